// Steps and readings on a Playwright page, for the Chromium specs and the Chromium driver that
// runs the journeys: a locator for each control, the store read and seeded, a deploy folder and
// the next build made from it.
import { createHash } from "node:crypto";
import { cp, mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { expect, type Page, test } from "@playwright/test";
import { BUILD_META } from "../src/platform/worker-names.js";
import { WHEEL_ROW_PX } from "../src/ui/date-wheel/wheel-geometry";
import { inReadStoredDate, inSeedStoredDate, inWaitForWorker, STORAGE } from "./page-helpers.js";

export { WHEEL_ROW_PX };

/** A moment on the test's wall clock, given as local fields in the page's time zone. */
export const MARCH_2_2026_10AM_NEW_YORK = new Date("2026-03-02T10:00:00-05:00");

/** The spin button of one wheel column. */
export function column(page: Page, name: "Month" | "Day" | "Year") {
  return page.getByRole("spinbutton", { name, exact: true });
}

/** The countdown line. */
export function countdown(page: Page) {
  return page.locator(".countdown");
}

/** Waits until the wheel shows the given date, column by column. */
export async function expectWheelAt(page: Page, month: string, day: number, year: number) {
  await expect(column(page, "Month")).toHaveAttribute("aria-valuetext", month);
  await expect(column(page, "Day")).toHaveAttribute("aria-valuenow", String(day));
  await expect(column(page, "Year")).toHaveAttribute("aria-valuenow", String(year));
}

/** How many values one round of a column holds: months and days go round, years do not. */
const ROUND = { Month: 12, Day: 31, Year: 0 };

/**
 * Scrolls a column as a finger's fling would leave it, then lets it settle. `top` counts from
 * the first row of the round the column is in, for a column that goes round.
 */
export async function scrollColumnTo(page: Page, name: "Month" | "Day" | "Year", top: number) {
  await column(page, name).evaluate(
    (el, { y, round, row }) => {
      const base = round ? Math.floor(Math.round(el.scrollTop / row) / round) * round * row : 0;
      // A finger lands first: the wheel takes only the user's own scrolling as a choice. It
      // lifts, and the fling carries the rows on to where they come to rest.
      el.dispatchEvent(new TouchEvent("touchstart"));
      el.dispatchEvent(new TouchEvent("touchend"));
      el.scrollTo({ top: base + y, behavior: "instant" });
    },
    { y: top, round: ROUND[name], row: WHEEL_ROW_PX },
  );
}

/** How far a column is scrolled from the first row of the round it is in. */
export function scrollInRound(page: Page, name: "Month" | "Day" | "Year"): Promise<number> {
  return column(page, name).evaluate(
    (el, length) => (length ? el.scrollTop % length : el.scrollTop),
    ROUND[name] * WHEEL_ROW_PX,
  );
}

/**
 * Presses Save and waits for its confirmation, which comes once the write is on disk: on a busy
 * machine, with other browsers writing too, that can take seconds.
 */
export async function pressSave(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Save", exact: true }).click();
  await expect(page.getByRole("status")).toContainText("Saved!", { timeout: 15_000 });
}

/** Reads the stored "date" preference straight from IndexedDB. */
export function storedDate(page: Page): Promise<unknown> {
  return page.evaluate(inReadStoredDate, STORAGE);
}

/**
 * Puts a value under "date" in IndexedDB, as an earlier run or another app version might have.
 * It does so from another file of the app's origin, so that no running app reads it first.
 * With `quickCopy` (as the app itself leaves a value it has saved or read) the copy that the
 * next start reads at once is written too; without it, as a version that kept no copy left it.
 */
export async function putStoredDate(
  page: Page,
  value: unknown,
  { quickCopy = true }: { quickCopy?: boolean | "untouched" } = {},
): Promise<void> {
  await page.goto("./manifest.webmanifest");
  await page.evaluate(inSeedStoredDate, { names: STORAGE, value, quickCopy });
}

/**
 * Collects what the page logs as errors, and its uncaught exceptions. The browser's own look for
 * a favicon.ico, on a file of ours that is not the page, is not the app's doing.
 */
export function collectErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on("console", (m) => {
    if (m.type() === "error" && !m.location().url.endsWith("/favicon.ico")) errors.push(m.text());
  });
  page.on("pageerror", (e) => errors.push(e.message));
  return errors;
}

