import { quickCopyName } from "./storage-names.js";

/**
 * The quick copy: what the store holds under a key, mirrored into `localStorage` so that the
 * page's first script can paint the line before IndexedDB could answer. It is only ever written
 * from what IndexedDB itself holds, and IndexedDB outvotes it wherever the two disagree.
 */

/** What the copy says the store holds under a key: a text, or nothing. */
export interface CopiedValue {
  readonly text: string | undefined;
}

/** The copy of what the store holds under `key`, or `undefined` when there is no copy. */
export function readQuickCopy(key: string): CopiedValue | undefined {
  try {
    const copy = localStorage.getItem(quickCopyName(key));
    if (copy === null) return undefined;
    const { text } = JSON.parse(copy) as { text?: unknown };
    if (text === null) return { text: undefined };
    return typeof text === "string" ? { text } : undefined;
  } catch {
    // Storage turned off, or a copy that is not ours: as if there were none.
    return undefined;
  }
}

/**
 * Records what the store now holds under `key` for the next start: a text, nothing
 * (`undefined`), or anything else, which leaves no copy so that the next start asks the store.
 */
export function keepCopy(key: string, value: unknown): void {
  const name = quickCopyName(key);
  try {
    if (value === undefined || typeof value === "string") {
      localStorage.setItem(name, JSON.stringify({ text: value ?? null }));
    } else {
      localStorage.removeItem(name);
    }
  } catch {
    // A copy that could not be written must not outlive the value it copied.
    try {
      localStorage.removeItem(name);
    } catch {
      // Storage is off altogether; each start then asks IndexedDB.
    }
  }
}
