/*
 * Fixes the wall clock and the high-resolution timer at chosen values and checks how the system
 * clock joins them into one reading. Each test sets its own zone, since the reading is made of
 * local fields.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { PlainDateTime } from "../dates/plain-date-time";
import { formatStoredDate } from "../dates/stored-date";
import { useTimeZone } from "../dates/time-zones.testing";
import { systemClock } from "./clock";

afterEach(() => {
  vi.restoreAllMocks();
});

describe("system clock", () => {
  const wall = 1_767_225_600_000; // 2026-01-01 00:00:00 UTC

  it.each([
    ["takes the fraction when both clocks agree", 1_000.5, 500],
    ["takes a fraction of less than a microsecond as none", 1_000.0004, 0],
    ["keeps the wall clock when the timer runs behind", 999.5, 0],
    ["keeps the wall clock when the timer runs a millisecond ahead", 1_001.2, 0],
    ["keeps the wall clock when the timer is far off", 5_000_000, 0],
    ["reads microseconds from the high-resolution timer", 1_000.123456, 123],
  ])("%s", (_name, precise, microsecond) => {
    useTimeZone("UTC");
    vi.spyOn(Date, "now").mockReturnValue(wall);
    // The timer's origin lies 1000 ms before the wall time, so a `precise` of 1000.5 leads by 0.5
    // ms and gives 500 microseconds, while 999.5 lags and gives 0.
    vi.spyOn(performance, "timeOrigin", "get").mockReturnValue(wall - 1_000);
    vi.spyOn(performance, "now").mockReturnValue(precise);
    const now = systemClock.now();
    expect(now).toBeInstanceOf(PlainDateTime);
    expect(now.microsecond).toBe(microsecond);
    expect(formatStoredDate(now).slice(0, 23)).toBe("2026-01-01 00:00:00.000");
    expect(systemClock.epochMilliseconds()).toBe(wall);
  });

  it("gives the local fields of the zone in force at each reading", () => {
    vi.spyOn(Date, "now").mockReturnValue(wall);
    useTimeZone("America/New_York");
    // Midnight UTC is still 19:00 on 31 December in New York, but already 05:30 on 1 January in
    // Kolkata.
    expect(systemClock.now().date).toEqual({ year: 2025, month: 12, day: 31 });
    useTimeZone("Asia/Kolkata");
    expect(systemClock.now().date).toEqual({ year: 2026, month: 1, day: 1 });
  });
});
