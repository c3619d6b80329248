/**
 * The home screen: the search field over one of the panels (loading, load failure, the empty-query
 * panel, the results or the no-result text), with the settings sheet and the update flow. All of its
 * state is one reducer, so that each user action or finished task redraws the screen once; the panel
 * is memoised on the fields it shows, so an edit of the field redraws only the title bar and the field.
 */
import {
  AppBar,
  Box,
  Button,
  Chip,
  CircularProgress,
  IconButton,
  InputAdornment,
  Link,
  TextField,
  Toolbar,
  Tooltip,
  Typography,
  useTheme,
  type Theme,
} from '@mui/material';
import AccountTreeOutlinedIcon from '@mui/icons-material/AccountTreeOutlined';
import CloseIcon from '@mui/icons-material/Close';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import MenuBookOutlinedIcon from '@mui/icons-material/MenuBookOutlined';
import SearchIcon from '@mui/icons-material/Search';
import SettingsOutlinedIcon from '@mui/icons-material/SettingsOutlined';
import {
  Fragment,
  memo,
  startTransition,
  useCallback,
  useEffect,
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type ChangeEvent,
  type ReactNode,
} from 'react';
import { Virtuoso, type Components, type ItemProps, type ListProps } from 'react-virtuoso';
import type { CodeArticle } from '../models/code_article';
import { formatCount } from '../models/code_meta';
import { trimWhitespace } from '../models/text';
import { queryTokens, type CodeIndex } from '../services/code_index';
import { InstalledDataError } from '../services/code_repository';
import { failureDetail } from '../platform/error_text';
import { failureDescription } from '../services/code_update';
import { findMarks, type TextRange } from '../services/text_marks';
import { useAppServices } from '../ui/app_services';
import { useOpenArticle } from '../ui/article_opener';
import { useMessageHost } from '../ui/message_host';
import { whenIdle } from '../ui/on_demand';
import { useReaderPreferences, useTextScaleStyle } from '../ui/reader_preferences';
import { TEXT_SCALE_VARIABLE } from '../ui/theme';
import { useAddressRoutes, useOpenPlan } from './app_navigator';
import { DigestEntry } from './digest_entry';
import { ReaderTitleActions, RecentSearches, ResumeChip } from './search_screen_reader';
import {
  extractionLabel,
  settingsSheetContent,
  useSearchScreenState,
  type _SearchScreenState,
} from './search_screen_state';
import { _SettingsSheet, _UpdateProgressDialog, preloadOnDemandScreens } from './on_demand_screens';
import { useUpdateFlow } from './update_flow';

/** The pause after the last edit before the typed query runs. */
export const SEARCH_DEBOUNCE_MS = 250;

export const SEARCH_HINT = 'Rechercher un mot-clé ou un article (ex. L1231-1)…';

export const POPULAR_SEARCHES: readonly string[] = [
  'Licenciement',
  'Rupture conventionnelle',
  'Congés payés',
  'Heures supplémentaires',
  'Arrêt maladie',
  "Période d'essai",
  'Préavis',
  'Contrat à durée déterminée',
  'Harcèlement moral',
  'Indemnité de licenciement',
  'Accident du travail',
  'Salaire minimum',
  'Télétravail',
];

