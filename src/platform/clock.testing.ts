import type { PlainDateTime } from "../dates/plain-date-time";
import type { Clock } from "./clock";
import { localDateTimeAt } from "./local-zone";

/** A clock that reads what the test last set, with a microsecond part to show it is kept. */
export function manualClock(epochMs: number): Clock & { set(epochMs: number): void } {
  let now = epochMs;
  return {
    now(): PlainDateTime {
      const value = localDateTimeAt(now, 123);
      if (!value) throw new RangeError(`test clock set outside the representable range: ${now}`);
      return value;
    },
    epochMilliseconds: () => now,
    set(ms) {
      now = ms;
    },
  };
}
