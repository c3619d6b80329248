/**
 * The installation of newer data under its progress dialog: one at a time, none during a return to
 * the shipped data. Its end says what changed; its failure is said by the dialog while it is open,
 * by a message once it is closed; its cancel closes the dialog and says that the data are kept.
 */
import { useCallback, type RefObject } from 'react';
import { extractionLabel } from '../../models/code_meta';
import { errorText, failureDetail } from '../../platform/error_text';
import { citedSinceLabel, citedSinceShipped } from '../../services/graph/cited_code_list';
import { InstallationCancelled, type CodeUpdateInfo } from '../../services/update/code_update';
import { digestCountsLabel } from '../../services/update/digest';
import { useAppServices } from '../../ui/app_services';
import { useMessageHost } from '../../ui/message_host';
import type { SearchScreenStore } from '../search/state';
import { UpdateProgressHolder } from './progress';

export function useUpdateInstallation(
  { dispatch, latest }: Pick<SearchScreenStore, 'dispatch' | 'latest'>,
  mounted: RefObject<boolean>,
): (info?: CodeUpdateInfo) => Promise<void> {
  const { updateService, debugLog, updateDigests, citedCode } = useAppServices();
  const host = useMessageHost();

  return useCallback(
    async (info?: CodeUpdateInfo) => {
      const before = latest();
      // A second tap on the banner, or an installation asked during a return to the shipped data.
      if (before.updating || before.restoring) return;
      const progress = new UpdateProgressHolder();
      dispatch({ type: 'updateStarted', progress });
      try {
        const index = await updateService.downloadAndInstall((report) => progress.set(report), {
          commitDate: info?.date,
          inUse: before.index,
          signal: progress.signal,
        });
        // Read meanwhile, to tell the numbers of the other code cited since; the new data never wait on it.
        const citedArticles = citedCode.load().catch(() => undefined);
        const digest = await updateDigests.refresh(index.meta.sourceDate?.toDateText() ?? null);
        if (!mounted.current) return;
        dispatch({ type: 'updateInstalled', index });
        const changes = digest === undefined ? '' : ` — ${digestCountsLabel(digest)}`;
        const shipped = await citedArticles;
        if (!mounted.current) return;
        const since = shipped === undefined ? undefined : citedSinceShipped(index, shipped);
        const unshipped = since === undefined || since.length === 0 ? '' : ` ${citedSinceLabel(since)}`;
        host.show(`Valmory mis à jour : ${extractionLabel(index.meta.sourceDate)}${changes}.${unshipped}`);
      } catch (error) {
        if (error instanceof InstallationCancelled) {
          debugLog.line('[update] installation annulée');
          if (!mounted.current) return;
          dispatch({ type: 'updateCancelled' });
          host.show(errorText(error));
          return;
        }
        debugLog.line(`[update] échec de l’installation : ${failureDetail(error)}`);
        if (!mounted.current) return;
        const text = `Échec de la mise à jour. ${errorText(error)}`;
        const dialogOpen = latest().progressDialog?.open === true;
        progress.fail(text);
        dispatch({ type: 'updateFailed' });
        // The dialog says it until it is closed; once it is gone, a message does.
        if (!dialogOpen) host.show(text);
      }
    },
    [latest, updateService, dispatch, host, mounted, debugLog, updateDigests, citedCode],
  );
}
