/*
 * Lets watched work fail before, during or without the page's leaving, and checks which error
 * comes out. Window events stand for the leaving and the return, and fake timers run the waits
 * that follow a failure. The leaving state belongs to the module and outlives a test, so a
 * `pageshow` has to clear it between cases. The last group counts listeners instead, to show when
 * `beforeunload` is heard.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { loadUnlessPageLeft, PageLeftError, unlessPageLeft } from "./page-exit";

describe("a failure as the page is left", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    // Whatever a case left behind ends with a new page.
    dispatchEvent(new Event("pageshow"));
    vi.useRealTimers();
  });

  const failure = new TypeError("error loading dynamically imported module");

  it.each([
    ["after beforeunload", "beforeunload", "before"],
    ["after pagehide", "pagehide", "before"],
    ["followed by beforeunload within the moment", "beforeunload", "after"],
    ["followed by pagehide within the moment", "pagehide", "after"],
  ] as const)("is the page's leaving, %s", async (_name, event, when) => {
    // The promise's executor runs at once, so `fail` is already the real `reject` by the time it
    // is called.
    let fail: (error: unknown) => void = () => undefined;
    const result = unlessPageLeft(new Promise((_resolve, reject) => (fail = reject)));
    if (when === "before") dispatchEvent(new Event(event));
    fail(failure);
    // The expectation is attached before the timers run, so the rejection finds a handler when it
    // comes; it is awaited once the waits are over.
    const settled = expect(result).rejects.toSatisfy(
      (error) => error instanceof PageLeftError && error.cause === failure,
    );
    if (when === "after") {
      // 100 ms is inside the 500 ms grace, so the failure is still waiting when the event wakes
      // it.
      await vi.advanceTimersByTimeAsync(100);
      dispatchEvent(new Event(event));
    }
    await vi.runAllTimersAsync();
    await settled;
  });

  it("stands as it is when the page stays", async () => {
    const result = unlessPageLeft(Promise.reject(failure));
    const settled = expect(result).rejects.toBe(failure);
    // Running the timers ends the grace with no event heard, and the first error is thrown again,
    // the same object.
    await vi.runAllTimersAsync();
    await settled;
  });

  it("stands again once a page brought back from the cache is shown", async () => {
    dispatchEvent(new Event("pagehide"));
    dispatchEvent(new Event("pageshow"));
    const result = unlessPageLeft(Promise.reject(failure));
    const settled = expect(result).rejects.toBe(failure);
    await vi.runAllTimersAsync();
    await settled;
  });

  it("passes a success through at once", async () => {
    // No timer is advanced here, so a success that waited out the grace would hang.
    await expect(unlessPageLeft(Promise.resolve(7))).resolves.toBe(7);
  });

  it("leaves code cut short by the leaving unsettled, and any other failure standing", async () => {
    vi.spyOn(console, "debug").mockImplementation(() => undefined);
    const outcomes: string[] = [];
    dispatchEvent(new Event("pagehide"));
    loadUnlessPageLeft(Promise.reject(failure)).then(
      () => outcomes.push("loaded"),
      () => outcomes.push("failed"),
    );
    await vi.runAllTimersAsync();
    // Neither handler has run, though every timer has: the promise stays pending for good.
    expect(outcomes).toEqual([]);
    dispatchEvent(new Event("pageshow"));
    const staying = expect(loadUnlessPageLeft(Promise.reject(failure))).rejects.toBe(failure);
    await vi.runAllTimersAsync();
    await staying;
    vi.restoreAllMocks();
  });
});

describe("the page's leaving, heard", () => {
  it("only while work is watched, so that a navigation away need not wait for the page", async () => {
    const added = vi.spyOn(window, "addEventListener");
    const removed = vi.spyOn(window, "removeEventListener");
    const beforeunload = (spy: typeof added) =>
      spy.mock.calls.filter(([type]) => type === "beforeunload").length;
    let finish: (value: number) => void = () => undefined;
    const first = unlessPageLeft(new Promise<number>((resolve) => (finish = resolve)));
    const second = unlessPageLeft(Promise.resolve(2));
    // The first piece of work raises the count from 0 to 1 and adds the listener; the second makes
    // it 2 and adds none.
    expect(beforeunload(added)).toBe(1);
    await second;
    // The second's end leaves the count at 1, so the listener stays until the first is finished
    // too.
    expect(beforeunload(removed)).toBe(0);
    finish(1);
    await first;
    expect(beforeunload(removed)).toBe(1);
    vi.restoreAllMocks();
  });
});
