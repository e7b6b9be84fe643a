import { lineOf } from "../dates/line-wording.js";
import { unrepresentable } from "../dates/plain-date-time";
import { storedTextPieces } from "../dates/stored-text";
import { localMidnightDays } from "../platform/local-days";
import { type StartingValue, startingValueAtOnce } from "../platform/starting-value";
import { sizeWheel } from "../ui/date-wheel/wheel-geometry";
import { keepEarlyPress } from "./early-press";

// The countdown line of a returning user, written into the page's shell before its first paint.
// The build bundles this file into the page as a classic script, allowed by its hash: it runs
// while the page is parsed, before any file has arrived, so it imports only small modules. What
// it reads and how it reads a stored text are the screen's own rules, imported: the starting
// value known at once (the quick copy, or a first visit), the stored text's pieces and which
// fields a date-time can hold. Where the full rules must decide, it writes nothing, and the
// screen's code, which reads the same copy, fills in the line.

/**
 * The line for what the store is known to hold before IndexedDB is asked (`known`), on the day
 * `now` falls on here; `undefined` where the full rules must decide.
 *
 * - Nothing known is no line: only the store can say what it holds.
 * - Moments (a zone designator), years before 100 (which `Date` reads as 19xx) and days this
 *   zone skipped are left to the full rules, which know the zone's day for each.
 */
export function quickLine(known: StartingValue | undefined, now: Date): string | undefined {
  if (!known) return undefined;
  if (known.text === undefined) return lineOf(0);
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
  const today = { year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate() };
  const days = localMidnightDays(today, pieces.fields);
  return days === undefined ? undefined : lineOf(days);
}

/**
 * Readies the page's screen for its first paint: the waiting wheel takes the size the wheel
 * will have, and where what is known of `key` tells the line, the line is written and Save is
 * no longer dimmed, as the screen will show them. A press of Save before the screen's code has
 * come is kept for the screen to carry out.
 */
export function showQuickLine(key: string): void {
  const wheel = document.querySelector<HTMLElement>(".date-wheel");
  if (wheel) sizeWheel(wheel);
  const save = document.querySelector(".save-button");
  if (save) keepEarlyPress(save);
  try {
    const line = quickLine(
      startingValueAtOnce(key, Boolean(navigator.serviceWorker?.controller)),
      new Date(),
    );
    const target = document.querySelector(".countdown");
    if (!line || !target) return;
    target.textContent = line;
    save?.removeAttribute("aria-disabled");
  } catch {
    // Storage turned off: the module script reads what it can.
  }
}
