import { test as base, chromium, expect } from "@playwright/test";
import type { Browser as FirefoxBrowser } from "puppeteer-core";
import { serveFolder } from "../scripts/static-server.js";
import type { Driver, Engine } from "./journeys/driver";
import { firefoxDriver, launchFirefox } from "./journeys/firefox-driver";
import { type Host, JOURNEYS } from "./journeys/journeys";
import { playwrightDriver } from "./journeys/playwright-driver";
import { startWebKitService, type WebKitService, webkitDriver } from "./journeys/webkit-driver";
import { startDisplay, type XDisplay } from "./journeys/x-display";

// The user's journeys, once for each engine: the project's name says which.

interface WorkerFixtures {
  engine: Engine;
  display: XDisplay | undefined;
  firefox: FirefoxBrowser | undefined;
  webkitService: WebKitService | undefined;
}

const test = base.extend<{ host: Host }, WorkerFixtures>({
  engine: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixtures a fixture needs from this pattern.
    async ({}, use, workerInfo) => use(workerInfo.project.name as Engine),
    { scope: "worker" },
  ],
  // Headless Firefox never has window focus, so it runs on a virtual display of the worker's.
  display: [
    async ({ engine }, use) => {
      if (engine !== "firefox") return use(undefined);
      const display = await startDisplay();
      await use(display);
      display.stop();
    },
    { scope: "worker" },
  ],
  firefox: [
    async ({ display }, use) => {
      if (!display) return use(undefined);
      const browser = await launchFirefox(display.display);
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
  // Each journey has a host of its own: a new origin, so no storage or worker carries over, and
  // one it may take down to go offline.
  // biome-ignore lint/correctness/noEmptyPattern: as above.
  host: async ({}, use) => {
    const served = await serveFolder("dist", "/app/");
    let open = true;
    await use({
      url: served.url,
      delay: served.delay,
      refuse: served.refuse,
      close: async () => {
        open = false;
        await served.close();
      },
    });
    if (open) await served.close();
  },
});

for (const journey of JOURNEYS) {
  test(`${journey.name}, reporting no error (in WebKit, from each load event on)`, async ({
    engine,
    display,
    firefox,
    webkitService,
    host,
    launchOptions,
  }) => {
    test.skip(
      journey.engines !== undefined && !journey.engines.includes(engine),
      `${engine} cannot stage this journey`,
    );
    const options = journey.options ?? {};
    const closers: (() => Promise<void>)[] = [];
    let driver: Driver;
    if (engine === "chromium") {
      const browser = await chromium.launch(launchOptions);
      closers.push(() => browser.close());
      const context = await browser.newContext({
        colorScheme: options.colorScheme ?? "light",
        viewport: { width: 1280, height: 720 },
      });
      driver = playwrightDriver(await context.newPage());
    } else if (engine === "firefox") {
      // A dark Firefox is a browser of its own: the scheme is a preference set at launch.
      let browser = firefox;
      if (!browser || !display) throw new Error("no Firefox");
      if (options.colorScheme === "dark") {
        const dark = await launchFirefox(display.display, options);
        closers.push(() => dark.close());
        browser = dark;
      }
      driver = await firefoxDriver(browser);
      await driver.setViewport(1280, 720);
    } else {
      if (!webkitService) throw new Error("no WebKitWebDriver");
      driver = await webkitDriver(webkitService, options);
    }
    closers.unshift(() => driver.close());
    try {
      await journey.run(driver, host);
      expect(await driver.errors()).toEqual([]);
    } finally {
      for (const close of closers) await close().catch(() => undefined);
    }
  });
}
