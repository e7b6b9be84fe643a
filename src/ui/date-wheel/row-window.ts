import type { WheelRange } from "./wheel-motion";

// The year column holds thousands of rows; only a window of them around the one in view is kept
// in the document, and moved as the view nears its edge.

/** How many rows a windowed column keeps in the document around the one in view. */
export const WINDOW_ROWS = 61;
/** How close to the window's edge the view may come before the window moves. */
const WINDOW_MARGIN = 15;

/** The first value of the window of rows centred, as far as the range allows, on `value`. */
export function windowAround(value: number, range: WheelRange): number {
  const start = value - Math.floor(WINDOW_ROWS / 2);
  return Math.max(range.min, Math.min(start, range.max - WINDOW_ROWS + 1));
}

/** Whether a view at `current` has come so near its window's edge that the window must move. */
export function windowMustMove(current: number, start: number, range: WheelRange): boolean {
  const end = start + WINDOW_ROWS - 1;
  const nearStart = current - start < WINDOW_MARGIN && start > range.min;
  const nearEnd = end - current < WINDOW_MARGIN && end < range.max;
  const outside = current < start || current > end;
  return outside || nearStart || nearEnd;
}
