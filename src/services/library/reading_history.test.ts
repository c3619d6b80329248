/*
 * Checks the history's list functions without any file: each takes a list, newest first, and
 * returns a list, so the tests feed one call's result into the next. The steps cover opening,
 * scrolling and counting read time, then choosing the entry to resume, the stored form and the day
 * labels. All times are fixed on or around 30 March 2026, so no result depends on the real clock.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../models/date_time';
import { HistoryEntry } from '../../models/reader_records';
import {
  HISTORY_FORMAT,
  HISTORY_LIMIT,
  entryToResume,
  historyDayLabel,
  recordOpened,
  recordReadTime,
  recordScroll,
} from './reading_history';

const at = (hour: number) => DateTime.local(2026, 3, 30, hour);
/**
 * Session names are only compared for equality by the functions tested here, which is why 'mardi'
 * serves below as another session.
 */
const MONDAY = '2026-03-30T08:00:00.000';
const SUNDAY = '2026-03-29T20:00:00.000';
/** An entry of `session`, read `readSeconds` and down to `scroll`. */
const read = (num: string, session: string | undefined, readSeconds: number, scroll = 0) =>
  new HistoryEntry(num, at(8), scroll, undefined, readSeconds, session);

describe('reading history', () => {
  it('puts the article opened at the head, once, read from the top', () => {
    let entries = recordOpened([], 'L1', at(8));
    entries = recordScroll(entries, 'L1', 0.6);
    entries = recordOpened(entries, 'L2', at(9));
    // "L. 1" names the same article as "L1", so the older entry goes. The new one takes the
    // spelling just given and scroll 0, which drops the 0.6 recorded before.
    entries = recordOpened(entries, 'L. 1', at(10));
    expect(entries).toEqual([new HistoryEntry('L. 1', at(10), 0), new HistoryEntry('L2', at(9), 0)]);
  });

  it(`keeps the newest ${HISTORY_LIMIT}`, () => {
    let entries: readonly HistoryEntry[] = [];
    for (let n = 1; n <= HISTORY_LIMIT + 5; n++) entries = recordOpened(entries, `L${n}`, at(8));
    expect(entries).toHaveLength(HISTORY_LIMIT);
    expect(entries[0]?.num).toBe(`L${HISTORY_LIMIT + 5}`);
    // Five more than the limit are opened, so L1 to L5 fall off the end and L6 is the oldest left.
    expect(entries.at(-1)?.num).toBe('L6');
  });

  it('remembers the scroll of an entry and leaves the list as it is for an article not in it', () => {
    const entries = recordOpened(recordOpened([], 'L1', at(8)), 'L2', at(9));
    expect(recordScroll(entries, 'L1', 0.25).map((entry) => entry.scroll)).toEqual([0, 0.25]);
    // The very same list must come back, not an equal copy: ReaderFile compares by reference and
    // calls its listeners for any new list.
    expect(recordScroll(entries, 'L3', 0.25)).toBe(entries);
  });

  it('adds the time read to an entry, and keeps counting it when the same session reopens the article', () => {
    let entries = recordOpened([], 'L1', at(8), 0, undefined, MONDAY);
    entries = recordReadTime(entries, 'L1', 40);
    entries = recordOpened(entries, 'L2', at(9), 0, undefined, MONDAY);
    // L3 was never opened, so its 5 seconds are dropped rather than creating an entry. L1, now
    // second, goes from 40 to 42.
    entries = recordReadTime(recordReadTime(entries, 'L3', 5), 'L1', 2);
    expect(entries.map((entry) => [entry.num, entry.readSeconds])).toEqual([
      ['L2', 0],
      ['L1', 42],
    ]);
    // Reopened in the same session, L1 carries its 42 seconds over; in another session the count
    // starts again at 0.
    expect(recordOpened(entries, 'L1', at(10), 0, undefined, MONDAY)[0]?.readSeconds).toBe(42);
    expect(recordOpened(entries, 'L1', at(10), 0, undefined, 'mardi')[0]?.readSeconds).toBe(0);
  });

  // Each list is newest first, and its first entry's session decides which entries compete. Thus
  // L1's 900 seconds on Sunday lose to L2's 4 on Monday, while L1's 180 on Monday beat them. In
  // the last case the first entry has no session, so it is returned at once and L1's scroll of 0.9
  // never counts.
  it.each([
    ['an empty history', [], undefined],
    ['the only entry', [read('L1', MONDAY, 0)], 'L1'],
    [
      'the article read longest in the newest session, not a reference glanced at after it',
      [read('L2', MONDAY, 4), read('L1', MONDAY, 180), read('L3', MONDAY, 20)],
      'L1',
    ],
    [
      'an article of the newest session, however long one of an earlier session was read',
      [read('L2', MONDAY, 4), read('L1', SUNDAY, 900)],
      'L2',
    ],
    [
      'the one read furthest down, when the times are even',
      [read('L2', MONDAY, 0), read('L1', MONDAY, 0, 0.6)],
      'L1',
    ],
    ['the newest, when times and positions are even', [read('L2', MONDAY, 10), read('L1', MONDAY, 10)], 'L2'],
    [
      'the newest, in a file of an earlier version (no sessions)',
      [read('L2', undefined, 0), read('L1', undefined, 0, 0.9)],
      'L2',
    ],
  ])('resumes, of %s, that one', (_case, entries, expected) => {
    expect(entryToResume(entries)?.num).toBe(expected);
  });

  it('reads an earlier version’s entries as before and writes them back unchanged; the new members round-trip', () => {
    const earlier = { entries: [{ num: 'L1', openedAt: MONDAY, scroll: 0.5 }] };
    const faults: string[] = [];
    const fault = (problem: string) => faults.push(problem);
    const decoded = HISTORY_FORMAT.decode(earlier, 1, fault);
    expect(decoded.map((entry) => [entry.readSeconds, entry.session])).toEqual([[0, undefined]]);
    // The defaults given on reading, 0 seconds and no session, must not be written out, so an old
    // file comes back with the same members.
    expect(HISTORY_FORMAT.encode(decoded)).toEqual(earlier);

    const current = {
      entries: [{ num: 'L1', openedAt: MONDAY, scroll: 0.5, readSeconds: 42.5, session: SUNDAY }],
    };
    expect(HISTORY_FORMAT.encode(HISTORY_FORMAT.decode(current, 1, fault))).toEqual(current);
    expect(faults).toEqual([]);
    const wrongKind = { entries: [{ num: 'L1', openedAt: MONDAY, readSeconds: '42' }] };
    // One member of the wrong kind costs the whole entry and names one fault; the two readings
    // before it added none.
    expect(HISTORY_FORMAT.decode(wrongKind, 1, fault)).toEqual([]);
    expect(faults).toEqual([
      expect.stringContaining('la clé « readSeconds » doit être un nombre, pas une chaîne'),
    ]);
  });

  // Days are counted by calendar date, not by 24 hours: 23:59 on the 29th is barely 23 hours
  // before 23:00 on the 30th, yet reads "Hier".
  it.each([
    [DateTime.local(2026, 3, 30, 0, 0), 'Aujourd’hui'],
    [DateTime.local(2026, 3, 29, 23, 59), 'Hier'],
    [DateTime.local(2026, 3, 28, 12, 0), '28/03/2026'],
    [DateTime.local(2025, 12, 31, 12, 0), '31/12/2025'],
  ])('labels %s as %s on 30/03/2026', (openedAt, label) => {
    expect(historyDayLabel(openedAt, DateTime.local(2026, 3, 30, 23, 0))).toBe(label);
  });
});
