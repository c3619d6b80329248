/**
 * The home screen's state, one value changed by one reducer, so that each user action or finished
 * task redraws the screen once. The latest value is also kept where async work can read it at once:
 * the update check's guard and the date it sends must see a change made a moment before, even
 * before React has redrawn.
 */
import { useCallback, useRef, useState } from 'react';
import type { CodeArticle } from '../../models/code_article';
import { formatCount, formatDateFr } from '../../models/code_meta';
import { trimWhitespace } from '../../models/text';
import type { CodeIndex, SearchFilters } from '../../services/code_index';
import type { UpdateProgressHolder } from '../update/progress';

export interface SearchScreenState {
  readonly searchField: SearchFieldValue;
  readonly index: CodeIndex | undefined;
  /** The text of the last load's failure; undefined when the last load succeeded or none ended yet. */
  readonly loadError: string | undefined;
  /** Whether that failure was the installed copy's, which going back to the shipped data mends. */
  readonly loadErrorInstalled: boolean;
  /** Whether the data in use are an installed copy rather than the shipped one. */
  readonly installedInUse: boolean;
  /** True while the installed copy is being removed and the shipped data loaded. */
  readonly restoring: boolean;
  readonly results: readonly CodeArticle[];
  /** How many articles answer the query within the filters, those listed among them. */
  readonly total: number;
  /** The query only leaves words out, so it answers nothing. */
  readonly onlyExclusions: boolean;
  readonly query: string;
  /** What the results are narrowed to: a kind of article, a part of the plan. */
  readonly filters: SearchFilters;
  /** How the query or the filters last changed, which tells how the change enters the page's history. */
  readonly searchChange: SearchChange;
  readonly checkUpdates: boolean;
  readonly checking: boolean;
  readonly updating: boolean;
  /** The dialog of the installation running, if one ever opened; kept once closed for its exit. */
  readonly progressDialog: ProgressDialogState | undefined;
  readonly settingsSheet: SettingsSheetState;
  /** Whether the sheet "Aide à la recherche" is open. */
  readonly helpOpen: boolean;
}

/**
 * How a search came: typed in the field (after its pause), chosen (a filter, a term picked), or
 * restored (from the page's address, or by going back).
 */
export type SearchChange = 'typed' | 'chosen' | 'restored';

/** The field's text, and where to put the cursor when the program set the text. */
export interface SearchFieldValue {
  readonly text: string;
  readonly caret?: number;
}

export interface ProgressDialogState {
  readonly progress: UpdateProgressHolder;
  readonly open: boolean;
}

export interface SettingsSheetState {
  readonly open: boolean;
}

/** What the sheet shows, from the screen's state as it is: a check or new data show at once. */
export interface SettingsSheetContent {
  readonly checkUpdates: boolean;
  readonly checking: boolean;
  /** An installation or a return to the shipped data runs: the way back waits for it. */
  readonly busy: boolean;
  /** The subtitle of the data row. */
  readonly dataLabel: string;
  /** "Données installées le …" when installed data are in use, which can be given up. */
  readonly installedLabel: string | undefined;
}

export type SearchScreenAction =
  | { readonly type: 'fieldEdited'; readonly text: string }
  | { readonly type: 'queryApplied'; readonly text: string }
  | { readonly type: 'filtersChanged'; readonly filters: SearchFilters }
  /** A search named by the page's address: its query in the field, and its filters. */
  | { readonly type: 'searchRestored'; readonly query: string; readonly filters: SearchFilters }
  | { readonly type: 'helpOpened' }
  | { readonly type: 'helpClosed' }
  /** A popular search, or the number of a start address that names no article. */
  | { readonly type: 'termPicked'; readonly term: string }
  | { readonly type: 'loadSucceeded'; readonly index: CodeIndex; readonly installed: boolean }
  | { readonly type: 'loadFailed'; readonly errorText: string; readonly installed: boolean }
  | { readonly type: 'restoreStarted' }
  | { readonly type: 'restoreEnded' }
  | { readonly type: 'settingsLoaded'; readonly checkUpdates: boolean }
  | { readonly type: 'checkStarted' }
  | { readonly type: 'checkEnded' }
  | { readonly type: 'updateStarted'; readonly progress: UpdateProgressHolder }
  | { readonly type: 'progressDialogClosed'; readonly progress: UpdateProgressHolder }
  | { readonly type: 'updateInstalled'; readonly index: CodeIndex }
  | { readonly type: 'updateFailed' }
  | { readonly type: 'updateCancelled' }
  | { readonly type: 'settingsOpened' }
  | { readonly type: 'checkUpdatesToggled'; readonly checkUpdates: boolean }
  | { readonly type: 'settingsClosed' };

export interface SearchScreenStore {
  readonly state: SearchScreenState;
  readonly dispatch: (action: SearchScreenAction) => void;
  /** The state as of the last dispatch, redrawn or not. */
  readonly latest: () => SearchScreenState;
}

export function useSearchScreenState(): SearchScreenStore {
  const [state, setState] = useState(initialSearchScreenState);
  const latestState = useRef(state);
  const dispatch = useCallback((action: SearchScreenAction) => {
    latestState.current = reduceSearchScreen(latestState.current, action);
    setState(latestState.current);
  }, []);
  const latest = useCallback(() => latestState.current, []);
  return { state, dispatch, latest };
}

