import { DateTime } from '../models/date_time';
import type { Clock } from './clock';

/** The device's clock; `performance` gives the fraction of a millisecond that `Date.now()` drops. */
export class SystemClock implements Clock {
  constructor(
    private readonly epochMilliseconds: () => number = () => performance.timeOrigin + performance.now(),
  ) {}

  now(): DateTime {
    // Whole microseconds since the epoch stay exact in a double until the year 2255.
    const micros = Math.round(this.epochMilliseconds() * 1000);
    const wholeMs = Math.floor(micros / 1000);
    return DateTime.localFromEpoch(wholeMs, micros - wholeMs * 1000);
  }
}
