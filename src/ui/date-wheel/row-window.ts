// The year column holds thousands of rows, and the looping columns their values a hundred times
// over; only a window of them around the one in view is kept in the document, and moved as the
// view nears its edge.

/** The first and last rows of a column. */
export interface RowSpan {
  readonly min: number;
  readonly max: number;
}

/** How many rows a windowed column keeps in the document around the one in view. */
export const WINDOW_ROWS = 61;
/** How close to the window's edge the view may come before the window moves. */
const WINDOW_MARGIN = 15;

/** The first row of the window of rows centred, as far as the span allows, on `row`. */
export function windowAround(row: number, range: RowSpan): number {
  const start = row - Math.floor(WINDOW_ROWS / 2);
  return Math.max(range.min, Math.min(start, range.max - WINDOW_ROWS + 1));
}

/** Whether a view at `current` has come so near its window's edge that the window must move. */
export function windowMustMove(current: number, start: number, range: RowSpan): boolean {
  const end = start + WINDOW_ROWS - 1;
  const nearStart = current - start < WINDOW_MARGIN && start > range.min;
  const nearEnd = end - current < WINDOW_MARGIN && end < range.max;
  const outside = current < start || current > end;
  return outside || nearStart || nearEnd;
}
