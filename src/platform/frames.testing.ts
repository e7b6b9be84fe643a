import { afterEach, beforeEach, vi } from "vitest";

/** Runs the callbacks of the frame being made, as the browser does just before it paints. */
export interface PaintFrame {
  (): void;
  /** How many callbacks wait for the next frame. */
  waiting(): number;
}

/**
 * Fake timers and a frame the test paints itself, for code that waits for the page's frames.
 * Call at the top of a test file, or of a `describe`. `microtasks` fakes `queueMicrotask` too,
 * for code whose work ends a moment later, as a component's render does: the timers' runs then
 * run those as well.
 */
export function useFakeFrames({ microtasks = false } = {}): PaintFrame {
  let frames: FrameRequestCallback[] = [];
  beforeEach(() => {
    vi.useFakeTimers({
      toFake: ["setTimeout", "clearTimeout", ...(microtasks ? (["queueMicrotask"] as const) : [])],
    });
    frames = [];
    vi.stubGlobal("requestAnimationFrame", (callback: FrameRequestCallback) => {
      frames.push(callback);
      return frames.length;
    });
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });
  return Object.assign(
    () => {
      for (const callback of frames.splice(0)) callback(0);
    },
    { waiting: () => frames.length },
  );
}
