/**
 * How long a visible page waits for its first frame before the task runs anyway: a frame that
 * never comes (a page hidden as it loads, a browser that paints late) must not hold the app up.
 */
const FRAME_WAIT_MS = 100;

/**
 * Runs `task` once the page's first frame is painted, or at once on a hidden page, which paints
 * nothing. A task started before that frame would hold it back: WebKit runs the page's module
 * script as parsing ends and paints only after it, so building the screen first delays a line
 * that the page already holds.
 */
export function afterFirstPaint(task: () => void): void {
  if (document.visibilityState !== "visible" || typeof requestAnimationFrame !== "function") {
    task();
    return;
  }
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    clearTimeout(fallback);
    task();
  };
  const fallback = setTimeout(once, FRAME_WAIT_MS);
  // A frame's callbacks run before it is painted; a task queued from one runs after.
  requestAnimationFrame(() => setTimeout(once, 0));
}
