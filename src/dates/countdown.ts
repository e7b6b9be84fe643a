import { type CalendarDate, dayNumber } from "./calendar";
import { lineOf } from "./line-wording.js";

/**
 * How many days pass from one date to the other on some calendar: negative when `to` is earlier.
 * A device's own calendar may differ from plain arithmetic where its zone skipped a day.
 */
export type DayCounter = (from: CalendarDate, to: CalendarDate) => number;

/** Days by calendar arithmetic alone, the same in every zone. */
export const calendarDaysBetween: DayCounter = (from, to) => dayNumber(to) - dayNumber(from);

/**
 * The countdown line for the chosen day seen on `today`, in the wording of `lineOf`.
 *
 * It compares calendar dates, so no time of day shifts the count, and a 23- or 25-hour day still
 * counts as one; `countDays` says how many days lie between them where the zone is known.
 */
export function countdownLine(
  target: CalendarDate,
  today: CalendarDate,
  countDays: DayCounter = calendarDaysBetween,
): string {
  return lineOf(countDays(today, target));
}
