/**
 * The progress of an installation, for its dialog: a tiny observable read with useSyncExternalStore,
 * so that a report redraws the dialog only, never the screen under it; and since a download sends a
 * report per chunk, listeners hear only of changes they would show.
 */
import type { UpdateProgress } from '../../services/update/code_update';

/** What the dialog shows of the latest report: its label, and the bar's percentage when it has one. */
export interface UpdateProgressView {
  readonly label: string;
  readonly percent: number | undefined;
  /** Whether "Annuler" is offered: until the save begins, and once only. */
  readonly cancellable: boolean;
  /** The installation failed: the label is its message, and the bar is gone. */
  readonly failed?: boolean;
}

/** The latest report of one installation, none at first, and the cancel of that installation. */
export class UpdateProgressHolder {
  private current: UpdateProgressView = progressView(undefined);
  private readonly listeners = new Set<() => void>();
  private readonly controller = new AbortController();

  /** Aborted when the reader cancels the installation. */
  get signal(): AbortSignal {
    return this.controller.signal;
  }

  set(report: UpdateProgress): void {
    const next = { ...progressView(report), cancellable: this.cancellable(report) };
    const { label, percent, cancellable } = this.current;
    if (next.label === label && next.percent === percent && next.cancellable === cancellable) return;
    this.show(next);
  }

  /** Ends the reports with the failure's message. */
  fail(message: string): void {
    this.show({ label: message, percent: undefined, cancellable: false, failed: true });
  }

  /** Asks the installation to stop; "Annuler" is offered no more. */
  cancel(): void {
    if (!this.current.cancellable) return;
    this.controller.abort();
    this.show({ ...this.current, cancellable: false });
  }

  private cancellable(report: UpdateProgress): boolean {
    return !this.controller.signal.aborted && report.stage.name !== 'save';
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

/** The label and bar for the latest report, or for none yet; whether that stage can be cancelled. */
export function progressView(report: UpdateProgress | undefined): UpdateProgressView {
  if (report === undefined) return { label: 'Préparation…', percent: undefined, cancellable: true };
  switch (report.stage.name) {
    case 'download': {
      if (report.fraction === undefined) {
        return { label: 'Téléchargement…', percent: undefined, cancellable: true };
      }
      const percent = roundHalfAwayFromZero(report.fraction * 100);
      return { label: `Téléchargement… ${percent} %`, percent, cancellable: true };
    }
    case 'convert':
      return { label: 'Conversion des données…', percent: undefined, cancellable: true };
    case 'save':
      return { label: 'Enregistrement…', percent: undefined, cancellable: false };
  }
}

function roundHalfAwayFromZero(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}
