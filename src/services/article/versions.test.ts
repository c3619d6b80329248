/*
 * Pins down which version of an article applies on a day and how that is told to the reader.
 * Shared histories, each with its own irregularity (stillborn versions, a gap, an overlap, an
 * announced change), go first through versionOn, and its answers then through versionAnswerText.
 * The rows, the summary and the announcement are checked on the same histories. "Today" is passed
 * in as a text, so no result depends on the clock.
 */
import { describe, expect, it } from 'vitest';
import type { ArticleVersion } from '../../models/code_article';
import { DateTime } from '../../models/date_time';
import {
  announcedVersion,
  dayText,
  versionAnswerText,
  versionOn,
  versionRows,
  versionsSummary,
  type VersionAnswer,
} from './versions';

/**
 * Without dateFin the version is open: an empty end means that it still runs.
 */
const v = (id: string, etat: string, dateDebut: string, dateFin = ''): ArticleVersion => ({
  id,
  etat,
  dateDebut,
  dateFin,
});

// L1233-58 as the data give it: two versions that never came into force among nine.
const L1233_58 = [
  v('V1', 'MODIFIE', '2008-05-01', '2012-03-24'),
  v('V2', 'MODIFIE', '2012-03-24', '2013-07-01'),
  v('V3', 'MODIFIE', '2013-07-01', '2014-07-01'),
  v('V4', 'MODIFIE_MORT_NE', '2014-07-01', '2014-06-28'),
  v('V5', 'MODIFIE', '2014-07-01', '2015-08-08'),
  v('V6', 'MODIFIE', '2015-08-08', '2016-01-01'),
  v('V7', 'MODIFIE', '2016-01-01', '2018-01-01'),
  v('V8', 'MODIFIE_MORT_NE', '2018-01-01', '2017-12-22'),
  v('V9', 'VIGUEUR', '2018-01-01'),
];
// Repealed in 2014 and recreated in 2016 (L1233-90-1).
const GAP = [v('G1', 'ABROGE', '2013-07-01', '2014-04-02'), v('G2', 'VIGUEUR', '2016-08-10')];
// One day of overlap (L6331-38), and a transfer that lasted no day.
const OVERLAP = [
  v('T0', 'TRANSFERE', '2008-05-01', '2008-05-01'),
  v('O1', 'MODIFIE', '2012-03-24', '2014-12-31'),
  v('O2', 'MODIFIE', '2014-12-30', '2016-01-01'),
];
// In force until its repeal in 2029, then a new version announced (L1142-11).
const FUTURE = [v('F1', 'ABROGE_DIFF', '2026-03-01', '2029-03-01'), v('F2', 'VIGUEUR_DIFF', '2029-03-01')];

/**
 * Picks the expected version by its id, so the cases can name it briefly. An id absent from the
 * history leaves the version undefined, and the case fails.
 */
const inForce = (id: string, history: readonly ArticleVersion[]): VersionAnswer => ({
  kind: 'inForce',
  version: history.find((version) => version.id === id)!,
});

describe('versionOn', () => {
  // Days are compared as YYYY-MM-DD texts, whose alphabetical order is that of the calendar. An
  // end day is excluded: on 2012-03-24 V1 is over and V2 applies.
  it.each<[string, readonly ArticleVersion[], string, VersionAnswer]>([
    ['the first day of the first version', L1233_58, '2008-05-01', inForce('V1', L1233_58)],
    ['the day before the first', L1233_58, '2008-04-30', { kind: 'notYet', first: L1233_58[0]! }],
    ['the last day of a version', L1233_58, '2012-03-23', inForce('V1', L1233_58)],
    ['the day it ends, the next one', L1233_58, '2012-03-24', inForce('V2', L1233_58)],
    ['1 June 2017', L1233_58, '2017-06-01', inForce('V7', L1233_58)],
    [
      'a stillborn version’s day, the one that came into force',
      L1233_58,
      '2014-07-01',
      inForce('V5', L1233_58),
    ],
    [
      'the day of a stillborn version and of the current one',
      L1233_58,
      '2018-01-01',
      inForce('V9', L1233_58),
    ],
    ['a day far ahead, the open version', L1233_58, '2090-01-01', inForce('V9', L1233_58)],
    ['the last day before a gap', GAP, '2014-04-01', inForce('G1', GAP)],
    ['the first day of a gap', GAP, '2014-04-02', { kind: 'gap', before: GAP[0]!, after: GAP[1]! }],
    ['the last day of a gap', GAP, '2016-08-09', { kind: 'gap', before: GAP[0]!, after: GAP[1]! }],
    ['the day of an overlap, the version that started last', OVERLAP, '2014-12-30', inForce('O2', OVERLAP)],
    [
      'the day of a transfer that lasted no day',
      OVERLAP,
      '2008-05-01',
      { kind: 'notYet', first: OVERLAP[1]! },
    ],
    ['the day after the last end', OVERLAP, '2016-01-01', { kind: 'ended', last: OVERLAP[2]! }],
    ['the last day before an announced version', FUTURE, '2029-02-28', inForce('F1', FUTURE)],
    ['the first day of an announced version', FUTURE, '2029-03-01', inForce('F2', FUTURE)],
    ['no history', [], '2020-01-01', { kind: 'unknown' }],
    ['only a stillborn version', [L1233_58[3]!], '2014-07-01', { kind: 'unknown' }],
    ['an undated version', [v('U', 'VIGUEUR', '')], '2020-01-01', { kind: 'unknown' }],
    [
      'a repeal not yet dated (2222), still in force',
      [v('R', 'ABROGE_DIFF', '2020-01-01', '2222-02-22')],
      '2300-01-01',
      { kind: 'inForce', version: v('R', 'ABROGE_DIFF', '2020-01-01', '2222-02-22') },
    ],
  ])('answers for %s', (_name, history, day, answer) => {
    // On 2014-12-30 both O1 and O2 cover the day, and O2 wins by its later start. On 2008-05-01
    // the transfer T0 ends the day it starts, so it is left out and O1 becomes the first version.
    // The end in 2222 lies past the last real year, 2200, so that version has no end and still
    // applies in 2300.
    expect(versionOn(history, day)).toEqual(answer);
  });
});