export const initialSearchScreenState: SearchScreenState = {
  searchField: { text: '' },
  index: undefined,
  loadError: undefined,
  loadErrorInstalled: false,
  installedInUse: false,
  restoring: false,
  results: [],
  total: 0,
  onlyExclusions: false,
  query: '',
  filters: {},
  searchChange: 'restored',
  checkUpdates: true,
  checking: false,
  updating: false,
  progressDialog: undefined,
  settingsSheet: { open: false },
  helpOpen: false,
};

/** The state after `action`; the same value for a stray one (a second opening, a replaced dialog's close). */
export function reduceSearchScreen(state: SearchScreenState, action: SearchScreenAction): SearchScreenState {
  switch (action.type) {
    case 'fieldEdited':
      return { ...state, searchField: { text: action.text } };
    case 'queryApplied': {
      const query = trimWhitespace(action.text);
      return { ...state, query, searchChange: 'typed', ...answerOf(state.index, query, state.filters) };
    }
    case 'filtersChanged':
      return {
        ...state,
        filters: action.filters,
        searchChange: 'chosen',
        ...answerOf(state.index, state.query, action.filters),
      };
    case 'searchRestored':
      return {
        ...state,
        searchField: { text: action.query, caret: action.query.length },
        query: action.query,
        filters: action.filters,
        searchChange: 'restored',
        ...answerOf(state.index, action.query, action.filters),
      };
    case 'helpOpened':
      return state.helpOpen ? state : { ...state, helpOpen: true };
    case 'helpClosed':
      return { ...state, helpOpen: false };
    case 'termPicked':
      return {
        ...state,
        searchField: { text: action.term, caret: action.term.length },
        query: action.term,
        searchChange: 'chosen',
        ...answerOf(state.index, action.term, state.filters),
      };
    case 'loadSucceeded':
      return {
        ...state,
        index: action.index,
        loadError: undefined,
        loadErrorInstalled: false,
        installedInUse: action.installed,
        ...answerOf(action.index, state.query, state.filters),
      };
    case 'loadFailed':
      return { ...state, loadError: action.errorText, loadErrorInstalled: action.installed };
    case 'restoreStarted':
      return { ...state, restoring: true };
    case 'restoreEnded':
      return { ...state, restoring: false };
    case 'settingsLoaded':
      return { ...state, checkUpdates: action.checkUpdates };
    case 'checkStarted':
      return { ...state, checking: true };
    case 'checkEnded':
      return { ...state, checking: false };
    case 'updateStarted':
      return { ...state, updating: true, progressDialog: { progress: action.progress, open: true } };
    case 'progressDialogClosed':
      return state.progressDialog?.progress === action.progress
        ? { ...state, progressDialog: { progress: action.progress, open: false } }
        : state;
    case 'updateInstalled':
      // Installed data are loaded data: a load that failed earlier no longer hides them.
      return {
        ...closeProgressDialog(state),
        index: action.index,
        loadError: undefined,
        loadErrorInstalled: false,
        installedInUse: true,
        updating: false,
        ...answerOf(action.index, state.query, state.filters),
      };
    case 'updateFailed':
      // The dialog, when still open, shows the failure until it is closed.
      return { ...state, updating: false };
    case 'updateCancelled':
      return { ...closeProgressDialog(state), updating: false };
    case 'settingsOpened':
      // A second tap while the sheet opens changes nothing.
      return state.settingsSheet.open ? state : { ...state, settingsSheet: { open: true } };
    case 'checkUpdatesToggled':
      return { ...state, checkUpdates: action.checkUpdates };
    case 'settingsClosed':
      return { ...state, settingsSheet: { open: false } };
  }
}

export function settingsSheetContent(
  state: Pick<
    SearchScreenState,
    'checkUpdates' | 'checking' | 'updating' | 'restoring' | 'index' | 'installedInUse'
  >,
): SettingsSheetContent {
  return {
    checkUpdates: state.checkUpdates,
    checking: state.checking,
    busy: state.updating || state.restoring,
    dataLabel: dataLabelOf(state.index),
    installedLabel: state.installedInUse ? installedLabelOf(state.index) : undefined,
  };
}

function dataLabelOf(index: CodeIndex | undefined): string {
  if (index === undefined) return 'Chargement…';
  const { meta } = index;
  const extraction =
    meta.sourceDate === undefined
      ? 'extraction de date inconnue'
      : `extraction Légifrance du ${meta.sourceDateLabel}`;
  return `${meta.code} — ${extraction} · ${formatCount(meta.count)} articles.`;
}

/** The installed data were made on the phone when they were installed: their generation is that day. */
function installedLabelOf(index: CodeIndex | undefined): string {
  const made = index?.meta.generatedAt;
  return made === undefined ? 'Données installées' : `Données installées le ${formatDateFr(made)}`;
}

function closeProgressDialog(state: SearchScreenState): SearchScreenState {
  const dialog = state.progressDialog;
  return dialog === undefined ? state : { ...state, progressDialog: { ...dialog, open: false } };
}

/** The fields that answer a query within filters; nothing without an index, or with neither a query nor a part. */
function answerOf(
  index: CodeIndex | undefined,
  query: string,
  filters: SearchFilters,
): Pick<SearchScreenState, 'results' | 'total' | 'onlyExclusions'> {
  if (
    index === undefined ||
    (query === '' && filters.node === undefined && filters.modifiedSince === undefined)
  ) {
    return { results: [], total: 0, onlyExclusions: false };
  }
  const { articles, total, onlyExclusions } = index.find(query, filters);
  return { results: articles, total, onlyExclusions };
}
