/*
 * Checks that the line and wheel day the first script puts on the page are those the screen works
 * out from the same starting value. Generated copies go through local storage and
 * `startingValueAtOnce`, and generated texts at the ends of the date range go in directly;
 * `agrees` then compares both answers. Tables of fixed cases pin which values get an answer and
 * which are left to the screen, and a last suite runs `showQuickLine` on a real document. Storage,
 * the cookie and the time zone outlast a single case, so each test sets those it depends on before
 * it reads a date.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { lineOf } from "../dates/line-wording.js";
import { formatStoredDate } from "../dates/stored-date";
import { anyStoredDateTime } from "../dates/stored-dates.testing";
import { TEST_ZONES, useTimeZone } from "../dates/time-zones.testing";
import { manualClock } from "../platform/clock.testing";
import { localDateOf } from "../platform/local-zone";
import { type StartingValue, startingValueAtOnce } from "../platform/starting-value";
import { DATE_KEY, quickCopyName, storedMarkCookie } from "../platform/storage-names.js";
import { lineView } from "../screen/countdown-view";
import { startSession } from "../screen/session";
import { quickView, showQuickLine } from "./first-line";

const COPY = quickCopyName(DATE_KEY);

/**
 * What both the first script and the screen start from for `copy`, on a page that no worker
 * controls and that holds no mark of a stored date: a first visit, but for the copy.
 */
function knownFrom(copy: string | null): StartingValue | undefined {
  // Storing null would write the text "null", and a copy left by the previous run would pass for
  // this one's.
  if (copy === null) localStorage.removeItem(COPY);
  else localStorage.setItem(COPY, copy);
  return startingValueAtOnce(DATE_KEY, false);
}

/** The screen's own first line and wheel day for what is known at once. */
function screenView(known: StartingValue | undefined, nowMs: number) {
  // One stopped clock serves both the session and the line, so the two cannot fall on different
  // days.
  const clock = manualClock(nowMs);
  const date = startSession(known, clock.now()).date;
  return date === undefined
    ? undefined
    : { line: lineView(date, clock).line, day: localDateOf(date) };
}

/** Whether the first script writes the screen's own line and wheel, wherever it writes them. */
function agrees(known: StartingValue | undefined, now: number): void {
  const quick = quickView(known, new Date(now));
  // Giving no answer is allowed here, so this check alone would pass a `quickView` that never
  // answers; the fixed cases below rule that out.
  if (quick === undefined) return;
  let screen: ReturnType<typeof screenView> | string;
  try {
    screen = screenView(known, now);
  } catch {
    // A string can never equal a view, so a copy that the quick path answers and the screen throws
    // on fails with this reason.
    screen = "the screen's rules reject this copy";
  }
  expect(quick).toEqual(screen);
}

/**
 * The narrow range surrounds the 1995 to 2045 span of `nowMs`, so that days close to now turn up
 * often beside far ones.
 */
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

/**
 * Besides well-formed copies: none at all, a null or a number in place of the text, and JSON cut
 * short.
 */
const copyOf = fc.oneof(
  storedText.map((text) => JSON.stringify({ text })),
  fc.constantFrom(null, JSON.stringify({ text: null }), JSON.stringify({ text: 20260305 }), "{"),
);

/** Texts on the first and last days a date-time can hold and the days beside them, any time. */
const textNearTheEnds = fc
  .record({
    day: fc.constantFrom(
      "-271821-04-19",
      "-271821-04-20",
      "-271821-04-21",
      "275760-09-12",
      "275760-09-13",
      "275760-09-14",
    ),
    time: fc.oneof(
      fc.constantFrom("", " 00:00:00.000", " 00:00:00.000001", " 23:59:59.999999"),
      fc
        .tuple(
          fc.integer({ min: 0, max: 23 }),
          fc.integer({ min: 0, max: 59 }),
          fc.integer({ min: 0, max: 999 }),
        )
        .map(([h, m, ms]) => ` ${pad(h)}:${pad(m)}:00.${String(ms).padStart(3, "0")}`),
    ),
  })
  .map(({ day, time }) => day + time);

function pad(n: number): string {
  return String(n).padStart(2, "0");
}

/**
 * Bounds in UTC stay the same whichever zone a test has set.
 */
const nowMs = fc.integer({
  min: Date.UTC(1995, 0, 1),
  max: Date.UTC(2045, 0, 1),
});

describe.each(TEST_ZONES)("the page's quick line in %s", (zone) => {
  it("is the screen's own line wherever it gives one", () => {
    useTimeZone(zone);
    fc.assert(
      fc.property(copyOf, nowMs, (copy, now) => agrees(knownFrom(copy), now)),
      { numRuns: 400 },
    );
  });

  // A `Date` ends at 275760-09-13 00:00 UTC, so that day's local midnight exists east of Greenwich
  // but not west of it.
  it("is the screen's own line at both ends of the range a date can hold, at any time of day", () => {
    useTimeZone(zone);
    fc.assert(
      fc.property(textNearTheEnds, nowMs, (text, now) => agrees({ text }, now)),
      { numRuns: 300 },
    );
  });
});

describe("the page's quick line", () => {
  // Calendar days count, not hours: 1 March 15:04 is only 19 hours before 2 March 10:00, yet gives
  // -1.
  it.each([
    ["a first visit, or nothing saved", { text: undefined }, lineOf(0)],
    ["a day saved", { text: "2026-03-05 00:00:00.000" }, lineOf(3)],
    ["a moment saved", { text: "2026-03-01 15:04:05.123456" }, lineOf(-1)],
  ])("answers for %s", (_name, known, line) => {
    useTimeZone("America/New_York");
    expect(quickView(known, new Date("2026-03-02T10:00:00-05:00"))?.line).toBe(line);
  });

  it.each([
    ["nothing known: no copy on a visit that is not the first", undefined],
    ["a text with a zone designator", { text: "2026-03-05T00:00:00Z" }],
    ["a day the month lacks", { text: "2026-02-30 00:00:00.000" }],
    ["a year before 100", { text: "0087-03-05 00:00:00.000" }],
    ["a day the zone skipped", { text: "2011-12-30 00:00:00.000" }],
    ["a time past the last moment a date can hold", { text: "275760-09-13 00:00:00.3" }],
    ["a day past the last", { text: "275760-09-14" }],
  ])("leaves %s to the screen", (_name, known) => {
    // Samoa went from 29 to 31 December 2011, so a local date built for the 30th reads back as
    // another day.
    useTimeZone("Pacific/Apia");
    expect(quickView(known, new Date("2026-03-02T10:00:00Z"))).toBeUndefined();
  });
});

describe("the page's first script, with no copy", () => {
  it.each([
    ["writes today's line on a first visit", false, lineOf(0)],
    ["writes nothing where a mark says the store has held a date", true, ""],
  ])("%s", (_name, marked, line) => {
    useTimeZone("America/New_York");
    // The tests above leave a copy behind, which would answer in place of the mark.
    localStorage.removeItem(COPY);
    // biome-ignore lint/suspicious/noDocumentCookie: the first script reads `document.cookie` itself.
    document.cookie = `${storedMarkCookie(DATE_KEY)}; max-age=${marked ? 60 : 0}`;
    document.body.innerHTML = '<p class="countdown"></p>';
    // The real clock is harmless here: a first visit stands on today, whatever the day, so the
    // line is `lineOf(0)`.
    showQuickLine(DATE_KEY);
    expect(document.querySelector(".countdown")?.textContent).toBe(line);
  });
});
