import { test as base, type Browser as ChromiumBrowser, expect } from "@playwright/test";
import type { Browser as FirefoxBrowser } from "puppeteer-core";
import { chromiumDriver } from "./drivers/chromium";
import type { Driver, Engine } from "./drivers/driver";
import { firefoxDriver } from "./drivers/firefox";
import { webkitDriver } from "./drivers/webkit";
import {
  launchFirefox,
  startDisplay,
  startWebKitService,
  type WebKitService,
  type XDisplay,
} from "./host/launch.js";
import { serveFolder } from "./host/static-server.js";
import { HARNESS_RETRY } from "./run-summary";

/** The app served for one test, on a host of its own that the test may slow or take down. */
export interface Host {
  url: string;
  /** Answers the files whose path matches `pattern` only after `ms` milliseconds. */
  delay(pattern: RegExp, ms: number): void;
  /** Takes the host down, as a lost network would. */
  close(): Promise<void>;
}

interface WorkerFixtures {
  /** The engine the project drives; an option, which each project sets. */
  engine: Engine;
  /** Launched here rather than taken from Playwright's `page`, which every engine would launch. */
  chromiumBrowser: ChromiumBrowser | undefined;
  /** Headless Firefox never has window focus, so it runs on a virtual display of the worker's. */
  firefoxDisplay: XDisplay | undefined;
  firefox: FirefoxBrowser | undefined;
  webkitService: WebKitService | undefined;
}

interface TestFixtures {
  /**
   * Whether the tab's zoom keys scale the text alone, as a browser's "Zoom Text Only" does: a
   * setting its browser is launched with.
   */
  textOnlyZoom: boolean;
  host: Host;
  /**
   * A tab of the project's engine, set up as the test's `colorScheme` asks. When the test has
   * passed, the page must have reported no error: in WebKit, which gives no console, those
   * thrown or refused by the security policy from each load event on.
   */
  driver: Driver;
}

/**
 * The user's journeys, written once: each project hands a test the driver of its engine, so a
 * journey is a flat `test()` that runs in Chromium, Firefox and WebKit alike.
 */
export const test = base.extend<TestFixtures, WorkerFixtures>({
  // Set by each project's `use` in the config.
  engine: ["chromium", { option: true, scope: "worker" }],
  chromiumBrowser: [
    async ({ engine, playwright, launchOptions }, use) => {
      if (engine !== "chromium") return use(undefined);
      const browser = await playwright.chromium.launch(launchOptions);
      await use(browser);
      await browser.close();
    },
    { scope: "worker" },
  ],
  firefoxDisplay: [
    async ({ engine }, use) => {
      if (engine !== "firefox") return use(undefined);
      const display = await startDisplay();
      await use(display);
      display.stop();
    },
    { scope: "worker" },
  ],
  firefox: [
    async ({ firefoxDisplay }, use) => {
      if (!firefoxDisplay) return use(undefined);
      const browser = await launchFirefox({ display: firefoxDisplay.display });
      await use(browser);
      await browser.close();
    },
    { scope: "worker" },
  ],
  webkitService: [
    async ({ engine }, use) => {
      if (engine !== "webkit") return use(undefined);
      const service = await startWebKitService();
      await use(service);
      service.stop();
    },
    { scope: "worker" },
  ],
  textOnlyZoom: [false, { option: true }],
  // A new origin for each test, so that no storage or worker carries over, and one it may take
  // down to go offline.
  // biome-ignore lint/correctness/noEmptyPattern: as above.
  host: async ({}, use) => {
    const served = await serveFolder("dist", "/app/");
    let open = true;
    await use({
      url: served.url,
      delay: served.delay,
      close: async () => {
        open = false;
        await served.close();
      },
    });
    if (open) await served.close();
  },
  driver: async (
    { engine, colorScheme, textOnlyZoom, chromiumBrowser, firefox, firefoxDisplay, webkitService },
    use,
    testInfo,
  ) => {
    const scheme = colorScheme === "dark" ? "dark" : "light";
    const closers: (() => Promise<void>)[] = [];
    let driver: Driver;
    if (engine === "chromium") {
      if (!chromiumBrowser) throw new Error("no Chromium for this worker");
      const context = await chromiumBrowser.newContext({
        colorScheme: scheme,
        viewport: { width: 1280, height: 720 },
      });
      closers.push(() => context.close());
      driver = chromiumDriver(await context.newPage());
    } else if (engine === "firefox") {
      if (!firefox || !firefoxDisplay) throw new Error("no Firefox for this worker");
      let browser = firefox;
      // A dark Firefox, or one zooming text alone, is a browser of its own: both are
      // preferences set at launch.
      if (scheme === "dark" || textOnlyZoom) {
        browser = await launchFirefox({
          display: firefoxDisplay.display,
          colorScheme: scheme,
          textOnlyZoom,
        });
        closers.push(() => browser.close());
      }
      driver = await firefoxDriver(browser, textOnlyZoom ? firefoxDisplay.display : undefined);
      await driver.setViewport(1280, 720);
    } else {
      if (!webkitService) throw new Error("no WebKitWebDriver for this worker");
      driver = await webkitDriver(webkitService, {
        colorScheme: scheme,
        textOnlyZoom,
        onRetry: (what) => testInfo.annotations.push({ type: HARNESS_RETRY, description: what }),
      });
    }
    closers.unshift(() => driver.close());
    try {
      await use(driver);
      if (testInfo.status === "passed") {
        expect(await driver.errors(), `errors reported by ${driver.browserVersion}`).toEqual([]);
      }
    } finally {
      for (const close of closers) await close().catch(() => undefined);
    }
  },
});

export { expect };

/** The options a project of the config sets for the fixtures. */
export type FixtureOptions = Pick<WorkerFixtures, "engine">;
