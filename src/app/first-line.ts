import type { CalendarDate } from "../dates/calendar";
import { lineOf } from "../dates/line-wording.js";
import { unrepresentable } from "../dates/plain-date-time";
import { storedTextPieces } from "../dates/stored-text";
import { localMidnightDays } from "../platform/local-days";
import { type StartingValue, startingValueAtOnce } from "../platform/starting-value";
import { standWheelOn } from "../ui/date-wheel/first-wheel";
import { keepEarlyPress } from "./early-press";

// The page's first script: it makes the page's own markup of the screen the finished screen
// before the first paint, with the line and the wheel standing on the date, wherever the date
// is known at once. The build bundles this file into the page as a classic script, allowed by
// its hash: it runs while the page is parsed, before any file has arrived, so it imports only
// small modules. What it reads and how are the screen's own rules, imported: the starting value
// known at once (the quick copy, or a first visit), the stored text's pieces, which fields a
// date-time can hold, and the wheel's rows. Where the full rules must decide, it writes no date,
// and the screen's code, which reads the same copy, fills it in.

/** What the page can show at once: the line, and the day the wheel stands on. */
export interface QuickView {
  readonly line: string;
  readonly day: CalendarDate;
}

/**
 * The line and the wheel's day for what the store is known to hold before IndexedDB is asked
 * (`known`), on the day `now` falls on here; `undefined` where the full rules must decide.
 *
 * - Nothing known is no line: only the store can say what it holds.
 * - Moments (a zone designator), years before 100 (which `Date` reads as 19xx) and days this
 *   zone skipped are left to the full rules, which know the zone's day for each.
 */
export function quickView(known: StartingValue | undefined, now: Date): QuickView | undefined {
  if (!known) return undefined;
  const today = { year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate() };
  if (known.text === undefined) return { line: lineOf(0), day: today };
  const pieces = storedTextPieces(known.text);
  if (!pieces || pieces.zoned || unrepresentable(pieces.fields) !== undefined) return undefined;
  const { year, month, day } = pieces.fields;
  const midnight = new Date(year, month - 1, day);
  if (
    midnight.getFullYear() !== year ||
    midnight.getMonth() !== month - 1 ||
    midnight.getDate() !== day
  ) {
    return undefined;
  }
  const days = localMidnightDays(today, pieces.fields);
  return days === undefined ? undefined : { line: lineOf(days), day: { year, month, day } };
}

/**
 * Readies the page's screen for its first paint: the waiting wheel takes the size the wheel
 * will have, and where what is known of `key` tells the date, the line is written, the wheel
 * stands on its day and Save is no longer dimmed, as the screen will show them. A press of
 * Save before the screen's code has come is kept for the screen to carry out.
 */
export function showQuickLine(key: string): void {
  const save = document.querySelector(".save-button");
  if (save) keepEarlyPress(save);
  let view: QuickView | undefined;
  try {
    view = quickView(
      startingValueAtOnce(key, Boolean(navigator.serviceWorker?.controller)),
      new Date(),
    );
  } catch {
    // Storage turned off: the module script reads what it can.
  }
  const target = document.querySelector(".countdown");
  if (view && target) {
    target.textContent = view.line;
    save?.removeAttribute("aria-disabled");
  }
  // Last: it ends by laying the page out, which every change above is then part of.
  const wheel = document.querySelector<HTMLElement>(".date-wheel");
  if (wheel) standWheelOn(wheel, view?.day);
}
