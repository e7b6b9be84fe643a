import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { lineOf } from "../dates/line-wording.js";
import { formatStoredDate } from "../dates/stored-date";
import { anyStoredDateTime } from "../dates/stored-dates.testing";
import { TEST_ZONES, useTimeZone } from "../dates/time-zones.testing";
import { manualClock } from "../platform/clock.testing";
import { startingValueAtOnce } from "../platform/starting-value";
import { DATE_KEY, quickCopyName, storedMarkCookie } from "../platform/storage-names.js";
import { lineView } from "../screen/countdown-view";
import { startSession } from "../screen/session";
import { quickLine, showQuickLine } from "./first-line";

const COPY = quickCopyName(DATE_KEY);

/**
 * The screen's own first line for the same copy, read as the module path reads it on a page
 * that no worker controls and that holds no mark of a stored date: a first visit, but for the
 * copy; the other pages ask the store itself.
 */
function screenLine(copy: string | null, nowMs: number): string | undefined {
  if (copy === null) localStorage.removeItem(COPY);
  else localStorage.setItem(COPY, copy);
  const clock = manualClock(nowMs);
  const date = startSession(startingValueAtOnce(DATE_KEY, false), clock.now()).date;
  return date === undefined ? undefined : lineView(date, clock).line;
}

const storedDay = anyStoredDateTime(
  fc.oneof(fc.integer({ min: 1, max: 9999 }), fc.integer({ min: 1990, max: 2060 })),
).map(formatStoredDate);

/** Texts the store may hold: its own, other accepted forms, and texts that are no date at all. */
const storedText = fc.oneof(
  storedDay,
  fc.constantFrom(
    "2026-02-30 00:00:00.000",
    "2026-03-05T00:00:00",
    "2026-03-05 24:00:00.000",
    "2011-12-30 00:00:00.000",
    "0087-03-05 00:00:00.000",
    "12026-03-05 00:00:00.000",
    "+002026-03-05 00:00:00.000",
    "2026-03-05",
    "20260305T101112,5",
    "2026-03-05 10:00:00+01:00",
    "next tuesday",
    "",
  ),
  fc.string(),
);

const copyOf = fc.oneof(
  storedText.map((text) => JSON.stringify({ text })),
  fc.constantFrom(null, JSON.stringify({ text: null }), JSON.stringify({ text: 20260305 }), "{"),
);

const nowMs = fc.integer({
  min: Date.UTC(1995, 0, 1),
  max: Date.UTC(2045, 0, 1),
});

describe.each(TEST_ZONES)("the page's quick line in %s", (zone) => {
  it("is the screen's own line wherever it gives one", () => {
    useTimeZone(zone);
    fc.assert(
      fc.property(copyOf, nowMs, (copy, now) => {
        const quick = quickLine(copy, true, new Date(now));
        if (quick === undefined) return;
        let screen: string | undefined;
        try {
          screen = screenLine(copy, now);
        } catch {
          screen = "the screen's rules reject this copy";
        }
        expect(quick).toBe(screen);
      }),
      { numRuns: 400 },
    );
  });
});

describe("the page's quick line", () => {
  it.each([
    ["a first visit: no copy, no worker, no mark", null, true, lineOf(0)],
    ["nothing saved", JSON.stringify({ text: null }), false, lineOf(0)],
    ["a day saved", JSON.stringify({ text: "2026-03-05 00:00:00.000" }), false, lineOf(3)],
    ["a moment saved", JSON.stringify({ text: "2026-03-01 15:04:05.123456" }), false, lineOf(-1)],
  ])("answers for %s", (_name, copy, firstVisit, line) => {
    useTimeZone("America/New_York");
    expect(quickLine(copy, firstVisit, new Date("2026-03-02T10:00:00-05:00"))).toBe(line);
  });

  it.each([
    ["no copy on a visit that is not the first", null, false],
    ["a text with a zone designator", JSON.stringify({ text: "2026-03-05T00:00:00Z" }), false],
    ["a day the month lacks", JSON.stringify({ text: "2026-02-30 00:00:00.000" }), false],
    ["a year before 100", JSON.stringify({ text: "0087-03-05 00:00:00.000" }), false],
    ["a day the zone skipped", JSON.stringify({ text: "2011-12-30 00:00:00.000" }), false],
    ["a copy that is not ours", "{", false],
    ["a value that is not a text", JSON.stringify({ text: 20260305 }), false],
  ])("leaves %s to the screen", (_name, copy, firstVisit) => {
    useTimeZone("Pacific/Apia");
    expect(quickLine(copy, firstVisit, new Date("2026-03-02T10:00:00Z"))).toBeUndefined();
  });
});

describe("the page's first script, with no copy", () => {
  it.each([
    ["writes today's line on a first visit", false, lineOf(0)],
    ["writes nothing where a mark says the store has held a date", true, ""],
  ])("%s", (_name, marked, line) => {
    useTimeZone("America/New_York");
    localStorage.removeItem(COPY);
    // biome-ignore lint/suspicious/noDocumentCookie: the first script reads `document.cookie` itself.
    document.cookie = `${storedMarkCookie(DATE_KEY)}; max-age=${marked ? 60 : 0}`;
    document.body.innerHTML = '<p class="countdown"></p>';
    showQuickLine(COPY, storedMarkCookie(DATE_KEY));
    expect(document.querySelector(".countdown")?.textContent).toBe(line);
  });
});
