/** The modal dialog shown while an installation runs, fed by an `UpdateProgressHolder`. */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { memo, useId, useSyncExternalStore } from 'react';
import { useBackEntry } from '../../ui/back_stack';
import type { UpdateProgressHolder } from './progress';

/**
 * A tap outside leaves the dialog open; the back action (or Escape) closes it, and the installation
 * goes on without it. "Annuler" stops the installation, until its save begins.
 */
export interface UpdateProgressDialogProps {
  /**
   * Its `subscribe` and `view` are arrow functions held in fields, so they can be passed unbound
   * and keep the same identity between renders.
   */
  readonly progress: UpdateProgressHolder;
  readonly open: boolean;
  /**
   * Closes the dialog only; stopping the installation goes through `progress.cancel()`.
   */
  readonly onClose: () => void;
}

/**
 * Progress arrives through the subscription rather than the props, so `memo` can skip renders of
 * the parent. A caller that passes a new `onClose` each time loses that.
 */
export const UpdateProgressDialog = memo(function UpdateProgressDialog({
  progress,
  open,
  onClose,
}: UpdateProgressDialogProps) {
  const titleId = useId();
  const labelId = useId();
  useBackEntry(open, onClose);
  // `failed` is absent from the views of ordinary reports, hence the default; only the holder's
  // `fail` sets it.
  const {
    label,
    percent,
    cancellable,
    failed = false,
  } = useSyncExternalStore(progress.subscribe, progress.view);
  // The actions follow the view: "Fermer" after a failure, "Annuler" while cancelling is possible,
  // and no button during the save or once a cancel was asked. The bar tests `percent` against
  // undefined, so 0 draws an empty determinate bar instead of the moving one.
  return (
    <Dialog
      open={open}
      onClose={(_event, reason) => {
        // Material UI gives `backdropClick` or `escapeKeyDown` as the reason, so Escape still
        // closes.
        if (reason !== 'backdropClick') onClose();
      }}
      aria-labelledby={titleId}
      fullWidth
      maxWidth="xs"
    >
      <DialogTitle id={titleId}>Mise à jour des données</DialogTitle>
      <DialogContent>
        {failed ? (
          <Typography role="alert" variant="body2" sx={{ color: 'error.main' }}>
            {label}
          </Typography>
        ) : (
          <>
            <LinearProgress
              variant={percent === undefined ? 'indeterminate' : 'determinate'}
              value={percent}
              aria-labelledby={labelId}
            />
            <Typography id={labelId} variant="body2" sx={{ mt: 2 }}>
              {label}
            </Typography>
          </>
        )}
      </DialogContent>
      {(failed || cancellable) && (
        <DialogActions>
          {failed ? (
            <Button onClick={onClose}>Fermer</Button>
          ) : (
            <Button onClick={() => progress.cancel()}>Annuler</Button>
          )}
        </DialogActions>
      )}
    </Dialog>
  );
});
