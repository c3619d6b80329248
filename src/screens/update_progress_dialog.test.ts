/*
 * Checks what the progress dialog displays for a report and when it is told to redraw. The first
 * suite maps single reports to a label and a bar value, with no bar value for a stage whose
 * fraction is unknown. The second sends a run of reports through one holder and watches its
 * listener and its current view, which must move together.
 */
import { describe, expect, it } from 'vitest';
import { UpdateProgress, UpdateStage } from '../services/code_update';
import { UpdateProgressHolder, progressView } from './update_progress';

describe('progressView', () => {
  it.each([
    [undefined, 'Préparation…', undefined],
    [new UpdateProgress(UpdateStage.download), 'Téléchargement…', undefined],
    [new UpdateProgress(UpdateStage.download, 0), 'Téléchargement… 0 %', 0],
    [new UpdateProgress(UpdateStage.download, 0.125), 'Téléchargement… 13 %', 13],
    [new UpdateProgress(UpdateStage.download, 0.5), 'Téléchargement… 50 %', 50],
    [new UpdateProgress(UpdateStage.download, 0.994), 'Téléchargement… 99 %', 99],
    [new UpdateProgress(UpdateStage.download, 1), 'Téléchargement… 100 %', 100],
    [new UpdateProgress(UpdateStage.convert), 'Conversion des données…', undefined],
    [new UpdateProgress(UpdateStage.save), 'Enregistrement…', undefined],
  ])('for %s shows %j with the bar at %j', (report, label, percent) => {
    // `toEqual` ignores undefined properties, so a view that leaves `percent` out passes as well
    // as one that holds undefined.
    expect(progressView(report)).toEqual({ label, percent });
  });
});

describe('UpdateProgressHolder', () => {
  it('tells its listeners only of reports that change what the dialog shows', () => {
    const holder = new UpdateProgressHolder();
    const seen: string[] = [];
    // The listener reads the view while being notified, so the holder must store the new view
    // before it calls its listeners.
    const stop = holder.subscribe(() => seen.push(holder.view().label));
    // A thousand chunks of a 1 MB body: one change of percentage every ten.
    holder.set(new UpdateProgress(UpdateStage.download));
    for (let chunk = 1; chunk <= 1000; chunk++) {
      holder.set(new UpdateProgress(UpdateStage.download, chunk / 1000));
    }
    holder.set(new UpdateProgress(UpdateStage.convert));
    holder.set(new UpdateProgress(UpdateStage.convert));

    // One view without a percentage, then 0 % to 100 % (chunks 1 to 4 round to 0, chunk 5 to 1),
    // then the conversion, whose repeated report adds nothing.
    expect(seen).toHaveLength(1 + 101 + 1);
    expect(seen.slice(0, 3)).toEqual(['Téléchargement…', 'Téléchargement… 0 %', 'Téléchargement… 1 %']);
    expect(seen.at(-1)).toBe('Conversion des données…');

    stop();
    holder.set(new UpdateProgress(UpdateStage.save));
    expect(seen).toHaveLength(103);
    expect(holder.view().label).toBe('Enregistrement…');
  });

  it('keeps the same view object between changes, as useSyncExternalStore requires', () => {
    const holder = new UpdateProgressHolder();
    holder.set(new UpdateProgress(UpdateStage.download, 0.101));
    const view = holder.view();
    // 0.101 and 0.102 both show as 10 %, so the view must be the same object, not merely an equal
    // one.
    holder.set(new UpdateProgress(UpdateStage.download, 0.102));
    expect(holder.view()).toBe(view);
  });
});