export function SearchScreen() {
  const { codeRepository: _repository } = useAppServices();
  const { updateService, debugLog, updateDigests } = useAppServices();
  const host = useMessageHost();
  const store = useSearchScreenState();
  const { state, dispatch, latest } = store;
  const mounted = useRef(false);
  const { _loadSettings, _maybeCheckUpdate, _setCheckUpdates } = useUpdateFlow(store, mounted);
  const _debounce = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const inputRef = useRef<HTMLInputElement>(null);
  const openPlan = useOpenPlan();

  const cancelDebounce = useCallback(() => {
    clearTimeout(_debounce.current);
    _debounce.current = undefined;
  }, []);

  // An address naming an article that the data do not hold searches for its number.
  const searchUnknownArticle = useCallback(
    (num: string) => {
      cancelDebounce();
      dispatch({ type: 'termPicked', term: num });
    },
    [cancelDebounce, dispatch],
  );
  useAddressRoutes(state._index, searchUnknownArticle);

  const _load = useCallback(async () => {
    try {
      const index = await _repository.load();
      if (!mounted.current) return false;
      dispatch({ type: 'loadSucceeded', index, installed: _repository.isInstalled(index) });
      void updateDigests.refresh(index.meta.sourceDate?.toDateText() ?? null);
      void _maybeCheckUpdate();
      return true;
    } catch (error) {
      debugLog.line(`[chargement] échec : ${failureDetail(error)}`);
      if (!mounted.current) return false;
      dispatch({
        type: 'loadFailed',
        errorText: errorText(error),
        installed: error instanceof InstalledDataError,
      });
      return false;
    }
  }, [_repository, dispatch, _maybeCheckUpdate, debugLog, updateDigests]);

  /** Removes the installed copy and loads the shipped data in its place. */
  const _restoreShipped = useCallback(async () => {
    const before = latest();
    if (before._restoring || before._updating) return;
    dispatch({ type: 'restoreStarted' });
    try {
      await updateService.removeInstalled();
    } catch (error) {
      debugLog.line(`[update] échec du retour aux données d’origine : ${failureDetail(error)}`);
      if (!mounted.current) return;
      dispatch({ type: 'restoreEnded' });
      host.show(`Retour aux données d’origine impossible. ${failureDescription(error)}`);
      return;
    }
    const loaded = await _load();
    if (!mounted.current) return;
    dispatch({ type: 'restoreEnded' });
    const index = latest()._index;
    if (loaded && index !== undefined) {
      host.show(`Données d’origine rétablies : ${extractionLabel(index.meta.sourceDate)}.`);
    }
  }, [latest, dispatch, updateService, debugLog, host, _load]);

  const _onQueryChanged = useCallback(
    (text: string) => {
      cancelDebounce();
      _debounce.current = setTimeout(() => {
        _debounce.current = undefined;
        // The answer renders in slices that give way to the next key, rather than in one long task.
        if (mounted.current) startTransition(() => dispatch({ type: 'queryApplied', text }));
      }, SEARCH_DEBOUNCE_MS);
    },
    [cancelDebounce, dispatch],
  );

  // A pick cancels a pending typed query, so that the field and the list never disagree.
  const _runPopularSearch = useCallback(
    (term: string) => {
      cancelDebounce();
      dispatch({ type: 'termPicked', term });
    },
    [cancelDebounce, dispatch],
  );

  const _openSettings = useCallback(() => dispatch({ type: 'settingsOpened' }), [dispatch]);
  const closeSettings = useCallback(() => dispatch({ type: 'settingsClosed' }), [dispatch]);
  const checkNow = useCallback(() => {
    closeSettings();
    void _maybeCheckUpdate({ force: true });
  }, [closeSettings, _maybeCheckUpdate]);

  const progressDialog = state._progressDialog;
  const closeProgressDialog = useCallback(() => {
    if (progressDialog !== undefined) {
      dispatch({ type: 'progressDialogClosed', progress: progressDialog.progress });
    }
  }, [dispatch, progressDialog]);

  useEffect(() => {
    mounted.current = true;
    void _load();
    void _loadSettings();
    return () => {
      mounted.current = false;
      cancelDebounce();
    };
  }, [_load, _loadSettings, cancelDebounce]);

  const { caret } = state._searchField;
  useLayoutEffect(() => {
    if (caret !== undefined) inputRef.current?.setSelectionRange(caret, caret);
  }, [state._searchField, caret]);

  const onFieldChange = (event: ChangeEvent<HTMLInputElement>) => {
    const text = event.target.value;
    dispatch({ type: 'fieldEdited', text });
    _onQueryChanged(text);
  };
  // The button goes away with the text: the focus stays in the field, ready for the next words.
  const onClear = () => {
    dispatch({ type: 'fieldEdited', text: '' });
    _onQueryChanged('');
    inputRef.current?.focus();
  };

  const onRetry = useCallback(() => void _load(), [_load]);
  const onRestore = useCallback(() => void _restoreShipped(), [_restoreShipped]);
  // Only the fields the sheet shows: a keystroke in the search field does not redraw it.
  const { _checkUpdates, _checking, _updating, _restoring, _index, _installedInUse } = state;
  const sheetContent = useMemo(
    () => settingsSheetContent({ _checkUpdates, _checking, _updating, _restoring, _index, _installedInUse }),
    [_checkUpdates, _checking, _updating, _restoring, _index, _installedInUse],
  );
  const onOpenPlan = useMemo(
    () => (_index === undefined ? undefined : () => openPlan(_index)),
    [_index, openPlan],
  );

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <TitleBar
        onOpenSettings={_openSettings}
        onOpenPlan={onOpenPlan}
        readerActions={<ReaderTitleActions index={state._index} ResultRow={_ResultRow} />}
      />
      <Box role="search" sx={{ px: 2, pt: 1, pb: 1.5 }}>
        <TextField
          fullWidth
          type="text"
          value={state._searchField.text}
          onChange={onFieldChange}
          placeholder={SEARCH_HINT}
          inputRef={inputRef}
          sx={{ '& .MuiOutlinedInput-root': { borderRadius: '12px' } }}
          slotProps={{
            htmlInput: {
              enterKeyHint: 'search',
              'aria-label': 'Rechercher',
              autoComplete: 'off',
              spellCheck: false,
            },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchIcon />
                </InputAdornment>
              ),
              endAdornment:
                state._searchField.text === '' ? undefined : (
                  <InputAdornment position="end">
                    <IconButton edge="end" aria-label="Effacer" onClick={onClear}>
                      <CloseIcon />
                    </IconButton>
                  </InputAdornment>
                ),
            },
          }}
        />
      </Box>
      <RecentSearches fieldRef={inputRef} fieldText={state._searchField.text} onPick={_runPopularSearch} />
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <Body
          _index={state._index}
          _loadError={state._loadError}
          _query={state._query}
          _results={state._results}
          onRetry={onRetry}
          onRestore={state._loadErrorInstalled && !state._restoring ? onRestore : undefined}
          onPick={_runPopularSearch}
        />
        {state._index !== undefined && <WarmUp index={state._index} />}
      </Box>
      <_SettingsSheet
        open={state._settingsSheet.open}
        content={sheetContent}
        onToggleCheckUpdates={_setCheckUpdates}
        onCheckNow={checkNow}
        onRestore={onRestore}
        onClose={closeSettings}
      />
      {progressDialog !== undefined && (
        <_UpdateProgressDialog
          progress={progressDialog.progress}
          open={progressDialog.open}
          onClose={closeProgressDialog}
        />
      )}
    </Box>
  );
}

