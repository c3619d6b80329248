/*
 * Checks how an article's upstream state and its two dates become a label, a tone, sentences and
 * an optional call to check the official site. The main table runs articleStatus with a fixed data
 * day and a varying today, since the same state reads differently on either side of a planned
 * date. The remaining cases cover data without a date and etatLabel, which words a state without
 * looking at any date.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../models/date_time';
import { articleStatus, etatLabel } from './status';

/**
 * The check line appears only for a date strictly after this day and no later than today; CHECK
 * below spells the same day, so the two must change together.
 */
const DATA = DateTime.local(2026, 3, 27);
const CHECK = 'Données du 27/03/2026 : vérifiez sur Légifrance l’état actuel.';
/**
 * The assertion holds because the table's today values are all real dates; a mistyped one would
 * only fail later, inside articleStatus.
 */
const day = (text: string) => DateTime.parseLenient(text)!;

describe('articleStatus', () => {
  // For ABROGE_DIFF the end date decides: 2026-07-01 has come by 2027-01-02, which gives Abrogé,
  // and it lies after 2026-03-27, which adds the check. Read on 2026-03-27 itself, the same row is
  // still planned. MODIFIE keeps its label and its ended tone even when its end is to come; only
  // the wording moves from depuis to à compter du. A date that does not parse, such as hier,
  // counts as absent and yields no line.
  it.each([
    // etat, dateDebut, dateFin, today: label, tone, lines, whether the check line shows
    [
      'VIGUEUR',
      '2018-01-01',
      '',
      '2027-01-02',
      'En vigueur',
      'inForce',
      ['En vigueur depuis le 01/01/2018'],
      false,
    ],
    ['VIGUEUR', '', '', '2027-01-02', 'En vigueur', 'inForce', [], false],
    // R5312-44: its repeal has passed since the data were extracted.
    [
      'ABROGE_DIFF',
      '2025-01-01',
      '2026-07-01',
      '2027-01-02',
      'Abrogé',
      'ended',
      ['Abrogé depuis le 01/07/2026'],
      true,
    ],
    // L6123-5: repealed the day before today.
    [
      'ABROGE_DIFF',
      '2026-02-21',
      '2027-01-01',
      '2027-01-02',
      'Abrogé',
      'ended',
      ['Abrogé depuis le 01/01/2027'],
      true,
    ],
    // The day itself: repealed from that day on.
    [
      'ABROGE_DIFF',
      '2026-02-21',
      '2027-01-01',
      '2027-01-01',
      'Abrogé',
      'ended',
      ['Abrogé depuis le 01/01/2027'],
      true,
    ],
    [
      'ABROGE_DIFF',
      '2019-01-01',
      '2029-03-01',
      '2027-01-02',
      'Abrogation prévue',
      'planned',
      ['En vigueur depuis le 01/01/2019', 'Abrogé à compter du 01/03/2029'],
      false,
    ],
    // L742-2: an upstream day that stands for no date fixed.
    [
      'ABROGE_DIFF',
      '1982-11-14',
      '2222-02-22',
      '2027-01-02',
      'Abrogation prévue',
      'planned',
      ['En vigueur depuis le 14/11/1982'],
      false,
    ],
    // Read on the data's own day, nothing has happened since.
    [
      'ABROGE_DIFF',
      '2025-01-01',
      '2026-07-01',
      '2026-03-27',
      'Abrogation prévue',
      'planned',
      ['En vigueur depuis le 01/01/2025', 'Abrogé à compter du 01/07/2026'],
      false,
    ],
    [
      'VIGUEUR_DIFF',
      '2027-06-01',
      '',
      '2027-01-02',
      'Entrée en vigueur différée',
      'planned',
      ['En vigueur à compter du 01/06/2027'],
      false,
    ],
    [
      'VIGUEUR_DIFF',
      '2026-06-01',
      '',
      '2027-01-02',
      'En vigueur',
      'inForce',
      ['En vigueur depuis le 01/06/2026'],
      true,
    ],
    // D1142-19: in force before the data's day, as the data already knew.
    [
      'VIGUEUR_DIFF',
      '2026-03-01',
      '2029-03-01',
      '2027-01-02',
      'En vigueur',
      'inForce',
      ['En vigueur depuis le 01/03/2026', 'Version en vigueur jusqu’au 01/03/2029'],
      false,
    ],
    [
      'MODIFIE',
      '2018-07-01',
      '2027-07-01',
      '2027-01-02',
      'Modifié',
      'ended',
      ['Modifié à compter du 01/07/2027'],
      false,
    ],
    [
      'MODIFIE',
      '2018-07-01',
      '2026-12-01',
      '2027-01-02',
      'Modifié',
      'ended',
      ['Modifié depuis le 01/12/2026'],
      true,
    ],
    ['ABROGE', '', '2020-03-01', '2027-01-02', 'Abrogé', 'ended', ['Abrogé depuis le 01/03/2020'], false],
    ['', 'hier', '', '2027-01-02', 'État non précisé', 'unknown', [], false],
  ])(
    'gives %s from %j to %j, seen on %s: %s',
    (etat, dateDebut, dateFin, today, label, tone, lines, checks) => {
      // toEqual treats an undefined check like a missing one, so these rows prove that no text is
      // given, not that the key exists.
      expect(articleStatus({ etat, dateDebut, dateFin }, day(today), DATA)).toEqual({
        label,
        tone,
        lines,
        check: checks ? CHECK : undefined,
      });
    },
  );

  it('asks for no check when the data’s date is unknown', () => {
    // The same end date and today ask for a check in the table above; here there is no data day to
    // compare them with.
    const status = articleStatus(
      { etat: 'ABROGE_DIFF', dateDebut: '', dateFin: '2026-07-01' },
      day('2027-01-02'),
      undefined,
    );
    expect(status.check).toBeUndefined();
  });
});

describe('etatLabel', () => {
  // ABROGE_DIFF is always the planned wording here, as no date is passed. A state absent from the
  // label table, VIGUEUR_ETEN, is shown in lower case with its underscore turned into a blank.
  it.each([
    ['VIGUEUR', 'En vigueur'],
    ['ABROGE_DIFF', 'Abrogation prévue'],
    ['VIGUEUR_DIFF', 'Entrée en vigueur différée'],
    ['MODIFIE', 'Modifié'],
    ['ABROGE', 'Abrogé'],
    ['', 'État non précisé'],
    ['VIGUEUR_ETEN', 'État : vigueur eten'],
  ])('tells %j as %s', (etat, label) => {
    expect(etatLabel(etat)).toBe(label);
  });
});
