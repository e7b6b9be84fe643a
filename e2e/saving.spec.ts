import { expect, type Page, test } from "@playwright/test";
import { lineOf } from "../src/dates/line-wording.js";
import {
  collectErrors,
  column,
  countdown,
  expectWheelAt,
  MARCH_2_2026_10AM_NEW_YORK,
  pressSave,
  putStoredDate,
  storedDate,
} from "./chromium-steps";
import { inDeleteDatabase, inHoldStore, inReadCopy, STORAGE } from "./page-helpers.js";

// Stored texts without a designator hold local wall time, so the expected strings are right only
// in this zone: 17:45:30.250-05:00 is stored as 17:45:30.250.
test.use({ timezoneId: "America/New_York", reducedMotion: "reduce" });

test.beforeEach(async ({ page }) => {
  await page.clock.setFixedTime(MARCH_2_2026_10AM_NEW_YORK);
});

const status = (page: import("@playwright/test").Page) => page.getByRole("status");

test("restores the moment of a Reset rather than the saved date", async ({ page }) => {
  await page.goto("./");
  await column(page, "Day").focus();
  await page.keyboard.press("End");
  await page.getByRole("button", { name: "Save", exact: true }).click();
  await page.clock.setFixedTime(new Date("2026-03-02T17:45:30.250-05:00"));
  await page.getByRole("button", { name: "Reset" }).click();
  await expect(status(page)).toHaveText("");
  await expect(countdown(page)).toHaveText(lineOf(29));
  await expect.poll(() => storedDate(page)).toMatch(/^2026-03-02 17:45:30\.250(\d{3})?$/);

  await page.reload();
  await expect(countdown(page)).toHaveText(lineOf(0));
  await expectWheelAt(page, "March", 2, 2026);
});

test("starts at today on a first run with empty storage", async ({ page }) => {
  const errors = collectErrors(page);
  await page.goto("./");
  await expect(countdown(page)).toHaveText(lineOf(0));
  await expectWheelAt(page, "March", 2, 2026);
  expect(await storedDate(page)).toBeUndefined();
  expect(errors).toEqual([]);
});

for (const [name, bad, copyOfADate] of [
  ["a text that is not a date", "next tuesday", false],
  ["a value that is not a text", { year: 2026 }, false],
  // Changed outside the app: the quick copy still holds a date that the store no longer does.
  ["a text that is not a date, its copy a date", "next tuesday", true],
  ["a value that is not a text, its copy a date", { year: 2026 }, true],
] as const) {
  test(`opens at today over ${name}, reports it, and Save replaces it`, async ({ page }) => {
    if (copyOfADate) await putStoredDate(page, "2026-03-05 00:00:00.000");
    await putStoredDate(page, bad, { quickCopy: copyOfADate ? "untouched" : true });
    const errors = collectErrors(page);
    await page.goto("./");
    await expect(countdown(page)).toHaveText(lineOf(0));
    await expect.poll(() => errors.length).toBeGreaterThan(0);
    expect(errors[0]).toContain("the saved date could not be restored");

    await column(page, "Day").focus();
    await page.keyboard.press("ArrowUp");
    await expect(countdown(page)).toHaveText(lineOf(1));
    await pressSave(page);
    expect(await storedDate(page)).toBe("2026-03-03 00:00:00.000");
    // The load ended long before a Save could succeed: its failure was reported just once.
    expect(errors, errors.join("\n")).toHaveLength(1);
  });
}

test("shows a stored date with a zone designator and saves it back with a Z", async ({ page }) => {
  await putStoredDate(page, "2026-03-05T01:30:00+05:30");
  await page.goto("./");
  // 01:30 at +05:30 is 20:00 UTC on 4 March: the date held is that UTC date.
  await expectWheelAt(page, "March", 4, 2026);
  await expect(countdown(page)).toHaveText(lineOf(2));
  await pressSave(page);
  expect(await storedDate(page)).toBe("2026-03-04 20:00:00.000Z");
});

test("says Saving… while the write waits behind another, then Saved!", async ({ page }) => {
  await page.goto("./");
  await expect(countdown(page)).toHaveText(lineOf(0));
  // The store has opened once it has left its quick copy (the faked clock has no marks).
  await expect.poll(async () => (await page.evaluate(inReadCopy, STORAGE)).copy).not.toBeNull();
  // Another connection's write holds the store, as a busy disk or another tab's long write
  // would: the Save's transaction waits behind it until it is let go.
  await holdStore(page);
  await page.getByRole("button", { name: "Save", exact: true }).click();
  await expect(status(page)).toHaveText("Saving…");
  await page.waitForTimeout(1_000);
  await expect(status(page)).toHaveText("Saving…");
  await page.evaluate(() => {
    (window as unknown as { letGo?: boolean }).letGo = true;
  });
  await expect(status(page)).toContainText("Saved!");
  expect(await storedDate(page)).toBe("2026-03-02 10:00:00.000");
});

