import { lineOf } from "../dates/line-wording.js";
import { STORED_TEXT } from "../dates/stored-text";
import { localMidnightDays } from "../platform/local-days";

// The countdown line of a returning user, written into the page's shell before its first paint.
// The build writes this file, with the code of what it imports, into the page as a classic
// script, allowed by its hash: it runs while the page is parsed, before any file has arrived. So
// it imports only small modules that import nothing heavy, and knows only calendar date-times;
// for anything else it writes nothing, and the first module script, which reads the same copy
// with the full date rules, fills in the line.
//
// The line's wording, its day count and the stored text's form are the screen's own, imported.
// What it keeps of its own is which texts it leaves to the full rules, and what counts as a first
// visit (`isFirstVisit` in `src/platform/quick-copy.ts`): `first-line.test.ts` holds it to the
// screen's own line over stored texts in eight zones, and fails wherever the two part.

/**
 * The line for what the quick copy (`copy`, as `localStorage` holds it) says is stored, on the
 * day `now` falls on here; `undefined` where the full rules must decide.
 *
 * - No copy is today's line only on a `firstVisit`; anywhere else the store itself may hold a
 *   date that no copy tells of, and only the store can say which.
 * - Years before 100 (which `Date` reads as 19xx), moments, and days this zone skipped are left
 *   to the full rules.
 */
export function quickLine(copy: string | null, firstVisit: boolean, now: Date): string | undefined {
  let text: unknown = null;
  if (copy !== null) {
    try {
      text = JSON.parse(copy).text;
    } catch {
      return undefined;
    }
  } else if (!firstVisit) {
    return undefined;
  }
  let days: number | undefined = 0;
  if (text !== null) {
    const fields = typeof text === "string" ? STORED_TEXT.exec(text) : null;
    // A zone designator names a moment, whose day here only the full rules work out.
    if (!fields || fields[8]) return undefined;
    // A time left out of the text is midnight.
    const [year = 0, month = 0, day = 0, hour = 0, minute = 0, second = 0] = fields
      .slice(1, 7)
      .map((field) => Number(field ?? 0));
    const chosen = new Date(year, month - 1, day);
    if (
      hour > 23 ||
      minute > 59 ||
      second > 59 ||
      chosen.getFullYear() !== year ||
      chosen.getMonth() !== month - 1 ||
      chosen.getDate() !== day
    ) {
      return undefined;
    }
    const today = { year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate() };
    days = localMidnightDays(today, { year, month, day });
  }
  return days === undefined ? undefined : lineOf(days);
}

/**
 * Writes the line into the shell's countdown, where the copy under `copyName` tells it. A page
 * no worker controls, with no copy and no `markCookie` of a stored date, is a first visit.
 */
export function showQuickLine(copyName: string, markCookie: string): void {
  try {
    const line = quickLine(
      localStorage.getItem(copyName),
      !navigator.serviceWorker?.controller && !document.cookie.split("; ").includes(markCookie),
      new Date(),
    );
    const target = document.querySelector(".countdown");
    if (line && target) target.textContent = line;
  } catch {
    // Storage turned off: the module script reads what it can.
  }
}
