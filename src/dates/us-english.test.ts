/*
 * Formats the same days with the app's own written-out names and with Intl for en-US, and expects
 * equal text. Both sides work on UTC days, so the machine's time zone can't shift a date.
 */
import { describe, expect, it } from "vitest";
import { fullDate, monthName } from "./us-english";

const english = new Intl.DateTimeFormat("en-US", { dateStyle: "full", timeZone: "UTC" });
const englishMonth = new Intl.DateTimeFormat("en-US", { month: "long", timeZone: "UTC" });

function utcDay(year: number, month: number, day: number): Date {
  const d = new Date(0);
  // `setUTCFullYear` takes years 1 and 99 as they stand, where `Date.UTC` would read them as 1901
  // and 1999.
  d.setUTCFullYear(year, month - 1, day);
  return d;
}

describe("US English dates", () => {
  it("names every month as Intl does for en-US", () => {
    for (let month = 1; month <= 12; month++) {
      expect(monthName(month)).toBe(englishMonth.format(utcDay(2000, month, 1)));
    }
  });

  it.each([
    [1, 1, 1],
    [99, 12, 31],
    [999, 6, 15],
    [1582, 10, 15],
    [1970, 1, 1],
    [2000, 2, 29],
    [2026, 3, 5],
    [2026, 12, 19],
    [9999, 12, 31],
  ])("writes %i-%i-%i in full as Intl does for en-US", (year, month, day) => {
    expect(fullDate({ year, month, day })).toBe(english.format(utcDay(year, month, day)));
  });
});