/**
 * One result row: the number and the state badge when not in force; the section path on one line, its
 * start cut when too long, so that its deepest titles show; the snippet on two lines at most, with the
 * query's words marked.
 */
export const _ResultRow = memo(function ResultRow({
  article,
  tokens = NO_TOKENS,
  onOpen,
}: {
  readonly article: CodeArticle;
  /** The query's tokens, marked in the snippet. */
  readonly tokens?: readonly string[];
  readonly onOpen: (article: CodeArticle) => void;
}) {
  // The row is memoised: the extract is made again only for another article or query.
  const snippet = _snippet(article.texte, tokens);
  const colours = rowColours(useTheme());
  return (
    <button type="button" className="result-row" style={colours} onClick={() => onOpen(article)}>
      <style href="valmory-result-rows" precedence="default">
        {RESULT_ROW_CSS}
      </style>
      <span className="result-head">
        <span className="result-num">{article.num}</span>
        {!article.estEnVigueur && <_EtatBadge etat={article.etat} />}
      </span>
      <span className="result-text">
        <span className="section">
          <bdi>{article.section}</bdi>
        </span>
        <span className="snippet">{markedText(snippet.text, snippet.marks)}</span>
      </span>
    </button>
  );
});

/** The panel under the search field (`_buildBody`), redrawn only when one of its inputs changes. */
const Body = memo(function Body({
  _index,
  _loadError,
  _query,
  _results,
  onRetry,
  onRestore,
  onPick,
}: Pick<_SearchScreenState, '_index' | '_loadError' | '_query' | '_results'> & {
  readonly onRetry: () => void;
  /** Offered when the installed copy failed to load. */
  readonly onRestore: (() => void) | undefined;
  readonly onPick: (term: string) => void;
}) {
  if (_index === undefined && _loadError === undefined) return <LoadingPanel />;
  if (_loadError !== undefined) {
    return <FailurePanel errorText={_loadError} onRetry={onRetry} onRestore={onRestore} />;
  }
  if (_query !== '' && _results.length === 0) {
    return <NoResult query={_query} index={_index} onPick={onPick} />;
  }
  if (_index === undefined) return <LoadingPanel />;
  if (_query !== '') return <ResultsList key={_query} query={_query} results={_results} index={_index} />;
  return (
    <_EmptyState
      onPick={onPick}
      articleCount={_index.articles.length}
      extraction={extractionLabel(_index.meta.sourceDate)}
      news={<DigestEntry index={_index} />}
      resume={<ResumeChip index={_index} />}
    />
  );
});

