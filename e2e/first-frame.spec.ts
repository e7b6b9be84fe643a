/*
 * Tests what the countdown line holds and paints while a page starts, above all that no wrong
 * count shows before the saved date's. A script injected before each test records the line's texts
 * into two lists on `window`, and `linesSeen` reads them back without the blanks and the reading
 * notice. A test stores a date, hinders the start by holding scripts or the store, refusing
 * `localStorage` or breaking a file, then opens the page and compares what was shown with the
 * count due. The clock stands at 2 March 2026, so each expected count is the number of days from
 * then. What hinders a load has to be in place before the navigation it is meant for.
 */
import { type BrowserContext, expect, type Page, test } from "@playwright/test";
import { LATER_CODE_FAILED, RELOAD } from "../src/app/app-texts";
import { lineOf } from "../src/dates/line-wording.js";
import { savedBefore, savedOverLate } from "../src/screen/bar-texts";
import { READ_FAILED, READING } from "../src/screen/early-texts";
import {
  countdown,
  pressSave,
  putStoredDate,
  storedDate,
  useDeployFolder,
  waitForServiceWorker,
} from "./chromium-steps";
import { serveFolder } from "./host/static-server.js";
import { inHoldStore, STORAGE } from "./page-helpers.js";

test.use({ timezoneId: "America/New_York", reducedMotion: "reduce" });

const site = useDeployFolder();

