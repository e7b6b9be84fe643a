import type { CalendarDate } from "../dates/calendar";
import { countdownLine } from "../dates/countdown";
import { parseStoredDate, type StoredDateTime } from "../dates/stored-date";
import type { Clock } from "../platform/clock";
import { localDateOf, localDaysBetween } from "../platform/local-zone";
import type { StartingValue } from "../platform/starting-value";

export { DATE_KEY } from "../platform/storage-names.js";

/**
 * How long the first build may wait to learn the stored date when no quick copy of it is at
 * hand: a visit under the app's service worker, whose date may have been saved by a version
 * that kept no copy. A store slower than this opens on today, and the stored date follows when
 * it lands. A page no worker controls is a first visit, or one after the site's data was
 * cleared; waiting there would only hold up a new user's line.
 */
export function startingReadBoundMs(controlledByWorker: boolean): number {
  return controlledByWorker ? 150 : 0;
}

/**
 * The date the screen opens on: the stored one when it was known before the first build, else
 * the present moment. A stored text that is no date opens on the present too; the start-up load
 * reports it.
 */
export function openingDate(starting: StartingValue | undefined, clock: Clock): StoredDateTime {
  if (starting?.text !== undefined) {
    try {
      return parseStoredDate(starting.text);
    } catch {
      // Reported once, by the load that reads the store itself.
    }
  }
  return clock.now();
}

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
