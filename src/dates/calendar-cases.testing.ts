/*
 * Supplies shared test data for the countdown line: a helper that turns ISO-like text into a
 * calendar date, and rows of name, target, today and expected line. Expectations go through
 * `lineOf`, so a row fixes the signed count from today to the target and not its wording.
 */
import type { CalendarDate } from "./calendar";
import { lineOf } from "./line-wording.js";

/** "2026-03-05" as a calendar date. */
export function day(text: string): CalendarDate {
  // Splits at a hyphen just where a digit precedes it, so a leading minus stays with the year:
  // "-0044-03-15" gives -44, 3 and 15.
  const [year, month, dayOfMonth] = text.split(/(?<=\d)-/).map(Number);
  return { year: year ?? 0, month: month ?? 0, day: dayOfMonth ?? 0 };
}

// Days on both sides of a year end, a leap day, far years and ordinary days.
export const CALENDAR_CASES: [name: string, target: string, today: string, line: string][] = [
  ["the target is today", "2026-03-02", "2026-03-02", lineOf(0)],
  ["the target is tomorrow", "2026-03-03", "2026-03-02", lineOf(1)],
  ["the target is yesterday", "2026-03-01", "2026-03-02", lineOf(-1)],
  ["the day before yesterday", "2026-02-28", "2026-03-02", lineOf(-2)],
  ["the 5th seen on the 2nd", "2026-03-05", "2026-03-02", lineOf(3)],
  ["400 days ahead", "2027-04-06", "2026-03-02", lineOf(400)],
  ["across a year end", "2027-01-01", "2026-12-31", lineOf(1)],
  ["over a leap day", "2028-03-01", "2028-02-28", lineOf(2)],
  ["the same day a month earlier", "2026-02-02", "2026-03-02", lineOf(-28)],
  ["the same day a year later", "2027-03-02", "2026-03-02", lineOf(365)],
  ["a date in year 1", "0001-01-01", "0001-01-03", lineOf(-2)],
  ["a date in year 9999", "9999-12-31", "9999-12-01", lineOf(30)],
  ["year 0, which is a leap year", "0000-03-01", "0000-02-28", lineOf(2)],
  ["a five-digit year", "12026-03-06", "2026-03-02", lineOf(3652429)],
];
