import { type CopiedValue, isFirstVisit, readQuickCopy } from "./quick-copy";
import { DATABASE_NAME, STORE_NAME } from "./storage-names.js";

/**
 * How long the first build may wait to learn the stored date from IndexedDB when neither the
 * quick copy nor a first visit tells it at once. A store slower than this leaves the screen
 * without a date until the store's own opening answers: nothing is guessed meanwhile.
 */
export const STARTING_READ_BOUND_MS = 150;

/** What the preference store held under a key as the app started: a text, or none. */
export type StartingValue = CopiedValue;

/**
 * What the store holds under `key`, as far as it is known before IndexedDB is asked: the quick
 * copy's value, none on a first visit to a page no worker controls, else `undefined`. Under a
 * worker the store may hold a date that a version saved without a copy.
 */
export function startingValueAtOnce(
  key: string,
  controlledByWorker: boolean,
): StartingValue | undefined {
  const copy = readQuickCopy(key);
  if (copy) return copy;
  return !controlledByWorker && isFirstVisit(key) ? { text: undefined } : undefined;
}

/**
 * What the store holds under `key`, as soon as it can be known: at once (`startingValueAtOnce`),
 * else from IndexedDB itself. `undefined` when IndexedDB does not answer within `boundMs`, or
 * the value is no text; the store's own opening then has the last word.
 */
export function readStartingValue(
  key: string,
  controlledByWorker: boolean,
  boundMs = STARTING_READ_BOUND_MS,
): Promise<StartingValue | undefined> {
  const known = startingValueAtOnce(key, controlledByWorker);
  if (known) return Promise.resolve(known);
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(undefined), boundMs);
    readFromIndexedDb(key).then((value) => {
      clearTimeout(timer);
      resolve(value);
    });
  });
}

/**
 * One read of IndexedDB, without the store's code: the value, none when the database does not
 * exist yet, or `undefined` when it cannot be read.
 */
async function readFromIndexedDb(key: string): Promise<StartingValue | undefined> {
  // A database that does not exist yet is left for the store to make, with its schema.
  let missing = false;
  let db: IDBDatabase;
  try {
    const opening = indexedDB.open(DATABASE_NAME);
    opening.onupgradeneeded = () => {
      missing = true;
      opening.transaction?.abort();
    };
    db = await settled(opening);
  } catch {
    return missing ? { text: undefined } : undefined;
  }
  try {
    const store = db.transaction(STORE_NAME, "readonly").objectStore(STORE_NAME);
    const value: unknown = await settled(store.get(key));
    if (value === undefined) return { text: undefined };
    return typeof value === "string" ? { text: value } : undefined;
  } catch {
    return undefined;
  } finally {
    // A connection left open would hold up another tab's upgrade.
    db.close();
  }
}

/** The outcome of one IndexedDB request, as a promise. */
function settled<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}
