import { vi } from "vitest";
import type { PreferenceStore, PreferenceStoreOpener } from "./preference-store";

/**
 * An in-memory store whose writes succeed, fail or wait, as the test says. `persisted` plays
 * the disk that every tab shares: a test writes into it to play another tab.
 */
export function memoryStore(initial: Record<string, unknown> = {}) {
  const view = new Map<string, unknown>(Object.entries(initial));
  const persisted = new Map<string, unknown>(view);
  let nextWrite: "succeed" | "fail" | "wait" = "succeed";
  const waiting: ((fails: boolean) => void)[] = [];
  const overtaking: unknown[] = [];
  const asText = (key: string, value: unknown) => {
    if (value === undefined || typeof value === "string") return value;
    throw new TypeError(
      `the preference ${JSON.stringify(key)} holds a ${typeof value}, not a text`,
    );
  };

  const store: PreferenceStore = {
    readText: (key) => asText(key, view.get(key)),
    writeText: vi.fn(async (key: string, value: string) => {
      view.set(key, value);
      if (nextWrite === "fail") throw new DOMException("the disk is full", "QuotaExceededError");
      if (nextWrite === "wait" && (await new Promise<boolean>((end) => waiting.push(end)))) {
        throw new DOMException("the disk is full", "QuotaExceededError");
      }
      const replaced = persisted.get(key);
      persisted.set(key, value);
      if (overtaking.length > 0) persisted.set(key, overtaking.shift());
      // The read-back, as the real store's.
      view.set(key, persisted.get(key));
      return typeof replaced === "string" ? replaced : undefined;
    }),
    refreshText: vi.fn(async (key: string) => {
      const value = persisted.get(key);
      view.set(key, value);
      return asText(key, value);
    }),
  };

  return {
    store,
    open: (async () => store) satisfies PreferenceStoreOpener,
    persisted,
    /** How the writes from now on end. */
    writesWill(outcome: "succeed" | "fail" | "wait") {
      nextWrite = outcome;
    },
    /** Another tab's write of `value` lands straight after the next write, before its read-back. */
    overtakeNextWrite(value: unknown) {
      overtaking.push(value);
    },
    /** Lets every waiting write finish: land, or fail. */
    finishWrites(outcome: "land" | "fail" = "land") {
      for (const end of waiting.splice(0)) end(outcome === "fail");
    },
  };
}

/** An opener that fails as a blocked or unavailable IndexedDB does. */
export const failingOpener: PreferenceStoreOpener = async () => {
  throw new DOMException("IndexedDB is not available", "UnknownError");
};
