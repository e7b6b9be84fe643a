/*
 * Runs the built app in a browser against hosts that the tests start themselves, and against the
 * configured base URL for the tabs, forced colours and npm start tests. Each test gets its own
 * work folder: a copy of the build goes into it, a static server serves it under a prefix, and the
 * server is closed in a `finally` before the folder is removed. A build is replaced in place,
 * under a running server, to play a new deployment. Most checks wait for the page to settle
 * through retrying expectations; fixed waits stand where the point is that nothing more happens.
 */
import { cp, mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type BrowserContext, expect, type Page, test } from "@playwright/test";
import { serveFolder } from "../scripts/static-server.js";
import { column, countdown, makeNextBuild, storedDate, waitForServiceWorker } from "./support";

// Every address of the app, several folders of one origin, and several tabs of one app, on a
// host served as the README's Deploy section says (its own 404 page for a missing file).

const DIST = join(import.meta.dirname, "..", "dist");

/**
 * Set anew before each test, so a test that changes or deletes built files leaves the next one
 * untouched.
 */
let work: string;
test.beforeEach(async () => {
  // `mkdtemp` adds random characters to the prefix, so tests running in parallel never share a
  // folder.
  work = await mkdtemp(join(tmpdir(), "tallyday-addresses-"));
});
test.afterEach(async () => {
  await rm(work, { recursive: true, force: true });
});

/** A copy of the build in `folder` of the work folder, made another build when `next`. */
async function deploy(folder: string, { next = false } = {}) {
  const dir = join(work, folder);
  // An empty `folder` makes `dir` the work folder itself, so the build lies at the root of what is
  // served; "app" puts it one level down.
  await cp(DIST, dir, { recursive: true });
  if (next) await makeNextBuild(dir);
  return dir;
}

/**
 * The default line is the one expected where no date has been saved; a test that saved one passes
 * its own. Both expectations retry, so this also waits out a redirect or a reload.
 */
async function expectApp(page: Page, line = "0 days until") {
  await expect(countdown(page)).toHaveText(line);
  await expect(column(page, "Day")).toBeVisible();
}

for (const prefix of ["/", "/tools/tallyday/"]) {
  test.describe(`deployed at ${prefix}`, () => {
    test("opens offline at a shared or tracked link, with any query", async ({ page, context }) => {
      await deploy("");
      const host = await serveFolder(work, prefix);
      try {
        await page.goto(host.url);
        // Going offline before the worker is ready would leave nothing to answer the addresses
        // below.
        await waitForServiceWorker(page);
        await context.setOffline(true);
        for (const address of ["?utm_source=x", "?", "index.html?x=1", "#x"]) {
          await page.goto(host.url + address);
          await expectApp(page);
        }
      } finally {
        await host.close();
      }
    });

    test("a 404 page for every address, the app's page missing: the hops end", async ({ page }) => {
      const dir = await deploy("");
      // With the page gone, a hop towards the app finds the 404 page again, which is the case that
      // could go round for ever.
      await rm(join(dir, "index.html"));
      const host = await serveFolder(work, prefix);
      try {
        let navigations = 0;
        // Listening starts before the first `goto`, so that load counts as well. Frames inside the
        // page are left out.
        page.on("framenavigated", (frame) => {
          if (frame === page.mainFrame()) navigations += 1;
        });
        await page.goto(`${host.url}some/deep/path`);
        await page.waitForTimeout(2_000);
        // The first load is one of these, which leaves room for three hops.
        expect(navigations).toBeLessThanOrEqual(4);
        const settled = navigations;
        await page.waitForTimeout(1_000);
        // A slow loop could stay under the limit above, so the count must also stand still for
        // another second.
        expect(navigations, "still hopping").toBe(settled);
      } finally {
        await host.close();
      }
    });

    test("a deep address leads to the app, with and without the worker", async ({ page }) => {
      await deploy("");
      const host = await serveFolder(work, prefix);
      try {
        await page.goto(`${host.url}some/deep/path?x=1`);
        await expectApp(page);
        // `page.url()` is read once, without retrying, so it must come after `expectApp` has
        // waited for the app. The deep path and its query are both gone by then.
        expect(page.url()).toBe(host.url);
        await waitForServiceWorker(page);
        // A different path from the first, now that the worker is there to take part in the
        // answer.
        await page.goto(`${host.url}another/deep/path`);
        await expectApp(page);
        expect(page.url()).toBe(host.url);
      } finally {
        await host.close();
      }
    });
  });
}

