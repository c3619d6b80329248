import type { DateTime } from '../models/date_time';
import type { Clock } from './clock';

/** A clock for tests that says what it was told to. */
export class FakeClock implements Clock {
  constructor(public current: DateTime) {}

  now(): DateTime {
    return this.current;
  }
}
