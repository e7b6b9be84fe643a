/**
 * How long a move made by code takes, in every engine alike. The browsers' own smooth scrolling
 * takes from about 200 ms (WebKit) to nearly 600 ms (Firefox) for the same five rows.
 */
export const GLIDE_MS = 250;

/** A glide under way. */
export interface Glide {
  /** Whether it is still moving the rows. */
  readonly running: boolean;
  stop(): void;
}

/**
 * Scrolls `el` to `top` over `GLIDE_MS`, easing out, a frame at a time. It stops by itself
 * where something else moved the rows between two frames (a finger, a trackpad), which then
 * have them.
 */
export function glide(el: HTMLElement, top: number): Glide {
  const from = el.scrollTop;
  // Timed from the call, not from the first frame, which a busy page may give late: the glide
  // then takes its time in every engine, and a late frame only makes it jump ahead.
  const start = performance.now();
  let placed = from;
  let running = true;
  let frame = requestAnimationFrame(function step(now) {
    // Scroll offsets round to device pixels: what was set may read back a fraction off.
    if (Math.abs(el.scrollTop - placed) > 1) {
      running = false;
      return;
    }
    const t = Math.min(1, Math.max(0, now - start) / GLIDE_MS);
    placed = from + (top - from) * (1 - (1 - t) ** 3);
    el.scrollTo({ top: placed, behavior: "instant" });
    if (t < 1) frame = requestAnimationFrame(step);
    else running = false;
  });
  return {
    get running() {
      return running;
    },
    stop() {
      running = false;
      cancelAnimationFrame(frame);
    },
  };
}