describe('the versions in words', () => {
  // Falls between the starts of F1 (2026-03-01) and F2 (2029-03-01), so that one is in force and
  // the other still to come.
  const TODAY = '2026-04-01';

  it.each([
    ['V9', '2018-06-01', 'En vigueur depuis le 01/01/2018. C’est la version affichée.'],
    ['V9', '2017-06-01', 'Une autre version était en vigueur : du 01/01/2016 au 01/01/2018'],
    ['V9', '2008-01-01', 'L’article n’existait pas encore : sa première version date du 01/05/2008.'],
  ])('tells the reader of %s on %s: %s', (shown, day, text) => {
    // V9 is the version on screen. For 2017 the answer is V7, another one, so the sentence gives
    // its period instead of calling it the version shown.
    expect(versionAnswerText(versionOn(L1233_58, day), shown, TODAY)).toBe(text);
  });

  it.each([
    [
      GAP,
      '2015-01-01',
      'Aucune version de l’article n’était en vigueur ce jour-là : l’une a pris fin le 02/04/2014, la suivante a commencé le 10/08/2016.',
    ],
    [OVERLAP, '2020-01-01', 'L’article était abrogé depuis le 01/01/2016.'],
    [
      [v('T', 'TRANSFERE', '2008-05-01', '2010-01-01')],
      '2011-01-01',
      'L’article avait été transféré depuis le 01/01/2010.',
    ],
    [FUTURE, '2030-01-01', 'Une autre version sera en vigueur : à compter du 01/03/2029'],
    [[], '2030-01-01', 'Les données ne disent pas quelle version était en vigueur ce jour-là.'],
  ])('tells what applied in %j on %s', (history, day, text) => {
    // The tense follows the version's start against today, not the day asked: F2 starts in 2029,
    // after today, hence "sera". On 2020-01-01 the OVERLAP history has ended with O2, whose state
    // is MODIFIE; every state but TRANSFERE is told as a repeal.
    expect(versionAnswerText(versionOn(history, day), 'F1', TODAY)).toBe(text);
  });

  it('lists the versions newest first, with their periods and states on the day', () => {
    // The rows are the given list reversed, with no sorting by date: X, added last, comes first
    // although it starts in 2016.
    const rows = versionRows(
      [...L1233_58.slice(5), ...FUTURE, v('X', 'ANNULE', '2016-01-01', '2017-01-01')],
      TODAY,
    );
    // F1 reads "En vigueur" despite its repeal state, because its end in 2029 is after today. V8
    // ends before it starts, so its period is the single day that was planned.
    expect(rows.map((row) => [row.version.id, row.period, row.state])).toEqual([
      ['X', 'du 01/01/2016 au 01/01/2017', 'Annulé'],
      ['F2', 'à compter du 01/03/2029', 'À venir à compter du 01/03/2029'],
      ['F1', 'du 01/03/2026 au 01/03/2029', 'En vigueur'],
      ['V9', 'depuis le 01/01/2018', 'En vigueur'],
      ['V8', 'prévue au 01/01/2018', 'Jamais entré en vigueur'],
      ['V7', 'du 01/01/2016 au 01/01/2018', 'Modifié'],
      ['V6', 'du 08/08/2015 au 01/01/2016', 'Modifié'],
    ]);
    // Versions that did apply and have ended take the words of their own state, here too with the
    // last one given first.
    expect(
      versionRows(
        [v('A', 'ABROGE', '2008-05-01', '2010-01-01'), v('T', 'TRANSFERE', '2010-01-01', '2011-01-01')],
        TODAY,
      ).map((row) => row.state),
    ).toEqual(['Transféré', 'Abrogé']);
  });

  it.each([
    [L1233_58, '9 versions depuis le 01/05/2008'],
    [[v('A', 'VIGUEUR', '2018-01-01')], '1 version depuis le 01/01/2018'],
    [[], undefined],
    [[v('A', 'VIGUEUR', '')], undefined],
  ])('sums up the history %#', (history, summary) => {
    // Stillborn versions count too: L1233-58 has nine with its two. The day is that of the first
    // entry, and without it there is no summary at all.
    expect(versionsSummary(history)).toBe(summary);
  });

  it('announces a version to come, never a stillborn one', () => {
    expect(announcedVersion(FUTURE, TODAY)).toBe('Nouvelle version à compter du 01/03/2029');
    // The start must be later than today: on its first day the version is in force and no longer
    // announced.
    expect(announcedVersion(FUTURE, '2029-03-01')).toBeUndefined();
    // Starts after today, but its state says that it will never apply, so it is passed over.
    expect(announcedVersion([v('M', 'MODIFIE_MORT_NE', '2027-01-01', '2026-12-01')], TODAY)).toBeUndefined();
    expect(announcedVersion(L1233_58, TODAY)).toBeUndefined();
  });

  it('writes the day of a date as the versions do', () => {
    // One minute before midnight, the hour must not push the day on. The month 6 and the day 1 are
    // padded to two digits, which the comparison of days as texts needs.
    expect(dayText(DateTime.local(2017, 6, 1, 23, 59))).toBe('2017-06-01');
  });
});
