import type { CalendarDate } from "../dates/calendar";
import { calendarDaysBetween, type DayCounter } from "../dates/countdown";
import { PlainDateTime } from "../dates/plain-date-time";
import { isMoment, type StoredDateTime } from "../dates/stored-date";
import { localMidnightDays } from "./local-days";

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
export const localDaysBetween: DayCounter = (from, to) =>
  // Beyond the instants `Date` can hold there is no zone history left to consult.
  localMidnightDays(from, to) ?? calendarDaysBetween(from, to);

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
