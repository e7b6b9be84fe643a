import { dayNumber } from "../dates/calendar";
import type { Clock } from "./clock";

/**
 * Events after which the page may have been asleep, hidden or frozen past a midnight. Mobile
 * browsers skip some of them on some resumes, so all four are heard.
 */
const WAKE_EVENTS: readonly [target: "document" | "window", type: string][] = [
  ["document", "visibilitychange"],
  ["window", "pageshow"],
  ["window", "focus"],
  ["document", "resume"],
];

/**
 * Calls `onNewDay` each time the local calendar day has changed since the last call (or since
 * the start): at each local midnight, and when the page comes back after a sleep or a time-zone
 * change. Returns a function that stops watching.
 */
export function watchLocalDay(clock: Clock, onNewDay: () => void): () => void {
  const start = clock.now();
  let shownDay = dayNumber(start.fields);
  let timer: ReturnType<typeof setTimeout> | undefined;

  const check = () => {
    const now = clock.now();
    const today = dayNumber(now.fields);
    if (today !== shownDay) {
      shownDay = today;
      onNewDay();
    }
    arm(now.epochMilliseconds);
  };

  // Re-armed from a fresh reading each time: a timer that fired early, late or after a sleep
  // still lands on the next real midnight.
  const arm = (nowMs: number) => {
    clearTimeout(timer);
    timer = setTimeout(check, msUntilNextLocalDay(nowMs));
  };

  for (const [target, type] of WAKE_EVENTS) eventTarget(target).addEventListener(type, check);
  arm(start.epochMilliseconds);

  return () => {
    clearTimeout(timer);
    for (const [target, type] of WAKE_EVENTS) eventTarget(target).removeEventListener(type, check);
  };
}

function msUntilNextLocalDay(nowMs: number): number {
  const now = new Date(nowMs);
  const next = new Date(nowMs);
  // Day 32 and the like roll over into the next month; hours 0 is the zone's first moment or,
  // where midnight was skipped, the instant after the gap.
  next.setHours(0, 0, 0, 0);
  next.setDate(now.getDate() + 1);
  next.setHours(0, 0, 0, 0);
  return Math.max(1, next.getTime() - nowMs);
}

function eventTarget(name: "document" | "window"): EventTarget {
  return name === "document" ? document : window;
}
