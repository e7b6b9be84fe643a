/*
 * Adapts a Playwright page to the interface the journeys are written against: calls go to the
 * page, its mouse or, for text size, a DevTools session.
 */
import type { Page } from "@playwright/test";
import { collectErrors } from "../chromium-steps";
import type { Driver, Key } from "./driver";
import { mouseSteps } from "./mouse-steps";

/** Chromium, through Playwright's own page. */
export function chromiumDriver(page: Page): Driver {
  // Listening starts here, so make the driver before the first `goto`, or that load's errors are
  // missed.
  const errors = collectErrors(page);
  return {
    engine: "chromium",
    browserVersion: `Chromium ${page.context().browser()?.version() ?? ""}`,
    goto: async (url) => void (await page.goto(url)),
    reload: async () => void (await page.reload()),
    back: async () => void (await page.goBack()),
    run: (fn, arg) => page.evaluate(fn as (a: unknown) => never, arg),
    press: (key: Key) => page.keyboard.press(key),
    ...mouseSteps(page.mouse),
    notch: async (x, y, direction) => {
      // The wheel event lands wherever the mouse is, so it moves first; direction −1 then gives a
      // delta of −100, upwards.
      await page.mouse.move(x, y);
      await page.mouse.wheel(0, 100 * direction);
    },
    scrollPixels: async (x, y, deltaY) => {
      await page.mouse.move(x, y);
      await page.mouse.wheel(0, deltaY);
    },
    setViewport: (width, height) => page.setViewportSize({ width, height }),
    errors: async () => [...errors],
    // The same context means shared storage, but the new driver collects its own errors.
    newTab: async () => chromiumDriver(await page.context().newPage()),
    inject: async (source) => void (await page.evaluate(source)),
    reduceMotion: () => page.emulateMedia({ reducedMotion: "reduce" }),
    setTextSize: async (px) => {
      const cdp = await page.context().newCDPSession(page);
      await cdp.send("Page.setFontSizes", { fontSizes: { standard: px, fixed: px } });
    },
    // Leaves the page open, tabs from `newTab` included.
    close: async () => undefined,
  };
}
