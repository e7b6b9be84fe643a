import { quickCopyName, storedMarkCookie } from "./storage-names.js";

// Writes the quick copy that `quick-copy.ts` reads, and the mark of a stored date beside it. It
// comes with the store's code, after the first load, which only reads them.

/** How long the mark lasts without a visit that renews it: the most browsers keep a cookie. */
const MARK_SECONDS = 400 * 24 * 60 * 60;

/**
 * Records what the store now holds under `key` for the next start: a text, nothing
 * (`undefined`), or anything else, which leaves no copy so that the next start asks the store.
 * Whatever the copy, a value in the store leaves its mark, which a failed copy cannot take.
 */
export function keepCopy(key: string, value: unknown): void {
  markStored(key, value !== undefined);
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

function markStored(key: string, stored: boolean): void {
  try {
    const age = stored ? MARK_SECONDS : 0;
    // - For the whole origin, as IndexedDB is: an app in another folder of it reads the same
    //   store, and without the mark would take a lost copy for a first visit.
    // - A mark that earlier versions wrote for their folder alone goes first: it would outlive
    //   a removal made for the whole origin. At the origin's root the two are one cookie, which
    //   the second line then writes afresh.
    // biome-ignore lint/suspicious/noDocumentCookie: the page's first script reads the mark as it is parsed, which only `document.cookie` can do; the Cookie Store API is asynchronous, and not in every browser the app runs in.
    document.cookie = `${storedMarkCookie(key)}; max-age=0; samesite=strict`;
    // biome-ignore lint/suspicious/noDocumentCookie: as above.
    document.cookie = `${storedMarkCookie(key)}; max-age=${age}; path=/; samesite=strict`;
  } catch {
    // Cookies refused: a start without a copy then asks the store, as under the worker.
  }
}
