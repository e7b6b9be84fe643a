// The countdown line of a returning user, written into the page's shell before its first paint.
// The build inlines this file into the page as a classic script, allowed by its hash: it runs
// while the page is parsed, before any file has arrived. So it imports nothing, and knows only
// the common stored text; for anything else it writes nothing, and the first module script,
// which reads the same copy with the full date rules, fills in the line.
//
// It is a second copy of three rules of `src/dates/`: the line's wording and its day count
// (`countdown.ts`) and the stored text's pattern (`stored-date.ts`); and of what counts as a
// first visit (`isFirstVisit` in `src/platform/quick-copy.ts`). Change one and change the
// other: `first-line.test.ts` holds this copy to the screen's own line over stored texts in
// eight zones, and fails wherever the two part.

/** A text as Save writes it for a day on the wheel, or for a moment: local fields, no zone. */
const PLAIN_STORED_TEXT = /^(\d{4})-(\d\d)-(\d\d) (\d\d):(\d\d):(\d\d)\.\d{3}(\d{3})?$/;

/**
 * The line for what the quick copy (`copy`, as `localStorage` holds it) says is stored, on the
 * day `now` falls on here; `undefined` where the full rules must decide.
 *
 * - No copy is today's line only on a `firstVisit`; anywhere else the store itself may hold a
 *   date that no copy tells of, and only the store can say which.
 * - Years before 100 (which `Date` reads as 19xx), zone designators, and days this zone skipped
 *   are left to the full rules.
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
  let days = 0;
  if (text !== null) {
    const fields = typeof text === "string" ? PLAIN_STORED_TEXT.exec(text) : null;
    if (!fields) return undefined;
    const [year, month, day, hour, minute, second] = fields.slice(1, 7).map(Number) as number[];
    const chosen = new Date(year ?? 0, (month ?? 0) - 1, day);
    if (
      (hour ?? 0) > 23 ||
      (minute ?? 0) > 59 ||
      (second ?? 0) > 59 ||
      chosen.getFullYear() !== year ||
      chosen.getMonth() !== (month ?? 0) - 1 ||
      chosen.getDate() !== day
    ) {
      return undefined;
    }
    // Both days from their local midnights: a daylight-saving day shifts that by hours at most.
    const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
    days = Math.round((chosen.getTime() - today.getTime()) / 86_400_000);
  }
  const count = Math.abs(days);
  return `${count} ${count === 1 ? "day" : "days"} ${days < 0 ? "since" : "until"}`;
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
