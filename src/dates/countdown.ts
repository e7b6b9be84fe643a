import { type CalendarDate, dayNumber } from "./calendar";

/**
 * How many days pass from one date to the other on some calendar: negative when `to` is earlier.
 * A device's own calendar may differ from plain arithmetic where its zone skipped a day.
 */
export type DayCounter = (from: CalendarDate, to: CalendarDate) => number;

/** Days by calendar arithmetic alone, the same in every zone. */
export const calendarDaysBetween: DayCounter = (from, to) => dayNumber(to) - dayNumber(from);

/**
 * The countdown line for the chosen day seen on `today`: "3 days until", "0 days until",
 * "1 day since". The page's inline first-line script (`src/app/first-line.ts`) writes the same
 * wording with a copy of this rule, which it cannot import; a change here goes there too.
 *
 * It compares calendar dates, so no time of day shifts the count, and a 23- or 25-hour day still
 * counts as one; `countDays` says how many days lie between them where the zone is known.
 */
export function countdownLine(
  target: CalendarDate,
  today: CalendarDate,
  countDays: DayCounter = calendarDaysBetween,
): string {
  const days = countDays(today, target);
  const count = Math.abs(days);
  const unit = count === 1 ? "day" : "days";
  return `${count} ${unit} ${days >= 0 ? "until" : "since"}`;
}
