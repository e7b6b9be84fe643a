import type { CalendarDate } from "../dates/calendar";
import { calendarDaysBetween, type DayCounter } from "../dates/countdown";
import { DAY_MS, PlainDateTime } from "../dates/plain-date-time";
import { isMoment, type StoredDateTime } from "../dates/stored-date";

// The device's time zone, as `Date` sees it at the moment of each call: a zone change while the
// app is open shows in the next reading.

/** The local calendar fields of an instant, with the microsecond within its millisecond. */
export function localDateTimeAt(epochMs: number, microsecond = 0): PlainDateTime | undefined {
  const d = new Date(epochMs);
  try {
    return PlainDateTime.from({
      year: d.getFullYear(),
      month: d.getMonth() + 1,
      day: d.getDate(),
      hour: d.getHours(),
      minute: d.getMinutes(),
      second: d.getSeconds(),
      millisecond: d.getMilliseconds(),
      microsecond,
    });
  } catch (error) {
    // A moment beyond what `Date` spans, or at its very ends, has no local fields to keep.
    if (error instanceof RangeError) return undefined;
    throw error;
  }
}

/**
 * The calendar day a stored date-time falls on here: a calendar date-time's own day, or the day
 * a moment is on in this zone.
 */
export function localDateOf(value: StoredDateTime): CalendarDate {
  if (!isMoment(value)) return value.date;
  return (localDateTimeAt(value.epochMilliseconds) ?? value.utcFields).date;
}

/**
 * The days this zone lived from one date to another: the local midnights between them. It differs
 * from calendar arithmetic only where the zone skipped or repeated a whole day, as when a country
 * moved across the date line (Samoa skipped 30 December 2011).
 */
export const localDaysBetween: DayCounter = (from, to) => {
  const start = startOfLocalDay(from);
  const end = startOfLocalDay(to);
  // Daylight-saving shifts move a midnight by hours at most, which rounding absorbs.
  if (start !== undefined && end !== undefined) return Math.round((end - start) / DAY_MS);
  // Beyond the instants `Date` can hold there is no zone history left to consult.
  return calendarDaysBetween(from, to);
};

/** Milliseconds from `nowMs` to the first moment of the next local day; at least 1. */
export function msUntilNextLocalDay(nowMs: number): number {
  const now = new Date(nowMs);
  const next = new Date(nowMs);
  // Day 32 and the like roll over into the next month; hours 0 is the zone's first moment or,
  // where midnight was skipped, the instant after the gap.
  next.setHours(0, 0, 0, 0);
  next.setDate(now.getDate() + 1);
  next.setHours(0, 0, 0, 0);
  return Math.max(1, next.getTime() - nowMs);
}

/** The instant the zone's day begins (after a skipped midnight, the end of the gap). */
function startOfLocalDay({ year, month, day }: CalendarDate): number | undefined {
  // `Date` reads years 0–99 as 1900–1999. A year 400 later has the same calendar, and every
  // zone keeps one fixed offset that far back, so the time of day survives the year change.
  const shifted = year >= 0 && year <= 99;
  const d = new Date(shifted ? year + 400 : year, month - 1, day);
  const ms = shifted ? d.setFullYear(year) : d.getTime();
  return Number.isNaN(ms) ? undefined : ms;
}
