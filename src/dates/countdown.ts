import { type CalendarDate, dayNumber } from "./calendar";
import { LocalDateTime } from "./local-date-time";

const DAY_MS = 86_400_000;

/**
 * The countdown line for `target` seen at `now`: "3 days until", "0 days until", "1 day since".
 *
 * It counts days from the local date of `now` to the calendar date of `target`, so neither
 * time of day shifts the count, and a 23- or 25-hour day still counts as one.
 */
export function countdownLine(target: LocalDateTime, now: LocalDateTime): string {
  const days = localDaysBetween(now.fields, target.fields);
  const count = Math.abs(days);
  const unit = count === 1 ? "day" : "days";
  return `${count} ${unit} ${days >= 0 ? "until" : "since"}`;
}

/**
 * The days that pass on this device's calendar from one date to another: the local midnights
 * between them. It differs from plain calendar arithmetic only where the zone skipped or
 * repeated a whole day, as when a country moved across the date line.
 */
function localDaysBetween(from: CalendarDate, to: CalendarDate): number {
  const start = LocalDateTime.startOfLocalDay(from.year, from.month, from.day);
  const end = LocalDateTime.startOfLocalDay(to.year, to.month, to.day);
  // Daylight-saving shifts move a midnight by hours at most, which rounding absorbs.
  if (start && end) return Math.round((end.epochMilliseconds - start.epochMilliseconds) / DAY_MS);
  // Beyond the instants `Date` can hold there is no zone history left to consult.
  return dayNumber(to) - dayNumber(from);
}
