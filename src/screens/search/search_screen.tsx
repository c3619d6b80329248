/**
 * The home screen: the search field over one of the panels (loading, load failure, the empty-query
 * panel, the results or the no-result text), with the settings sheet and the update flow. All of its
 * state is one reducer, so that each user action or finished task redraws the screen once; the panel
 * is memoised on the fields it shows, so an edit of the field redraws only the title bar and the field.
 */
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import AccountTreeOutlinedIcon from '@mui/icons-material/AccountTreeOutlined';
import SettingsOutlinedIcon from '@mui/icons-material/SettingsOutlined';
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type RefObject,
} from 'react';
import { extractionLabel } from '../../models/code_meta';
import type { CodeIndex, SearchFilters } from '../../services/code_index';
import { useAppServices } from '../../ui/app_services';
import { useOpenArticle } from '../../ui/article_opener';
import { useAddressRoutes, useOpenPlan, useSearchInPartHandler } from '../app_navigator';
import {
  SearchHelpSheet,
  SettingsSheet,
  TitleTooltip,
  UpdateProgressDialog,
  preloadResultsList,
} from '../on_demand_screens';
import { useSearchAddress } from './address';
import { SearchField } from './field';
import { useCodeLoad } from './load';
import { Body } from './panels';
import { useQueryPause } from './pause';
import { ReaderTitleActions, RecentSearches, useResume, type Resume } from './reader';
import { WarmUp } from './warm_up';
import { ResultRow } from '../../widgets/result_row';
import { settingsSheetContent, useSearchScreenState } from './state';
import { useUpdateFlow } from '../update/flow';