/** `onOpenPlan` is undefined until the data are in: the plan button is disabled meanwhile. */
function TitleBar({
  onOpenSettings,
  onOpenPlan,
  readerActions,
}: {
  readonly onOpenSettings: () => void;
  readonly onOpenPlan: (() => void) | undefined;
  readonly readerActions: ReactNode;
}) {
  return (
    <AppBar position="static" color="inherit" elevation={0}>
      <Toolbar>
        <Typography variant="titleLarge" component="h1" sx={{ flex: 1 }}>
          Valmory
        </Typography>
        <Tooltip title="Plan du code">
          <span>
            <IconButton aria-label="Plan du code" onClick={onOpenPlan} disabled={onOpenPlan === undefined}>
              <AccountTreeOutlinedIcon />
            </IconButton>
          </span>
        </Tooltip>
        {readerActions}
        <Tooltip title="Paramètres">
          <IconButton edge="end" aria-label="Paramètres" onClick={onOpenSettings}>
            <SettingsOutlinedIcon />
          </IconButton>
        </Tooltip>
      </Toolbar>
    </AppBar>
  );
}

/** The no-result text, and under it up to three close queries that find articles, each run by a tap. */
function NoResult({
  query,
  index,
  onPick,
}: {
  readonly query: string;
  readonly index: CodeIndex | undefined;
  readonly onPick: (term: string) => void;
}) {
  const suggestions = useMemo(() => index?.suggestions(query) ?? [], [index, query]);
  return (
    <Centred>
      <Typography>Aucun article ne correspond.</Typography>
      {suggestions.length > 0 && (
        <Typography sx={{ mt: 1 }}>
          {'Essayez : '}
          {suggestions.map((suggestion, position) => (
            <Fragment key={suggestion}>
              {position > 0 && ', '}
              <Link component="button" type="button" onClick={() => onPick(suggestion)} sx={suggestionLook}>
                {suggestion}
              </Link>
            </Fragment>
          ))}
        </Typography>
      )}
    </Centred>
  );
}

function LoadingPanel() {
  const labelId = useId();
  return (
    <Centred>
      <CircularProgress aria-labelledby={labelId} />
      <Typography id={labelId} sx={{ mt: 2 }}>
        Chargement du Valmory…
      </Typography>
    </Centred>
  );
}

function FailurePanel({
  errorText,
  onRetry,
  onRestore,
}: {
  readonly errorText: string;
  readonly onRetry: () => void;
  readonly onRestore: (() => void) | undefined;
}) {
  return (
    <Centred>
      <ErrorOutlineIcon sx={{ fontSize: 48, color: 'error.main' }} />
      <Typography sx={{ mt: 2 }}>Impossible de charger les données.</Typography>
      <Typography variant="bodySmall" sx={{ mt: 1, color: 'onSurfaceVariant' }}>
        {errorText}
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: 1, mt: 3 }}>
        <Button variant="contained" onClick={onRetry}>
          Réessayer
        </Button>
        {onRestore !== undefined && (
          <Button variant="outlined" onClick={onRestore}>
            Revenir aux données d’origine
          </Button>
        )}
      </Box>
    </Centred>
  );
}

