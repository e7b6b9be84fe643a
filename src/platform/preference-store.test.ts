/*
 * Runs the preference store, its quick copy in localStorage and the early starting read against an
 * in-memory IndexedDB. A value is put in either through the store or straight into the database
 * with `seed`, then read back through a second store, the quick copy or `readStartingValue`. Two
 * stores opened in one test play two tabs, since they share the database but not their views.
 * Failures are staged by stubbing globals or spying on the IndexedDB and Storage prototypes, so
 * the setup and teardown hooks have to undo both between tests.
 */
import "fake-indexeddb/auto";
import { IDBFactory } from "fake-indexeddb";
import { openDB } from "idb";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { openPreferenceStore, type PreferenceStore } from "./preference-store";
import { readQuickCopy } from "./quick-copy";
import { readStartingValue } from "./starting-value";
import { DATABASE_NAME, quickCopyName, STORE_NAME, storedMarkCookie } from "./storage-names.js";
import { watchStoreNews } from "./store-news";

// Each test starts on a browser profile of its own: no databases, no quick copies.
beforeEach(() => {
  // A new factory knows no databases, so nothing stored by an earlier test can be opened here. The
  // IDB classes stay the global ones, which is why spies on their prototypes still reach databases
  // made by this factory.
  vi.stubGlobal("indexedDB", new IDBFactory());
  localStorage.clear();
  // biome-ignore lint/suspicious/noDocumentCookie: the mark is a cookie the page's first script reads.
  document.cookie = `${storedMarkCookie("date")}; max-age=0`;
});