export function SearchScreen() {
  const store = useSearchScreenState();
  const { state, dispatch } = store;
  const mounted = useRef(false);
  const { loadSettings, maybeCheckUpdate, setCheckUpdates } = useUpdateFlow(store, mounted);
  const { load, onRetry, onRestore } = useCodeLoad(store, mounted, maybeCheckUpdate);
  const { onQueryChanged, runPopularSearch, cancelDebounce } = useQueryPause(dispatch, mounted);
  const inputRef = useRef<HTMLInputElement>(null);
  const openPlan = useOpenPlan();

  // An address naming an article that the data do not hold searches for its number.
  useAddressRoutes(state.index, runPopularSearch);

  const openSettings = useCallback(() => dispatch({ type: 'settingsOpened' }), [dispatch]);
  const openHelp = useCallback(() => dispatch({ type: 'helpOpened' }), [dispatch]);
  const closeHelp = useCallback(() => dispatch({ type: 'helpClosed' }), [dispatch]);
  const pickExample = useCallback(
    (example: string) => {
      dispatch({ type: 'helpClosed' });
      runPopularSearch(example);
    },
    [dispatch, runPopularSearch],
  );
  const onFilters = useCallback(
    (filters: SearchFilters) => dispatch({ type: 'filtersChanged', filters }),
    [dispatch],
  );
  const { query, filters, searchChange: change } = state;
  useSearchAddress(state.index, { query, filters, change }, dispatch, inputRef, cancelDebounce);
  const { latest } = store;
  const searchInPart = useCallback(
    (node: number) => dispatch({ type: 'filtersChanged', filters: { ...latest().filters, node } }),
    [dispatch, latest],
  );
  useSearchInPartHandler(searchInPart);
  // A query typed on the start panel has had its pause there: it is applied at once, trimmed as typed ones are.
  const applyQuery = useCallback(
    (text: string) => {
      cancelDebounce();
      dispatch({ type: 'fieldEdited', text });
      dispatch({ type: 'queryApplied', text });
    },
    [cancelDebounce, dispatch],
  );
  useMirroredInstalledData(state.index, state.installedInUse);
  const resume = useResume(state.index);
  const historyLoaded = useMirroredResume(state.index, resume);
  // The history is waited for too, so that "Reprendre" stands where the start panel drew it.
  const openArticle = useOpenArticle();
  const { library } = useAppServices();
  // A row tapped in the start panel's answer: that answer is this screen's for the same query.
  const openRow = useCallback(
    (position: number) => {
      const { index: loaded, results, query: applied } = latest();
      const article = results[position];
      if (loaded === undefined || article === undefined) return;
      void library.recordSearch(applied);
      openArticle(article, loaded, applied);
    },
    [latest, library, openArticle],
  );
  useStartPanelHandOver(
    (state.index !== undefined || state.loadError !== undefined) && historyLoaded,
    applyQuery,
    openSettings,
    inputRef,
    resume,
    openRow,
  );
  const closeSettings = useCallback(() => dispatch({ type: 'settingsClosed' }), [dispatch]);
  const checkNow = useCallback(() => {
    closeSettings();
    void maybeCheckUpdate({ force: true });
  }, [closeSettings, maybeCheckUpdate]);

  const progressDialog = state.progressDialog;
  const closeProgressDialog = useCallback(() => {
    if (progressDialog !== undefined) {
      dispatch({ type: 'progressDialogClosed', progress: progressDialog.progress });
    }
  }, [dispatch, progressDialog]);

  useEffect(() => {
    mounted.current = true;
    void load();
    void loadSettings();
    return () => {
      mounted.current = false;
      cancelDebounce();
    };
  }, [load, loadSettings, cancelDebounce]);

  const onFieldEdit = (text: string) => {
    dispatch({ type: 'fieldEdited', text });
    onQueryChanged(text);
  };

  // Only the fields the sheet shows: a keystroke in the search field does not redraw it.
  const { checkUpdates, checking, updating, restoring, index, installedInUse } = state;
  const sheetContent = useMemo(
    () => settingsSheetContent({ checkUpdates, checking, updating, restoring, index, installedInUse }),
    [checkUpdates, checking, updating, restoring, index, installedInUse],
  );
  const onOpenPlan = useMemo(
    () => (index === undefined ? undefined : () => openPlan(index)),
    [index, openPlan],
  );

  return (
    <Box sx={screenLook}>
      <TitleBar onOpenSettings={openSettings} onOpenPlan={onOpenPlan} index={state.index} />
      <Box role="search" sx={fieldRowLook}>
        <SearchField value={state.searchField} inputRef={inputRef} onEdit={onFieldEdit} onHelp={openHelp} />
      </Box>
      <RecentSearches fieldRef={inputRef} fieldText={state.searchField.text} onPick={runPopularSearch} />
      <Box sx={panelLook}>
        <Body
          index={state.index}
          loadError={state.loadError}
          query={state.query}
          results={state.results}
          total={state.total}
          onlyExclusions={state.onlyExclusions}
          filters={state.filters}
          resume={resume}
          onRetry={onRetry}
          onRestore={state.loadErrorInstalled && !state.restoring ? onRestore : undefined}
          onPick={runPopularSearch}
          onFilters={onFilters}
          onHelp={openHelp}
        />
        {state.index !== undefined && <WarmUp index={state.index} />}
      </Box>
      <SearchHelpSheet open={state.helpOpen} onPick={pickExample} onClose={closeHelp} />
      <SettingsSheet
        open={state.settingsSheet.open}
        content={sheetContent}
        onToggleCheckUpdates={setCheckUpdates}
        onCheckNow={checkNow}
        onRestore={onRestore}
        onClose={closeSettings}
      />
      {progressDialog !== undefined && (
        <UpdateProgressDialog
          progress={progressDialog.progress}
          open={progressDialog.open}
          onClose={closeProgressDialog}
        />
      )}
    </Box>
  );
}

/**
 * Takes over the empty panel drawn before the view code ran, once the data are in or have failed: it
 * leaves in the commit that shows the screen's own panel, and what the person did on it carries on here.
 */
