/*
 * Checks when `afterFirstPaint` runs its task, with fake timers and a frame that each test paints
 * by hand. The order of painting and advancing the timers decides which path runs the task: the
 * frame, the time limit or the hidden page.
 */
import { describe, expect, it, vi } from "vitest";
import { useFakeFrames } from "../platform/frames.testing";
import { afterFirstPaint } from "./after-first-paint";

const paintFrame = useFakeFrames();

describe("work put off until the first frame is painted", () => {
  it("runs once, in a task after the first frame, not inside it", () => {
    const task = vi.fn();
    afterFirstPaint(task);
    expect(task).not.toHaveBeenCalled();
    paintFrame();
    expect(task).not.toHaveBeenCalled();
    vi.advanceTimersByTime(0);
    expect(task).toHaveBeenCalledTimes(1);
    // Goes well past the 100 ms fallback, which must not run the task again.
    vi.advanceTimersByTime(1_000);
    expect(task).toHaveBeenCalledTimes(1);
  });

  it("runs anyway when no frame comes", () => {
    const task = vi.fn();
    afterFirstPaint(task);
    vi.advanceTimersByTime(100);
    expect(task).toHaveBeenCalledTimes(1);
    // The late frame still queues its timer, but the task has already run and must not repeat.
    paintFrame();
    vi.advanceTimersByTime(0);
    expect(task).toHaveBeenCalledTimes(1);
  });

  it("runs at once on a hidden page, which paints no frame", () => {
    vi.spyOn(document, "visibilityState", "get").mockReturnValue("hidden");
    const task = vi.fn();
    afterFirstPaint(task);
    expect(task).toHaveBeenCalledTimes(1);
  });
});
