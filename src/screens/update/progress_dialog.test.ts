/*
 * Checks the progress shown during an installation, first as a pure mapping from a report to
 * label, percentage and cancellability, then as the holder that keeps the latest view and notifies
 * listeners. The holder tests feed reports in the order of a real run, download, convert, then
 * save, and read the result through the subscription, the view and the abort signal. No dialog is
 * rendered.
 */
import { describe, expect, it } from 'vitest';
import { UpdateProgress, UpdateStage } from '../../services/update/code_update';
import { UpdateProgressHolder, progressView } from './progress';

describe('progressView', () => {
  // The fractions pin the rounding: 0.125 gives 12.5 and rounds up to 13, while 0.994 gives 99.4
  // and stays at 99. A fraction of 0 still has a percentage, unlike a missing fraction.
  it.each([
    [undefined, 'Préparation…', undefined, true],
    [new UpdateProgress(UpdateStage.download), 'Téléchargement…', undefined, true],
    [new UpdateProgress(UpdateStage.download, 0), 'Téléchargement… 0 %', 0, true],
    [new UpdateProgress(UpdateStage.download, 0.125), 'Téléchargement… 13 %', 13, true],
    [new UpdateProgress(UpdateStage.download, 0.5), 'Téléchargement… 50 %', 50, true],
    [new UpdateProgress(UpdateStage.download, 0.994), 'Téléchargement… 99 %', 99, true],
    [new UpdateProgress(UpdateStage.download, 1), 'Téléchargement… 100 %', 100, true],
    [new UpdateProgress(UpdateStage.convert), 'Conversion des données…', undefined, true],
    // Once the save has begun, the installation goes to its end.
    [new UpdateProgress(UpdateStage.save), 'Enregistrement…', undefined, false],
  ])('for %s shows %j with the bar at %j, cancellable: %j', (report, label, percent, cancellable) => {
    expect(progressView(report)).toEqual({ label, percent, cancellable });
  });
});

describe('UpdateProgressHolder', () => {
  it('tells its listeners only of reports that change what the dialog shows', () => {
    const holder = new UpdateProgressHolder();
    const seen: string[] = [];
    const stop = holder.subscribe(() => seen.push(holder.view().label));
    // A thousand chunks of a 1 MB body: one change of percentage every ten.
    holder.set(new UpdateProgress(UpdateStage.download));
    for (let chunk = 1; chunk <= 1000; chunk++) {
      holder.set(new UpdateProgress(UpdateStage.download, chunk / 1000));
    }
    holder.set(new UpdateProgress(UpdateStage.convert));
    holder.set(new UpdateProgress(UpdateStage.convert));

    // One label without a percentage, then 0 to 100 inclusive, then one conversion: 103. Chunks 1
    // to 4 round to 0, chunk 5 moves to 1, and the second convert report changes nothing.
    expect(seen).toHaveLength(1 + 101 + 1);
    expect(seen.slice(0, 3)).toEqual(['Téléchargement…', 'Téléchargement… 0 %', 'Téléchargement… 1 %']);
    expect(seen.at(-1)).toBe('Conversion des données…');

    stop();
    holder.set(new UpdateProgress(UpdateStage.save));
    // Unsubscribing stops the calls, not the holder: its view still moves on to the save.
    expect(seen).toHaveLength(103);
    expect(holder.view().label).toBe('Enregistrement…');
  });

  it('aborts its signal once on a cancel, and offers no cancel any more', () => {
    const holder = new UpdateProgressHolder();
    holder.set(new UpdateProgress(UpdateStage.download, 0.2));
    holder.cancel();
    expect(holder.signal.aborted).toBe(true);
    expect(holder.view()).toMatchObject({ label: 'Téléchargement… 20 %', cancellable: false });
    // A download report is cancellable by itself; the aborted signal overrides that, so a late
    // chunk cannot bring the button back.
    holder.set(new UpdateProgress(UpdateStage.download, 0.3));
    expect(holder.view().cancellable).toBe(false);
  });

  it('keeps the same view object between changes, as useSyncExternalStore requires', () => {
    const holder = new UpdateProgressHolder();
    holder.set(new UpdateProgress(UpdateStage.download, 0.101));
    const view = holder.view();
    // 10.1 and 10.2 both round to 10, so the second report returns before replacing the view.
    // `toBe` compares identity, which an equal copy would fail.
    holder.set(new UpdateProgress(UpdateStage.download, 0.102));
    expect(holder.view()).toBe(view);
  });
});