test("two apps in two folders of one origin both stay offline-ready", async ({ context }) => {
  await deploy("app");
  // Made another build, so that the two folders do not hold identical files.
  await deploy("staging", { next: true });
  const host = await serveFolder(work, "/");
  try {
    const app = await context.newPage();
    await app.goto(`${host.url}app/`);
    await waitForServiceWorker(app);
    const staging = await context.newPage();
    await staging.goto(`${host.url}staging/`);
    await waitForServiceWorker(staging);
    // `caches` belongs to the origin, not to a folder, so either tab sees both apps' caches. A
    // worker that cleared out every cache but its own would leave one here.
    const names = await staging.evaluate(() => caches.keys());
    expect(names).toHaveLength(2);
    await context.setOffline(true);
    for (const page of [app, staging]) {
      await page.reload();
      await expectApp(page);
    }
  } finally {
    await host.close();
  }
});

test.describe("two tabs of the app", () => {
  // Both pages come from one context and so share storage, as two tabs of one browser do; separate
  // contexts would never see each other's saves.
  async function openTwo(context: BrowserContext, url: string) {
    const a = await context.newPage();
    const b = await context.newPage();
    for (const page of [a, b]) {
      await page.goto(url);
      await expectApp(page);
    }
    // Both stores open: a Save only counts once the screen can store it.
    await expect.poll(() => storedDate(a)).toBeUndefined();
    return { a, b };
  }

  // Returns only once the page has confirmed the save, so a caller can go straight on to what the
  // other tab shows.
  async function saveNextYear(page: Page) {
    await column(page, "Year").focus();
    await page.keyboard.press("ArrowUp");
    await page.getByRole("button", { name: "Save" }).click();
    await expect(page.getByRole("status")).toContainText("Saved!");
  }

  test("a save in one shows in the other, untouched, at once", async ({ context, baseURL }) => {
    const { a, b } = await openTwo(context, baseURL ?? "/");
    await saveNextYear(a);
    // The line is read once from the tab that saved, which is already settled; the expectation on
    // the other tab retries until the news arrives.
    const line = (await countdown(a).textContent()) ?? "";
    await expect(countdown(b)).toHaveText(line);
    await expect(column(b, "Year")).toHaveAttribute(
      "aria-valuenow",
      (await column(a, "Year").getAttribute("aria-valuenow")) ?? "",
    );
  });

  test("a pick of the other's own stays, and it is told what was saved", async ({
    context,
    baseURL,
  }) => {
    const { a, b } = await openTwo(context, baseURL ?? "/");
    await column(b, "Day").focus();
    await b.keyboard.press("Home");
    // Makes sure the pick has registered in this tab before the other one saves; otherwise the
    // save could arrive first and find nothing picked.
    await expect(column(b, "Day")).toHaveAttribute("aria-valuenow", "1");
    await saveNextYear(a);
    await expect(b.getByRole("status")).toContainText("Another window saved");
    await expect(column(b, "Day")).toHaveAttribute("aria-valuenow", "1");
    // Only this click gives up the tab's own pick; until then its day stays at 1 although the
    // message is already showing.
    await b.getByRole("button", { name: "Show" }).click();
    await expect(countdown(b)).toHaveText((await countdown(a).textContent()) ?? "");
  });
});