afterEach(() => {
  // Stubbed globals and spied methods are undone separately. A prototype spy left in place, such
  // as the one that aborts transactions, would break the tests after it.
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * Rejects as a browser does that lacks this permission name, which sends the store to its
 * fallback: the display mode reported by `matchMedia`.
 */
const failQuery = async (): Promise<{ state: string }> => {
  throw new TypeError("'persistent-storage' is not a valid permission name");
};

/**
 * Puts raw values into the database without the store, so no quick copy is made, nothing is
 * announced, and values that are no text get in. It uses the store's own version, 1: on an
 * existing database the upgrade is skipped, the named keys are overwritten and the others stay.
 */
async function seed(entries: Record<string, unknown>) {
  const db = await openDB(DATABASE_NAME, 1, {
    upgrade: (d) => void d.createObjectStore(STORE_NAME),
  });
  for (const [key, value] of Object.entries(entries)) await db.put(STORE_NAME, value, key);
  db.close();
}

describe("preference store", () => {
  it("starts empty and keeps a written text for the next opening", async () => {
    const first = await openPreferenceStore();
    expect(first.readText("date")).toBeUndefined();
    // Not awaited yet: `writeText` changes the view before its first await, so the next line must
    // already see the text while the transaction is still pending.
    const written = first.writeText("date", "2026-03-05 00:00:00.000");
    expect(first.readText("date")).toBe("2026-03-05 00:00:00.000");
    await written;
    const second = await openPreferenceStore();
    expect(second.readText("date")).toBe("2026-03-05 00:00:00.000");
  });

  it("keeps the later of two writes made in a row", async () => {
    const store = await openPreferenceStore();
    const a = store.writeText("date", "first");
    const b = store.writeText("date", "second");
    expect(store.readText("date")).toBe("second");
    await Promise.all([a, b]);
    expect((await openPreferenceStore()).readText("date")).toBe("second");
  });

  // Opening succeeds with such values, because they are loaded into the view unchecked; the type
  // check comes with `readText`. The last column is the word the error uses: the `typeof` for 42,
  // the constructor's name for an object, and fixed words for null and a list.
  it.each([
    ["a number", 42, "number"],
    ["an object", { year: 2026 }, "Object"],
    ["null", null, "null"],
    ["a list", ["2026"], "list"],
  ])("refuses to read %s as a text", async (_name, value, kind) => {
    await seed({ date: value });
    const store = await openPreferenceStore();
    expect(() => store.readText("date")).toThrow(
      new TypeError(`the preference "date" holds a ${kind}, not a text`),
    );
  });

  it.each<[string, () => Promise<{ state: string }>, boolean, boolean]>([
    ["the browser would grant it unasked", async () => ({ state: "granted" }), false, true],
    ["the browser would prompt", async () => ({ state: "prompt" }), false, false],
    ["the browser has no such permission, in the installed app", failQuery, true, true],
    ["the browser has no such permission, in a tab", failQuery, false, false],
  ])(
    "asks once, after the first write, to keep its storage only where %s",
    async (_n, query, standalone, asked) => {
      const persist = vi.fn(async () => false);
      vi.stubGlobal("navigator", { storage: { persist }, permissions: { query } });
      vi.stubGlobal("matchMedia", () => ({ matches: standalone }));
      const store = await openPreferenceStore();
      expect(persist).not.toHaveBeenCalled();
      await store.writeText("date", "a");
      // The second write finds the question already asked, so the count stays at 1 where the first
      // write led to a request.
      await store.writeText("date", "b");
      // `writeText` does not wait for the request to keep storage, so the call may come after the
      // write has resolved and has to be polled for.
      await vi.waitFor(() => expect(persist).toHaveBeenCalledTimes(asked ? 1 : 0));
    },
  );

  it("opens its database anew after it was deleted under it, tells this page, and saves again", async () => {
    const store = await openPreferenceStore();
    await store.writeText("date", "before");
    const heard = vi.fn();
    const stop = watchStoreNews("date", heard);
    await new Promise<void>((resolve, reject) => {
      // The deletion sends a version change to the open connection, whose `blocking` callback
      // closes it and tells this page's listeners. Were it to stay open, `onblocked` would fire
      // and fail the test.
      const deleting = indexedDB.deleteDatabase(DATABASE_NAME);
      deleting.onsuccess = () => resolve();
      deleting.onerror = () => reject(deleting.error);
      deleting.onblocked = () => reject(new Error("the open store blocked the deletion"));
    });
    await vi.waitFor(() => expect(heard).toHaveBeenCalled());
    stop();
    // This use reconnects and makes the database again, empty, so the "before" still held in the
    // view is replaced by undefined.
    expect(await store.refreshText("date")).toBeUndefined();
    await store.writeText("date", "after");
    expect((await openPreferenceStore()).readText("date")).toBe("after");
  });

  it("opens anew when the browser closed its connection, and the write lands", async () => {
    const store = await openPreferenceStore();
    const transaction = IDBDatabase.prototype.transaction;
    // Throws on the first call alone. `InvalidStateError` counts as a lost connection, so the
    // store reopens the database and runs the whole write a second time.
    const closed = vi.spyOn(IDBDatabase.prototype, "transaction").mockImplementationOnce(() => {
      throw new DOMException("The database connection is closing.", "InvalidStateError");
    });
    await store.writeText("date", "x");
    closed.mockImplementation(transaction);
    expect((await openPreferenceStore()).readText("date")).toBe("x");
  });

  it.each<[string, (store: PreferenceStore) => Promise<unknown>]>([
    ["a read", (store) => store.refreshText("date")],
    ["a write", (store) => store.writeText("date", "x")],
  ])(
    "rejects %s whose every transaction aborts, and leaves no rejection unheard",
    async (_name, use) => {
      const store = await openPreferenceStore();
      const unheard = vi.fn();
      process.on("unhandledRejection", unheard);
      // Taken before the spy is installed; the mock calls it to begin a real transaction, and
      // would call itself if it looked the method up later.
      const transaction = IDBDatabase.prototype.transaction;
      // As when the site's data is cleared under each try: the transaction aborts once begun.
      vi.spyOn(IDBDatabase.prototype, "transaction").mockImplementation(function (
        this: IDBDatabase,
        ...args: Parameters<IDBDatabase["transaction"]>
      ) {
        const tx = transaction.apply(this, args);
        // Waiting for a microtask lets the store issue its requests first, so the abort hits a
        // transaction in use. The first abort leads to one retry on a new connection; the second
        // reaches the caller.
        queueMicrotask(() => tx.abort());
        return tx;
      });
      try {
        await expect(use(store)).rejects.toThrow();
        // Node reports an unhandled rejection only after the microtasks have run, so the check
        // needs a short wait. It would catch a transaction whose own `done` promise nobody
        // awaited.
        await new Promise((resolve) => setTimeout(resolve, 10));
        expect(unheard).not.toHaveBeenCalled();
      } finally {
        process.off("unhandledRejection", unheard);
      }
    },
  );

  it("rejects a write that the database refuses", async () => {
    const store = await openPreferenceStore();
    // A `QuotaExceededError` is not among the errors taken for a lost connection, so it is passed
    // on without a retry.
    const brokenPut = vi.spyOn(IDBObjectStore.prototype, "put").mockImplementation(() => {
      throw new DOMException("disk full", "QuotaExceededError");
    });
    await expect(store.writeText("date", "x")).rejects.toThrow("disk full");
    brokenPut.mockRestore();
  });

  it("names the text each write replaced, whichever tab wrote it", async () => {
    const mine = await openPreferenceStore();
    const theirs = await openPreferenceStore();
    expect(await mine.writeText("date", "first")).toBeUndefined();
    expect(await theirs.writeText("date", "second")).toBe("first");
    // The first store's view still says "first" here. The answer is "second" because the old value
    // is read in the same transaction that writes the new one, not taken from the view.
    expect(await mine.writeText("date", "third")).toBe("second");
  });

  it("reads what another tab wrote when asked afresh, and answers it from then on", async () => {
    const mine = await openPreferenceStore();
    const theirs = await openPreferenceStore();
    await theirs.writeText("date", "theirs");
    expect(mine.readText("date")).toBeUndefined();
    expect(await mine.refreshText("date")).toBe("theirs");
    expect(mine.readText("date")).toBe("theirs");
    expect(readQuickCopy("date")).toEqual({ text: "theirs" });
    await seed({ date: 42 });
    await expect(mine.refreshText("date")).rejects.toThrow(TypeError);
  });

  it("leaves the quick copy at what IndexedDB holds, whichever of two writes copies last", async () => {
    const [a, b] = await Promise.all([openPreferenceStore(), openPreferenceStore()]);
    for (let round = 0; round < 10; round++) {
      await Promise.all([a.writeText("date", `a${round}`), b.writeText("date", `b${round}`)]);
      // The copy is read before `refreshText` is called, which matters because that call rewrites
      // the copy itself. If a0 lands and then b0, both must say b0, even when the first store
      // copies last.
      expect(readQuickCopy("date")?.text).toBe(await a.refreshText("date"));
    }
  });

  it("tells the app's other tabs once a write has landed", async () => {
    const store = await openPreferenceStore();
    const heard = new Promise((resolve) => {
      // A channel does not hear its own messages, so a second one of the same name plays the other
      // tab. It must be listening before the write, since messages are not kept for later
      // listeners.
      const tab = new BroadcastChannel(quickCopyName("date"));
      tab.onmessage = () => {
        tab.close();
        resolve("heard");
      };
    });
    await store.writeText("date", "x");
    expect(await heard).toBe("heard");
  });

  it("writes in a transaction that is on disk before it resolves", async () => {
    const store = await openPreferenceStore();
    // Spied on after opening, so the opening's read is not recorded. The read-back that follows
    // the write is, and the filter on mode drops it.
    const opened = vi.spyOn(IDBDatabase.prototype, "transaction");
    await store.writeText("date", "x");
    // Whichever transactions the write used, each that wrote was a strict one.
    const writes = opened.mock.results
      .map((result) => result.value as IDBTransaction)
      .filter((transaction) => transaction.mode === "readwrite");
    // Without this, a write that recorded no readwrite transaction would pass the next check by
    // comparing two empty lists.
    expect(writes.length).toBeGreaterThan(0);
    expect(writes.map((transaction) => transaction.durability)).toEqual(writes.map(() => "strict"));
  });
});

describe("what the next start reads early", () => {
  const bound = 1_000;

  // The two empty outcomes differ: `{ text: undefined }` is a copy saying that nothing is stored,
  // while plain undefined means there is no copy to go by.
  it.each([
    ["a text it read", { date: "2026-03-05 00:00:00.000" }, { text: "2026-03-05 00:00:00.000" }],
    ["that it read nothing", {}, { text: undefined }],
    ["nothing for a value that is no text", { date: 42 }, undefined],
  ])("keeps, on opening, a copy of %s", async (_name, entries, expected) => {
    await seed(entries);
    await openPreferenceStore();
    // The copy answers even with IndexedDB gone.
    vi.stubGlobal("indexedDB", undefined);
    // Passing true for a controlling worker rules out the first-visit shortcut, so with IndexedDB
    // gone an answer can come from the copy alone.
    expect(await readStartingValue("date", true, 10)).toEqual(expected);
  });

  it("writes no copy when a value is only read", async () => {
    await seed({ date: "2026-03-05 00:00:00.000" });
    // With no copied keys, opening loads the view but leaves localStorage untouched.
    const store = await openPreferenceStore([]);
    expect(store.readText("date")).toBe("2026-03-05 00:00:00.000");
    vi.stubGlobal("indexedDB", undefined);
    expect(await readStartingValue("date", true, 10)).toBeUndefined();
  });

  it("keeps a copy of each write once it is on disk", async () => {
    const store = await openPreferenceStore();
    await store.writeText("date", "2026-07-04 00:00:00.000");
    expect(await readStartingValue("date", true, bound)).toEqual({
      text: "2026-07-04 00:00:00.000",
    });
  });

  it.each([
    ["a stored text", { date: "2026-03-05 00:00:00.000" }, { text: "2026-03-05 00:00:00.000" }],
    ["nothing stored", {}, { text: undefined }],
    ["a value that is no text", { date: 42 }, undefined],
  ])("reads %s from IndexedDB itself when there is no copy", async (_name, entries, expected) => {
    await seed(entries);
    expect(await readStartingValue("date", true, bound)).toEqual(expected);
  });

  it("finds nothing in a database that does not exist, and does not make it", async () => {
    // Opening a missing database asks for an upgrade; the read takes that as proof that nothing is
    // stored and aborts it, so no database without the store's schema is left behind.
    expect(await readStartingValue("date", true, bound)).toEqual({ text: undefined });
    expect((await indexedDB.databases()).map((d) => d.name)).not.toContain(DATABASE_NAME);
    // The store still makes it, with its schema, when it opens.
    expect((await openPreferenceStore()).readText("date")).toBeUndefined();
  });

  it("gives up after its bound, or when IndexedDB cannot be used", async () => {
    vi.stubGlobal("indexedDB", {
      // The request never calls a handler, so the 20 ms timer is what ends the wait. With
      // `indexedDB` undefined, the open throws instead and the read gives up without the timer.
      open: () => ({}),
    });
    expect(await readStartingValue("date", true, 20)).toBeUndefined();
    vi.stubGlobal("indexedDB", undefined);
    expect(await readStartingValue("date", true, 20)).toBeUndefined();
  });

  it.each<[string, () => void, boolean, { text: undefined } | undefined]>([
    ["a first visit: no copy, no mark, no worker", () => undefined, false, { text: undefined }],
    [
      "under a worker, which an older version may have saved under",
      () => undefined,
      true,
      undefined,
    ],
    [
      "with the mark of a stored date, its copy gone",
      () => {
        // biome-ignore lint/suspicious/noDocumentCookie: the mark is a cookie the page's first script reads.
        document.cookie = `${storedMarkCookie("date")}; max-age=60`;
      },
      false,
      undefined,
    ],
    [
      "with localStorage refused",
      () => {
        vi.spyOn(Storage.prototype, "getItem").mockImplementation(() => {
          throw new DOMException("refused", "SecurityError");
        });
      },
      false,
      undefined,
    ],
  ])(
    "with no copy, knows at once only of a first visit: %s",
    async (_name, stage, controlled, expected) => {
      stage();
      // With IndexedDB gone too, `{ text: undefined }` can come only from the first-visit check,
      // which a worker, a mark or a throwing localStorage each rules out.
      vi.stubGlobal("indexedDB", undefined);
      expect(await readStartingValue("date", controlled, 10)).toEqual(expected);
    },
  );

  it("marks a stored date where its copy cannot be kept, and unmarks a store that holds none", async () => {
    await seed({ date: "2026-03-05 00:00:00.000" });
    // Makes the copy fail while the cookie still works. The mark then keeps the next start from
    // passing for a first visit although a date is stored.
    vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
      throw new DOMException("full", "QuotaExceededError");
    });
    const store = await openPreferenceStore();
    expect(readQuickCopy("date")).toBeUndefined();
    expect(document.cookie).toContain(storedMarkCookie("date"));
    vi.restoreAllMocks();
    await store.refreshText("date");
    expect(readQuickCopy("date")).toEqual({ text: "2026-03-05 00:00:00.000" });
    const db = await openDB(DATABASE_NAME, 1);
    // Deleted behind the store's back, so its view and the copy still hold the date until the
    // refresh below reads that nothing is there.
    await db.delete(STORE_NAME, "date");
    db.close();
    await store.refreshText("date");
    expect(document.cookie).not.toContain(storedMarkCookie("date"));
  });
});