/** The value of the row under a column's band, once the column has stopped moving. */
export function rowUnderBand(page: Page, name: "Month" | "Day" | "Year"): Promise<number> {
  return column(page, name).evaluate(async (el, row) => {
    let top = el.scrollTop;
    // Still over two frames, twice running.
    for (let still = 0; still < 2; ) {
      await new Promise(requestAnimationFrame);
      await new Promise(requestAnimationFrame);
      still = el.scrollTop === top ? still + 1 : 0;
      top = el.scrollTop;
    }
    // The value of the row whose middle stands at the column's, under the band: months and
    // days go round, so no count from the first row says it.
    const box = el.getBoundingClientRect();
    const middle = box.top + box.height / 2;
    const under = [...el.querySelectorAll<HTMLElement>(".wheel-row")].find((r) => {
      const b = r.getBoundingClientRect();
      return Math.abs(b.top + b.height / 2 - middle) < row / 2;
    });
    return Number(under?.dataset.value);
  }, WHEEL_ROW_PX);
}

/** Waits until every column's band stands on the row its `aria-valuenow` names. */
export async function expectBandsOnValues(page: Page) {
  for (const name of ["Month", "Day", "Year"] as const) {
    await expect
      .poll(
        async () => {
          const value = Number(await column(page, name).getAttribute("aria-valuenow"));
          return (await rowUnderBand(page, name)) - value;
        },
        { message: `the ${name} band stands on its value` },
      )
      .toBe(0);
  }
}

/** Waits until the service worker controls the page, as it does once the first visit is over. */
export async function waitForServiceWorker(page: Page) {
  await page.evaluate(inWaitForWorker);
}

/**
 * Turns a build deployed in `dir` into the next one, as a deploy would: another page (marked
 * `<meta name="build" content="next">`), so another worker with a cache of its own.
 */
export async function makeNextBuild(dir: string): Promise<void> {
  const page = join(dir, "index.html");
  const before = await readFile(page, "utf8");
  const pageBuild = new RegExp(`<meta name="${BUILD_META}" content="([0-9a-f]+)"`).exec(
    before,
  )?.[1];
  expect(pageBuild, "the page's build").toBeDefined();
  const after = before
    .replace("<title>", '<meta name="build" content="next" />\n<title>')
    .replace(`content="${pageBuild}"`, `content="${NEXT_BUILD_DIGEST}"`);
  await writeFile(page, after);
  const worker = join(dir, "sw.js");
  let code = await readFile(worker, "utf8");
  // The next worker names the next page's build.
  expect(code, "the worker's name of the page's build").toContain(String(pageBuild));
  code = code.replaceAll(String(pageBuild), NEXT_BUILD_DIGEST);
  const digest = /\b([0-9a-f]{16})\b/.exec(code)?.[1] ?? "";
  expect(digest, "the worker's digest").not.toBe("");
  // The next worker keeps the next page, which it knows by its bytes.
  const pageSha = sha256(before);
  expect(code, "the worker's hash of the page").toContain(pageSha);
  code = code.replaceAll(digest, NEXT_BUILD_DIGEST).replace(pageSha, sha256(after));
  await writeFile(worker, code);
}

/** A file's SHA-256 in base64, as the worker knows the files it keeps. */
export function sha256(content: string | Buffer): string {
  return createHash("sha256").update(content).digest("base64");
}

/** The digest `makeNextBuild` gives the next build's worker. */
export const NEXT_BUILD_DIGEST = "0000aaaabbbbcccc";

const DIST = join(import.meta.dirname, "..", "dist");

/** A host's folder for one test, and the builds deployed into it. */
export interface DeployFolder {
  /** The folder a host serves; valid during a test. */
  root(): string;
  /** Copies the build into `folder` of the root, made the next build when `next`; its path. */
  deploy(folder: string, options?: { next?: boolean }): Promise<string>;
}

/** A deploy folder for each test of the file that calls this, removed after the test. */
export function useDeployFolder(): DeployFolder {
  let work: string | undefined;
  test.beforeEach(async () => {
    work = await mkdtemp(join(tmpdir(), "tallyday-deploy-"));
  });
  test.afterEach(async () => {
    if (work) await rm(work, { recursive: true, force: true });
    work = undefined;
  });
  const root = () => {
    if (!work) throw new Error("a deploy folder is there only during a test");
    return work;
  };
  return {
    root,
    deploy: async (folder, { next = false } = {}) => {
      const dir = join(root(), folder);
      await cp(DIST, dir, { recursive: true });
      if (next) await makeNextBuild(dir);
      return dir;
    },
  };
}

/** Tells the page it went to the back, or came to the front, as a switch of apps does. */
export async function setVisibility(page: Page, state: "hidden" | "visible"): Promise<void> {
  await page.evaluate((visibility) => {
    Object.defineProperty(document, "visibilityState", { value: visibility, configurable: true });
    document.dispatchEvent(new Event("visibilitychange"));
  }, state);
}
