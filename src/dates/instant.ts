import { DAY_MS, dateOfDayNumber } from "./calendar";
import { PlainDateTime, withinDateRange } from "./plain-date-time";

/**
 * A moment on the time line, to the microsecond, in no calendar and no zone: what a stored text
 * with a zone designator names ("2026-03-06T20:00:00-05:00"). Which day it is depends on where
 * it is seen; a calendar date-time (`PlainDateTime`) is the same day everywhere.
 */
export class Instant {
  private constructor(
    /** Milliseconds since 1970-01-01 00:00 UTC. */
    readonly epochMilliseconds: number,
    /** Microseconds within that millisecond, 0–999. */
    readonly microsecond: number,
  ) {}

  /** The moment, or `undefined` beyond the years −271821 to 275760 that `Date` spans. */
  static fromEpochMilliseconds(ms: number, microsecond = 0): Instant | undefined {
    if (!Number.isInteger(ms) || !Number.isInteger(microsecond)) return undefined;
    if (microsecond < 0 || microsecond > 999) return undefined;
    if (!withinDateRange(ms, microsecond)) return undefined;
    return new Instant(ms, microsecond);
  }

  /** The moment's calendar fields in UTC. */
  get utcFields(): PlainDateTime {
    const days = Math.floor(this.epochMilliseconds / DAY_MS);
    const timeOfDay = this.epochMilliseconds - days * DAY_MS;
    // Every kept moment has UTC fields within the kept range.
    return PlainDateTime.from({
      ...dateOfDayNumber(days),
      hour: Math.floor(timeOfDay / 3_600_000),
      minute: Math.floor(timeOfDay / 60_000) % 60,
      second: Math.floor(timeOfDay / 1000) % 60,
      millisecond: timeOfDay % 1000,
      microsecond: this.microsecond,
    });
  }

  /** Whether both are the same moment, to the microsecond. */
  equals(other: Instant): boolean {
    return (
      this.epochMilliseconds === other.epochMilliseconds && this.microsecond === other.microsecond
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
