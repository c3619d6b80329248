/*
 * Checks the pure functions behind the history list, passing each returned list into the next call
 * as ReaderFile does with its content.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../models/date_time';
import { HistoryEntry } from '../models/reader_records';
import { HISTORY_LIMIT, historyDayLabel, recordOpened, recordScroll } from './reading_history';

const at = (hour: number) => DateTime.local(2026, 3, 30, hour);

describe('reading history', () => {
  it('puts the article opened at the head, once, read from the top', () => {
    let entries = recordOpened([], 'L1', at(8));
    entries = recordScroll(entries, 'L1', 0.6);
    entries = recordOpened(entries, 'L2', at(9));
    // "L. 1" and "L1" share one normalised key, so this replaces the older entry, and its scroll
    // of 0.6 goes back to 0.
    entries = recordOpened(entries, 'L. 1', at(10));
    expect(entries).toEqual([new HistoryEntry('L. 1', at(10), 0), new HistoryEntry('L2', at(9), 0)]);
  });

  it(`keeps the newest ${HISTORY_LIMIT}`, () => {
    let entries: readonly HistoryEntry[] = [];
    for (let n = 1; n <= HISTORY_LIMIT + 5; n++) entries = recordOpened(entries, `L${n}`, at(8));
    expect(entries).toHaveLength(HISTORY_LIMIT);
    expect(entries[0]?.num).toBe(`L${HISTORY_LIMIT + 5}`);
    // Of 205 articles opened, L1 to L5 fall off the end.
    expect(entries.at(-1)?.num).toBe('L6');
  });

  it('remembers the scroll of an entry and leaves the list as it is for an article not in it', () => {
    const entries = recordOpened(recordOpened([], 'L1', at(8)), 'L2', at(9));
    expect(recordScroll(entries, 'L1', 0.25).map((entry) => entry.scroll)).toEqual([0, 0.25]);
    // The same array, not an equal one, is required: ReaderFile.update compares by identity to
    // skip the notification and the write.
    expect(recordScroll(entries, 'L3', 0.25)).toBe(entries);
  });

  // Calendar days count, not elapsed hours: 00:00 is 23 hours before the 23:00 used as now, 23:59
  // the day before only 23 hours and a minute.
  it.each([
    [DateTime.local(2026, 3, 30, 0, 0), 'Aujourd’hui'],
    [DateTime.local(2026, 3, 29, 23, 59), 'Hier'],
    [DateTime.local(2026, 3, 28, 12, 0), '28/03/2026'],
    [DateTime.local(2025, 12, 31, 12, 0), '31/12/2025'],
  ])('labels %s as %s on 30/03/2026', (openedAt, label) => {
    expect(historyDayLabel(openedAt, DateTime.local(2026, 3, 30, 23, 0))).toBe(label);
  });
});
