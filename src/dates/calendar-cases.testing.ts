/*
 * Turns hyphenated date texts into calendar dates and pairs such texts with the countdown wording
 * expected for them. Each row holds a name, the chosen day, the day it is seen on and the
 * resulting line, so a test can pass both texts through `day` and compare the outcome.
 */
import type { CalendarDate } from "./calendar";

/** "2026-03-05" as a calendar date. */
export function day(text: string): CalendarDate {
  // The split happens only at a hyphen that follows a digit, so a leading minus stays with the
  // year: "-0044-03-15" gives -44, 3 and 15.
  const [year, month, dayOfMonth] = text.split(/(?<=\d)-/).map(Number);
  return { year: year ?? 0, month: month ?? 0, day: dayOfMonth ?? 0 };
}

// Days on both sides of a year end, a leap day, far years and ordinary days.
export const CALENDAR_CASES: [name: string, target: string, today: string, line: string][] = [
  ["the target is today", "2026-03-02", "2026-03-02", "0 days until"],
  ["the target is tomorrow", "2026-03-03", "2026-03-02", "1 day until"],
  ["the target is yesterday", "2026-03-01", "2026-03-02", "1 day since"],
  ["the day before yesterday", "2026-02-28", "2026-03-02", "2 days since"],
  ["the 5th seen on the 2nd", "2026-03-05", "2026-03-02", "3 days until"],
  ["400 days ahead", "2027-04-06", "2026-03-02", "400 days until"],
  ["across a year end", "2027-01-01", "2026-12-31", "1 day until"],
  ["over a leap day", "2028-03-01", "2028-02-28", "2 days until"],
  ["the same day a month earlier", "2026-02-02", "2026-03-02", "28 days since"],
  ["the same day a year later", "2027-03-02", "2026-03-02", "365 days until"],
  ["a date in year 1", "0001-01-01", "0001-01-03", "2 days since"],
  ["a date in year 9999", "9999-12-31", "9999-12-01", "30 days until"],
  ["year 0, which is a leap year", "0000-03-01", "0000-02-28", "2 days until"],
  ["a five-digit year", "12026-03-06", "2026-03-02", "3652429 days until"],
];
