/**
 * The search screen's load of the data: the first one at start, a retry after a failure, and the
 * way back to the shipped data when the installed copy fails. A load that succeeds refreshes what
 * the last update changed and starts the automatic update check.
 */
import { useCallback, useMemo, type RefObject } from 'react';
import { extractionLabel } from '../../models/code_meta';
import { errorText, failureDetail } from '../../platform/error_text';
import { InstalledDataError } from '../../services/code_repository';
import { useAppServices } from '../../ui/app_services';
import { useMessageHost } from '../../ui/message_host';
import type { SearchScreenStore } from './state';
import type { UpdateFlow } from '../update/flow';

export interface CodeLoad {
  /** Loads the data into the screen; whether they were loaded. */
  readonly load: () => Promise<boolean>;
  readonly onRetry: () => void;
  /** Removes the installed copy and loads the shipped data in its place. */
  readonly onRestore: () => void;
}

export function useCodeLoad(
  { dispatch, latest }: Pick<SearchScreenStore, 'dispatch' | 'latest'>,
  mounted: RefObject<boolean>,
  maybeCheckUpdate: UpdateFlow['maybeCheckUpdate'],
): CodeLoad {
  const { codeRepository: repository, updateService, debugLog, updateDigests, startPanel } = useAppServices();
  const host = useMessageHost();

  const load = useCallback(async () => {
    try {
      const index = await repository.load();
      // An answer that the start panel is drawing with these data is painted first.
      await startPanel?.answered?.();
      if (!mounted.current) return false;
      dispatch({ type: 'loadSucceeded', index, installed: repository.isInstalled(index) });
      void updateDigests.refresh(index.meta.sourceDate?.toDateText() ?? null);
      void maybeCheckUpdate();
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
  }, [repository, dispatch, maybeCheckUpdate, debugLog, updateDigests, mounted, startPanel]);

  const restoreShipped = useCallback(async () => {
    const before = latest();
    if (before.restoring || before.updating) return;
    dispatch({ type: 'restoreStarted' });
    try {
      await updateService.removeInstalled();
    } catch (error) {
      debugLog.line(`[update] échec du retour aux données d’origine : ${failureDetail(error)}`);
      if (!mounted.current) return;
      dispatch({ type: 'restoreEnded' });
      host.show(`Retour aux données d’origine impossible. ${errorText(error)}`);
      return;
    }
    const loaded = await load();
    if (!mounted.current) return;
    dispatch({ type: 'restoreEnded' });
    const index = latest().index;
    if (loaded && index !== undefined) {
      host.show(`Données d’origine rétablies : ${extractionLabel(index.meta.sourceDate)}.`);
    }
  }, [latest, dispatch, updateService, debugLog, host, load, mounted]);

  return useMemo(
    () => ({ load, onRetry: () => void load(), onRestore: () => void restoreShipped() }),
    [load, restoreShipped],
  );
}