test.describe("a tab left open while a new build is deployed", () => {
  /** Tells the page it went to the back, or came to the front, as a switch of apps does. */
  async function setVisibility(page: Page, state: "hidden" | "visible") {
    // `visibilityState` is a getter on the prototype, so an own property of `document` hides it.
    // It is configurable because a second call, "visible" and then "hidden", would otherwise
    // throw. A reload brings the real value back.
    await page.evaluate((visibility) => {
      Object.defineProperty(document, "visibilityState", {
        value: visibility,
        configurable: true,
      });
      // Overriding the property fires nothing by itself, so the event is sent by hand.
      document.dispatchEvent(new Event("visibilitychange"));
    }, state);
  }

  // Leaves the page running the old build with the new worker waiting behind it, the starting
  // point of both tests below. The caller has to close the returned host.
  async function openThenDeploy(page: Page) {
    const dir = await deploy("");
    const host = await serveFolder(work, "/app/");
    await page.goto(host.url);
    await waitForServiceWorker(page);
    await expectApp(page);
    await makeNextBuild(dir);
    // Back at the front, the page asks for the new build, which installs and waits.
    await setVisibility(page, "visible");
    await expect
      .poll(() =>
        page.evaluate(async () => {
          const registration = await navigator.serviceWorker.getRegistration();
          // A worker that waits is in the state "installed". While none waits, "none" keeps the
          // poll going.
          return registration?.waiting?.state ?? "none";
        }),
      )
      .toBe("installed");
    return host;
  }

  test("takes the new build when it is next hidden, and keeps the saved date", async ({ page }) => {
    const host = await openThenDeploy(page);
    try {
      await column(page, "Year").focus();
      await page.keyboard.press("ArrowUp");
      await page.getByRole("button", { name: "Save" }).click();
      await expect(page.getByRole("status")).toContainText("Saved!");
      const saved = await storedDate(page);
      const line = await countdown(page).textContent();
      await setVisibility(page, "hidden");
      // The count was 0 on the old page, so 1 means the page of the new build has loaded. The
      // expectation retries across that reload.
      await expect(page.locator('meta[name="build"]')).toHaveCount(1);
      await expectApp(page, line ?? "");
      expect(await storedDate(page)).toBe(saved);
    } finally {
      await host.close();
    }
  });

  test("waits while a picked date is not saved", async ({ page }) => {
    const host = await openThenDeploy(page);
    try {
      await column(page, "Day").focus();
      await page.keyboard.press("Home");
      await setVisibility(page, "hidden");
      // The count below is 0 already, so without this pause the check would pass before a takeover
      // had any chance to happen.
      await page.waitForTimeout(1_000);
      await expect(page.locator('meta[name="build"]')).toHaveCount(0);
      await expect(column(page, "Day")).toHaveAttribute("aria-valuenow", "1");
    } finally {
      await host.close();
    }
  });
});

for (const colorScheme of ["light", "dark"] as const) {
  test(`keeps Save, the band and the message bar outlined under forced colours, ${colorScheme}`, async ({
    page,
  }) => {
    await page.emulateMedia({ forcedColors: "active", colorScheme });
    await page.goto("./");
    await expectApp(page);
    // The message bar is measured below, so a save has to put a message into it first.
    await page.getByRole("button", { name: "Save" }).click();
    await expect(page.getByRole("status")).toContainText("Saved!");
    const borders = await page.evaluate(() => {
      const border = (el: Element | null, pseudo?: string) => {
        if (!el) return "missing";
        const style = getComputedStyle(el, pseudo);
        // Gives the style and whether the border has any width: "solid" at "1px" becomes "solid
        // true", and no border at "0px" becomes "none false". The exact width is left open.
        return `${style.borderTopStyle} ${Number.parseFloat(style.borderTopWidth) > 0}`;
      };
      return {
        save: border(document.querySelector(".save-button")),
        band: border(document.querySelector(".wheel-window"), "::after"),
        bar: border(document.querySelector(".message-bar")),
      };
    });
    expect(borders).toEqual({ save: "solid true", band: "solid true", bar: "solid true" });
  });
}

test("npm start answers a deep address as the host does: the 404 page, then the app", async ({
  page,
  baseURL,
}) => {
  // A plain request runs no script, so it sees the host's own 404 status before the page can hop
  // anywhere. `goto` below does run the page, and does not throw on a 404.
  const response = await page.request.get("./some/deep/path");
  expect(response.status()).toBe(404);
  await page.goto("./some/deep/path");
  await expectApp(page);
  expect(page.url()).toBe(baseURL);
});
