import { afterEach, describe, expect, it, vi } from "vitest";
import { quickCopyName } from "./storage-names.js";
import { watchStoreNews } from "./store-news";

/** Another tab's news that a write landed, over the channel; delivered on a later turn. */
async function anotherTabStored(key: string) {
  const other = new BroadcastChannel(quickCopyName(key));
  other.postMessage("stored");
  other.close();
  await new Promise((resolve) => setTimeout(resolve, 20));
}

/** The page leaves for the back/forward cache, or comes back from it. */
function pageTransition(type: "pagehide" | "pageshow", persisted: boolean) {
  dispatchEvent(Object.assign(new Event(type), { persisted }));
}

let stops: (() => void)[] = [];
afterEach(() => {
  for (const stop of stops) stop();
  stops = [];
});

describe("news from other tabs", () => {
  it("hears another tab's write over the channel", async () => {
    const onNews = vi.fn();
    stops.push(watchStoreNews("date", onNews));
    await anotherTabStored("date");
    expect(onNews).toHaveBeenCalledTimes(1);
  });

  it("counts a return from the back/forward cache as news, and hears the channel again after it", async () => {
    const onNews = vi.fn();
    stops.push(watchStoreNews("date", onNews));
    pageTransition("pagehide", true);
    await anotherTabStored("date");
    // Away in the cache, with its channel closed.
    expect(onNews).not.toHaveBeenCalled();
    pageTransition("pageshow", true);
    expect(onNews).toHaveBeenCalledTimes(1);
    await anotherTabStored("date");
    expect(onNews).toHaveBeenCalledTimes(2);
  });

  it("hears nothing once stopped", async () => {
    const onNews = vi.fn();
    watchStoreNews("date", onNews)();
    await anotherTabStored("date");
    expect(onNews).not.toHaveBeenCalled();
  });
});
