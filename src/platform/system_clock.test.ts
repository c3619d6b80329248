/*
 * Reads SystemClock at a fixed local time plus a fraction of a millisecond, and checks the local
 * fields and microseconds it gives back.
 */
import { describe, expect, it } from 'vitest';
import { SystemClock } from './system_clock';

describe('SystemClock', () => {
  it.each([
    [0.456, 456],
    [0.000999, 1],
    [0.999999, 1000],
  ])('keeps the microseconds of a time %s ms past a whole millisecond', (fraction, micros) => {
    const epochMs = new Date(2024, 2, 5, 14, 7, 9).getTime();
    const now = new SystemClock(() => epochMs + fraction).now();
    expect(now.isUtc).toBe(false);
    expect([now.year, now.month, now.day, now.hour, now.minute, now.second]).toEqual([2024, 3, 5, 14, 7, 9]);
    // Counted from the second: 0.999999 ms rounds to 1000 µs, which carries into a whole
    // millisecond.
    expect(now.microsecond).toBe(micros);
  });
});
