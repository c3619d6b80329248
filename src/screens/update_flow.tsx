/**
 * The home screen's side of updating the data: the stored setting, the check (automatic after each
 * load, or forced from the settings sheet), the banner that offers newer data and the installation
 * under its progress dialog. At most one check or installation runs at a time: the guard reads the
 * screen's latest state, and every continuation does nothing once the screen is gone.
 */
import SystemUpdateIcon from '@mui/icons-material/SystemUpdateOutlined';
import { useCallback, useMemo, type RefObject } from 'react';
import { formatDateFr } from '../models/code_meta';
import { failureDetail } from '../platform/error_text';
import { failureDescription, type CodeUpdateInfo } from '../services/code_update';
import { digestCountsLabel } from '../services/update_digest';
import { useAppServices } from '../ui/app_services';
import { useMessageHost } from '../ui/message_host';
import { extractionLabel, type SearchScreenStore } from './search_screen_state';
import { UpdateProgressHolder } from './update_progress';

export interface UpdateFlow {
  readonly _loadSettings: () => Promise<void>;
  /**
   * Force overrides the stored setting alone: a check, an installation or a return to the shipped
   * data under way still refuses the call.
   */
  readonly _maybeCheckUpdate: (options?: { readonly force?: boolean }) => Promise<void>;
  readonly _showUpdateBanner: (info: CodeUpdateInfo) => void;
  readonly _performUpdate: (info?: CodeUpdateInfo) => Promise<void>;
  /** Applies a toggle of the settings switch and stores it. */
  readonly _setCheckUpdates: (value: boolean) => void;
}

/**
 * Takes latest as a function so that a callback reads the state at the moment it runs, however
 * long ago it was created. The caller must lower mounted when the screen goes, since the
 * continuations test it after their awaits.
 */
export function useUpdateFlow(
  { dispatch, latest }: Pick<SearchScreenStore, 'dispatch' | 'latest'>,
  mounted: RefObject<boolean>,
): UpdateFlow {
  const { settings, updateService, debugLog, updateDigests } = useAppServices();
  const host = useMessageHost();

  const _loadSettings = useCallback(async () => {
    const checkUpdates = await settings.loadCheckUpdates();
    if (mounted.current) dispatch({ type: 'settingsLoaded', checkUpdates });
  }, [settings, dispatch, mounted]);

  const _performUpdate = useCallback(
    async (info?: CodeUpdateInfo) => {
      const before = latest();
      // A second tap on the banner, or an installation asked during a return to the shipped data.
      if (before._updating || before._restoring) return;
      // One holder for each installation, so the dialog starts again from "Préparation…". Reports
      // go to the holder and not through dispatch.
      const progress = new UpdateProgressHolder();
      dispatch({ type: 'updateStarted', progress });
      try {
        // Without info, as when no banner led here, no commit date is passed on.
        const index = await updateService.downloadAndInstall((report) => progress.set(report), {
          commitDate: info?.date,
          inUse: before._index,
        });
        // Awaited before the swap because the message below needs its result; when it is undefined
        // the message simply ends after the date.
        const digest = await updateDigests.refresh(index.meta.sourceDate?.toDateText() ?? null);
        // The service has finished by now: leaving here drops only the screen's share of the work.
        if (!mounted.current) return;
        dispatch({ type: 'updateInstalled', index });
        const changes = digest === undefined ? '' : ` — ${digestCountsLabel(digest)}`;
        host.show(`Valmory mis à jour : ${extractionLabel(index.meta.sourceDate)}${changes}.`);
      } catch (error) {
        // Logged before the mounted test, so a failure leaves a trace even when the screen has
        // gone.
        debugLog.line(`[update] échec de l’installation : ${failureDetail(error)}`);
        if (!mounted.current) return;
        const text = `Échec de la mise à jour. ${failureDescription(error)}`;
        // Read afresh, since the dialog may have been closed after before was taken, and ahead of
        // the dispatch, so that the choice rests on what was open when the failure came.
        const dialogOpen = latest()._progressDialog?.open === true;
        progress.fail(text);
        dispatch({ type: 'updateFailed' });
        // The dialog says it until it is closed; once it is gone, a message does.
        if (!dialogOpen) host.show(text);
      }
    },
    [latest, updateService, dispatch, host, mounted, debugLog, updateDigests],
  );

  const _showUpdateBanner = useCallback(
    (info: CodeUpdateInfo) => {
      // Clears the current message and any earlier banner, so a repeated check does not stack
      // offers.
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
              void _performUpdate(info);
            },
          },
          { label: 'Plus tard', onClick: () => host.hideBanner() },
        ],
      });
    },
    [host, _performUpdate],
  );

  const _maybeCheckUpdate = useCallback(
    async ({ force = false }: { readonly force?: boolean } = {}) => {
      const before = latest();
      // Stands ahead of every message and dispatch, so a refused call is silent. With the setting
      // off an unforced call stops here; with a check running a forced one does too.
      if (!(force || before._checkUpdates) || before._checking || before._updating || before._restoring)
        return;
      if (force) {
        host.hideCurrent();
        host.show('Vérification des mises à jour…');
      }
      // Must precede the await: a second call made meanwhile has to find _checking set.
      dispatch({ type: 'checkStarted' });
      const result = await updateService.checkForUpdate(before._index?.meta.sourceDate);
      if (!mounted.current) return;
      // Sent before the result is looked at, so each outcome, silent ones included, ends the
      // check.
      dispatch({ type: 'checkEnded' });
      switch (result.kind) {
        case 'available':
          _showUpdateBanner(result.info);
          return;
        case 'upToDate': {
          if (!force) return;
          // Read again rather than taken from before: data may have loaded while the check ran.
          const index = latest()._index;
          const date =
            index === undefined
              ? 'du —'
              : index.meta.sourceDate === undefined
                ? 'de date inconnue'
                : `du ${index.meta.sourceDateLabel}`;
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
    [latest, dispatch, updateService, host, mounted, _showUpdateBanner],
  );

  const _setCheckUpdates = useCallback(
    (checkUpdates: boolean) => {
      // The switch moves at once; the save runs on behind it and is not awaited.
      dispatch({ type: 'checkUpdatesToggled', checkUpdates });
      void settings.saveCheckUpdates(checkUpdates);
    },
    [dispatch, settings],
  );

  // Keeps the same object until one of the callbacks changes, so callers can list it as a
  // dependency.
  return useMemo(
    () => ({ _loadSettings, _maybeCheckUpdate, _showUpdateBanner, _performUpdate, _setCheckUpdates }),
    [_loadSettings, _maybeCheckUpdate, _showUpdateBanner, _performUpdate, _setCheckUpdates],
  );
}
