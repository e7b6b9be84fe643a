import "fake-indexeddb/auto";
import { deleteDB, openDB } from "idb";
import { afterEach, describe, expect, it, vi } from "vitest";
import { openPreferenceStore } from "./preference-store";
import { readQuickCopy } from "./quick-copy";
import { readStartingValue } from "./starting-value";
import { STORE_NAME } from "./storage-names.js";

let databaseCount = 0;
const opened: string[] = [];

/** A fresh database name for each test, deleted again afterwards. */
function uniqueDatabase(): string {
  databaseCount += 1;
  const name = `tallyday-test-${process.pid}-${databaseCount}`;
  opened.push(name);
  return name;
}

afterEach(async () => {
  vi.unstubAllGlobals();
  await Promise.all(opened.splice(0).map((name) => deleteDB(name)));
  vi.restoreAllMocks();
  localStorage.clear();
});

async function seed(name: string, entries: Record<string, unknown>) {
  const db = await openDB(name, 1, { upgrade: (d) => void d.createObjectStore(STORE_NAME) });
  for (const [key, value] of Object.entries(entries)) await db.put(STORE_NAME, value, key);
  db.close();
}

describe("preference store", () => {
  it("starts empty and keeps a written text for the next opening", async () => {
    const name = uniqueDatabase();
    const first = await openPreferenceStore(name);
    expect(first.readText("date")).toBeUndefined();
    const written = first.writeText("date", "2026-03-05 00:00:00.000");
    expect(first.readText("date")).toBe("2026-03-05 00:00:00.000");
    await written;
    const second = await openPreferenceStore(name);
    expect(second.readText("date")).toBe("2026-03-05 00:00:00.000");
  });

  it("keeps the later of two writes made in a row", async () => {
    const name = uniqueDatabase();
    const store = await openPreferenceStore(name);
    const a = store.writeText("date", "first");
    const b = store.writeText("date", "second");
    expect(store.readText("date")).toBe("second");
    await Promise.all([a, b]);
    expect((await openPreferenceStore(name)).readText("date")).toBe("second");
  });

  it.each([
    ["a number", 42, "number"],
    ["an object", { year: 2026 }, "Object"],
    ["null", null, "null"],
    ["a list", ["2026"], "list"],
  ])("refuses to read %s as a text", async (_name, value, kind) => {
    const name = uniqueDatabase();
    await seed(name, { date: value });
    const store = await openPreferenceStore(name);
    expect(() => store.readText("date")).toThrow(
      new TypeError(`the preference "date" holds a ${kind}, not a text`),
    );
  });

  it("asks once, after the first write, to keep its storage", async () => {
    const persist = vi.fn(async () => false);
    vi.stubGlobal("navigator", { storage: { persist } });
    const store = await openPreferenceStore(uniqueDatabase());
    expect(persist).not.toHaveBeenCalled();
    await store.writeText("date", "a");
    await store.writeText("date", "b");
    expect(persist).toHaveBeenCalledTimes(1);
  });

  it("rejects a write that the database refuses", async () => {
    const store = await openPreferenceStore(uniqueDatabase());
    const brokenPut = vi.spyOn(IDBObjectStore.prototype, "put").mockImplementation(() => {
      throw new DOMException("disk full", "QuotaExceededError");
    });
    await expect(store.writeText("date", "x")).rejects.toThrow("disk full");
    brokenPut.mockRestore();
  });

  it("names the text each write replaced, whichever tab wrote it", async () => {
    const name = uniqueDatabase();
    const mine = await openPreferenceStore(name);
    const theirs = await openPreferenceStore(name);
    expect(await mine.writeText("date", "first")).toBeUndefined();
    expect(await theirs.writeText("date", "second")).toBe("first");
    expect(await mine.writeText("date", "third")).toBe("second");
  });

  it("reads what another tab wrote when asked afresh, and answers it from then on", async () => {
    const name = uniqueDatabase();
    const mine = await openPreferenceStore(name);
    const theirs = await openPreferenceStore(name);
    await theirs.writeText("date", "theirs");
    expect(mine.readText("date")).toBeUndefined();
    expect(await mine.refreshText("date")).toBe("theirs");
    expect(mine.readText("date")).toBe("theirs");
    expect(readQuickCopy("date", name)).toEqual({ text: "theirs" });
    await seed(name, { date: 42 });
    await expect(mine.refreshText("date")).rejects.toThrow(TypeError);
  });

  it("leaves the quick copy at what IndexedDB holds, whichever of two writes copies last", async () => {
    const name = uniqueDatabase();
    const [a, b] = await Promise.all([openPreferenceStore(name), openPreferenceStore(name)]);
    for (let round = 0; round < 10; round++) {
      await Promise.all([a.writeText("date", `a${round}`), b.writeText("date", `b${round}`)]);
      expect(readQuickCopy("date", name)?.text).toBe(await a.refreshText("date"));
    }
  });

  it("tells the app's other tabs once a write has landed", async () => {
    const name = uniqueDatabase();
    const store = await openPreferenceStore(name);
    const heard = new Promise((resolve) => {
      const tab = new BroadcastChannel(`${name}:date`);
      tab.onmessage = () => {
        tab.close();
        resolve("heard");
      };
    });
    await store.writeText("date", "x");
    expect(await heard).toBe("heard");
  });

  it("asks for a write that is on disk before it resolves", async () => {
    const store = await openPreferenceStore(uniqueDatabase());
    const transaction = vi.spyOn(IDBDatabase.prototype, "transaction");
    await store.writeText("date", "x");
    expect(transaction).toHaveBeenCalledWith(STORE_NAME, "readwrite", { durability: "strict" });
  });
});

