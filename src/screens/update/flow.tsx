/**
 * The home screen's side of updating the data: the stored setting, the check (automatic after each
 * load, or forced from the settings sheet), the banner that offers newer data and the installation
 * under its progress dialog. At most one check or installation runs at a time: the guard reads the
 * screen's latest state, and every continuation does nothing once the screen is gone.
 */
import { useCallback, useEffect, useMemo, type RefObject } from 'react';
import type { CodeUpdateInfo } from '../../services/update/code_update';
import { useAppServices } from '../../ui/app_services';
import type { SearchScreenStore } from '../search/state';
import { useUpdateCheck, type UpdateCheck } from './check';
import { useUpdateInstallation } from './installation';

export interface UpdateFlow extends UpdateCheck {
  readonly loadSettings: () => Promise<void>;
  readonly performUpdate: (info?: CodeUpdateInfo) => Promise<void>;
  /** Applies a toggle of the settings switch and stores it. */
  readonly setCheckUpdates: (value: boolean) => void;
}

export function useUpdateFlow(
  store: Pick<SearchScreenStore, 'dispatch' | 'latest'>,
  mounted: RefObject<boolean>,
): UpdateFlow {
  const { settings } = useAppServices();
  const { dispatch } = store;
  const performUpdate = useUpdateInstallation(store, mounted);
  const { maybeCheckUpdate, showUpdateBanner } = useUpdateCheck(store, mounted, performUpdate);

  const loadSettings = useCallback(async () => {
    const checkUpdates = await settings.loadCheckUpdates();
    if (mounted.current) dispatch({ type: 'settingsLoaded', checkUpdates });
  }, [settings, dispatch, mounted]);

  // A switch that could not be stored goes back to what is stored; a save by another tab shows here too.
  const setCheckUpdates = useCallback(
    (checkUpdates: boolean) => {
      dispatch({ type: 'checkUpdatesToggled', checkUpdates });
      void settings.saveCheckUpdates(checkUpdates).then(async (stored) => {
        if (!stored) await loadSettings();
      });
    },
    [dispatch, settings, loadSettings],
  );
  useEffect(() => settings.onOutsideChange(() => void loadSettings()), [settings, loadSettings]);

  return useMemo(
    () => ({ loadSettings, maybeCheckUpdate, showUpdateBanner, performUpdate, setCheckUpdates }),
    [loadSettings, maybeCheckUpdate, showUpdateBanner, performUpdate, setCheckUpdates],
  );
}
