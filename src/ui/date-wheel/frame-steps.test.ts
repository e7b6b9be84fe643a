import { describe, expect, it, vi } from "vitest";
import { useFakeFrames } from "../../platform/frames.testing";
import { stepAfterPaint } from "./frame-steps";

describe("steps the wheel's columns take together after a paint", () => {
  /** The browser makes a frame: its callbacks run, then (tasks being later) it is painted. */
  const frame = useFakeFrames({ microtasks: true });
  const tasks = () => vi.runOnlyPendingTimers();

  /**
   * A column that changes `changes` times, each change in the document only a moment later, as
   * a component's render is; it logs what it does, and steps again after each read.
   */
  function column(name: string, changes: number, log: string[]) {
    let left = changes;
    const step = () =>
      stepAfterPaint({
        change: (rendered) => {
          if (left === 0) return false;
          left -= 1;
          log.push(`${name} changes`);
          queueMicrotask(() => {
            log.push(`${name} rendered`);
            rendered();
          });
          return true;
        },
        read: () => {
          log.push(`${name} reads`);
          step();
        },
      });
    return step;
  }

  it("changes every column in one task after the frame, and reads once all of them are in", () => {
    const log: string[] = [];
    column("month", 2, log)();
    column("day", 1, log)();
    column("year", 0, log)();
    // The frame that shows the wheel: nothing may change in it.
    frame();
    expect(log).toEqual([]);
    tasks();
    expect(log).toEqual([
      "month changes",
      "day changes",
      "month rendered",
      "day rendered",
      "month reads",
      "day reads",
    ]);
    // One step a frame; a column with no more to change is not read again, and the steps end.
    tasks();
    expect(log.slice(6)).toEqual([]);
    frame();
    tasks();
    expect(log.slice(6)).toEqual(["month changes", "month rendered", "month reads"]);
    frame();
    tasks();
    expect(log.slice(9)).toEqual([]);
    expect(frame.waiting()).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });
});