function ResultsList({
  query,
  results,
  index,
}: {
  readonly query: string;
  readonly results: readonly CodeArticle[];
  readonly index: CodeIndex;
}) {
  const openArticle = useOpenArticle();
  const { library } = useAppServices();
  const textScale = useTextScaleStyle();
  // A search that led to an article is one worth offering again.
  const onOpen = useCallback(
    (article: CodeArticle) => {
      void library.recordSearch(query);
      openArticle(article, index, query);
    },
    [openArticle, index, library, query],
  );
  const tokens = useMemo(() => queryTokens(query), [query]);
  const listStyle = useMemo(() => ({ ...textScale, height: '100%' }), [textScale]);
  // Every row has the same height, from the root font size and the text size: the list never measures a row.
  const { textSize } = useReaderPreferences();
  const rowHeight = useMemo(() => resultRowHeight(textSize / 100), [textSize]);
  return (
    <div className="result-list" style={listStyle}>
      <Virtuoso
        style={{ height: '100%' }}
        data={results}
        fixedItemHeight={rowHeight}
        initialItemCount={Math.min(results.length, ROWS_WARMED)}
        components={resultsListParts}
        itemContent={(_position, article) => <_ResultRow article={article} tokens={tokens} onOpen={onOpen} />}
      />
    </div>
  );
}

/**
 * Once the data are in and the page idles: a search and a hidden list of a few rows run once, for
 * one frame, so that the first query a person types meets compiled code and the rows' stylesheet in
 * place; then the later screens' code is fetched.
 */
function WarmUp({ index }: { readonly index: CodeIndex }) {
  const [phase, setPhase] = useState<'waiting' | 'shown' | 'done'>('waiting');
  useEffect(() => {
    if (phase === 'waiting') {
      return whenIdle(() => {
        warmSearch(index);
        setPhase('shown');
      });
    }
    if (phase === 'shown') {
      const frame = requestAnimationFrame(() => setPhase('done'));
      return () => cancelAnimationFrame(frame);
    }
    return whenIdle(() => void preloadOnDemandScreens());
  }, [phase, index]);
  if (phase !== 'shown') return null;
  return (
    <div aria-hidden inert style={warmUpLook}>
      <ResultsList query={WARM_UP_QUERY} results={index.articles.slice(0, ROWS_WARMED)} index={index} />
    </div>
  );
}

function _EmptyState({
  onPick,
  articleCount,
  extraction,
  news,
  resume,
}: {
  readonly onPick: (term: string) => void;
  readonly articleCount: number;
  /** "extraction du …", or "extraction de date inconnue". */
  readonly extraction: string;
  /** What the last update changed, when it changed something. */
  readonly news: ReactNode;
  /** The chip that reopens the last article read, if any. */
  readonly resume: ReactNode;
}) {
  return (
    <Box sx={{ height: '100%', overflowY: 'auto' }}>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', p: 3 }}>
        <MenuBookOutlinedIcon sx={{ fontSize: 64, color: 'outline' }} />
        <Typography sx={{ mt: 2, whiteSpace: 'pre-line' }}>
          {`Recherchez dans les ${formatCount(articleCount)} articles du Valmory.\n` +
            'Exemples : « licenciement », « heures supplémentaires », « télétravail », « L1231-1 »…'}
        </Typography>
        {news}
        {resume}
        <Typography variant="titleSmall" component="h2" sx={{ mt: 3, color: 'onSurfaceVariant' }}>
          Recherches populaires
        </Typography>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: 1, mt: 1.5 }}>
          {POPULAR_SEARCHES.map((term) => (
            <Chip key={term} label={term} variant="outlined" onClick={() => onPick(term)} />
          ))}
        </Box>
        <Typography variant="bodySmall" sx={{ mt: 3, color: 'outline', whiteSpace: 'pre-line' }}>
          {`Données : Légifrance (legi-data), ${extraction}.\n` +
            'La recherche fonctionne sans connexion internet.'}
        </Typography>
      </Box>
    </Box>
  );
}

