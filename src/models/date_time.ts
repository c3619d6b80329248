/**
 * A calendar date and time of day to the microsecond, held either in UTC or as local time.
 *
 * JS `Date` has neither microseconds nor a held-as-local flag: a local value here is only its fields,
 * never shifted through the machine's time zone, so labels and day comparisons use the fields as held.
 */
export class DateTime {
  private constructor(
    readonly year: number,
    readonly month: number,
    readonly day: number,
    readonly hour: number,
    readonly minute: number,
    readonly second: number,
    readonly microsecond: number,
    readonly isUtc: boolean,
  ) {}

  /** Builds a value from fields; out-of-range fields carry over as in calendar arithmetic (month 13 is January next year). */
  static of(
    isUtc: boolean,
    year: number,
    month = 1,
    day = 1,
    hour = 0,
    minute = 0,
    second = 0,
    microsecond = 0,
  ): DateTime {
    const extraMs = Math.floor(microsecond / 1000);
    const micro = microsecond - extraMs * 1000;
    const date = new Date(0);
    date.setUTCFullYear(year, month - 1, day);
    date.setUTCHours(hour, minute, second, extraMs);
    return DateTime.fromUtcDate(date, micro, isUtc);
  }

  static local(
    year: number,
    month = 1,
    day = 1,
    hour = 0,
    minute = 0,
    second = 0,
    microsecond = 0,
  ): DateTime {
    return DateTime.of(false, year, month, day, hour, minute, second, microsecond);
  }

  static utc(year: number, month = 1, day = 1, hour = 0, minute = 0, second = 0, microsecond = 0): DateTime {
    return DateTime.of(true, year, month, day, hour, minute, second, microsecond);
  }

  /** The local date-time of a JS time value (milliseconds since the epoch) plus extra microseconds. */
  static localFromEpoch(epochMs: number, extraMicroseconds = 0): DateTime {
    const d = new Date(epochMs);
    return DateTime.local(
      d.getFullYear(),
      d.getMonth() + 1,
      d.getDate(),
      d.getHours(),
      d.getMinutes(),
      d.getSeconds(),
      d.getMilliseconds() * 1000 + extraMicroseconds,
    );
  }

  /** Reads the lenient date form; undefined when the whole text does not match. */
  static parseLenient(text: string): DateTime | undefined {
    const m = LENIENT_DATE.exec(text);
    if (m === null) return undefined;
    const [
      ,
      yearText,
      monthText,
      dayText,
      hourText,
      minuteText,
      secondText,
      fraction,
      zone,
      zoneSign,
      zoneHour,
      zoneMinute,
    ] = m;
    const field = (s: string | undefined): number => (s === undefined ? 0 : Number(s));
    const micro = fraction === undefined ? 0 : Number(fraction.slice(0, 6).padEnd(6, '0'));
    const isUtc = zone !== undefined;
    let minute = field(minuteText);
    let hour = field(hourText);
    if (zoneSign !== undefined) {
      const sign = zoneSign === '-' ? -1 : 1;
      hour -= sign * field(zoneHour);
      minute -= sign * field(zoneMinute);
    }
    const value = DateTime.of(
      isUtc,
      Number(yearText),
      field(monthText),
      field(dayText),
      hour,
      minute,
      field(secondText),
      micro,
    );
    // A six-digit year can fall outside the calendar range of JS time values: such a date does not read.
    return Number.isNaN(value.year) ? undefined : value;
  }

  /** The date text form: 2024-03-05T14:07:09.123456 when local, 2024-03-05T00:00:00.000Z in UTC. */
  toDateText(): string {
    const y = this.year;
    const yearText = y >= 0 && y <= 9999 ? pad(y, 4) : (y < 0 ? '-' : '+') + pad(Math.abs(y), 6);
    const ms = Math.floor(this.microsecond / 1000);
    const us = this.microsecond % 1000;
    return (
      `${yearText}-${pad(this.month, 2)}-${pad(this.day, 2)}T${pad(this.hour, 2)}:${pad(this.minute, 2)}:` +
      `${pad(this.second, 2)}.${pad(ms, 3)}${us === 0 ? '' : pad(us, 3)}${this.isUtc ? 'Z' : ''}`
    );
  }

  /** Days since 1970-01-01 of the calendar date as held, for comparing calendar days. */
  dayNumber(): number {
    const d = new Date(0);
    d.setUTCFullYear(this.year, this.month - 1, this.day);
    return Math.floor(d.getTime() / 86_400_000);
  }

  equals(other: DateTime): boolean {
    return this.toDateText() === other.toDateText();
  }

  toString(): string {
    return this.toDateText();
  }

  private static fromUtcDate(date: Date, microInMs: number, isUtc: boolean): DateTime {
    return new DateTime(
      date.getUTCFullYear(),
      date.getUTCMonth() + 1,
      date.getUTCDate(),
      date.getUTCHours(),
      date.getUTCMinutes(),
      date.getUTCSeconds(),
      date.getUTCMilliseconds() * 1000 + microInMs,
      isUtc,
    );
  }
}

/**
 * Whether `date`'s calendar day comes after the day following `today`'s: what no data or commit can
 * honestly be dated, the one day of slack covering a device whose day is behind the publisher's.
 */
export function isPastTomorrow(date: DateTime, today: DateTime): boolean {
  return date.dayNumber() > today.dayNumber() + 1;
}

// Year (4 to 6 digits, optional sign), month and day with optional dashes; an optional time after
// "T" or a blank, whose minute and second may follow a colon; a fraction after "." or ","; a zone.
const LENIENT_DATE =
  /^([+-]?[0-9]{4,6})-?([0-9]{2})-?([0-9]{2})(?:[T ]([0-9]{2})(?::?([0-9]{2})(?::?([0-9]{2})(?:[.,]([0-9]+))?)?)?( ?(?:[zZ]|([+-])([0-9]{2})(?::?([0-9]{2}))?))?)?$/;

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}
