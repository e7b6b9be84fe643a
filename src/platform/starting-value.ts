import { type CopiedValue, readQuickCopy } from "./quick-copy";
import { DATABASE_NAME, STORE_NAME } from "./storage-names.js";

/**
 * How long the first build may wait to learn the stored date when no quick copy of it is at
 * hand: a visit under the app's service worker, whose date may have been saved by a version
 * that kept no copy. A store slower than this opens on today, and the stored date follows when
 * it lands. A page no worker controls is a first visit, or one after the site's data was
 * cleared; waiting there would only hold up a new user's line.
 */
export function startingReadBoundMs(controlledByWorker: boolean): number {
  return controlledByWorker ? 150 : 0;
}

/** What the preference store held under a key as the app started: a text, or none. */
export type StartingValue = CopiedValue;

/**
 * What the store holds under `key`, as soon as it can be known: at once from the copy, else from
 * IndexedDB itself. `undefined` when neither answers within `boundMs` (IndexedDB is not asked
 * when it is 0), or the value is no text; the store's own opening then has the last word.
 */
export function readStartingValue(
  key: string,
  boundMs: number,
): Promise<StartingValue | undefined> {
  const copy = readQuickCopy(key);
  if (copy || boundMs <= 0) return Promise.resolve(copy);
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
