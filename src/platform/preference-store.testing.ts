import { vi } from "vitest";
import type { PreferenceStore, PreferenceStoreOpener } from "./preference-store";

/** An in-memory store whose writes succeed, fail or wait, as the test says. */
export function memoryStore(initial: Record<string, unknown> = {}) {
  const view = new Map<string, unknown>(Object.entries(initial));
  const persisted = new Map<string, unknown>(view);
  let nextWrite: "succeed" | "fail" | "wait" = "succeed";
  const waiting: (() => void)[] = [];

  const store: PreferenceStore = {
    readText(key) {
      const value = view.get(key);
      if (value === undefined || typeof value === "string") return value;
      throw new TypeError(
        `the preference ${JSON.stringify(key)} holds a ${typeof value}, not a text`,
      );
    },
    writeText: vi.fn(async (key: string, value: string) => {
      view.set(key, value);
      if (nextWrite === "fail") throw new DOMException("the disk is full", "QuotaExceededError");
      if (nextWrite === "wait") await new Promise<void>((resolve) => waiting.push(resolve));
      persisted.set(key, value);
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
    /** Lets every waiting write finish. */
    finishWrites() {
      for (const resolve of waiting.splice(0)) resolve();
    },
  };
}

/** An opener that fails as a blocked or unavailable IndexedDB does. */
export const failingOpener: PreferenceStoreOpener = async () => {
  throw new DOMException("IndexedDB is not available", "UnknownError");
};
