import { quickCopyName, storedMarkCookie } from "./storage-names.js";

/**
 * The quick copy: what the store holds under a key, mirrored into `localStorage` so that the
 * page's first script can paint the line before IndexedDB could answer. It is only ever written
 * from what IndexedDB itself holds (`keep-copy.ts`, which comes with the store's code), and
 * IndexedDB outvotes it wherever the two disagree.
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
 * Whether nothing on this device says the store has ever held a value under `key`: no copy,
 * and no mark of one, in a `localStorage` that answers. Only then may a start with no copy
 * count as a first visit; anywhere else the store itself must say what it holds.
 */
export function isFirstVisit(key: string): boolean {
  try {
    if (localStorage.getItem(quickCopyName(key)) !== null) return false;
    return !document.cookie.split("; ").includes(storedMarkCookie(key));
  } catch {
    return false;
  }
}
