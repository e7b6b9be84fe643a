/*
 * Checks that `countdownLine` counts from today to the target, by arithmetic on the dates or
 * through a counter passed in. The shared rows state the target before today, in the order of its
 * parameters.
 */
import { describe, expect, it } from "vitest";
import { CALENDAR_CASES, day } from "./calendar-cases.testing";
import { calendarDaysBetween, countdownLine, type DayCounter } from "./countdown";
import { lineOf } from "./line-wording.js";

describe("countdown line", () => {
  it.each(CALENDAR_CASES)("%s", (_name, target, today, line) => {
    expect(countdownLine(day(target), day(today))).toBe(line);
  });

  it("counts back to a date before year 1, where no zone history reaches", () => {
    expect(countdownLine(day("-0044-03-15"), day("2026-03-02"))).toBe(lineOf(-756039));
  });

  it("takes its count of days from the calendar it is given", () => {
    // A zone that skipped the day in between counts one day fewer.
    const skippedOne: DayCounter = (from, to) => calendarDaysBetween(from, to) - 1;
    // Arithmetic counts 31 − 29 = 2 days, and the counter takes one off, leaving 1.
    expect(countdownLine(day("2011-12-31"), day("2011-12-29"), skippedOne)).toBe(lineOf(1));
    expect(countdownLine(day("2011-12-30"), day("2011-12-29"), skippedOne)).toBe(lineOf(0));
  });
});
