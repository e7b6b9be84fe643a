/*
 * Checks day counts, the text of the present moment and the local day of stored values while the
 * process runs in different time zones. Each test first sets its zone, because the code under test
 * reads `Date` afresh on each call and takes no zone argument. Day counts reach `countdownLine`
 * through `localDaysBetween`, and stored texts pass through `parseStoredDate` before `localDateOf`
 * picks their day.
 */
import fc from "fast-check";
import { describe, expect, it, vi } from "vitest";
import { CALENDAR_CASES, day } from "../dates/calendar-cases.testing";
import { countdownLine } from "../dates/countdown";
import { lineOf } from "../dates/line-wording.js";
import { PlainDateTime } from "../dates/plain-date-time";
import { formatStoredDate, parseStoredDate } from "../dates/stored-date";
import { TEST_ZONES, useTimeZone } from "../dates/time-zones.testing";
import { localDateOf, localDateTimeAt, localDaysBetween } from "./local-zone";

describe.each(TEST_ZONES)("the device's calendar in %s", (zone) => {
  // The expected line is the same in each zone, so a local day of 23 or 25 hours must not shift
  // the count.
  it.each(CALENDAR_CASES)("counts %s as the calendar does", (_name, target, today, line) => {
    useTimeZone(zone);
    expect(countdownLine(day(target), day(today), localDaysBetween)).toBe(line);
  });

  it("writes the present moment as the text it always has", () => {
    // The zone must be set before the formatter below is built, since a formatter keeps the zone
    // it was created with.
    useTimeZone(zone);
    // Swedish dates are ISO-like ("2026-03-05 10:20:30"), an independent reading of the same
    // local fields; years 1000–9999 keep both forms plain.
    const iso = new Intl.DateTimeFormat("sv-SE", {
      year: "numeric",
      month: "2-digit",
      day: "2-digit",
      hour: "2-digit",
      minute: "2-digit",
      second: "2-digit",
      hourCycle: "h23",
    });
    // The bounds are 2 January 1000 and 31 December 9999, both at midnight UTC, so no tested
    // zone's offset pushes the local year out of four digits.
    const moments = fc.record({
      epochMs: fc.integer({ min: -30_610_137_600_000, max: 253_402_214_400_000 }),
      microsecond: fc.integer({ min: 0, max: 999 }),
    });
    fc.assert(
      fc.property(moments, ({ epochMs, microsecond }) => {
        const now = localDateTimeAt(epochMs, microsecond);
        if (!now) throw new Error(`no fields for ${epochMs}`);
        // The remainder of a negative number is negative in JavaScript: for -1, adding 1000 and
        // reducing again gives 999, the milliseconds just before the epoch.
        const ms = String(((epochMs % 1000) + 1000) % 1000).padStart(3, "0");
        const micro = microsecond === 0 ? "" : String(microsecond).padStart(3, "0");
        expect(formatStoredDate(now)).toBe(`${iso.format(epochMs)}.${ms}${micro}`);
      }),
      { numRuns: 300 },
    );
  });
});

/**
 * Target comes before today. From 29 to 31 December 2011 the calendar counts 2 days, but Apia
 * lived one midnight fewer, hence 1. In the last row New York's midnight falls past the last
 * instant `Date` holds, so the calendar count of 2 stands in.
 */
const zoneHistory: [zone: string, name: string, target: string, today: string, line: string][] = [
  ["America/New_York", "over the spring-forward night", "2026-03-09", "2026-03-08", lineOf(1)],
  ["America/New_York", "a week across the change", "2026-03-14", "2026-03-07", lineOf(7)],
  ["America/New_York", "over the fall-back night", "2026-11-02", "2026-11-01", lineOf(1)],
  ["Australia/Sydney", "over the fall-back night", "2026-04-04", "2026-04-05", lineOf(-1)],
  ["America/Santiago", "to a day whose midnight is skipped", "2026-09-06", "2026-09-05", lineOf(1)],
  ["America/Santiago", "from that day", "2026-09-05", "2026-09-06", lineOf(-1)],
  ["Pacific/Apia", "over the skipped 30 December 2011", "2011-12-31", "2011-12-29", lineOf(1)],
  ["Pacific/Apia", "back over the skipped day", "2011-12-29", "2011-12-31", lineOf(-1)],
  ["Pacific/Apia", "to the skipped day itself", "2011-12-30", "2011-12-29", lineOf(1)],
  ["Pacific/Apia", "a month that lost a day", "2012-01-01", "2011-12-01", lineOf(30)],
  [
    "Pacific/Kiritimati",
    "over the skipped 31 December 1994",
    "1995-01-01",
    "1994-12-30",
    lineOf(1),
  ],
  ["America/New_York", "beyond the years Date holds", "275760-09-13", "275760-09-11", lineOf(2)],
];

describe("the device's calendar where its zone jumped", () => {
  it.each(zoneHistory)("%s: %s", (zone, _name, target, today, line) => {
    useTimeZone(zone);
    expect(countdownLine(day(target), day(today), localDaysBetween)).toBe(line);
  });
});

describe("the day a stored date falls on here", () => {
  // 20:00 at -05:00 is 01:00 UTC on 7 March, which is 06:30 that day in Kolkata but still 6 March
  // in New York.
  it.each([
    ["a local date, in any zone", "America/New_York", "2026-07-04 00:00:00.000", "2026-07-04"],
    [
      "the same local date elsewhere",
      "Pacific/Kiritimati",
      "2026-07-04 00:00:00.000",
      "2026-07-04",
    ],
    ["a moment with an offset", "America/New_York", "2026-03-06T20:00:00-05:00", "2026-03-06"],
    ["the same moment further east", "Asia/Kolkata", "2026-03-06T20:00:00-05:00", "2026-03-07"],
    ["a UTC moment", "UTC", "2026-03-06 23:59:59.999Z", "2026-03-06"],
  ])("%s", (_name, zone, text, expected) => {
    useTimeZone(zone);
    expect(localDateOf(parseStoredDate(text))).toEqual(day(expected));
  });
});

describe("a date-time made by another copy of the date modules, as a hot swap hands one over", () => {
  it.each([
    ["calendar fields", "2026-03-05 00:00:00.000", { year: 2026, month: 3, day: 5 }],
    ["a moment", "2026-03-05T12:00:00Z", { year: 2026, month: 3, day: 5 }],
  ])("reads the day and the stored text of %s", async (_name, text, day) => {
    // Emptying the module registry makes the import below evaluate the date modules again, with
    // classes of their own, while the functions imported at the top keep the first copy.
    vi.resetModules();
    const other = await import("../dates/stored-date");
    const value = other.parseStoredDate(text);
    expect(value).not.toBeInstanceOf(PlainDateTime);
    useTimeZone("UTC");
    expect(localDateOf(value)).toEqual(day);
    expect(formatStoredDate(value)).toBe(formatStoredDate(parseStoredDate(text)));
  });
});