/** This screen's state badge: an article's `etat` as stored, small, on the error container colour. */
function _EtatBadge({ etat }: { readonly etat: string }) {
  return (
    <Typography variant="labelSmall" component="span" sx={badgeLook}>
      {etat}
    </Typography>
  );
}

function Centred({ children }: { readonly children: ReactNode }) {
  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        p: 3,
      }}
    >
      {children}
    </Box>
  );
}

// The list and its rows carry list semantics, so a screen reader announces the number of results.
const resultsListParts: Components<CodeArticle> = {
  List: function ResultsListElement({ ref, ...props }: ListProps) {
    return <div {...props} ref={ref} role="list" aria-label="Résultats" />;
  },
  Item: function ResultsListItem({ item: _item, ...props }: ItemProps<CodeArticle>) {
    return <div {...props} role="listitem" />;
  },
};

/**
 * The extract of a row: white space collapsed, trimmed, cut at 160 code units with an ellipsis, and
 * the ranges of the query's words in it. When the first of them lies past the cut, the extract starts
 * instead at a word shortly before it, after an ellipsis, so that the row shows why it matched.
 */
function _snippet(text: string, tokens: readonly string[]): { text: string; marks: readonly TextRange[] } {
  // Only the start of a long text is looked at: a row must cost the same for the longest article.
  const head = text.length > SNIPPET_SCOPE ? text.slice(0, SNIPPET_SCOPE) : text;
  const beyond = head.length < text.length && trimWhitespace(text.slice(head.length)) !== '';
  const collapsed = beyond
    ? head.replace(/\s+/g, ' ').trimStart()
    : trimWhitespace(head.replace(/\s+/g, ' '));
  const marks = findMarks(collapsed, tokens);
  const first = marks[0];
  const start = first === undefined || first.end <= SNIPPET_LENGTH ? 0 : snippetStart(collapsed, first.start);
  const lead = start === 0 ? '' : '…';
  const end = start + SNIPPET_LENGTH;
  const cut = end < collapsed.length || beyond;
  const extract = `${lead}${collapsed.slice(start, end)}${cut ? '…' : ''}`;
  const shift = lead.length - start;
  const shown = marks
    .filter((mark) => mark.end > start && mark.start < end)
    .map((mark) => ({
      start: Math.max(mark.start, start) + shift,
      end: Math.min(mark.end, end) + shift,
    }));
  return { text: extract, marks: shown };
}

const SNIPPET_LENGTH = 160;
/** How much of a text's start is searched for the query's words. */
const SNIPPET_SCOPE = 4000;
/** How much of the text comes before the first marked word in a shifted extract. */
const SNIPPET_LEAD = 40;

/** Where a shifted extract starts: at the start of a word at most SNIPPET_LEAD units before `position`. */
function snippetStart(text: string, position: number): number {
  const earliest = Math.max(0, position - SNIPPET_LEAD);
  const blank = text.indexOf(' ', earliest);
  return blank === -1 || blank >= position ? earliest : blank + 1;
}

/** A text with its marked ranges in <mark> elements. */
function markedText(text: string, marks: readonly TextRange[]): ReactNode[] {
  const pieces: ReactNode[] = [];
  let at = 0;
  marks.forEach((mark, position) => {
    if (mark.start > at) pieces.push(text.slice(at, mark.start));
    pieces.push(<mark key={position}>{text.slice(mark.start, mark.end)}</mark>);
    at = mark.end;
  });
  if (at < text.length) pieces.push(text.slice(at));
  return pieces;
}

const NO_TOKENS: readonly string[] = [];

/** A row's height in rem: 0.75 + 1.5 (the number) + 0.25 + 1.25 (the section) + 2.5 (the snippet) + 0.75. */
const RESULT_ROW_REM = 7;

