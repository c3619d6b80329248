import type { DateTime } from '../models/date_time';

/** The current local date-time, to the microsecond. */
export interface Clock {
  now(): DateTime;
}
