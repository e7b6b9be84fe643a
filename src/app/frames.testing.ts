import { afterEach, beforeEach, vi } from "vitest";

/**
 * Fake timers and a frame the test paints itself, for code that waits for the page's first
 * frame. Call at the top of a test file; the function it gives back runs the frame's callbacks,
 * as the browser does just before it paints.
 */
export function useFakeFrames(): () => void {
  let frames: FrameRequestCallback[] = [];
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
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
  return () => {
    for (const callback of frames.splice(0)) callback(0);
  };
}
