import { type Browser, chromium, expect, type Page, test } from "@playwright/test";
import { lineOf } from "../src/dates/line-wording.js";
import {
  column,
  countdown,
  MARCH_2_2026_10AM_NEW_YORK,
  pressSave,
  waitForServiceWorker,
} from "./chromium-steps";
import { executablePath } from "./host/executables.js";
import { STORAGE } from "./page-helpers.js";

// Leaving the app and coming back: the browser keeps the page whole in its back/forward cache
// and shows it again at once, with no load. A page shown again may have been away for a day, or
// while another tab saved: its line must be right from the moment it is back.

test.use({ timezoneId: "America/New_York" });

let browser: Browser;
test.beforeAll(async ({ launchOptions }) => {
  // Playwright turns the cache off by default; users have it on.
  const chromiumPath = executablePath("chromium");
  browser = await chromium.launch({
    ...launchOptions,
    ...(chromiumPath ? { executablePath: chromiumPath } : {}),
    ignoreDefaultArgs: ["--disable-back-forward-cache"],
  });
});
test.afterAll(async () => {
  await browser.close();
});

/** The app, then another page of its host, then back: whether the back came from the cache. */
async function leaveAndComeBack(page: Page, whileAway: () => Promise<void> = async () => {}) {
  await page.evaluate(() => {
    addEventListener("pageshow", (event) => {
      (window as unknown as { restored?: boolean }).restored = event.persisted;
    });
  });
  await page.goto("./robots.txt");
  await whileAway();
  // A restore from the cache fires no load event.
  await page.goBack({ waitUntil: "commit" });
  return page.evaluate(() => (window as unknown as { restored?: boolean }).restored === true);
}

async function openApp(baseURL: string | undefined) {
  const context = await browser.newContext({
    baseURL: baseURL ?? "",
    timezoneId: "America/New_York",
  });
  const page = await context.newPage();
  await page.clock.install({ time: MARCH_2_2026_10AM_NEW_YORK });
  await page.goto("./");
  await expect(countdown(page)).toHaveText(lineOf(0));
  // At rest as a returning user's page is: the store open (it has left its quick copy), and the
  // worker in control, whose first claim would otherwise take a cached page out of the cache.
  await expect
    .poll(() => page.evaluate((copy) => localStorage.getItem(copy), STORAGE.copy))
    .not.toBeNull();
  await waitForServiceWorker(page);
  return { context, page };
}

test("leaving and coming back restores the page from the back/forward cache", async ({
  baseURL,
}) => {
  const { context, page } = await openApp(baseURL);
  try {
    expect(await leaveAndComeBack(page)).toBe(true);
    await expect(countdown(page)).toHaveText(lineOf(0));
  } finally {
    await context.close();
  }
});

test("a page restored on a later day shows that day's line at once", async ({ baseURL }) => {
  const { context, page } = await openApp(baseURL);
  try {
    // Set as the page is left: a page in the cache hears nothing of the clock. Nothing rebuilds
    // the line in the moment before it goes.
    await page.clock.setFixedTime(new Date("2026-03-04T09:00:00-05:00"));
    await expect(countdown(page)).toHaveText(lineOf(0));
    const restored = await leaveAndComeBack(page);
    expect(restored).toBe(true);
    await expect(countdown(page)).toHaveText(lineOf(-2));
  } finally {
    await context.close();
  }
});

test("a page restored after another tab saved shows what was saved", async ({ baseURL }) => {
  const { context, page } = await openApp(baseURL);
  try {
    const restored = await leaveAndComeBack(page, async () => {
      const other = await context.newPage();
      await other.clock.install({ time: MARCH_2_2026_10AM_NEW_YORK });
      await other.goto("./");
      await expect
        .poll(() => other.evaluate((copy) => localStorage.getItem(copy), STORAGE.copy))
        .not.toBeNull();
      await column(other, "Day").focus();
      await other.keyboard.press("ArrowUp");
      await pressSave(other);
      await other.close();
    });
    expect(restored).toBe(true);
    await expect(countdown(page)).toHaveText(lineOf(1));
  } finally {
    await context.close();
  }
});
