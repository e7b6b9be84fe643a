import "fake-indexeddb/auto";
import { deleteDB, openDB } from "idb";
import { afterEach, describe, expect, it, vi } from "vitest";
import { openPreferenceStore } from "./preference-store";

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
  await Promise.all(opened.splice(0).map((name) => deleteDB(name)));
  vi.unstubAllGlobals();
});

async function seed(name: string, entries: Record<string, unknown>) {
  const db = await openDB(name, 1, { upgrade: (d) => void d.createObjectStore("preferences") });
  for (const [key, value] of Object.entries(entries)) await db.put("preferences", value, key);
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
});
