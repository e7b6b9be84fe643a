import puppeteer, { type Browser } from "puppeteer-core";
import type { Driver, DriverOptions, Key } from "./driver";

/**
 * Firefox, over WebDriver BiDi. Headful on the display the runner gives it: headless Firefox
 * never has window focus, and the wheel would lose keyboard focus at the first key.
 */
export async function launchFirefox(
  display: string,
  options: DriverOptions = {},
): Promise<Browser> {
  return puppeteer.launch({
    browser: "firefox",
    executablePath: process.env.FIREFOX_PATH || "/usr/bin/firefox-esr",
    headless: false,
    env: { ...process.env, DISPLAY: display },
    extraPrefsFirefox: {
      // 0 is dark, 1 light: what the page's prefers-color-scheme reports.
      "layout.css.prefers-color-scheme.content-override": options.colorScheme === "dark" ? 0 : 1,
      "ui.prefersReducedMotion": 0,
    },
  });
}

/** A new tab of its own storage in a running Firefox. */
export async function firefoxDriver(browser: Browser): Promise<Driver> {
  const context = await browser.createBrowserContext();
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("console", (m) => {
    if (m.type() === "error") errors.push(m.text());
  });
  page.on("pageerror", (e) => errors.push(String(e)));
  return {
    engine: "firefox",
    goto: async (url) => void (await page.goto(url, { waitUntil: "load" })),
    reload: async () => void (await page.reload({ waitUntil: "load" })),
    run: (fn, arg) => page.evaluate(fn as (a: unknown) => never, arg),
    press: (key: Key) => page.keyboard.press(key),
    move: (x, y) => page.mouse.move(x, y),
    down: () => page.mouse.down(),
    up: () => page.mouse.up(),
    click: (x, y) => page.mouse.click(x, y),
    notch: async (x, y, direction) => {
      await page.mouse.move(x, y);
      await page.mouse.wheel({ deltaY: 100 * direction });
    },
    setViewport: (width, height) => page.setViewport({ width, height }),
    errors: async () => [...errors],
    close: () => context.close(),
  };
}
