import type { PlainDateTime } from "../dates/plain-date-time";
import { localDateTimeAt } from "./local-zone";

/** Where the present moment comes from; tests hand the screen their own. */
export interface Clock {
  /** The present moment's local fields, to the microsecond where the browser gives it. */
  now(): PlainDateTime;
  /** The present moment in milliseconds since the epoch, for timers. */
  epochMilliseconds(): number;
}

/** The device's clock: wall-clock milliseconds, refined by the high-resolution timer. */
export const systemClock: Clock = {
  now() {
    const wallMs = Date.now();
    // The high-resolution timer is monotonic and may run apart from the wall clock (sleep, clock
    // adjustments, coarsened timers). It lends only the fraction within the wall-clock
    // millisecond, so the result never strays a millisecond from Date.now().
    const precise = performance.timeOrigin + performance.now();
    const lead = precise - wallMs;
    const microsecond = lead >= 0 && lead < 1 ? Math.floor(lead * 1000) : 0;
    return localDateTimeAt(wallMs, microsecond) ?? unrepresentable(wallMs);
  },
  epochMilliseconds: () => Date.now(),
};

function unrepresentable(wallMs: number): never {
  throw new RangeError(`the system clock reads an impossible time: ${wallMs}`);
}