test("saves again after the browser cleared the site's data under the open app", async ({
  page,
}) => {
  await page.goto("./");
  await expect.poll(async () => (await page.evaluate(inReadCopy, STORAGE)).copy).not.toBeNull();
  await column(page, "Day").focus();
  await page.keyboard.press("End");
  await page.getByRole("button", { name: "Save", exact: true }).click();
  await expect(status(page)).toContainText("Saved!");
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Storage.clearDataForOrigin", {
    origin: new URL(page.url()).origin,
    storageTypes: "indexeddb,local_storage",
  });
  // A read that the clearing cuts short is tried again.
  await expect
    .poll(() => storedDate(page).catch((error: unknown) => `unread: ${String(error)}`))
    .toBeUndefined();
  await column(page, "Day").focus();
  await page.keyboard.press("ArrowDown");
  await page.getByRole("button", { name: "Save", exact: true }).click();
  await expect(status(page)).toHaveText("Saved!Reset");
  await expect.poll(() => storedDate(page)).toBe("2026-03-30 00:00:00.000");
  await page.reload();
  await expectWheelAt(page, "March", 30, 2026);
});

test("with no channel between tabs and no room for the copy, a tab looks at the store before its user acts", async ({
  page,
  context,
}) => {
  // A browser without BroadcastChannel whose localStorage is full: no news reaches another tab.
  await context.addInitScript(() => {
    Reflect.deleteProperty(window, "BroadcastChannel");
    Storage.prototype.setItem = () => {
      throw new DOMException("the quota is used up", "QuotaExceededError");
    };
  });
  const other = await context.newPage();
  await other.clock.setFixedTime(MARCH_2_2026_10AM_NEW_YORK);
  for (const tab of [page, other]) {
    await tab.goto("./");
    await expect(countdown(tab)).toHaveText(lineOf(0));
  }
  await column(page, "Day").focus();
  await page.keyboard.press("ArrowUp");
  await pressSave(page);
  await column(other, "Day").focus();
  await other.keyboard.press("End");
  await pressSave(other);
  await expect.poll(() => storedDate(page)).toBe("2026-03-31 00:00:00.000");
  // The first tab's user comes back to it: before the press lands, it has read the store.
  await page.mouse.click(5, 5);
  await expect(status(page)).toHaveText("Another window saved Tuesday, March 31, 2026");
  await expectWheelAt(page, "March", 31, 2026);
});

/** What a press of Save may end in, once: each a true account of what the store holds. */
const ONE_OUTCOME =
  /^(Saved!Reset|The saved date is no longer storedSave again|Couldn't save the date)$/;

/** The page's uncaught exceptions and unhandled rejections, as they come. */
function unhandled(page: Page): string[] {
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  return errors;
}

/** Deletes the app's database from another page of its origin, as another tab can. */
async function deleteDatabaseElsewhere(page: Page): Promise<void> {
  const other = await page.context().newPage();
  await other.goto(new URL("robots.txt", page.url()).href);
  await other.evaluate(inDeleteDatabase, STORAGE.database);
  await other.close();
}

/** Holds the store from a connection of the page's own, until `letGo` is set on its window. */
function holdStore(page: Page): Promise<void> {
  return page.evaluate(inHoldStore, { names: STORAGE });
}

test("takes Saved! down, and offers to save again, once another tab deletes the database", async ({
  page,
}) => {
  const errors = collectErrors(page);
  await page.goto("./");
  await column(page, "Day").focus();
  await page.keyboard.press("ArrowUp");
  await pressSave(page);
  await deleteDatabaseElsewhere(page);
  await expect(status(page)).toHaveText("The saved date is no longer storedSave again");
  await page.getByRole("button", { name: "Save again" }).click();
  await expect(status(page)).toHaveText("Saved!Reset");
  await expect.poll(() => storedDate(page)).toBe("2026-03-03 00:00:00.000");
  expect(errors).toEqual([]);
});

test("a Save queued behind a held store, whose database is deleted meanwhile, ends in one true outcome", async ({
  page,
}) => {
  const errors = unhandled(page);
  await page.goto("./");
  await expect.poll(async () => (await page.evaluate(inReadCopy, STORAGE)).copy).not.toBeNull();
  await holdStore(page);
  await column(page, "Day").focus();
  await page.keyboard.press("ArrowUp");
  await page.getByRole("button", { name: "Save", exact: true }).click();
  await expect(status(page)).toHaveText("Saving…");
  const deleted = deleteDatabaseElsewhere(page);
  await page.evaluate(() => {
    (window as unknown as { letGo?: boolean }).letGo = true;
  });
  await deleted;
  // What the store holds once it has settled is what the bar says of the press.
  await expect(status(page)).toHaveText(ONE_OUTCOME, { timeout: 10_000 });
  const said = await status(page).textContent();
  const stored = await storedDate(page);
  if (said === "Saved!Reset") expect(stored).toBe("2026-03-03 00:00:00.000");
  else expect(stored).toBeUndefined();
  expect(errors).toEqual([]);
});

test("site data cleared during a Save leaves no rejection unhandled", async ({ page }) => {
  const errors = unhandled(page);
  await page.goto("./");
  await expect.poll(async () => (await page.evaluate(inReadCopy, STORAGE)).copy).not.toBeNull();
  await holdStore(page);
  await page.getByRole("button", { name: "Save", exact: true }).click();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Storage.clearDataForOrigin", {
    origin: new URL(page.url()).origin,
    storageTypes: "indexeddb,local_storage",
  });
  await expect(status(page)).toHaveText(ONE_OUTCOME, { timeout: 10_000 });
  // A moment for a rejection that nobody heard to reach the page's error report.
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 200)));
  expect(errors).toEqual([]);
});
