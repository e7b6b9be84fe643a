/**
 * The height of one wheel row in CSS pixels at the browser's default text size: the wheel sets
 * the stylesheet's `--wheel-row` from it, its motion scrolls in steps of it, and the browser
 * tests measure with it.
 */
export const WHEEL_ROW_PX = 44;

/** Rows per text size: 44 px for 16 px text, so that a row's 20 px of text has room around it. */
const ROW_PER_ROOT_FONT = WHEEL_ROW_PX / 16;

/**
 * The row height for the reader's text size: never less than `WHEEL_ROW_PX`, which also makes
 * a comfortable touch target, and growing with the root font, which the user's text size sets.
 */
export function wheelRowPx(): number {
  const rootPx = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
  // No size to read (a document without styles) reads as NaN, which `|| 0` leaves to the floor.
  return Math.max(WHEEL_ROW_PX, Math.round(rootPx * ROW_PER_ROOT_FONT) || 0);
}

/**
 * How many rows the wheel shows: five, as a phone's wheel does, wherever the window has the
 * height for them beside the title, the line and Save (and the step buttons, which a touch
 * screen hides); three on a lower window. In the reader's text size, as the screen's layout is:
 * a phone on its side, in the screen's landscape layout, has the window's whole height for the
 * wheel.
 *
 * Decided here rather than by media queries, which WebKit does not evaluate again when a
 * text-only zoom changes while the page is open: the wheel would then keep rows a fresh load
 * would not give it.
 */
export function wheelRows(): 3 | 5 {
  const em = Number.parseFloat(getComputedStyle(document.documentElement).fontSize) || 16;
  const high = innerHeight / em;
  const touch =
    typeof matchMedia === "function" && matchMedia("(hover: none) and (pointer: coarse)").matches;
  const beside = innerWidth > innerHeight && high <= 31.25 && innerWidth / em >= 34;
  if (beside) return high >= (touch ? 19 : 22) ? 5 : 3;
  return high > 32 || (touch && high >= 26) ? 5 : 3;
}

/** The stylesheet's properties that size the wheel: its row height and how many rows it shows. */
export function wheelGeometryStyle(rowPx: number, rows: number): Record<string, string> {
  return { "--wheel-row": `${rowPx}px`, "--wheel-rows": String(rows) };
}

/**
 * Sizes a wheel in the page as the wheel sizes itself, and gives its row height: for the page's
 * first script, which runs before the first paint and before the screen's code has come.
 */
export function sizeWheel(wheel: HTMLElement): number {
  const rowPx = wheelRowPx();
  for (const [name, value] of Object.entries(wheelGeometryStyle(rowPx, wheelRows()))) {
    wheel.style.setProperty(name, value);
  }
  return rowPx;
}
