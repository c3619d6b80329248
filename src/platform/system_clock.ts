import { DateTime } from '../models/date_time';
import type { Clock } from './clock';

/** The device's clock; `performance` gives the fraction of a millisecond that `Date.now()` drops. */
export class SystemClock implements Clock {
  constructor(
    private readonly epochMilliseconds: () => number = () => performance.timeOrigin + performance.now(),
  ) {}

  now(): DateTime {
    const ms = this.epochMilliseconds();
    const wholeMs = Math.floor(ms);
    return DateTime.localFromEpoch(wholeMs, Math.min(999, Math.floor((ms - wholeMs) * 1000)));
  }
}
