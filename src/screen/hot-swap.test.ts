/*
 * Checks that the state left in a hot context reaches the next taker exactly once, and that a
 * context unable to hold it is passed over without an error.
 */
import { describe, expect, it } from "vitest";
import { PlainDateTime } from "../dates/plain-date-time";
import { type HotSwappedScreen, handOver, takeOver } from "./hot-swap";

const screen: HotSwappedScreen = {
  date: PlainDateTime.startOfDay({ year: 2026, month: 3, day: 5 }),
  picked: true,
  unsaved: true,
  focusedPart: "month",
};

describe("the hot swap's hand-over", () => {
  it("gives the next mount what the screen before left, once", () => {
    const hot = { data: {} };
    handOver(hot, screen);
    expect(takeOver(hot)).toEqual(screen);
    // The first take deleted the slot, so a second finds nothing.
    expect(takeOver(hot)).toBeUndefined();
  });

  it.each([
    ["no hot context, as in a production build", undefined],
    ["a hot context without data", {}],
  ])("hands nothing over with %s", (_name, hot) => {
    handOver(hot, screen);
    expect(takeOver(hot)).toBeUndefined();
  });
});
