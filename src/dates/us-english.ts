import { type CalendarDate, dayNumber } from "./calendar";

// The app speaks US English whatever the browser's language. These names are what
// Intl.DateTimeFormat("en-US") gives (the tests hold them to it); written out, they spare the
// first load the browser's costly set-up of its date formatter, a good part of the start-up time
// on a slow phone.
const MONTHS = [
  "January",
  "February",
  "March",
  "April",
  "May",
  "June",
  "July",
  "August",
  "September",
  "October",
  "November",
  "December",
] as const;
const WEEKDAYS = [
  "Sunday",
  "Monday",
  "Tuesday",
  "Wednesday",
  "Thursday",
  "Friday",
  "Saturday",
] as const;

/** The month's US English name, "January" for 1. */
export function monthName(month: number): string {
  return MONTHS[month - 1] ?? String(month);
}

/** The day in US English, long form: "Thursday, March 5, 2026". For years 1 and later. */
export function fullDate(date: CalendarDate): string {
  // 1 January 1970 was a Thursday.
  const weekday = WEEKDAYS[(((dayNumber(date) + 4) % 7) + 7) % 7];
  return `${weekday}, ${monthName(date.month)} ${date.day}, ${date.year}`;
}
