import { expect, type Page, test } from "@playwright/test";
import { countdown, pressSave, putStoredDate, waitForServiceWorker } from "./chromium-steps";

test.use({ timezoneId: "America/New_York", reducedMotion: "reduce" });

test.beforeEach(async ({ page }) => {
  await page.clock.setFixedTime(new Date("2026-03-02T10:00:00-05:00"));
  // Every text the countdown line ever holds from navigation start, and what each frame paints.
  await page.addInitScript(() => {
    const seen: string[] = [];
    const painted: string[] = [];
    Object.assign(window, { countdownSeen: seen, countdownPainted: painted });
    const record = () => {
      const text = document.querySelector(".countdown")?.textContent ?? "";
      if (seen.at(-1) !== text) seen.push(text);
    };
    new MutationObserver(record).observe(document, {
      childList: true,
      subtree: true,
      characterData: true,
    });
    const frame = () => {
      const text = document.querySelector(".countdown")?.textContent ?? "";
      if (painted.at(-1) !== text) painted.push(text);
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
});

/** What the line has held and painted so far; a text set just now is painted at the next frame. */
async function linesSeen(page: Page) {
  return page.evaluate(() => {
    const w = window as unknown as { countdownSeen: string[]; countdownPainted: string[] };
    return { seen: w.countdownSeen.filter(Boolean), painted: w.countdownPainted.filter(Boolean) };
  });
}

for (const warm of [false, true]) {
  test(`a returning user's first line is the saved date's count, ${warm ? "warm" : "cold"}`, async ({
    page,
  }) => {
    await putStoredDate(page, "2026-03-05 00:00:00.000");
    await page.goto("./");
    if (warm) await waitForServiceWorker(page);
    for (let i = 0; i < 3; i++) {
      if (i > 0) await page.reload();
      await expect(countdown(page)).toHaveText("3 days until");
      await expect(page.getByRole("spinbutton", { name: "Day" })).toHaveAttribute(
        "aria-valuenow",
        "5",
      );
      await expect
        .poll(() => linesSeen(page))
        .toEqual({ seen: ["3 days until"], painted: ["3 days until"] });
    }
  });
}

test("with every script and stylesheet held back, a returning user's page shows the saved count, styled", async ({
  page,
}) => {
  await putStoredDate(page, "2026-03-05 00:00:00.000");
  const held: (() => void)[] = [];
  await page.route(
    /\.(js|css)(\?.*)?$/,
    (route) => new Promise<void>((resolve) => held.push(() => resolve(route.continue()))),
  );
  // Not waiting for the load event, which waits for the held script.
  await page.goto("./", { waitUntil: "commit" });
  await expect(countdown(page)).toHaveText("3 days until");
  // The request may reach the route a moment after the inline script has written the line.
  await expect
    .poll(() => held.length, { message: "the page asked for its script" })
    .toBeGreaterThan(0);
  const look = await page.evaluate(() => ({
    line: getComputedStyle(document.querySelector(".countdown") ?? document.body).fontSize,
    titleBar: getComputedStyle(document.querySelector(".title-bar") ?? document.body)
      .backgroundColor,
  }));
  expect(look.line).toBe("28px");
  expect(look.titleBar).not.toBe("rgba(0, 0, 0, 0)");
  await expect
    .poll(() => linesSeen(page))
    .toEqual({ seen: ["3 days until"], painted: ["3 days until"] });
  for (const release of held.splice(0)) release();
  await expect(page.getByRole("spinbutton", { name: "Day" })).toHaveAttribute("aria-valuenow", "5");
});

test.describe("with the saved date in IndexedDB alone", () => {
  // Without a quick copy the page waits for IndexedDB only so long (150 ms) before it opens on
  // today, as it must; a full suite on a busy machine has once held the store past that. A second
  // try tells such a moment from a start that never waits: that one fails both.
  test.describe.configure({ retries: 1 });

  test("the first start after an update that keeps a quick copy still opens on the saved date", async ({
    page,
  }) => {
    // The earlier version's worker is in control, and its date is in IndexedDB with no copy.
    await page.goto("./");
    await waitForServiceWorker(page);
    await putStoredDate(page, "2026-03-05 00:00:00.000", { quickCopy: false });
    await page.goto("./");
    await expect(countdown(page)).toHaveText("3 days until");
    await expect
      .poll(() => linesSeen(page))
      .toEqual({ seen: ["3 days until"], painted: ["3 days until"] });
    await page.reload();
    await expect(countdown(page)).toHaveText("3 days until");
    await expect
      .poll(() => linesSeen(page))
      .toEqual({ seen: ["3 days until"], painted: ["3 days until"] });
  });
});

test("a new user's first line is today's, and a later save is the next start's first line", async ({
  page,
}) => {
  await page.goto("./");
  await expect(countdown(page)).toHaveText("0 days until");
  await expect
    .poll(() => linesSeen(page))
    .toEqual({ seen: ["0 days until"], painted: ["0 days until"] });
  await page.getByRole("spinbutton", { name: "Day" }).focus();
  await page.keyboard.press("ArrowUp");
  await pressSave(page);
  await page.reload();
  await expect(countdown(page)).toHaveText("1 day until");
  await expect
    .poll(() => linesSeen(page))
    .toEqual({ seen: ["1 day until"], painted: ["1 day until"] });
});
