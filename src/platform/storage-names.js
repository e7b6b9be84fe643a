// Where the app keeps the chosen date: the one place these names are spelled. Plain JavaScript,
// so that the benchmark, which Node runs without a compile step, reads them as the app and the
// tests do.

/** The IndexedDB database that holds the app's preferences. */
export const DATABASE_NAME = "tallyday";
/** The object store in it, keyed by preference. */
export const STORE_NAME = "preferences";
/** The preference key under which the chosen date is kept. */
export const DATE_KEY = "date";

/** The user timing mark made once the store has opened, and Save can store. */
export const STORE_OPEN_MARK = "tallyday:store-open";

/**
 * The `localStorage` name of the quick copy of one preference, which the next start reads at once.
 * @param {string} key
 */
export function quickCopyName(key) {
  return `${DATABASE_NAME}:${key}`;
}

/**
 * The cookie, as `document.cookie` lists it, that says the store has held a date under `key` on
 * this device: without a quick copy, the page's first script then knows it is no first visit,
 * and writes no line it cannot know. A cookie, because it outlives what empties `localStorage`
 * alone (its quota filled, its items removed) and is read as synchronously.
 * @param {string} key
 */
export function storedMarkCookie(key) {
  return `${DATABASE_NAME}-${key}-stored=1`;
}
