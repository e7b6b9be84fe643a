import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { systemClock } from "./clock";
import { watchLocalDay } from "./day-watch";

// The fake timers move the device's clock, which the watch reads as it would in the browser.
const fakeClock = systemClock;

const originalZone = process.env.TZ;
let stop: (() => void) | undefined;
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  stop?.();
  vi.useRealTimers();
  process.env.TZ = originalZone;
});

describe("watching the local day", () => {
  it.each([
    ["an ordinary night", "UTC", "2026-03-02T23:59:00Z", 60_000],
    [
      "the night before a 23-hour day",
      "America/New_York",
      "2026-03-07T23:30:00-05:00",
      30 * 60_000,
    ],
    ["a 23-hour day", "America/New_York", "2026-03-08T00:30:00-05:00", 22.5 * 3_600_000],
    ["a 25-hour day", "America/New_York", "2026-11-01T00:30:00-04:00", 24.5 * 3_600_000],
    ["a day whose midnight is skipped", "America/Santiago", "2026-09-05T23:00:00-04:00", 3_600_000],
  ])("calls back at the next local midnight after %s", (_name, zone, start, untilMidnight) => {
    process.env.TZ = zone;
    vi.setSystemTime(new Date(start));
    const onNewDay = vi.fn();
    stop = watchLocalDay(fakeClock, onNewDay);
    vi.advanceTimersByTime(untilMidnight - 1);
    expect(onNewDay).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(onNewDay).toHaveBeenCalledTimes(1);
  });

  it("keeps calling back, once each midnight", () => {
    process.env.TZ = "Asia/Kathmandu";
    vi.setSystemTime(new Date("2026-03-02T12:00:00+05:45"));
    const onNewDay = vi.fn();
    stop = watchLocalDay(fakeClock, onNewDay);
    vi.advanceTimersByTime(3 * 86_400_000);
    expect(onNewDay).toHaveBeenCalledTimes(3);
  });

  it("calls back when the page comes back on a later day, and only then", () => {
    process.env.TZ = "UTC";
    vi.setSystemTime(new Date("2026-03-02T12:00:00Z"));
    const onNewDay = vi.fn();
    stop = watchLocalDay(fakeClock, onNewDay);
    window.dispatchEvent(new Event("focus"));
    document.dispatchEvent(new Event("visibilitychange"));
    expect(onNewDay).not.toHaveBeenCalled();
    // A device that slept through midnight: the clock moved, the timer did not fire.
    vi.setSystemTime(new Date("2026-03-03T07:00:00Z"));
    window.dispatchEvent(new Event("pageshow"));
    expect(onNewDay).toHaveBeenCalledTimes(1);
    document.dispatchEvent(new Event("resume"));
    expect(onNewDay).toHaveBeenCalledTimes(1);
  });

  it("stops listening and timing when stopped", () => {
    process.env.TZ = "UTC";
    vi.setSystemTime(new Date("2026-03-02T23:00:00Z"));
    const onNewDay = vi.fn();
    watchLocalDay(fakeClock, onNewDay)();
    vi.setSystemTime(new Date("2026-03-04T12:00:00Z"));
    window.dispatchEvent(new Event("focus"));
    vi.advanceTimersByTime(2 * 86_400_000);
    expect(onNewDay).not.toHaveBeenCalled();
  });
});
