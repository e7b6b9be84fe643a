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
 * How much a browser's text-only zoom enlarges text: 1 without one. Such a zoom scales every
 * font size, one given in pixels too, where full zoom and the reader's text size leave those as
 * they are; the stylesheet divides by it where a font size must follow the window's width.
 */
export function textZoom(): number {
  const probe = document.createElement("i");
  probe.style.fontSize = "100px";
  document.documentElement.append(probe);
  const zoom = Number.parseFloat(getComputedStyle(probe).fontSize) / 100;
  probe.remove();
  return zoom > 0 ? zoom : 1;
}