describe("what the next start reads early", () => {
  const bound = 1_000;

  it.each([
    ["a text it read", { date: "2026-03-05 00:00:00.000" }, { text: "2026-03-05 00:00:00.000" }],
    ["that it read nothing", {}, { text: undefined }],
    ["nothing for a value that is no text", { date: 42 }, undefined],
  ])("keeps, on opening, a copy of %s", async (_name, entries, expected) => {
    const name = uniqueDatabase();
    await seed(name, entries);
    await openPreferenceStore(name);
    // The copy answers even with IndexedDB gone.
    vi.stubGlobal("indexedDB", undefined);
    expect(await readStartingValue("date", 10, name)).toEqual(expected);
  });

  it("writes no copy when a value is only read", async () => {
    const name = uniqueDatabase();
    await seed(name, { date: "2026-03-05 00:00:00.000" });
    const store = await openPreferenceStore(name, []);
    expect(store.readText("date")).toBe("2026-03-05 00:00:00.000");
    vi.stubGlobal("indexedDB", undefined);
    expect(await readStartingValue("date", 10, name)).toBeUndefined();
  });

  it("keeps a copy of each write once it is on disk", async () => {
    const name = uniqueDatabase();
    const store = await openPreferenceStore(name);
    await store.writeText("date", "2026-07-04 00:00:00.000");
    expect(await readStartingValue("date", bound, name)).toEqual({
      text: "2026-07-04 00:00:00.000",
    });
  });

  it.each([
    ["a stored text", { date: "2026-03-05 00:00:00.000" }, { text: "2026-03-05 00:00:00.000" }],
    ["nothing stored", {}, { text: undefined }],
    ["a value that is no text", { date: 42 }, undefined],
  ])("reads %s from IndexedDB itself when there is no copy", async (_name, entries, expected) => {
    const name = uniqueDatabase();
    await seed(name, entries);
    expect(await readStartingValue("date", bound, name)).toEqual(expected);
  });

  it("finds nothing in a database that does not exist, and does not make it", async () => {
    const name = uniqueDatabase();
    expect(await readStartingValue("date", bound, name)).toEqual({ text: undefined });
    expect((await indexedDB.databases()).map((d) => d.name)).not.toContain(name);
    // The store still makes it, with its schema, when it opens.
    expect((await openPreferenceStore(name)).readText("date")).toBeUndefined();
  });

  it("gives up after its bound, or when IndexedDB cannot be used", async () => {
    vi.stubGlobal("indexedDB", {
      open: () => ({}),
    });
    expect(await readStartingValue("date", 20, uniqueDatabase())).toBeUndefined();
    vi.stubGlobal("indexedDB", undefined);
    expect(await readStartingValue("date", 20, uniqueDatabase())).toBeUndefined();
  });
});
