/** Whether a date-time's calendar fields are read in the device's time zone or in UTC. */
export type DateTimeKind = "local" | "utc";

/** The broken-down calendar fields of a date-time. `month` runs 1–12. */
export interface DateTimeFields {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  readonly millisecond: number;
  readonly microsecond: number;
}

/** The widest instant `Date` can hold, in milliseconds either side of the epoch. */
const MAX_EPOCH_MS = 8.64e15;

/**
 * An instant to the microsecond, with the calendar fields it has in the device's time zone
 * (kind "local") or in UTC (kind "utc").
 *
 * `Date` holds whole milliseconds, so the microsecond within the millisecond travels beside it.
 */
export class LocalDateTime {
  private constructor(
    /** Milliseconds since the epoch, as `Date` counts them. */
    readonly epochMilliseconds: number,
    /** Microseconds within that millisecond, 0–999. */
    readonly microsecond: number,
    readonly kind: DateTimeKind,
  ) {}

  /** The date-time at an instant, or `undefined` when `Date` cannot represent it. */
  static fromEpoch(
    epochMilliseconds: number,
    microsecond = 0,
    kind: DateTimeKind = "local",
  ): LocalDateTime | undefined {
    if (!Number.isInteger(epochMilliseconds) || !Number.isInteger(microsecond)) return undefined;
    if (microsecond < 0 || microsecond > 999) return undefined;
    if (Math.abs(epochMilliseconds) > MAX_EPOCH_MS) return undefined;
    // The last representable millisecond has no room for a fraction after it.
    if (epochMilliseconds === MAX_EPOCH_MS && microsecond > 0) return undefined;
    return new LocalDateTime(epochMilliseconds, microsecond, kind);
  }

  /**
   * The date-time with these calendar fields in the given kind's zone, or `undefined` when no
   * representable instant has them. Fields must already be in their ordinary ranges.
   *
   * A local time that the zone skipped (a daylight-saving gap) resolves as `Date` resolves it,
   * to the instant one gap later, so a text saved in another zone still opens here.
   */
  static fromFields(kind: DateTimeKind, fields: DateTimeFields): LocalDateTime | undefined {
    const epoch = kind === "utc" ? utcEpochOf(fields) : localEpochOf(fields);
    return LocalDateTime.fromEpoch(epoch, fields.microsecond, kind);
  }

  /** Local midnight starting the given calendar day, or the zone's first moment of that day. */
  static startOfLocalDay(year: number, month: number, day: number): LocalDateTime | undefined {
    return LocalDateTime.fromFields("local", {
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

  /** The calendar fields of this instant in its own kind's zone. */
  get fields(): DateTimeFields {
    const d = new Date(this.epochMilliseconds);
    if (this.kind === "utc") {
      return {
        year: d.getUTCFullYear(),
        month: d.getUTCMonth() + 1,
        day: d.getUTCDate(),
        hour: d.getUTCHours(),
        minute: d.getUTCMinutes(),
        second: d.getUTCSeconds(),
        millisecond: d.getUTCMilliseconds(),
        microsecond: this.microsecond,
      };
    }
    return {
      year: d.getFullYear(),
      month: d.getMonth() + 1,
      day: d.getDate(),
      hour: d.getHours(),
      minute: d.getMinutes(),
      second: d.getSeconds(),
      millisecond: d.getMilliseconds(),
      microsecond: this.microsecond,
    };
  }

  /** Whether both denote the same instant, to the microsecond, and have the same kind. */
  equals(other: LocalDateTime): boolean {
    return (
      this.epochMilliseconds === other.epochMilliseconds &&
      this.microsecond === other.microsecond &&
      this.kind === other.kind
    );
  }
}

function localEpochOf(f: DateTimeFields): number {
  // `Date` reads years 0–99 as 1900–1999. A year 400 later has the same calendar, and every
  // zone keeps one fixed offset that far back, so the time of day survives the year change.
  if (f.year >= 0 && f.year <= 99) {
    const d = new Date(f.year + 400, f.month - 1, f.day, f.hour, f.minute, f.second, f.millisecond);
    return d.setFullYear(f.year);
  }
  return new Date(f.year, f.month - 1, f.day, f.hour, f.minute, f.second, f.millisecond).getTime();
}

function utcEpochOf(f: DateTimeFields): number {
  const d = new Date(0);
  d.setUTCFullYear(f.year, f.month - 1, f.day);
  return d.setUTCHours(f.hour, f.minute, f.second, f.millisecond);
}
