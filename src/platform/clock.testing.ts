import { LocalDateTime } from "../dates/local-date-time";
import type { Clock } from "./clock";

/** A clock that reads what the test last set, with a microsecond part to show it is kept. */
export function manualClock(epochMs: number): Clock & { set(epochMs: number): void } {
  let now = epochMs;
  return {
    now() {
      const value = LocalDateTime.fromEpoch(now, 123);
      if (!value) throw new RangeError(`test clock set outside the representable range: ${now}`);
      return value;
    },
    set(ms) {
      now = ms;
    },
  };
}
