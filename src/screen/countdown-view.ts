import type { CalendarDate } from "../dates/calendar";
import { countdownLine } from "../dates/countdown";
import type { StoredDateTime } from "../dates/stored-date";
import type { Clock } from "../platform/clock";
import { localDateOf, localDaysBetween } from "../platform/local-zone";

/** What the countdown line shows for a chosen date-time, and the two days it compares. */
export interface LineView {
  readonly line: string;
  readonly today: CalendarDate;
  readonly chosen: CalendarDate;
}

/** The countdown line for `date`, on this device's calendar, at the clock's present moment. */
export function lineView(date: StoredDateTime, clock: Clock): LineView {
  const today = clock.now().date;
  const chosen = localDateOf(date);
  return { line: countdownLine(chosen, today, localDaysBetween), today, chosen };
}
