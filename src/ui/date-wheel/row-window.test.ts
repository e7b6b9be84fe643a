import { describe, expect, it } from "vitest";
import { windowAround, windowMustMove } from "./row-window";

describe("the year column's window of rows", () => {
  const years = { min: 1, max: 9999, validMin: 1, validMax: 9999 };
  it.each([
    ["centres on a year", 2026, 1996],
    ["stops at the first year", 3, 1],
    ["stops at the last year", 9998, 9939],
  ])("%s", (_name, year, start) => {
    expect(windowAround(year, years)).toBe(start);
  });

  it.each([
    ["in the middle", 2026, 1996, false],
    ["near its end", 2050, 1996, true],
    ["outside it", 5000, 1996, true],
    ["near the first year, where it cannot move", 2, 1, false],
  ])("moves when the view is %s", (_name, current, start, moves) => {
    expect(windowMustMove(current, start, years)).toBe(moves);
  });
});
