/*
 * Drives the day watch with fake timers, which move the system clock along with the timeouts, and
 * counts how often it calls `check`. Page visibility is faked through a shared variable, because
 * the watch chooses its next wait by it. Each test sets the zone and the time before it starts the
 * watch, since starting arms the first timer from both.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useTimeZone } from "../dates/time-zones.testing";
import { systemClock } from "./clock";
import { watchLocalDay } from "./day-watch";

// The system clock itself, which the fake timers move: the watch reads it as it would in the
// browser.
const clockMovedByTimers = systemClock;

let stop: (() => void) | undefined;
let visibility: DocumentVisibilityState = "visible";
beforeEach(() => {
  vi.useFakeTimers();
  visibility = "visible";
  // The getter reads the variable at each access, so a test changes visibility by assignment; the
  // watch hears of it only through a dispatched event.
  vi.spyOn(document, "visibilityState", "get").mockImplementation(() => visibility);
});
afterEach(() => {
  // Stopping comes before the real timers return, so that `clearTimeout` meets the fake clock that
  // made the timer.
  stop?.();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("watching the local day", () => {
  // Each start is under a minute from midnight, so the midnight wait is shorter than the 60-second
  // check and sets the timer. In Santiago the new day begins at 01:00, the same instant at which
  // midnight would have come.
  it.each([
    ["an ordinary night", "UTC", "2026-03-02T23:59:30Z", 30_000],
    ["the night before a 23-hour day", "America/New_York", "2026-03-07T23:59:50-05:00", 10_000],
    ["a day whose midnight is skipped", "America/Santiago", "2026-09-05T23:59:40-04:00", 20_000],
  ])("checks at the next local midnight after %s", (_name, zone, start, untilMidnight) => {
    useTimeZone(zone);
    vi.setSystemTime(new Date(start));
    const check = vi.fn();
    stop = watchLocalDay(clockMovedByTimers, check);
    vi.advanceTimersByTime(untilMidnight - 1);
    expect(check).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(check).toHaveBeenCalledTimes(1);
  });

  it("checks every minute while the page is visible, and only at midnight while hidden", () => {
    useTimeZone("UTC");
    vi.setSystemTime(new Date("2026-03-02T12:00:00Z"));
    const check = vi.fn();
    stop = watchLocalDay(clockMovedByTimers, check);
    vi.advanceTimersByTime(5 * 60_000);
    expect(check).toHaveBeenCalledTimes(5);

    visibility = "hidden";
    document.dispatchEvent(new Event("visibilitychange"));
    // The event itself ran one check and re-armed the timer for midnight alone; that check is
    // dropped from the count. From 12:05, eleven hours reach 23:05, and one more crosses midnight
    // once.
    check.mockClear();
    vi.advanceTimersByTime(11 * 3_600_000);
    expect(check).not.toHaveBeenCalled();
    vi.advanceTimersByTime(3_600_000);
    expect(check).toHaveBeenCalledTimes(1);
  });

  it("finds a clock set a day ahead within a minute, without waiting for the old midnight", () => {
    useTimeZone("UTC");
    vi.setSystemTime(new Date("2026-03-02T08:00:00Z"));
    const days: number[] = [];
    stop = watchLocalDay(clockMovedByTimers, () => days.push(new Date().getUTCDate()));
    vi.setSystemTime(new Date("2026-03-03T08:00:00Z"));
    vi.advanceTimersByTime(60_000);
    expect(days).toContain(3);
  });

  it.each([
    ["document", "visibilitychange"],
    ["window", "pageshow"],
    ["window", "focus"],
    ["document", "resume"],
  ] as const)("checks at once when the %s hears %s", (target, type) => {
    useTimeZone("UTC");
    vi.setSystemTime(new Date("2026-03-02T12:00:00Z"));
    const check = vi.fn();
    stop = watchLocalDay(clockMovedByTimers, check);
    // The listener runs within the dispatch, so no time needs to pass before the count.
    (target === "document" ? document : window).dispatchEvent(new Event(type));
    expect(check).toHaveBeenCalledTimes(1);
  });

  it("stops listening and timing when stopped", () => {
    useTimeZone("UTC");
    vi.setSystemTime(new Date("2026-03-02T23:00:00Z"));
    const check = vi.fn();
    watchLocalDay(clockMovedByTimers, check)();
    window.dispatchEvent(new Event("focus"));
    document.dispatchEvent(new Event("visibilitychange"));
    // Two days would cross two midnights and many visible minutes, so a timer left armed would
    // show.
    vi.advanceTimersByTime(2 * 86_400_000);
    expect(check).not.toHaveBeenCalled();
  });
});
