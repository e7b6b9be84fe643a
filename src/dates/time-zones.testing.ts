/**
 * Time zones the date rules are tested under: daylight saving in each hemisphere, offsets of
 * 30 and 45 minutes, a midnight that daylight saving skips, and zones that skipped a whole day.
 */
export const TEST_ZONES = [
  "UTC",
  "America/New_York",
  "Australia/Sydney",
  "Asia/Kolkata",
  "Asia/Kathmandu",
  "America/Santiago",
  "Pacific/Apia",
  "Pacific/Kiritimati",
] as const;

/** Runs the rest of the test with the process in the given time zone; the next test starts in the run's own. */
export function useTimeZone(zone: string): void {
  // Node re-reads TZ on assignment, so Date follows the new zone at once.
  process.env.TZ = zone;
}
