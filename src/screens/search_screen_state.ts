/**
 * The home screen's state, one value changed by one reducer, so that each user action or finished
 * task redraws the screen once. The latest value is also kept where async work can read it at once:
 * the update check's guard and the date it sends must see a change made a moment before, even
 * before React has redrawn.
 */
import { useCallback, useRef, useState } from 'react';
import type { CodeArticle } from '../models/code_article';
import { formatCount } from '../models/code_meta';
import { trimWhitespace } from '../models/text';
import type { CodeIndex } from '../services/code_index';
import type { UpdateProgressHolder } from './update_progress_dialog';

export interface _SearchScreenState {
  readonly _searchField: SearchFieldValue;
  readonly _index: CodeIndex | undefined;
  /** The text of the last load's failure; undefined when the last load succeeded or none ended yet. */
  readonly _loadError: string | undefined;
  readonly _results: readonly CodeArticle[];
  readonly _query: string;
  readonly _checkUpdates: boolean;
  readonly _checking: boolean;
  readonly _updating: boolean;
  /** The dialog of the installation running, if one ever opened; kept once closed for its exit. */
  readonly _progressDialog: ProgressDialogState | undefined;
  readonly _settingsSheet: SettingsSheetState;
}

/** The field's text, and where to put the cursor when the program set the text. */
export interface SearchFieldValue {
  readonly text: string;
  readonly caret?: number;
}

export interface ProgressDialogState {
  readonly progress: UpdateProgressHolder;
  readonly open: boolean;
}

/** The sheet's content is a snapshot, taken when it opens and at each toggle of its switch. */
export interface SettingsSheetState {
  readonly open: boolean;
  readonly content: SettingsSheetContent;
}

export interface SettingsSheetContent {
  readonly checkUpdates: boolean;
  readonly checking: boolean;
  /** The subtitle of the data row. */
  readonly dataLabel: string;
}

export type SearchScreenAction =
  | { readonly type: 'fieldEdited'; readonly text: string }
  | { readonly type: 'queryApplied'; readonly text: string }
  /** A popular search, or the number of a start address that names no article. */
  | { readonly type: 'termPicked'; readonly term: string }
  | { readonly type: 'loadSucceeded'; readonly index: CodeIndex }
  | { readonly type: 'loadFailed'; readonly errorText: string }
  | { readonly type: 'settingsLoaded'; readonly checkUpdates: boolean }
  | { readonly type: 'checkStarted' }
  | { readonly type: 'checkEnded' }
  | { readonly type: 'updateStarted'; readonly progress: UpdateProgressHolder }
  | { readonly type: 'progressDialogClosed'; readonly progress: UpdateProgressHolder }
  | { readonly type: 'updateInstalled'; readonly index: CodeIndex }
  | { readonly type: 'updateFailed' }
  | { readonly type: 'settingsOpened' }
  | { readonly type: 'checkUpdatesToggled'; readonly checkUpdates: boolean }
  | { readonly type: 'settingsClosed' };

export interface SearchScreenStore {
  readonly state: _SearchScreenState;
  readonly dispatch: (action: SearchScreenAction) => void;
  /** The state as of the last dispatch, redrawn or not. */
  readonly latest: () => _SearchScreenState;
}

export function useSearchScreenState(): SearchScreenStore {
  const [state, setState] = useState(initialState);
  const latestState = useRef(state);
  const dispatch = useCallback((action: SearchScreenAction) => {
    latestState.current = reduce(latestState.current, action);
    setState(latestState.current);
  }, []);
  const latest = useCallback(() => latestState.current, []);
  return { state, dispatch, latest };
}

const initialState: _SearchScreenState = {
  _searchField: { text: '' },
  _index: undefined,
  _loadError: undefined,
  _results: [],
  _query: '',
  _checkUpdates: true,
  _checking: false,
  _updating: false,
  _progressDialog: undefined,
  _settingsSheet: {
    open: false,
    content: { checkUpdates: true, checking: false, dataLabel: 'Chargement…' },
  },
};

function reduce(state: _SearchScreenState, action: SearchScreenAction): _SearchScreenState {
  switch (action.type) {
    case 'fieldEdited':
      return { ...state, _searchField: { text: action.text } };
    case 'queryApplied': {
      const query = trimWhitespace(action.text);
      return { ...state, _query: query, _results: searchOrNone(state._index, query) };
    }
    case 'termPicked':
      return {
        ...state,
        _searchField: { text: action.term, caret: action.term.length },
        _query: action.term,
        _results: searchOrNone(state._index, action.term),
      };
    case 'loadSucceeded':
      return {
        ...state,
        _index: action.index,
        _loadError: undefined,
        _results: resultsOf(action.index, state._query),
      };
    case 'loadFailed':
      return { ...state, _loadError: action.errorText };
    case 'settingsLoaded':
      return { ...state, _checkUpdates: action.checkUpdates };
    case 'checkStarted':
      return { ...state, _checking: true };
    case 'checkEnded':
      return { ...state, _checking: false };
    case 'updateStarted':
      return { ...state, _updating: true, _progressDialog: { progress: action.progress, open: true } };
    case 'progressDialogClosed':
      return state._progressDialog?.progress === action.progress
        ? { ...state, _progressDialog: { progress: action.progress, open: false } }
        : state;
    case 'updateInstalled':
      // Installed data are loaded data: a load that failed earlier no longer hides them.
      return {
        ...closeProgressDialog(state),
        _index: action.index,
        _loadError: undefined,
        _updating: false,
        _results: resultsOf(action.index, state._query),
      };
    case 'updateFailed':
      return { ...closeProgressDialog(state), _updating: false };
    case 'settingsOpened':
      return { ...state, _settingsSheet: { open: true, content: settingsSheetContent(state) } };
    case 'checkUpdatesToggled': {
      const toggled = { ...state, _checkUpdates: action.checkUpdates };
      return {
        ...toggled,
        _settingsSheet: { ...state._settingsSheet, content: settingsSheetContent(toggled) },
      };
    }
    case 'settingsClosed':
      return { ...state, _settingsSheet: { ...state._settingsSheet, open: false } };
  }
}

function settingsSheetContent(state: _SearchScreenState): SettingsSheetContent {
  return {
    checkUpdates: state._checkUpdates,
    checking: state._checking,
    dataLabel: dataLabelOf(state._index),
  };
}

function dataLabelOf(index: CodeIndex | undefined): string {
  if (index === undefined) return 'Chargement…';
  const { meta } = index;
  return `${meta.code} — extraction Légifrance du ${meta.sourceDateLabel} · ${formatCount(meta.count)} articles.`;
}

function closeProgressDialog(state: _SearchScreenState): _SearchScreenState {
  const dialog = state._progressDialog;
  return dialog === undefined ? state : { ...state, _progressDialog: { ...dialog, open: false } };
}

function resultsOf(index: CodeIndex, query: string): readonly CodeArticle[] {
  return query === '' ? [] : index.search(query);
}

function searchOrNone(index: CodeIndex | undefined, query: string): readonly CodeArticle[] {
  return index === undefined ? [] : index.search(query);
}
