/**
 * The height of one wheel row in CSS pixels: the wheel sets the stylesheet's `--wheel-row` from
 * it, its motion scrolls in steps of it, and the browser tests measure with it.
 */
export const WHEEL_ROW_PX = 44;
