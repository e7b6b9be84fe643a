// The year column holds thousands of rows, and the looping columns their values a hundred times
// over; only a window of them around the one in view is kept in the document, and moved as the
// view nears its edge.

/** The first and last rows of a column. */
export interface RowSpan {
  readonly min: number;
  readonly max: number;
}

/** How many rows a column keeps in the document around the one in view. */
export const WINDOW_ROWS = 61;
/**
 * A new column's first window: the five rows in view and three beyond each end. A wheel made
 * anew under the user's first key press then costs the browser little in that frame; the window
 * grows to `WINDOW_ROWS` over the frames after it (`widerWindow`).
 */
export const FIRST_WINDOW_ROWS = 11;
/**
 * Rows a growing window takes on a frame, half at each end: at CPU 4× ten a frame made frames of
 * 51–71 ms; four, with the three columns growing in one step a frame, keep them under 50.
 */
const GROWTH_ROWS = 4;
/** How close to the window's edge the view may come before the window moves. */
const WINDOW_MARGIN = 15;

/** A window of rows: its first row and how many it holds. */
export interface RowWindow {
  readonly start: number;
  readonly rows: number;
}

/** The window of `rows` rows centred, as far as the span allows, on `row`. */
export function windowAround(row: number, range: RowSpan, rows = WINDOW_ROWS): RowWindow {
  const start = row - Math.floor(rows / 2);
  return { start: Math.max(range.min, Math.min(start, range.max - rows + 1)), rows };
}

/** The window one step wider than `window`, about the same middle; `undefined` once it is whole. */
export function widerWindow(window: RowWindow, range: RowSpan): RowWindow | undefined {
  if (window.rows >= WINDOW_ROWS) return undefined;
  const rows = Math.min(WINDOW_ROWS, window.rows + GROWTH_ROWS);
  return windowAround(window.start + Math.floor(window.rows / 2), range, rows);
}

/** Whether a view at `current` has come so near its window's edge that the window must move. */
export function windowMustMove(current: number, window: RowWindow, range: RowSpan): boolean {
  const end = window.start + window.rows - 1;
  // A first window is narrow: it moves only once the view would leave the rows it holds.
  const margin = Math.min(WINDOW_MARGIN, Math.floor((window.rows - 5) / 2));
  const nearStart = current - window.start < margin && window.start > range.min;
  const nearEnd = end - current < margin && end < range.max;
  const outside = current < window.start || current > end;
  return outside || nearStart || nearEnd;
}