test.beforeEach(async ({ page }) => {
  // Only the date stands still: timers go on running, so held stores and the page's own waits
  // still pass in real time. A stored 5 March is thus always three days away, whenever the suite
  // runs.
  await page.clock.setFixedTime(new Date("2026-03-02T10:00:00-05:00"));
  // Every text the countdown line ever holds from navigation start, and what each frame paints.
  await page.addInitScript(() => {
    // An init script runs anew in each document, so both lists start empty at every navigation or
    // reload and tell of the current load alone.
    const seen: string[] = [];
    const painted: string[] = [];
    Object.assign(window, { countdownSeen: seen, countdownPainted: painted });
    const record = () => {
      const text = document.querySelector(".countdown")?.textContent ?? "";
      // Only a change from the last entry is added, so a count that gives way to another and comes
      // back leaves three entries, not one.
      if (seen.at(-1) !== text) seen.push(text);
    };
    // The whole document is observed because the line does not exist yet this early. The observer
    // is called before the next frame, so it also catches a text that is replaced without ever
    // being painted, which the frame loop below would miss.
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
  // `READING` goes in as an argument because the function runs in the page, where this module's
  // imports do not exist.
  return page.evaluate((reading) => {
    const w = window as unknown as { countdownSeen: string[]; countdownPainted: string[] };
    // What the line says of a wait is no count.
    const counts = (lines: string[]) => lines.filter((text) => text && text !== reading);
    // With the lists `["", READING, lineOf(3)]`, for example, both come back as `[lineOf(3)]`: a
    // notice before the count passes, another count before it does not.
    return { seen: counts(w.countdownSeen), painted: counts(w.countdownPainted) };
  }, READING);
}

for (const warm of [false, true]) {
  test(`a returning user's first line is the saved date's count, ${warm ? "warm" : "cold"}`, async ({
    page,
  }) => {
    await putStoredDate(page, "2026-03-05 00:00:00.000");
    await page.goto("./");
    if (warm) await waitForServiceWorker(page);
    // One first load and two reloads. In the warm case the worker is waited for before the first
    // check, so the reloads come after it is ready.
    for (let i = 0; i < 3; i++) {
      if (i > 0) await page.reload();
      await expect(countdown(page)).toHaveText(lineOf(3));
      await expect(page.getByRole("spinbutton", { name: "Day" })).toHaveAttribute(
        "aria-valuenow",
        "5",
      );
      // Polled because `painted` can lag a frame behind the text. Polling cannot hide a wrong
      // count: once recorded it stays in the list, and the comparison fails until the time runs
      // out.
      await expect.poll(() => linesSeen(page)).toEqual({ seen: [lineOf(3)], painted: [lineOf(3)] });
    }
  });
}

test("with every script and stylesheet held back, a returning user's page shows the saved count, styled", async ({
  page,
}) => {
  await putStoredDate(page, "2026-03-05 00:00:00.000");
  // Each held request leaves its resolver here, and its route handler stays pending until that
  // resolver is called and lets the request continue.
  const held: (() => void)[] = [];
  await page.route(
    /\.(js|css)(\?.*)?$/,
    (route) => new Promise<void>((resolve) => held.push(() => resolve(route.continue()))),
  );
  // Not waiting for the load event, which waits for the held script.
  await page.goto("./", { waitUntil: "commit" });
  await expect(countdown(page)).toHaveText(lineOf(3));
  // The request may reach the route a moment after the inline script has written the line.
  await expect
    .poll(() => held.length, { message: "the page asked for its script" })
    .toBeGreaterThan(0);
  // Every stylesheet request is still held, so these styles can come only from the page's own
  // HTML. The transparent colour ruled out below is what an element without a background computes
  // to.
  const look = await page.evaluate(() => ({
    line: getComputedStyle(document.querySelector(".countdown") ?? document.body).fontSize,
    titleBar: getComputedStyle(document.querySelector(".title-bar") ?? document.body)
      .backgroundColor,
  }));
  expect(look.line).toBe("28px");
  expect(look.titleBar).not.toBe("rgba(0, 0, 0, 0)");
  await expect.poll(() => linesSeen(page)).toEqual({ seen: [lineOf(3)], painted: [lineOf(3)] });
  // `splice(0)` empties the list while handing over its entries, so no request is released twice.
  // The route itself stays in place: a script asked for after this would be held again.
  for (const release of held.splice(0)) release();
  await expect(page.getByRole("spinbutton", { name: "Day" })).toHaveAttribute("aria-valuenow", "5");
});

test("a Save pressed before the screen's code has come is carried out once it has", async ({
  page,
}) => {
  // New York's clocks go forward on 8 March 2026, so the span from 2 to 9 March is an hour short
  // of seven full days; the count must still be 7.
  await putStoredDate(page, "2026-03-09 00:00:00.000");
  const held: (() => void)[] = [];
  await page.route(
    /\/assets\/start-[^/]+\.js$/,
    (route) => new Promise<void>((resolve) => held.push(() => resolve(route.continue()))),
  );
  await page.goto("./", { waitUntil: "commit" });
  await expect(countdown(page)).toHaveText(lineOf(7));
  await expect.poll(() => held.length, { message: "the page asked for its code" }).toBe(1);
  // The button has to be there and take the press while the start script is still held; nothing
  // presses it again after the release.
  await page.getByRole("button", { name: "Save", exact: true }).click();
  for (const release of held.splice(0)) release();
  await expect(page.getByRole("status")).toContainText("Saved!", { timeout: 15_000 });
  expect(await storedDate(page)).toBe("2026-03-09 00:00:00.000");
});

test("while a slow store is read, the line and a screen reader are told so, until the date shows", async ({
  page,
  context,
  baseURL,
}) => {
  await page.goto("./");
  await waitForServiceWorker(page);
  await putStoredDate(page, "2026-03-05 00:00:00.000", { quickCopy: false });
  await holdStore(context, baseURL ?? "", 2_000);
  await page.goto("./");
  const heard = page.locator(".band-line [aria-live]");
  await expect(countdown(page)).toHaveText(READING);
  await expect(heard).toHaveText(READING);
  // No date field may stand there during the wait, as it would have to show a date that is not
  // known yet.
  await expect(page.getByRole("spinbutton")).toHaveCount(0);
  await expect(countdown(page)).toHaveText(lineOf(3), { timeout: 6_000 });
  await expect(heard).toHaveText(lineOf(3));
});

/** Holds the app's store for `ms` from another page of its origin, as another tab's write does. */
async function holdStore(context: BrowserContext, origin: string, ms: number): Promise<void> {
  const holder = await context.newPage();
  // A plain text file of the same origin gives access to the same IndexedDB without starting the
  // app in this second page. It shares the test's context because storage is kept per context.
  await holder.goto(new URL("robots.txt", origin).href);
  await holder.evaluate(inHoldStore, { names: STORAGE, ms });
}

const MARCH_5 = { year: 2026, month: 3, day: 5 };

/** A version that kept no copy is in control, its date in IndexedDB alone. */
async function savedWithoutCopy(page: Page): Promise<void> {
  await page.goto("./");
  await waitForServiceWorker(page);
  await putStoredDate(page, "2026-03-05 00:00:00.000", { quickCopy: false });
}

test.describe("with the saved date in IndexedDB alone", () => {
  for (const [heldMs, storage] of [
    [0, "its copy removed"],
    [200, "its copy removed"],
    [500, "its copy removed"],
    [2000, "its copy removed"],
    [500, "localStorage refusing every call"],
    [500, "localStorage full"],
  ] as const) {
    test(`no count but the saved date's is ever painted, with the store ${heldMs ? `held ${heldMs} ms` : "free"} and ${storage}, under the worker`, async ({
      page,
      context,
      baseURL,
    }) => {
      await savedWithoutCopy(page);
      if (storage !== "its copy removed") {
        const refusing = storage === "localStorage refusing every call";
        // Added only after `savedWithoutCopy` has done its visit and stored the date, so the
        // refusal begins with the next navigation. The quota case refuses writes alone and reads
        // still work; the security case refuses `getItem` too.
        await page.addInitScript((refusing) => {
          const refuse = () => {
            throw new DOMException("refused", refusing ? "SecurityError" : "QuotaExceededError");
          };
          Storage.prototype.setItem = refuse;
          if (refusing) Storage.prototype.getItem = refuse;
        }, refusing);
      }
      if (heldMs) await holdStore(context, baseURL ?? "", heldMs);
      await page.goto("./");
      // The wait grows with the hold: a store held for 2000 ms gets 7000 ms in all.
      await expect(countdown(page)).toHaveText(lineOf(3), { timeout: heldMs + 5_000 });
      await expect.poll(() => linesSeen(page)).toEqual({ seen: [lineOf(3)], painted: [lineOf(3)] });
    });
  }

  test.describe("past the worker, as a hard reload or a host that keeps workers out goes", () => {
    test.use({ serviceWorkers: "block" });

    test("a returning user's page whose copy is gone paints no count but the saved date's", async ({
      page,
    }) => {
      await putStoredDate(page, "2026-03-05 00:00:00.000", { quickCopy: false });
      // A visit of the app's that found the date leaves its mark; then the copy goes.
      await page.goto("./");
      await expect(countdown(page)).toHaveText(lineOf(3));
      await page.evaluate((names) => localStorage.removeItem(names.copy), STORAGE);
      await page.reload();
      await expect(countdown(page)).toHaveText(lineOf(3));
      await expect.poll(() => linesSeen(page)).toEqual({ seen: [lineOf(3)], painted: [lineOf(3)] });
    });
  });

  // Past the screen's wait for the store, today stands in for the saved date, saying that it
  // could not be read; the store's late answer is then this device's own saved date.
  for (const [what, act, said] of [
    [
      "a pick made meanwhile is offered the saved date",
      async (page: Page) => {
        // The field starts from today, 2 March, which stands in for the unread date. One step up
        // makes it 3 March, hence a count of 1, where a step from the saved 5 March would give 4.
        await page.getByRole("spinbutton", { name: "Day" }).focus();
        await page.keyboard.press("ArrowUp");
        await expect(countdown(page)).toHaveText(lineOf(1));
      },
      savedBefore(MARCH_5),
    ],
    [
      "a Save made meanwhile says it replaced the saved date",
      (page: Page) => page.getByRole("button", { name: "Save", exact: true }).click(),
      savedOverLate(MARCH_5),
    ],
  ] as const) {
    test(`once a store slower than the screen's wait answers, ${what}`, async ({
      page,
      context,
      baseURL,
    }) => {
      await savedWithoutCopy(page);
      // The hold must outlast the screen's own wait: the failure notice has to appear and `act`
      // has to run before the store answers. The last check's longer timeout covers what is left
      // of the hold.
      await holdStore(context, baseURL ?? "", 7_000);
      await page.goto("./");
      await expect(page.getByRole("status")).toHaveText(READ_FAILED, { timeout: 7_000 });
      await act(page);
      await expect(page.getByRole("status")).toContainText(said, { timeout: 10_000 });
    });
  }

  test("a Save pressed before the store answers stores nothing, says why, and the saved date follows", async ({
    page,
    context,
    baseURL,
  }) => {
    await savedWithoutCopy(page);
    await holdStore(context, baseURL ?? "", 1_500);
    await page.goto("./");
    // Forced: Playwright waits for a button marked as not usable yet, which a user need not.
    await page.getByRole("button", { name: "Save", exact: true }).click({ force: true });
    await expect(page.getByRole("status")).toHaveText("Still reading the saved date");
    await expect(countdown(page)).toHaveText(lineOf(3), { timeout: 6_000 });
    expect(await storedDate(page)).toBe("2026-03-05 00:00:00.000");
    // The reload shows that the early press left nothing behind that the next start would take for
    // the saved date.
    await page.reload();
    await expect(countdown(page)).toHaveText(lineOf(3));
  });
});

test("a new user's first line is today's, and a later save is the next start's first line", async ({
  page,
}) => {
  await page.goto("./");
  await expect(countdown(page)).toHaveText(lineOf(0));
  await expect.poll(() => linesSeen(page)).toEqual({ seen: [lineOf(0)], painted: [lineOf(0)] });
  await page.getByRole("spinbutton", { name: "Day" }).focus();
  await page.keyboard.press("ArrowUp");
  await pressSave(page);
  await page.reload();
  await expect(countdown(page)).toHaveText(lineOf(1));
  // Had today been shown first, the record would read `[lineOf(0), lineOf(1)]` and fail.
  await expect.poll(() => linesSeen(page)).toEqual({ seen: [lineOf(1)], painted: [lineOf(1)] });
});

test("a date saved in one folder of the origin, which shares the store, is no first visit in another", async ({
  page,
}) => {
  await site.deploy("app");
  await site.deploy("staging");
  // One server over the parent of both folders gives them a single origin, so they differ only by
  // path and share IndexedDB and `localStorage`. The test starts it, so the `finally` must close
  // it.
  const host = await serveFolder(site.root(), "/");
  try {
    await page.goto(`${host.url}app/`);
    await page.getByRole("spinbutton", { name: "Day" }).focus();
    await page.keyboard.press("ArrowUp");
    await pressSave(page);
    // The quick copy lost, as a full or emptied `localStorage` loses it: only the mark is left.
    await page.evaluate(() => localStorage.clear());
    await page.goto(`${host.url}staging/`);
    await expect(countdown(page)).toHaveText(lineOf(1));
    await expect.poll(() => linesSeen(page)).toEqual({ seen: [lineOf(1)], painted: [lineOf(1)] });
  } finally {
    await host.close();
  }
});

test.describe("a page whose code does not load", () => {
  for (const [what, answer] of [
    ["is not there", { status: 404, body: "Not found" }],
    [
      "comes with the wrong bytes",
      { status: 200, contentType: "text/javascript", body: "export const = ;" },
    ],
  ] as const) {
    test(`says so, and recovers by itself once the file is whole, when the screen's code ${what}`, async ({
      page,
    }) => {
      // The route reads the flag at each request, so clearing it lets the page's next attempt
      // through. The test never reloads: recovery must come from the page itself.
      let broken = true;
      await page.route(/\/assets\/start-[^/]+\.js$/, (route) =>
        broken ? route.fulfill(answer) : route.continue(),
      );
      await page.goto("./");
      await expect(page.getByRole("alert")).toHaveText("Tallyday could not load. Trying again…");
      broken = false;
      await expect(page.getByRole("button", { name: "Save", exact: true })).toBeVisible({
        timeout: 10_000,
      });
      await expect(countdown(page)).toHaveText(lineOf(0));
      await expect(page.getByRole("alert")).toHaveCount(0);
    });
  }

  test("says so when the code the screen loads after its first is missing, and its reload brings it", async ({
    page,
  }) => {
    let missing = true;
    await page.route(/\/assets\/after-start-[^/]+\.js$/, (route) =>
      missing ? route.fulfill({ status: 404, body: "Not found" }) : route.continue(),
    );
    await page.goto("./");
    await expect(page.getByRole("status")).toContainText(LATER_CODE_FAILED);
    await expect(countdown(page)).toHaveText(lineOf(0));
    // Cleared before the click, because the reload asks for the file again at once. The save that
    // follows shows the reloaded page at work.
    missing = false;
    await page.getByRole("button", { name: RELOAD, exact: true }).click();
    await pressSave(page);
  });
});
