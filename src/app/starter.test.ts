/*
 * Checks that `startScreen` sets its mark at once but adds the module script only after the first
 * frame, or without one when no frame comes or the page is hidden. `paintFrame` and the timers
 * stand for the browser's steps, and `started` counts the matching scripts after each.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { useFakeFrames } from "../platform/frames.testing";
import { startScreen } from "./starter";

const URL = "./assets/index-test.js";
const MARK = "starterTestMark";
const paintFrame = useFakeFrames();

afterEach(() => {
  for (const script of document.querySelectorAll("script")) script.remove();
  // The mark is a global, so it would stay set for the next test.
  delete (self as unknown as Record<string, unknown>)[MARK];
});

/**
 * Reads the attribute as written, because `s.src` would give the resolved absolute address.
 */
const started = () =>
  [...document.querySelectorAll("script")].filter(
    (s) => s.type === "module" && s.getAttribute("src") === URL,
  ).length;

describe("the page's starter of the screen's code", () => {
  it("marks the page at once, and starts the code only in a task after the first frame", () => {
    startScreen(URL, MARK);
    expect((self as unknown as Record<string, unknown>)[MARK]).toBe(true);
    expect(started()).toBe(0);
    paintFrame();
    expect(started(), "inside the frame, before its paint").toBe(0);
    // Advancing by 0 ms runs the task queued from the frame's callback, without moving the clock
    // towards the 100 ms wait, which would add a second script.
    vi.advanceTimersByTime(0);
    expect(started()).toBe(1);
  });

  const cases: [name: string, before: () => void, then: () => void][] = [
    ["no frame comes", () => undefined, () => vi.advanceTimersByTime(100)],
    [
      "the page is hidden, and paints nothing",
      () => void vi.spyOn(document, "hidden", "get").mockReturnValue(true),
      () => undefined,
    ],
  ];
  it.each(cases)("starts the code anyway when %s", (_name, before, then) => {
    before();
    startScreen(URL, MARK);
    then();
    expect(started()).toBeGreaterThan(0);
  });
});
