import { parseStoredDate, type StoredDateTime } from "../dates/stored-date";
import type { Clock } from "../platform/clock";
import type { StartingValue } from "../platform/starting-value";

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
