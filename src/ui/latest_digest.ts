import { useSyncExternalStore } from 'react';
import type { UpdateDigest } from '../models/update_digest';
import { useAppServices } from './app_services';

/** The digest of the data in use, redrawing its reader when an installation or a load replaces it. */
export function useLatestDigest(): UpdateDigest | undefined {
  const { updateDigests } = useAppServices();
  return useSyncExternalStore(updateDigests.subscribe, updateDigests.current);
}
