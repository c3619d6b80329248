/**
 * The modal dialog shown while an installation runs. Its progress comes through a tiny observable
 * read with useSyncExternalStore, so that a report redraws the dialog only, never the screen under
 * it; and since a download sends a report per chunk, listeners hear only of changes they would show.
 */
import {
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  LinearProgress,
  Typography,
} from '@mui/material';
import { memo, useId, useSyncExternalStore } from 'react';
import type { UpdateProgress } from '../services/code_update';
import { useBackEntry } from '../ui/back_stack';

/** What the dialog shows of the latest report: its label, and the bar's percentage when it has one. */
export interface UpdateProgressView {
  readonly label: string;
  readonly percent: number | undefined;
  /** The installation failed: the label is its message, and the bar is gone. */
  readonly failed?: boolean;
}

/** The latest report of one installation, none at first. */
export class UpdateProgressHolder {
  private current: UpdateProgressView = progressView(undefined);
  private readonly listeners = new Set<() => void>();

  set(report: UpdateProgress): void {
    const next = progressView(report);
    if (next.label === this.current.label && next.percent === this.current.percent) return;
    this.show(next);
  }

  /** Ends the reports with the failure's message. */
  fail(message: string): void {
    this.show({ label: message, percent: undefined, failed: true });
  }

  private show(view: UpdateProgressView): void {
    this.current = view;
    for (const listener of this.listeners) listener();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly view = (): UpdateProgressView => this.current;
}

/** The label and bar for the latest report, or for none yet. */
export function progressView(report: UpdateProgress | undefined): UpdateProgressView {
  if (report === undefined) return { label: 'Préparation…', percent: undefined };
  switch (report.stage.name) {
    case 'download': {
      if (report.fraction === undefined) return { label: 'Téléchargement…', percent: undefined };
      const percent = roundHalfAwayFromZero(report.fraction * 100);
      return { label: `Téléchargement… ${percent} %`, percent };
    }
    case 'convert':
      return { label: 'Conversion des données…', percent: undefined };
    case 'save':
      return { label: 'Enregistrement…', percent: undefined };
  }
}

/**
 * A tap outside leaves the dialog open; the back action (or Escape) closes it, and the installation
 * goes on without it.
 */
export const _UpdateProgressDialog = memo(function UpdateProgressDialog({
  progress,
  open,
  onClose,
}: {
  readonly progress: UpdateProgressHolder;
  readonly open: boolean;
  readonly onClose: () => void;
}) {
  const titleId = useId();
  const labelId = useId();
  useBackEntry(open, onClose);
  const { label, percent, failed = false } = useSyncExternalStore(progress.subscribe, progress.view);
  return (
    <Dialog
      open={open}
      onClose={(_event, reason) => {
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
      {failed && (
        <DialogActions>
          <Button onClick={onClose}>Fermer</Button>
        </DialogActions>
      )}
    </Dialog>
  );
});

function roundHalfAwayFromZero(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}
