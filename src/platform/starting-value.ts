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
  databaseName = DATABASE_NAME,
): Promise<StartingValue | undefined> {
  const copy = readQuickCopy(key, databaseName);
  if (copy || boundMs <= 0) return Promise.resolve(copy);
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(undefined), boundMs);
    readFromIndexedDb(key, databaseName).then((value) => {
      clearTimeout(timer);
      resolve(value);
    });
  });
}

/**
 * One read of IndexedDB, without the store's code: the value, none when the database does not
 * exist yet, or `undefined` when it cannot be read.
 */
function readFromIndexedDb(key: string, databaseName: string): Promise<StartingValue | undefined> {
  return new Promise((resolve) => {
    let request: IDBOpenDBRequest;
    try {
      request = indexedDB.open(databaseName);
    } catch {
      resolve(undefined);
      return;
    }
    // A database that does not exist yet is left for the store to make, with its schema.
    let missing = false;
    request.onupgradeneeded = () => {
      missing = true;
      request.transaction?.abort();
    };
    request.onerror = () => resolve(missing ? { text: undefined } : undefined);
    request.onsuccess = () => {
      const db = request.result;
      try {
        const get = db.transaction(STORE_NAME, "readonly").objectStore(STORE_NAME).get(key);
        get.onsuccess = () => {
          const value: unknown = get.result;
          if (value === undefined) resolve({ text: undefined });
          else resolve(typeof value === "string" ? { text: value } : undefined);
        };
        get.onerror = () => resolve(undefined);
      } catch {
        resolve(undefined);
      } finally {
        // Closed once the read is done; a connection left open would hold up an upgrade.
        db.close();
      }
    };
  });
}
