import { describe, expect, it } from "vitest";
import { lineOf } from "./line-wording.js";

// The wording itself, in one table: every other test states its count through `lineOf`.
describe("the countdown line's wording", () => {
  it.each([
    [0, "0 days until"],
    [-0, "0 days until"],
    [1, "1 day until"],
    [-1, "1 day since"],
    [2, "2 days until"],
    [-2, "2 days since"],
    [365, "365 days until"],
    [-756039, "756039 days since"],
  ])("is %d days as %j", (days, line) => {
    expect(lineOf(days)).toBe(line);
  });
});
