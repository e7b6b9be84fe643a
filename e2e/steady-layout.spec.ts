import { type BrowserContext, expect, type Page, test } from "@playwright/test";
import { READING } from "../src/screen/early-texts";
import { countdown, putStoredDate, waitForServiceWorker } from "./chromium-steps";
import { inHoldStore, STORAGE } from "./page-helpers.js";

// The screen stands still from its first frame: the line, the wheel and Save keep the boxes they
// are first painted in, on every way the page can load, whatever comes later (the screen's
// code, the store's answer, the rows). Measured as a user would see it: the boxes frame by
// frame, and Chromium's own layout-shift entries.

test.use({ timezoneId: "America/New_York", reducedMotion: "reduce" });

/**
 * Each frame's boxes of the line, the wheel and Save, and what the frame shows in them (the
 * line, the rows in view in each column, whether Save is dimmed), from navigation on.
 */
function inRecordBoxes() {
  const frames: string[] = [];
  const views: string[] = [];
  const shifts: number[] = [];
  Object.assign(window, { layoutFrames: frames, layoutViews: views, layoutShifts: shifts });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      shifts.push((entry as unknown as { value: number }).value);
  }).observe({ type: "layout-shift", buffered: true });
  const box = (selector: string) => {
    const el = document.querySelector(selector);
    if (!el) return "none";
    const r = el.getBoundingClientRect();
    return [r.x, r.y, r.width, r.height].map((n) => Math.round(n)).join(",");
  };
  const inView = (spin: Element) => {
    const view = spin.getBoundingClientRect();
    return [...spin.querySelectorAll(".wheel-row")]
      .filter((row) => {
        const r = row.getBoundingClientRect();
        return r.bottom > view.top + 1 && r.top < view.bottom - 1;
      })
      .map((row) => `${row.className.replace("wheel-row", "").trim() || "-"}:${row.textContent}`)
      .join(" ");
  };
  const frame = () => {
    if (document.querySelector(".screen")) {
      const boxes = `line ${box(".countdown")} | wheel ${box(".band-wheel .date-wheel")} | save ${box(".save-button")}`;
      if (frames.at(-1) !== boxes) frames.push(boxes);
      const shown = [
        document.querySelector(".countdown")?.textContent,
        ...[...document.querySelectorAll(".wheel-spin")].map(inView),
        document.querySelector(".save-button")?.getAttribute("aria-disabled") ?? "Save",
      ].join(" | ");
      if (views.at(-1) !== shown) views.push(shown);
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/** The distinct boxes painted so far, and the layout shifts Chromium counted. */
function boxesSeen(page: Page) {
  return page.evaluate(() => {
    const w = window as unknown as {
      layoutFrames: string[];
      layoutViews: string[];
      layoutShifts: number[];
    };
    return {
      frames: [...w.layoutFrames],
      views: [...w.layoutViews],
      shifts: w.layoutShifts.filter((v) => v > 0),
    };
  });
}

/** Holds the app's store for `ms` from another page of its origin, as another tab's write does. */
async function holdStore(context: BrowserContext, origin: string, ms: number): Promise<void> {
  const holder = await context.newPage();
  await holder.goto(new URL("robots.txt", origin).href);
  await holder.evaluate(inHoldStore, { names: STORAGE, ms });
  await holder.close();
}

const SAVED = "2026-03-05 00:00:00.000";

/** How a page comes to load, as a user meets it, and whether it knows the date at once. */
const LOADS: [
  name: string,
  before: (page: Page, context: BrowserContext, origin: string) => Promise<void>,
  knownAtOnce: boolean,
][] = [
  ["a first visit", async () => undefined, true],
  [
    "a returning user with the quick copy, past the worker",
    (page) => putStoredDate(page, SAVED),
    true,
  ],
  [
    "a returning user with the quick copy, under the worker",
    async (page) => {
      await page.goto("./");
      await waitForServiceWorker(page);
      await putStoredDate(page, SAVED);
    },
    true,
  ],
  [
    "a returning user without a copy, the store slow to answer, under the worker",
    async (page, context, origin) => {
      await page.goto("./");
      await waitForServiceWorker(page);
      await putStoredDate(page, SAVED, { quickCopy: false });
      await holdStore(context, origin, 1_200);
    },
    false,
  ],
];

/** Windows from a small phone to a desktop, touch and mouse, and the reader's text size. */
const WINDOWS: [name: string, width: number, height: number, touch: boolean, textPx: number][] = [
  ["a small phone, touch", 320, 568, true, 16],
  ["a small phone, mouse", 320, 568, false, 16],
  ["a phone with larger text, touch", 390, 844, true, 32],
  ["a phone on its side, touch", 844, 390, true, 16],
  ["a desktop", 1920, 1080, false, 16],
];

for (const [windowName, width, height, touch, textPx] of WINDOWS) {
  test.describe(`on ${windowName}`, () => {
    test.use({ viewport: { width, height }, hasTouch: touch, isMobile: touch });

    for (const [loadName, before, knownAtOnce] of LOADS) {
      test(`nothing moves from the first frame on, for ${loadName}`, async ({
        page,
        context,
        baseURL,
      }) => {
        await page.clock.setFixedTime(new Date("2026-03-02T10:00:00-05:00"));
        if (textPx !== 16) {
          const cdp = await context.newCDPSession(page);
          await cdp.send("Page.setFontSizes", { fontSizes: { standard: textPx, fixed: textPx } });
        }
        await before(page, context, baseURL ?? "");
        await page.addInitScript(inRecordBoxes);
        await page.goto("./");
        await expect(page.getByRole("spinbutton", { name: "Day" })).toBeVisible({ timeout: 8_000 });
        await expect(countdown(page)).not.toHaveText(READING);
        // The rows made over the frames after the first, and the store's late answer, are in.
        await page.waitForTimeout(0);
        await page.evaluate(
          () =>
            new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
        );
        const seen = await boxesSeen(page);
        expect(seen.frames, "one set of boxes, from the first painted frame on").toHaveLength(1);
        expect(seen.shifts).toEqual([]);
        // Where the page knows the date at once, its first frame is the finished screen: the
        // line, the wheel standing on the date, and Save, as the screen's code then keeps them.
        if (knownAtOnce) expect(seen.views, "what the frames show").toHaveLength(1);
      });
    }
  });
}
