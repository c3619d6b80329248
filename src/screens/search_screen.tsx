/**
 * The home screen: the search field over one of the panels (loading, load failure, the empty-query
 * panel, the results or the no-result text), with the settings sheet and the update flow. All of its
 * state is one reducer, so that each user action or finished task redraws the screen once; the panel
 * is memoised on the fields it shows, so an edit of the field redraws only the title bar and the field.
 */
import { AppBar, Box, IconButton, Toolbar, Tooltip, Typography } from '@mui/material';
import AccountTreeOutlinedIcon from '@mui/icons-material/AccountTreeOutlined';
import SettingsOutlinedIcon from '@mui/icons-material/SettingsOutlined';
import { useCallback, useEffect, useMemo, useRef, type ReactNode } from 'react';
import { useAddressRoutes, useOpenPlan } from './app_navigator';
import { _SettingsSheet, _UpdateProgressDialog } from './on_demand_screens';
import { SearchField } from './search_screen_field';
import { useCodeLoad } from './search_screen_load';
import { Body } from './search_screen_panels';
import { useQueryPause } from './search_screen_pause';
import { ReaderTitleActions, RecentSearches } from './search_screen_reader';
import { WarmUp } from './search_screen_results';
import { _ResultRow } from './search_screen_rows';
import { settingsSheetContent, useSearchScreenState } from './search_screen_state';
import { useUpdateFlow } from './update_flow';

export function SearchScreen() {
  const store = useSearchScreenState();
  const { state, dispatch } = store;
  const mounted = useRef(false);
  const { _loadSettings, _maybeCheckUpdate, _setCheckUpdates } = useUpdateFlow(store, mounted);
  const { _load, onRetry, onRestore } = useCodeLoad(store, mounted, _maybeCheckUpdate);
  const { _onQueryChanged, _runPopularSearch, cancelDebounce } = useQueryPause(dispatch, mounted);
  const inputRef = useRef<HTMLInputElement>(null);
  const openPlan = useOpenPlan();

  // An address naming an article that the data do not hold searches for its number.
  useAddressRoutes(state._index, _runPopularSearch);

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

  const onFieldEdit = (text: string) => {
    dispatch({ type: 'fieldEdited', text });
    _onQueryChanged(text);
  };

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
        <SearchField value={state._searchField} inputRef={inputRef} onEdit={onFieldEdit} />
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
