/*
 * Checks the window arithmetic over a long span, years 1 to 9999, so that both clamped ends and
 * the open middle come up. windowAround places a window, windowMustMove says when it no longer
 * serves the view, and widerWindow takes a first window to its full width. Windows are plain
 * objects, so no DOM is needed.
 */
import { describe, expect, it } from "vitest";
import {
  FIRST_WINDOW_ROWS,
  WINDOW_ROWS,
  widerWindow,
  windowAround,
  windowMustMove,
} from "./row-window";

describe("the year column's window of rows", () => {
  const years = { min: 1, max: 9999, validMin: 1, validMax: 9999 };
  // With 61 rows, 2026 starts at 2026 - 30 = 1996; 9998 would start at 9968, so it is clamped to
  // 9999 - 61 + 1 = 9939.
  it.each([
    ["centres on a year", 2026, 1996],
    ["stops at the first year", 3, 1],
    ["stops at the last year", 9998, 9939],
  ])("%s", (_name, year, start) => {
    expect(windowAround(year, years)).toEqual({ start, rows: WINDOW_ROWS });
  });

  it.each([
    ["in the middle", 2026, 1996, false],
    ["near its end", 2050, 1996, true],
    ["outside it", 5000, 1996, true],
    ["near the first year, where it cannot move", 2, 1, false],
  ])("moves when the view is %s", (_name, current, start, moves) => {
    expect(windowMustMove(current, { start, rows: WINDOW_ROWS }, years)).toBe(moves);
  });

  it("grows from its first rows to the whole window about the same middle, and stops there", () => {
    let window = windowAround(2026, years, FIRST_WINDOW_ROWS);
    const seen = [window];
    for (let next = widerWindow(window, years); next; next = widerWindow(window, years)) {
      window = next;
      seen.push(window);
    }
    expect(seen.map((w) => w.rows)).toEqual([
      11, 15, 19, 23, 27, 31, 35, 39, 43, 47, 51, 55, 59, 61,
    ]);
    expect(seen.every((w) => w.start <= 2026 - 5 && w.start + w.rows - 1 >= 2026 + 5)).toBe(true);
    expect(window).toEqual(windowAround(2026, years));
  });

  it.each([
    ["a narrow window at an end of its span", 2, { start: 1, rows: 11 }, 15],
    ["the last years", 9998, { start: 9989, rows: 11 }, 15],
  ])("grows within its span: %s", (_name, _year, window, rows) => {
    const wider = widerWindow(window, years);
    expect(wider?.rows).toBe(rows);
    expect(wider && wider.start >= 1 && wider.start + wider.rows - 1 <= 9999).toBe(true);
  });

  it("a first window moves only once the view would leave its rows in view", () => {
    const first = windowAround(2026, years, FIRST_WINDOW_ROWS);
    expect(windowMustMove(2026, first, years)).toBe(false);
    // The first window ends at 2031 and its margin is floor((11 - 5) / 2) = 3; 2029 has only 2
    // rows after it.
    expect(windowMustMove(2026 + 3, first, years)).toBe(true);
  });
});
