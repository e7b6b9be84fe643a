import { deleteDB, type IDBPDatabase, openDB } from "idb";
import { keepCopy } from "./keep-copy";
import { DATABASE_NAME, DATE_KEY, STORE_NAME, STORE_OPEN_MARK } from "./storage-names.js";
import { announceHere, announceStored } from "./store-news";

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
  const connection = new Connection(copiedKeys);
  const db = await connection.database();
  const tx = db.transaction(STORE_NAME, "readonly");
  const [keys, values] = await Promise.all([tx.store.getAllKeys(), tx.store.getAll(), tx.done]);
  const view = new Map<IDBValidKey, unknown>(keys.map((key, i) => [key, values[i]]));
  for (const key of copiedKeys) keepCopy(key, view.get(key));
  // A user timing mark, so that a measurement or a test can tell when Save has its store.
  performance.mark?.(STORE_OPEN_MARK);
  return new IndexedDbPreferences(connection, view, copiedKeys);
}

/** How a transaction fails on a connection that is, or is being, closed. */
const CLOSED_CONNECTION = new Set([
  "InvalidStateError",
  "AbortError",
  "UnknownError",
  // The store gone from under an open connection: the site's data cleared as it opened.
  "NotFoundError",
]);

/**
 * The one connection to the app's database, made again whenever it was lost:
 *
 * - Another tab's newer version, or a deletion of the database (another tab, the browser's
 *   "clear site data"), needs this connection gone: it is closed at once rather than block it.
 * - The browser may close it itself (the origin's storage cleared, the disk gone).
 * - Either way the next use opens the database anew, making it again if it was deleted, and the
 *   screen is told to read what the store now holds: the user can always save again.
 */
class Connection {
  private open: Promise<IDBPDatabase> | undefined;
  /** What `open` gave, once it has. */
  private current: IDBPDatabase | undefined;

  constructor(private readonly copiedKeys: readonly string[]) {}

  /** The open database, opened anew if the last connection was lost. */
  database(): Promise<IDBPDatabase> {
    this.open ??= this.connect();
    return this.open;
  }

  /**
   * Runs `use` on the database, once more on a new connection if the last one was found closed:
   * a transaction on a closed connection throws `InvalidStateError`, and one that the browser
   * closed under it (the site's data cleared) aborts. Each use is one whole transaction, so
   * running it again stores or reads no more than once.
   */
  async use<T>(use: (db: IDBPDatabase) => Promise<T>): Promise<T> {
    const db = await this.database();
    try {
      return await use(db);
    } catch (error) {
      if (!(error instanceof DOMException && CLOSED_CONNECTION.has(error.name))) throw error;
      db.close();
      this.lost(db);
      return use(await this.database());
    }
  }

  private connect(): Promise<IDBPDatabase> {
    const opening = this.openWithStore();
    opening.then(
      (db) => {
        this.current = db;
      },
      // A failed opening is tried again at the next use.
      () => {
        if (this.open === opening) this.open = undefined;
      },
    );
    return opening;
  }

  /**
   * Opens the database, made with its store if it does not exist. One found without its store,
   * as a database can be when the browser clears the site's data while it is being opened, holds
   * nothing: it is made again.
   */
  private async openWithStore(): Promise<IDBPDatabase> {
    const db = await this.openOnce();
    if (db.objectStoreNames.contains(STORE_NAME)) return db;
    db.close();
    await deleteDB(DATABASE_NAME);
    return this.openOnce();
  }

  private openOnce(): Promise<IDBPDatabase> {
    return openDB(DATABASE_NAME, 1, {
      upgrade(database) {
        database.createObjectStore(STORE_NAME);
      },
      blocking: () => {
        const db = this.current;
        db?.close();
        if (db) this.lost(db);
      },
      terminated: () => {
        if (this.current) this.lost(this.current);
      },
    });
  }

  private lost(db: IDBPDatabase): void {
    if (this.current !== db) return;
    this.current = undefined;
    this.open = undefined;
    for (const key of this.copiedKeys) announceHere(key);
  }
}

class IndexedDbPreferences implements PreferenceStore {
  private persistenceAsked = false;

  constructor(
    private readonly connection: Connection,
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
    const replaced = await this.connection.use(async (db) => {
      const tx = db.transaction(STORE_NAME, "readwrite", { durability: "strict" });
      const [before] = await Promise.all([tx.store.get(key), tx.store.put(value, key), tx.done]);
      return before;
    });
    void this.keepStorage();
    // Read back, so that the view and the quick copy hold what landed last, whoever wrote it.
    await this.refreshText(key).catch(() => undefined);
    announceStored(key);
    return typeof replaced === "string" ? replaced : undefined;
  }

  async refreshText(key: string): Promise<string | undefined> {
    // The transaction's own end is awaited too: `db.get` alone would leave it to reject
    // unheard when it aborts, as it does when the site's data is cleared under it.
    const value = await this.connection.use(async (db) => {
      const tx = db.transaction(STORE_NAME, "readonly");
      const [read] = await Promise.all([tx.store.get(key), tx.done]);
      return read;
    });
    this.view.set(key, value);
    if (this.copiedKeys.includes(key)) keepCopy(key, value);
    return asText(key, value);
  }

  /**
   * Browsers may evict a site's storage under pressure, and Safari clears it after seven days
   * without a visit unless the app is installed. Asked once, after the first write shows that
   * there is something worth keeping, and only where no prompt can follow: where the browser
   * says it would grant it (Chromium decides by itself, and never asks the user), or in the
   * installed app. Firefox asks the user with a prompt of its own, which nobody here asked for.
   */
  private async keepStorage(): Promise<void> {
    if (this.persistenceAsked) return;
    this.persistenceAsked = true;
    try {
      if (!navigator.storage?.persist) return;
      if (!(await persistsWithoutPrompt())) return;
      await navigator.storage.persist();
    } catch {
      // The answer changes nothing here.
    }
  }
}

/** Whether asking to keep the site's storage would be answered without asking the user. */
async function persistsWithoutPrompt(): Promise<boolean> {
  try {
    const status = await navigator.permissions.query({ name: "persistent-storage" });
    return status.state === "granted";
  } catch {
    // No such permission to query (WebKit): it grants an installed app's without a prompt.
    return matchMedia?.("(display-mode: standalone)").matches ?? false;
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
