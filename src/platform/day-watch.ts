import type { Clock } from "./clock";
import { msUntilNextLocalDay } from "./local-zone";

/**
 * Events after which the page may have been asleep, hidden or frozen past a midnight, or moved to
 * another zone. Mobile browsers skip some of them on some resumes, so all four are heard.
 */
const WAKE_EVENTS: readonly [target: "document" | "window", type: string][] = [
  ["document", "visibilitychange"],
  ["window", "pageshow"],
  ["window", "focus"],
  ["document", "resume"],
];

/**
 * While the page is visible, how often the day is checked: the clock can be set forward, or the
 * zone changed, without any event, and a midnight timer armed before that would fire hours late.
 */
const VISIBLE_CHECK_MS = 60_000;

/**
 * Calls `check` whenever the local day may have changed: at each local midnight, every minute
 * while the page is visible, and when the page comes back after a sleep. `check` should be
 * cheap and change nothing when the day is the one on screen. Returns a function that stops.
 */
export function watchLocalDay(clock: Clock, check: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;

  // Re-armed from a fresh reading each time: a timer that fired early, late or after a sleep
  // still lands on the next real midnight.
  const arm = () => {
    clearTimeout(timer);
    const untilMidnight = msUntilNextLocalDay(clock.epochMilliseconds());
    const visible = document.visibilityState !== "hidden";
    timer = setTimeout(onTime, visible ? Math.min(untilMidnight, VISIBLE_CHECK_MS) : untilMidnight);
  };
  const onTime = () => {
    check();
    arm();
  };

  for (const [target, type] of WAKE_EVENTS) eventTarget(target).addEventListener(type, onTime);
  arm();

  return () => {
    clearTimeout(timer);
    for (const [target, type] of WAKE_EVENTS) eventTarget(target).removeEventListener(type, onTime);
  };
}

function eventTarget(name: "document" | "window"): EventTarget {
  return name === "document" ? document : window;
}
