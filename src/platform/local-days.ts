import { type CalendarDate, DAY_MS } from "../dates/calendar";

// How many days this device's zone lived between two dates. The page's inline first-line script
// counts with this too, so it imports only what imports nothing heavy.

/**
 * The local midnights from one date to the other, negative when `to` is earlier; `undefined`
 * where either date lies beyond the instants `Date` can hold.
 */
export function localMidnightDays(from: CalendarDate, to: CalendarDate): number | undefined {
  const start = startOfLocalDay(from);
  const end = startOfLocalDay(to);
  // Daylight-saving shifts move a midnight by hours at most, which rounding absorbs.
  return start === undefined || end === undefined ? undefined : Math.round((end - start) / DAY_MS);
}

/** The instant the zone's day begins (after a skipped midnight, the end of the gap). */
function startOfLocalDay({ year, month, day }: CalendarDate): number | undefined {
  // `Date` reads years 0–99 as 1900–1999. A year 400 later has the same calendar, and every
  // zone keeps one fixed offset that far back, so the time of day survives the year change.
  const shifted = year >= 0 && year <= 99;
  const d = new Date(shifted ? year + 400 : year, month - 1, day);
  const ms = shifted ? d.setFullYear(year) : d.getTime();
  return Number.isNaN(ms) ? undefined : ms;
}
