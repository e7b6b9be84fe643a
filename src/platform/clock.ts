import { LocalDateTime } from "../dates/local-date-time";

/** Where the current moment comes from; tests hand the screen their own. */
export interface Clock {
  /** The current moment as a local date-time, to the microsecond where the browser gives it. */
  now(): LocalDateTime;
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
    return LocalDateTime.fromEpoch(wallMs, microsecond) ?? unrepresentable(wallMs);
  },
};

function unrepresentable(wallMs: number): never {
  throw new RangeError(`the system clock reads an impossible time: ${wallMs}`);
}
