// The rows of one wheel column as numbers: which value each row shows, which row shows a value,
// and where each stands. Rows are counted from the first, whose number is the range's `min`; in
// a column with ends a row's number is its value, and a looping column repeats its values
// `LOOP_CYCLES` times, so that a hand can turn it either way from the middle round.

/** The rows of a column, and what may be chosen among them. */
export interface WheelRange {
  /** The values of the first and last rows. */
  readonly min: number;
  readonly max: number;
  /** The smallest and largest values that can be chosen; the rows outside them are dimmed. */
  readonly validMin: number;
  readonly validMax: number;
  /** Whether the values go round, the last followed by the first, as months and days do. */
  readonly loop?: boolean | undefined;
}

/**
 * How many times a looping column repeats its values, starting in the middle: more rounds than
 * any hand turns through in one go.
 */
export const LOOP_CYCLES = 100;

/** How many values one round of the column holds. */
function cycleOf({ min, max }: WheelRange): number {
  return max - min + 1;
}

export function firstRow(range: WheelRange): number {
  return range.min;
}

export function lastRow(range: WheelRange): number {
  return range.loop ? range.min + LOOP_CYCLES * cycleOf(range) - 1 : range.max;
}

/** The value a row shows. */
export function valueOfRow(range: WheelRange, row: number): number {
  if (!range.loop) return row;
  const n = cycleOf(range);
  return range.min + ((((row - range.min) % n) + n) % n);
}

/** The row nearest `near` that shows `value`. */
export function rowOf(range: WheelRange, value: number, near: number): number {
  if (!range.loop) return value;
  const n = cycleOf(range);
  let ahead = (((value - valueOfRow(range, near)) % n) + n) % n;
  if (ahead > n / 2) ahead -= n;
  return near + ahead;
}

/** The row a new column stands `value` on: a looping column's in its middle round. */
export function startRow(range: WheelRange, value: number): number {
  if (!range.loop) return value;
  return range.min + Math.floor(LOOP_CYCLES / 2) * cycleOf(range) + value - range.min;
}

/** The row that stands under the band at a scroll offset, for rows `rowPx` high. */
export function rowAt(range: WheelRange, scrollTop: number, rowPx: number): number {
  const row = range.min + Math.round(scrollTop / rowPx);
  return Math.min(lastRow(range), Math.max(firstRow(range), row));
}

/** The scroll offset that puts a row under the band, for rows `rowPx` high. */
export function offsetOf(range: WheelRange, row: number, rowPx: number): number {
  return (row - range.min) * rowPx;
}

/**
 * The row itself where its value can be chosen, else the nearest row of the nearest value that
 * can: from a dimmed day back to the month's last, never round to the next 1st.
 */
export function validRow(range: WheelRange, row: number): number {
  const value = valueOfRow(range, row);
  const valid = Math.min(range.validMax, Math.max(range.validMin, value));
  return Math.min(lastRow(range), Math.max(firstRow(range), row + valid - value));
}

/**
 * The row `delta` rows on from `row`: in a looping column, `delta` rows that can be chosen, so a
 * key passes the days a month lacks; in one with ends, plainly `delta` rows.
 */
export function rowsOn(range: WheelRange, row: number, delta: number): number {
  if (!range.loop) return row + delta;
  let on = row;
  for (let left = Math.abs(delta); left > 0; ) {
    on += Math.sign(delta);
    if (validRow(range, on) === on) left -= 1;
  }
  return on;
}
