import { type IDBPDatabase, openDB } from "idb";
import { announceStored } from "./other-tabs";
import { keepCopy } from "./quick-copy";
import { DATABASE_NAME, DATE_KEY, STORE_NAME, STORE_OPEN_MARK } from "./storage-names.js";

/**
 * The per-user preference store, opened once for the run.
 *
 * - `readText` answers at once from what was read at opening and written since, and only reads.
 * - `writeText` changes that view at once; its promise settles when the value is on disk.
 * - Writes reach the disk in the order they were made, so the last one wins; across tabs,
 *   IndexedDB's own order of transactions decides.
 * - Opening, each write once it is on disk, and each fresh read bring the quick copy of the
 *   copied keys up to what IndexedDB holds at that moment, read back from it: a tab whose write
 *   landed first may copy last, and must not leave its own text over a later one.
 * - A write that has landed is announced to the app's other tabs, which then read the store.
 */
export interface PreferenceStore {
  /**
   * The text stored under `key`, or `undefined` when there is none.
   * @throws {TypeError} when the stored value is not a text.
   */
  readText(key: string): string | undefined;
  /**
   * Stores `value` under `key`; resolves once it is on disk, with the text it replaced there
   * (which another tab may have written since this one last looked), and rejects if it could
   * not be stored. By then the write has been read back: `readText` answers what IndexedDB
   * held just after it landed, which may be another tab's later write.
   */
  writeText(key: string, value: string): Promise<string | undefined>;
  /**
   * The text IndexedDB holds under `key` now, whoever wrote it; `readText` answers it from then
   * on. Rejects with a `TypeError` when the value is not a text.
   */
  refreshText(key: string): Promise<string | undefined>;
}

/** How the screen obtains the store; tests pass their own. */
export type PreferenceStoreOpener = () => Promise<PreferenceStore>;

/**
 * Opens the app's preference store in IndexedDB and reads every stored value into the handle.
 * The quick copies of `copiedKeys` are then made to say what the store holds, or that it holds
 * nothing under them.
 */
export async function openPreferenceStore(
  copiedKeys: readonly string[] = [DATE_KEY],
): Promise<PreferenceStore> {
  const db = await openDB(DATABASE_NAME, 1, {
    upgrade(database) {
      database.createObjectStore(STORE_NAME);
    },
    // A newer version of the app, open in another tab, needs this connection gone before it can
    // change the database. Writes from here fail after that, and say so, rather than block it.
    blocking() {
      db.close();
    },
  });
  const tx = db.transaction(STORE_NAME, "readonly");
  const [keys, values] = await Promise.all([tx.store.getAllKeys(), tx.store.getAll(), tx.done]);
  const view = new Map<IDBValidKey, unknown>(keys.map((key, i) => [key, values[i]]));
  for (const key of copiedKeys) keepCopy(key, view.get(key));
  // A user timing mark, so that a measurement or a test can tell when Save has its store.
  performance.mark?.(STORE_OPEN_MARK);
  return new IndexedDbPreferences(db, view, copiedKeys);
}

class IndexedDbPreferences implements PreferenceStore {
  private persistenceRequested = false;

  constructor(
    private readonly db: IDBPDatabase,
    private readonly view: Map<IDBValidKey, unknown>,
    private readonly copiedKeys: readonly string[],
  ) {}

  readText(key: string): string | undefined {
    return asText(key, this.view.get(key));
  }

  async writeText(key: string, value: string): Promise<string | undefined> {
    this.view.set(key, value);
    // A strict transaction completes only once the browser has flushed it to disk, so a
    // resolved write survives a crash or a power cut straight after. Reading in the same
    // transaction names exactly the value this write replaced.
    const tx = this.db.transaction(STORE_NAME, "readwrite", { durability: "strict" });
    const [replaced] = await Promise.all([tx.store.get(key), tx.store.put(value, key), tx.done]);
    this.requestPersistence();
    // Read back, so that the view and the quick copy hold what landed last, whoever wrote it.
    await this.refreshText(key).catch(() => undefined);
    announceStored(key);
    return typeof replaced === "string" ? replaced : undefined;
  }

  async refreshText(key: string): Promise<string | undefined> {
    const value = await this.db.get(STORE_NAME, key);
    this.view.set(key, value);
    if (this.copiedKeys.includes(key)) keepCopy(key, value);
    return asText(key, value);
  }

  /**
   * Browsers may evict a site's storage under pressure, and Safari clears it after seven days
   * without a visit unless the app is installed. Asked once, after the first write shows that
   * there is something worth keeping; the answer changes nothing here.
   */
  private requestPersistence(): void {
    if (this.persistenceRequested) return;
    this.persistenceRequested = true;
    navigator.storage?.persist?.().catch(() => undefined);
  }
}

function asText(key: string, value: unknown): string | undefined {
  if (value === undefined || typeof value === "string") return value;
  throw new TypeError(
    `the preference ${JSON.stringify(key)} holds a ${describe(value)}, not a text`,
  );
}

function describe(value: unknown): string {
  if (value === null) return "null";
  if (Array.isArray(value)) return "list";
  return typeof value === "object" ? (value.constructor?.name ?? "object") : typeof value;
}
