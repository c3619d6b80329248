import NewReleasesOutlinedIcon from '@mui/icons-material/NewReleasesOutlined';
import Button from '@mui/material/Button';
import { useSyncExternalStore } from 'react';
import type { CodeIndex } from '../services/code_index';
import { useAppServices } from '../ui/app_services';
import { useOpenDigest } from './app_navigator';

/** The home screen's entry "Nouveautés du …", shown while the data in use come with changes. */
export function DigestEntry({ index }: { readonly index: CodeIndex }) {
  const digest = useLatestDigest();
  const openDigest = useOpenDigest();
  if (digest === undefined || digest.changes.length === 0) return null;
  return (
    <Button
      variant="outlined"
      startIcon={<NewReleasesOutlinedIcon />}
      onClick={() => openDigest(index)}
      sx={{ mt: 3 }}
    >
      {`Nouveautés du ${digest.toLabel}`}
    </Button>
  );
}

/** The digest of the data in use, redrawing its reader when an installation or a load replaces it. */
export function useLatestDigest() {
  const { updateDigests } = useAppServices();
  return useSyncExternalStore(updateDigests.subscribe, updateDigests.current);
}