function useStartPanelHandOver(
  settled: boolean,
  applyQuery: (text: string) => void,
  openSettings: () => void,
  inputRef: RefObject<HTMLInputElement | null>,
  resume: Resume | undefined,
  openRow: (position: number) => void,
): void {
  const { startPanel } = useAppServices();
  // A query typed before the data are in is answered as soon as they are: its list's code loads
  // meanwhile, and the panel, which may show its answer already, stays until the list can take over.
  const [typedList, setTypedList] = useState<'none' | 'loading' | 'ready'>('none');
  useEffect(
    () =>
      startPanel?.whenTyped?.(() => {
        setTypedList((was) => (was === 'none' ? 'loading' : was));
        const ready = () => setTypedList('ready');
        void preloadResultsList().then(ready, ready);
      }),
    [startPanel],
  );
  useLayoutEffect(() => {
    if (!settled || typedList === 'loading') return;
    const handOver = startPanel?.handOver();
    if (handOver === undefined) return;
    if (handOver.text !== '') applyQuery(handOver.text);
    if (handOver.focused) inputRef.current?.focus();
    if (handOver.settingsAsked) openSettings();
    if (handOver.resumeAsked) resume?.open();
    if (handOver.openedRow !== undefined) openRow(handOver.openedRow);
  }, [settled, typedList, startPanel, applyQuery, openSettings, inputRef, resume, openRow]);
}

/** Keeps what the next start's panel says of the installed data in use; forgets it with the shipped ones. */
function useMirroredInstalledData(index: CodeIndex | undefined, installedInUse: boolean): void {
  const { startMirror } = useAppServices();
  useEffect(() => {
    if (index === undefined) return;
    startMirror.keepInstalledData(
      installedInUse
        ? { articleCount: index.articles.length, extraction: extractionLabel(index.meta.sourceDate) }
        : undefined,
    );
  }, [index, installedInUse, startMirror]);
}

/**
 * Keeps the article "Reprendre" offers where the next start's panel reads it, once the data and the
 * history are in; gives whether the history is.
 */
function useMirroredResume(index: CodeIndex | undefined, resume: Resume | undefined): boolean {
  const { library, startMirror } = useAppServices();
  const [historyLoaded, setHistoryLoaded] = useState(false);
  useEffect(() => {
    let shown = true;
    void library.history.whenLoaded().then(() => shown && setHistoryLoaded(true));
    return () => {
      shown = false;
    };
  }, [library]);
  const num = resume?.num;
  useEffect(() => {
    if (index !== undefined && historyLoaded) startMirror.keepResume(num);
  }, [index, historyLoaded, num, startMirror]);
  return historyLoaded;
}

/**
 * `onOpenPlan` is undefined until the data are in: the plan button is disabled meanwhile. Memoised,
 * so that a key typed in the field does not redraw its buttons and tooltips.
 */
const TitleBar = memo(function TitleBar({
  onOpenSettings,
  onOpenPlan,
  index,
}: {
  readonly onOpenSettings: () => void;
  readonly onOpenPlan: (() => void) | undefined;
  readonly index: CodeIndex | undefined;
}) {
  return (
    <AppBar position="static" color="inherit" elevation={0}>
      <Toolbar>
        <Typography variant="titleLarge" component="h1" sx={{ flex: 1 }}>
          Valmory
        </Typography>
        <TitleTooltip title="Plan du code">
          <span>
            <IconButton aria-label="Plan du code" onClick={onOpenPlan} disabled={onOpenPlan === undefined}>
              <AccountTreeOutlinedIcon />
            </IconButton>
          </span>
        </TitleTooltip>
        <ReaderTitleActions index={index} ResultRow={ResultRow} />
        <TitleTooltip title="Paramètres">
          <IconButton edge="end" aria-label="Paramètres" onClick={onOpenSettings}>
            <SettingsOutlinedIcon />
          </IconButton>
        </TitleTooltip>
      </Toolbar>
    </AppBar>
  );
});

// Made once: the screen redraws at each key, and a style object made anew is serialised anew.
const screenLook = { display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 } as const;
const fieldRowLook = { px: 2, pt: 1, pb: 1.5 } as const;
// The search's warm-up lays its hidden list over the panel.
const panelLook = { flex: 1, minHeight: 0, position: 'relative' } as const;
