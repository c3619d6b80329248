/**
 * The check for newer data: automatic after each load when the setting allows it, or forced from
 * the settings sheet, which alone reports an up-to-date answer or a failure. Newer data are offered
 * by a banner, whose action starts the installation.
 */
import SystemUpdateIcon from '@mui/icons-material/SystemUpdateOutlined';
import { useCallback, type RefObject } from 'react';
import { formatDateFr } from '../../models/code_meta';
import type { CodeUpdateInfo } from '../../services/update/code_update';
import { useAppServices } from '../../ui/app_services';
import { useMessageHost } from '../../ui/message_host';
import type { SearchScreenStore } from '../search/state';

export interface UpdateCheck {
  readonly maybeCheckUpdate: (options?: { readonly force?: boolean }) => Promise<void>;
  readonly showUpdateBanner: (info: CodeUpdateInfo) => void;
}

/**
 * Takes latest rather than the drawn state, so the guard reads the value at the moment of the call
 * and the callbacks need not change at each redraw.
 */
export function useUpdateCheck(
  { dispatch, latest }: Pick<SearchScreenStore, 'dispatch' | 'latest'>,
  mounted: RefObject<boolean>,
  performUpdate: (info: CodeUpdateInfo) => Promise<void>,
): UpdateCheck {
  const { updateService } = useAppServices();
  const host = useMessageHost();

  // Clears the current message and any earlier banner first, so the offer stands alone and a
  // second check does not leave two banners.
  const showUpdateBanner = useCallback(
    (info: CodeUpdateInfo) => {
      host.hideCurrent();
      host.hideBanner();
      host.showBanner({
        icon: <SystemUpdateIcon />,
        text: `Mise à jour disponible : extraction Légifrance du ${formatDateFr(info.date)}.`,
        actions: [
          {
            label: 'Mettre à jour',
            onClick: () => {
              host.hideBanner();
              void performUpdate(info);
            },
          },
          { label: 'Plus tard', onClick: () => host.hideBanner() },
        ],
      });
    },
    [host, performUpdate],
  );

  const maybeCheckUpdate = useCallback(
    async ({ force = false }: { readonly force?: boolean } = {}) => {
      // No await stands between this read and checkStarted, so of two calls in a row the second
      // finds checking true and returns.
      const before = latest();
      // force gets past the setting alone: with checkUpdates off it goes on, but a running check,
      // installation or restore still refuses it, before any message is shown.
      if (!(force || before.checkUpdates) || before.checking || before.updating || before.restoring) return;
      if (force) {
        host.hideCurrent();
        host.show('Vérification des mises à jour…');
      }
      dispatch({ type: 'checkStarted' });
      const result = await updateService.checkForUpdate(before.index?.meta.sourceDate);
      // The screen may have gone during the wait; then nothing is dispatched or shown.
      if (!mounted.current) return;
      dispatch({ type: 'checkEnded' });
      switch (result.kind) {
        case 'available':
          showUpdateBanner(result.info);
          return;
        case 'upToDate': {
          if (!force) return;
          // Read again, since data may have loaded while the answer was awaited; before could
          // still hold no index.
          const index = latest().index;
          const date =
            index === undefined
              ? 'du —'
              : index.meta.sourceDate === undefined
                ? 'de date inconnue'
                : `du ${index.meta.sourceDateLabel}`;
          // Replaces the announcement shown when the forced check began.
          host.hideCurrent();
          host.show(`Vous êtes à jour : données ${date}.`);
          return;
        }
        case 'failed':
          if (!force) return;
          host.hideCurrent();
          host.show('Vérification impossible (réseau ou serveur injoignable).');
      }
    },
    [latest, dispatch, updateService, host, mounted, showUpdateBanner],
  );

  return { maybeCheckUpdate, showUpdateBanner };
}