/** A row's height in pixels in the results list, its divider included, at `scale` times the normal text. */
function resultRowHeight(scale: number): number {
  const rootSize = parseFloat(getComputedStyle(document.documentElement).fontSize) || 16;
  return RESULT_ROW_REM * rootSize * scale + 1;
}

/** The rows' colours as CSS variables: one object per theme, shared by every row. */
function rowColours(theme: Theme): CSSProperties {
  let colours = rowColoursByPalette.get(theme.palette);
  if (colours === undefined) {
    colours = {
      '--result-primary': theme.palette.primary.main,
      '--result-text': theme.palette.onSurfaceVariant,
      '--result-mark': theme.palette.primary.light,
      '--result-mark-text': theme.palette.onSurface,
      '--result-divider': theme.palette.divider,
      '--result-hover': theme.palette.action.hover,
    } as CSSProperties;
    rowColoursByPalette.set(theme.palette, colours);
  }
  return colours;
}

const rowColoursByPalette = new WeakMap<object, CSSProperties>();

const WARM_UP_QUERY = 'travail';

// Laid out as the real list is, out of sight and out of the page's flow.
const warmUpLook: CSSProperties = {
  position: 'fixed',
  left: 0,
  top: 0,
  width: '100%',
  height: '50vh',
  visibility: 'hidden',
  pointerEvents: 'none',
};

function warmSearch(index: CodeIndex): void {
  index.warmUp();
  const tokens = queryTokens(WARM_UP_QUERY);
  for (const article of index.articles.slice(0, ROWS_WARMED)) _snippet(article.texte, tokens);
}

/** About a screenful of rows: warmed after start, and made in the list's first render. */
const ROWS_WARMED = 8;

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The result rows' one stylesheet. A row is four lines of fixed heights (the number, the section, two
 * of snippet) in rem times the text size; in the results list, under a 1-pixel divider, transparent
 * above the first row. The keyboard's place
 * in the list shows as an outline, apart from the hover tint. The section's start is cut rather than
 * its end: written right to left, the overflow falls on the left, while the isolated path inside
 * reads left to right.
 */
const RESULT_ROW_CSS = `
.result-row{--u:calc(1rem * var(${TEXT_SCALE_VARIABLE},1));display:block;box-sizing:border-box;width:100%;
  height:calc(var(--u) * ${RESULT_ROW_REM});margin:0;padding:0 1rem;border:0;background:none;font:inherit;
  color:inherit;text-align:left;cursor:pointer;overflow:hidden;-webkit-tap-highlight-color:transparent}
.result-list .result-row{height:calc(var(--u) * ${RESULT_ROW_REM} + 1px);border-top:1px solid var(--result-divider)}
.result-list [data-index="0"]>.result-row{border-top-color:transparent}
.result-row:hover{background:var(--result-hover)}
.result-row:focus-visible{outline:2px solid var(--result-primary);outline-offset:-2px}
.result-head{display:flex;align-items:center;gap:8px;height:calc(var(--u) * 1.5);margin-top:calc(var(--u) * .75)}
.result-num{font-size:var(--u);font-weight:700;line-height:calc(var(--u) * 1.5);color:var(--result-primary)}
.result-text{display:block;margin-top:calc(var(--u) * .25);font-size:calc(var(--u) * .875);
  line-height:calc(var(--u) * 1.25);letter-spacing:.01071em;color:var(--result-text)}
.result-row .section{display:block;direction:rtl;text-align:left;white-space:nowrap;overflow:hidden;
  text-overflow:ellipsis}
.result-row .snippet{display:-webkit-box;-webkit-line-clamp:2;-webkit-box-orient:vertical;overflow:hidden;
  overflow-wrap:anywhere;height:calc(var(--u) * 2.5)}
.result-row mark{color:var(--result-mark-text);background:var(--result-mark);border-radius:2px}
`;

const suggestionLook = { fontSize: 'inherit', verticalAlign: 'baseline' } as const;

const badgeLook = {
  color: 'onErrorContainer',
  bgcolor: 'errorContainer',
  borderRadius: '4px',
  px: '6px',
  py: '2px',
} as const;
