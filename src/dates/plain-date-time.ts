import { type CalendarDate, DAY_MS, dayNumber, daysInMonth } from "./calendar";

/** The calendar fields of a date-time: a day and a time of day to the microsecond. */
export interface DateTimeFields extends CalendarDate {
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  readonly millisecond: number;
  /** Microseconds within the millisecond, 0–999. */
  readonly microsecond: number;
}

/** The widest moment kept, in milliseconds either side of 1970-01-01 00:00 UTC: what `Date` holds. */
const LIMIT_MS = 8.64e15;

/** Whether a moment lies within the years −271821 to 275760 that `Date` spans. */
export function withinDateRange(ms: number, microsecond: number): boolean {
  return Math.abs(ms) < LIMIT_MS || (Math.abs(ms) === LIMIT_MS && (ms < 0 || microsecond === 0));
}

/** The first and last days whose start a date-time can hold: the ends of what `Date` spans. */
export const FIRST_DAY: CalendarDate = { year: -271821, month: 4, day: 20 };
export const LAST_DAY: CalendarDate = { year: 275760, month: 9, day: 13 };

/**
 * A date and time of day as calendar fields, in no time zone: the day a user chose stays that
 * day whatever zone the device is in, and whenever it is read. A moment, which is a different
 * day in different zones, is an `Instant`.
 */
export class PlainDateTime implements DateTimeFields {
  private constructor(
    readonly year: number,
    readonly month: number,
    readonly day: number,
    readonly hour: number,
    readonly minute: number,
    readonly second: number,
    readonly millisecond: number,
    readonly microsecond: number,
  ) {}

  /**
   * The date-time with these fields.
   * @throws {RangeError} naming the field out of its range (see `invalidField`), or saying that
   *   the date-time lies beyond the years −271821 to 275760 that `Date` spans.
   */
  static from(fields: DateTimeFields): PlainDateTime {
    const problem = unrepresentable(fields);
    if (problem !== undefined) throw new RangeError(problem);
    const { year, month, day, hour, minute, second, millisecond, microsecond } = fields;
    return new PlainDateTime(year, month, day, hour, minute, second, millisecond, microsecond);
  }

  /**
   * The first moment, 00:00:00.000000, of a day.
   * @throws {RangeError} as `from` does, for a day that is no day or beyond the kept range.
   */
  static startOfDay(date: CalendarDate): PlainDateTime {
    const { year, month, day } = date;
    return PlainDateTime.from({
      year,
      month,
      day,
      hour: 0,
      minute: 0,
      second: 0,
      millisecond: 0,
      microsecond: 0,
    });
  }

  /** The calendar day of these fields. */
  get date(): CalendarDate {
    return { year: this.year, month: this.month, day: this.day };
  }

  /**
   * Milliseconds from 1970-01-01 00:00 to these fields, both read on one calendar: a place on it,
   * not a moment, until a zone or an offset is given.
   */
  get fieldMilliseconds(): number {
    return millisecondsOf(this);
  }

  /** Whether both have the same fields. */
  equals(other: PlainDateTime): boolean {
    return (
      this.fieldMilliseconds === other.fieldMilliseconds && this.microsecond === other.microsecond
    );
  }

  /**
   * Never a number: a `<` or `-` between two values would compare or subtract something
   * silently, so it throws, as the standard date-time types do. Compare with `equals`, or the
   * fields.
   */
  valueOf(): never {
    throw new TypeError("not a number: compare with equals");
  }
}

/**
 * Why `fields` name no date-time that can be kept (the first field out of its range, or the
 * whole beyond what `Date` spans), or `undefined` when they name one. `PlainDateTime.from`'s
 * rule, for code that must not take in the class.
 */
export function unrepresentable(fields: DateTimeFields): string | undefined {
  const bad = invalidField(fields);
  if (bad !== undefined) return `${bad} out of range`;
  return withinDateRange(millisecondsOf(fields), fields.microsecond)
    ? undefined
    : "beyond the representable range";
}

/**
 * The name of the first field outside its ordinary range, or `undefined` when all are in it.
 * The ranges hold for the calendar alone: there is no 30 February, hour 24 or second 60.
 */
export function invalidField(f: DateTimeFields): string | undefined {
  const whole = (n: number, max: number, min = 0) => Number.isInteger(n) && n >= min && n <= max;
  if (!Number.isInteger(f.year)) return "year";
  if (!whole(f.month, 12, 1)) return "month";
  if (!whole(f.day, daysInMonth(f.year, f.month), 1)) return "day";
  if (!whole(f.hour, 23)) return "hour";
  if (!whole(f.minute, 59)) return "minute";
  if (!whole(f.second, 59)) return "second";
  if (!whole(f.millisecond, 999)) return "millisecond";
  if (!whole(f.microsecond, 999)) return "microsecond";
  return undefined;
}

function millisecondsOf(f: DateTimeFields): number {
  const timeOfDay = ((f.hour * 60 + f.minute) * 60 + f.second) * 1000 + f.millisecond;
  return dayNumber(f) * DAY_MS + timeOfDay;
}
