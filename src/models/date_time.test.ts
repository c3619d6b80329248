/*
 * Checks how date texts are read, written and compared. Texts go through parseLenient and are
 * compared field by field; values then go through toDateText and back, which ties the two
 * directions together. The remaining cases cover calendar carrying, day numbers, epoch values and
 * equality.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from './date_time';

/**
 * An undefined date stays undefined, so a text that did not read fails the comparison instead of
 * throwing.
 */
const fields = (d: DateTime | undefined): unknown[] | undefined =>
  d && [d.year, d.month, d.day, d.hour, d.minute, d.second, d.microsecond, d.isUtc];

describe('DateTime.parseLenient', () => {
  // An offset is subtracted from the clock time and the result held in UTC: 23:30 at -02:00
  // becomes 25:30, which carries to 01:30 on 6 March. Fraction digits past the sixth are cut, not
  // rounded.
  it.each([
    ['2024-03-05', [2024, 3, 5, 0, 0, 0, 0, false]],
    ['20240305', [2024, 3, 5, 0, 0, 0, 0, false]],
    ['2024-03-05T23:30:00-02:00', [2024, 3, 6, 1, 30, 0, 0, true]],
    ['2024-03-05T10:00:00Z', [2024, 3, 5, 10, 0, 0, 0, true]],
    ['2024-03-05 10:00 z', [2024, 3, 5, 10, 0, 0, 0, true]],
    ['2024-03-05T10:00:00 +0530', [2024, 3, 5, 4, 30, 0, 0, true]],
    ['2024-03-05T10+01', [2024, 3, 5, 9, 0, 0, 0, true]],
    ['2024-03-05T1007', [2024, 3, 5, 10, 7, 0, 0, false]],
    ['2024-03-05T10:07:09.1234567', [2024, 3, 5, 10, 7, 9, 123456, false]],
    ['2024-03-05T10:07:09,5', [2024, 3, 5, 10, 7, 9, 500000, false]],
    ['2024-03-05T14:07:09.123456', [2024, 3, 5, 14, 7, 9, 123456, false]],
    ['+012024-03-05', [12024, 3, 5, 0, 0, 0, 0, false]],
    ['-000001-01-01', [-1, 1, 1, 0, 0, 0, 0, false]],
    ['0099-01-01', [99, 1, 1, 0, 0, 0, 0, false]],
  ])('reads %j', (text, expected) => {
    expect(fields(DateTime.parseLenient(text))).toEqual(expected);
  });

  // 999999-01-01 matches the pattern, but no JS Date holds that year: its fields come out NaN and
  // the value is dropped.
  it.each([
    '05/03/2024',
    '',
    '2024-3-5',
    '999-01-01',
    '2024-03-05Z',
    '2024-03-05T',
    '2024-03-05t10:00',
    '2024-03-05T10:00:00.',
    '2024-03-05T10:00:00+5',
    ' 2024-03-05',
    '2024-03-05 ',
    '２０２４-03-05',
    '999999-01-01',
  ])('leaves %j absent', (text) => {
    expect(DateTime.parseLenient(text)).toBeUndefined();
  });
});

describe('DateTime.toDateText', () => {
  // Microseconds past the milliseconds are written only when non-zero: 123000 gives .123, but 1
  // gives .000001.
  it.each([
    [DateTime.local(2024, 3, 5, 14, 7, 9, 123456), '2024-03-05T14:07:09.123456'],
    [DateTime.utc(2024, 3, 5), '2024-03-05T00:00:00.000Z'],
    [DateTime.local(2024, 3, 5, 0, 0, 0, 123000), '2024-03-05T00:00:00.123'],
    [DateTime.local(2024, 3, 5, 0, 0, 0, 1), '2024-03-05T00:00:00.000001'],
    [DateTime.utc(12024, 1, 1), '+012024-01-01T00:00:00.000Z'],
    [DateTime.local(-1, 1, 1), '-000001-01-01T00:00:00.000'],
    [DateTime.local(99, 12, 31), '0099-12-31T00:00:00.000'],
  ])('writes %s', (date, text) => {
    expect(date.toDateText()).toBe(text);
  });

  // 13 September 275760 is the last day a JS Date can hold.
  it.each([
    DateTime.local(2024, 3, 5, 14, 7, 9, 123456),
    DateTime.utc(2024, 3, 5, 23, 59, 59, 999999),
    DateTime.utc(1, 1, 1),
    DateTime.local(275760, 9, 13),
  ])('reads back its own text form exactly: %s', (date) => {
    const back = DateTime.parseLenient(date.toDateText());
    expect(fields(back)).toEqual(fields(date));
    expect(back?.equals(date)).toBe(true);
  });
});

describe('DateTime calendar arithmetic', () => {
  it('carries out-of-range fields over, as the calendar does', () => {
    expect(DateTime.local(2024, 13, 1).toDateText()).toBe('2025-01-01T00:00:00.000');
    expect(DateTime.local(2024, 2, 30).toDateText()).toBe('2024-03-01T00:00:00.000');
    expect(DateTime.utc(2024, 3, 5, 0, 0, 0, 1_500_000).toDateText()).toBe('2024-03-05T00:00:01.500Z');
  });

  it('numbers calendar days as held, whatever the zone flag', () => {
    expect(DateTime.utc(1970, 1, 2, 23).dayNumber()).toBe(1);
    // Only ninety minutes separate the two clock times, but midnight falls between them, so the
    // day numbers differ by 1.
    expect(DateTime.local(2024, 3, 6, 0, 30).dayNumber() - DateTime.utc(2024, 3, 5, 23).dayNumber()).toBe(1);
  });

  it('reads local time from an epoch value, keeping the extra microseconds', () => {
    // Building the epoch value from local fields makes the expectation hold whatever the machine's
    // time zone.
    const date = DateTime.localFromEpoch(new Date(2024, 2, 5, 14, 7, 9, 123).getTime(), 456);
    expect(fields(date)).toEqual([2024, 3, 5, 14, 7, 9, 123456, false]);
  });

  it('tells a local value from the same fields in UTC', () => {
    // Equality compares the text forms, which differ here only by the final Z.
    expect(DateTime.local(2024, 3, 5).equals(DateTime.utc(2024, 3, 5))).toBe(false);
  });
});
