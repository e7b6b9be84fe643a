import type { Browser, BrowserContext } from "puppeteer-core";
import type { Driver, Key } from "./driver";
import { mouseSteps } from "./mouse-steps";
import { pressZoomIn } from "./zoom-keys";

/**
 * What Firefox itself logs when a page is reloaded while its service worker answers one of its
 * requests: the request is gone, so the message names no address. A worker's own failure names
 * the request's.
 */
const FIREFOX_ON_LEAVING = /Failed to load ‘’\. A ServiceWorker intercepted the request/;

/**
 * A new tab of its own storage in a running Firefox. A browser launched with `textOnlyZoom` on
 * the X display `zoomDisplay` gives the tab its zoom keys.
 */
export async function firefoxDriver(browser: Browser, zoomDisplay?: string): Promise<Driver> {
  const context = await browser.createBrowserContext();
  const tab = await firefoxTab(browser, context);
  const pid = browser.process()?.pid;
  return {
    ...tab,
    ...(zoomDisplay && pid
      ? { zoomTextTo: (presses) => pressZoomIn(zoomDisplay, ["--pid", String(pid)], presses) }
      : {}),
    close: () => context.close(),
  };
}

/** A tab in `context`, whose storage it shares with the context's other tabs. */
async function firefoxTab(browser: Browser, context: BrowserContext): Promise<Driver> {
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("console", (m) => {
    if (m.type() === "error" && !FIREFOX_ON_LEAVING.test(m.text())) errors.push(m.text());
  });
  page.on("pageerror", (e) => {
    if (!FIREFOX_ON_LEAVING.test(String(e))) errors.push(String(e));
  });
  const browserVersion = (await browser.version()).replace("/", " ");
  return {
    engine: "firefox",
    browserVersion,
    goto: async (url) => void (await page.goto(url, { waitUntil: "load" })),
    reload: async () => void (await page.reload({ waitUntil: "load" })),
    // puppeteer's own `goBack` over WebDriver BiDi loses the tab's frame ("Frame detached") when
    // Firefox restores the page from its back/forward cache, as it does every time here; the
    // page's own step back keeps it, and Firefox answers the next call once it is done. The
    // journey waits for the page it expects itself.
    back: async () => void (await page.evaluate(() => history.back())),
    run: (fn, arg) => page.evaluate(fn as (a: unknown) => never, arg),
    press: async (key: Key) => {
      if (key !== "Shift+Tab") return page.keyboard.press(key);
      await page.keyboard.down("Shift");
      await page.keyboard.press("Tab");
      await page.keyboard.up("Shift");
    },
    ...mouseSteps(page.mouse),
    notch: async (x, y, direction) => {
      await page.mouse.move(x, y);
      await page.mouse.wheel({ deltaY: 100 * direction });
    },
    scrollPixels: async (x, y, deltaY) => {
      await page.mouse.move(x, y);
      await page.mouse.wheel({ deltaY });
    },
    setViewport: async (width, height) => {
      try {
        await page.setViewport({ width, height });
      } catch (error) {
        // Puppeteer sends the viewport together with a screen-orientation override, which
        // Firefox ESR 140 does not know; the viewport itself is taken all the same.
        if (!String(error).includes("unknown command")) throw error;
      }
      // Polled from here: the page's policy forbids the compiled functions a wait would run.
      for (let i = 0; ; i++) {
        const size = await page.evaluate(() => [innerWidth, innerHeight]);
        if (size[0] === width && size[1] === height) return;
        if (i === 100)
          throw new Error(`the viewport stayed ${size.join("×")}, not ${width}×${height}`);
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
    },
    errors: async () => [...errors],
    newTab: () => firefoxTab(browser, context),
    inject: async (source) => void (await page.evaluate(source)),
    close: () => page.close(),
  };
}
