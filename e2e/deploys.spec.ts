import { cp } from "node:fs/promises";
import { join } from "node:path";
import { test as base, expect, type Page } from "@playwright/test";
import { lineOf } from "../src/dates/line-wording.js";
import {
  column,
  countdown,
  pressSave,
  setVisibility,
  storedDate,
  useDeployFolder,
  waitForServiceWorker,
} from "./chromium-steps";
import { serveFolder } from "./host/static-server.js";
import { inReadCopy, STORAGE } from "./page-helpers.js";

// Deploys as they happen: caught half-way, under a host's own policy, reaching tabs that stay
// open, that a hard reload took past the worker, and that stay in front. Each against the static
// test host, serving one build and then the next.

/** Serves a folder as the test host does, for this test alone: its end closes every host. */
const test = base.extend<{ serve: typeof serveFolder }>({
  // biome-ignore lint/correctness/noEmptyPattern: Playwright reads a fixture's needs from it.
  serve: async ({}, use) => {
    const hosts: Awaited<ReturnType<typeof serveFolder>>[] = [];
    await use(async (...args) => {
      const host = await serveFolder(...args);
      hosts.push(host);
      return host;
    });
    await Promise.all(hosts.map((host) => host.close()));
  },
});

const site = useDeployFolder();
const build = site.deploy;

/** Copies these files of the next build over the served one, as one step of an upload. */
async function upload(from: string, to: string, files: string[]) {
  for (const file of files) await cp(join(from, file), join(to, file), { recursive: true });
}

const isNextBuild = (page: Page) =>
  page.evaluate(() => document.querySelector('meta[name="build"]') !== null);

/** Whether the page is drawn by its stylesheet: the title bar has the theme's colour. */
const isStyled = (page: Page) =>
  page.evaluate(() => {
    const bar = document.querySelector(".title-bar");
    return bar !== null && getComputedStyle(bar).backgroundColor !== "rgba(0, 0, 0, 0)";
  });

/** Asks the browser to look for a new worker, and says what became of it. */
function checkForNewBuild(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    if (!registration) return "no registration";
    await registration.update().catch(() => undefined);
    const worker = registration.installing;
    if (worker) {
      await new Promise<void>((resolve) => {
        const settled = () => worker.state !== "installing" && resolve();
        worker.addEventListener("statechange", settled);
        settled();
      });
      return worker.state === "redundant" ? "install failed" : "installed";
    }
    return registration.waiting ? "installed" : "nothing new";
  });
}

/** Whether the page's store has opened, and with it the rest of the app. */
const storeOpen = async (page: Page) => (await page.evaluate(inReadCopy, STORAGE)).opened;

test("a deploy caught half-way installs nothing, and the app ends on the new build once it completes", async ({
  page,
  context,
  serve,
}) => {
  const served = await build("site");
  const next = await build("next", { next: true });
  const host = await serve(served, "/app/");
  await page.goto(host.url);
  await waitForServiceWorker(page);
  // The new worker and assets are up, the old page still is.
  await upload(next, served, ["sw.js", "assets"]);
  expect(await checkForNewBuild(page)).toBe("install failed");
  await context.setOffline(true);
  await page.reload();
  await expect(countdown(page)).toHaveText(lineOf(0));
  expect(await isStyled(page)).toBe(true);
  expect(await isNextBuild(page)).toBe(false);
  await context.setOffline(false);

  await upload(next, served, ["index.html"]);
  expect(await checkForNewBuild(page)).toBe("installed");
  await setVisibility(page, "hidden");
  await expect.poll(() => isNextBuild(page).catch(() => false)).toBe(true);
  await context.setOffline(true);
  await page.reload();
  expect(await isNextBuild(page)).toBe(true);
  expect(await isStyled(page)).toBe(true);
});

test("is styled under a host's own policy that allows only the site's files, offline too", async ({
  page,
  context,
  serve,
}) => {
  const served = await build("site");
  const host = await serve(served, "/app/", { hostPolicy: "default-src 'self'" });
  await page.goto(host.url);
  await expect.poll(() => isStyled(page)).toBe(true);
  await expect(countdown(page)).toHaveText(lineOf(0));
  const wheel = await page.locator(".date-wheel").boundingBox();
  expect(wheel?.height ?? 0).toBeLessThan(400);
  await waitForServiceWorker(page);
  await context.setOffline(true);
  await page.reload();
  await expect.poll(() => isStyled(page)).toBe(true);
});

test("under a host's own policy, the wheel is built only once the stylesheet file has come", async ({
  page,
  serve,
}) => {
  const served = await build("site");
  const host = await serve(served, "/app/", { hostPolicy: "default-src 'self'" });
  host.delay(/\/assets\/style-[^/]+\.css$/, 1_500);
  // Whether the page was styled as the wheel first came into it.
  await page.addInitScript(() => {
    const w = window as unknown as { wheelStyled?: boolean };
    new MutationObserver((_, observer) => {
      if (!document.querySelector(".date-wheel:not(.is-waiting)")) return;
      const bar = document.querySelector(".title-bar");
      w.wheelStyled = bar !== null && getComputedStyle(bar).backgroundColor !== "rgba(0, 0, 0, 0)";
      observer.disconnect();
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto(host.url);
  await expect(page.locator(".date-wheel:not(.is-waiting)")).toBeVisible();
  expect(
    await page.evaluate(() => (window as unknown as { wheelStyled?: boolean }).wheelStyled),
  ).toBe(true);
});

test("a tab that a hard reload took past the worker takes the next build like any tab", async ({
  page,
  serve,
}) => {
  const served = await build("site");
  const next = await build("next", { next: true });
  const host = await serve(served, "/app/");
  await page.goto(host.url);
  await waitForServiceWorker(page);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Page.reload", { ignoreCache: true });
  await expect(countdown(page)).toHaveText(lineOf(0));
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller)).toBeNull();
  // Its store and the update flow are running before the deploy.
  await expect.poll(() => storeOpen(page)).toBe(true);

  await upload(next, served, ["assets", "index.html", "sw.js"]);
  await setVisibility(page, "visible");
  await expect
    .poll(() => page.evaluate(() => Boolean(navigator.serviceWorker.controller)))
    .toBe(true);
  await setVisibility(page, "hidden");
  await expect.poll(() => isNextBuild(page).catch(() => false)).toBe(true);
});

/** Opens the app as a returning user has it, then deploys the next build whole under it. */
async function openThenDeploy(page: Page, serve: typeof serveFolder) {
  const served = await build("site");
  const next = await build("next", { next: true });
  const host = await serve(served, "/app/");
  await page.goto(host.url);
  await waitForServiceWorker(page);
  await expect.poll(() => storeOpen(page)).toBe(true);
  await upload(next, served, ["assets", "index.html", "sw.js"]);
  return host;
}

/** Saves next year's date, as a user would before a deploy, and gives what it stored and shows. */
async function saveNextYear(page: Page) {
  await column(page, "Year").focus();
  await page.keyboard.press("ArrowUp");
  await pressSave(page);
  return { saved: await storedDate(page), line: (await countdown(page).textContent()) ?? "" };
}

/** The state of the build waiting to take over, "none" when there is none. */
const waitingBuild = (page: Page) =>
  page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    return registration?.waiting?.state ?? "none";
  });

test.describe("a tab kept in front while a new build is deployed", () => {
  test("is offered the new build, and the reload keeps the saved date", async ({ page, serve }) => {
    await openThenDeploy(page, serve);
    const { saved, line } = await saveNextYear(page);
    // Back in front, as after any glance elsewhere; never hidden after it.
    await setVisibility(page, "visible");
    await expect(page.getByRole("status")).toHaveText("A new version is readyReload");
    await page.getByRole("button", { name: "Reload" }).click();
    await expect.poll(() => isNextBuild(page).catch(() => false)).toBe(true);
    await expect(countdown(page)).toHaveText(line);
    expect(await storedDate(page)).toBe(saved);
  });

  test("pressing the browser's reload over the offer still brings the new build", async ({
    page,
    serve,
  }) => {
    await openThenDeploy(page, serve);
    const { saved, line } = await saveNextYear(page);
    await setVisibility(page, "visible");
    await expect(page.getByRole("status")).toHaveText("A new version is readyReload");
    // F5, not the offer's Reload, with the page's own visibility, which goes to "hidden" as it
    // unloads: the new build may then take over under the old page as it comes back.
    await page.evaluate(() => Reflect.deleteProperty(document, "visibilityState"));
    await page.reload();
    await expect(countdown(page)).toHaveText(line);
    if (!(await isNextBuild(page))) {
      await expect(page.getByRole("status")).toHaveText("A new version is readyReload");
      await setVisibility(page, "hidden");
    }
    await expect.poll(() => isNextBuild(page).catch(() => false)).toBe(true);
    await expect(countdown(page)).toHaveText(line);
    expect(await storedDate(page)).toBe(saved);
  });

  for (const afterMs of [0, 15, 40]) {
    test(`a key pressed ${afterMs} ms after Reload loses no pick: the reload is withdrawn, or takes no input`, async ({
      page,
      serve,
    }) => {
      await openThenDeploy(page, serve);
      await saveNextYear(page);
      await setVisibility(page, "visible");
      await expect(page.getByRole("status")).toHaveText("A new version is readyReload");
      await column(page, "Day").focus();
      // Whether the old page took the key as a pick; the tab's session outlives the reload.
      await page.evaluate(() => {
        const day = document.querySelector("[role=spinbutton][aria-label=Day]");
        if (!day) throw new Error("no Day column");
        new MutationObserver(() => sessionStorage.setItem("picked", "yes")).observe(day, {
          attributeFilter: ["aria-valuenow"],
        });
      });
      // Reload pressed, and a key a moment later, timed in the page: the test's own round trip
      // would come too late. A real key never reaches an element under `inert`, as a
      // dispatched one would, so none is dispatched there.
      await page.evaluate((ms) => {
        [...document.querySelectorAll("button")].find((b) => b.textContent === "Reload")?.click();
        setTimeout(() => {
          const target = document.activeElement;
          if (!target || target.closest("[inert]")) return;
          target.dispatchEvent(
            new KeyboardEvent("keydown", { key: "Home", bubbles: true, cancelable: true }),
          );
        }, ms);
      }, afterMs);
      // One of the two outcomes, seen first: the page on the new build, or the pick taken and
      // the offer withdrawn on the old one.
      const outcome = () =>
        page
          .evaluate(() => {
            if (document.querySelector('meta[name="build"]')) return "reloaded";
            const offered = document.querySelector("[role=status]")?.textContent ?? "";
            const picked = sessionStorage.getItem("picked") === "yes";
            return picked && !offered.includes("A new version") ? "kept the pick" : "not yet";
          })
          .catch(() => "not yet");
      await expect.poll(outcome).not.toBe("not yet");
      const first = await outcome();
      // Then a while longer, for a reload that would come late and lose the pick.
      await page.waitForTimeout(1_000);
      expect(await outcome()).toBe(first);
      await expect(countdown(page)).not.toHaveText("");
      if (first === "kept the pick") {
        await expect(column(page, "Day")).toHaveAttribute("aria-valuenow", "1");
      }
    });
  }

  test("with an unsaved pick, is offered nothing and keeps the pick", async ({ page, serve }) => {
    await openThenDeploy(page, serve);
    await column(page, "Day").focus();
    await page.keyboard.press("Home");
    await setVisibility(page, "visible");
    await expect.poll(() => waitingBuild(page)).toBe("installed");
    await expect(page.getByRole("status")).toHaveText("");
    await expect(column(page, "Day")).toHaveAttribute("aria-valuenow", "1");
    expect(await isNextBuild(page)).toBe(false);
  });
});

test.describe("a tab left open while a new build is deployed", () => {
  /** The next build deployed, found at the page's return to the front, installed and waiting. */
  async function openThenDeployAndWait(page: Page, serve: typeof serveFolder) {
    const host = await openThenDeploy(page, serve);
    await setVisibility(page, "visible");
    await expect.poll(() => waitingBuild(page)).toBe("installed");
    return host;
  }

  test("takes the new build when it is next hidden, and keeps the saved date", async ({
    page,
    serve,
  }) => {
    await openThenDeployAndWait(page, serve);
    const { saved, line } = await saveNextYear(page);
    await setVisibility(page, "hidden");
    await expect(page.locator('meta[name="build"]')).toHaveCount(1);
    await expect(countdown(page)).toHaveText(line);
    expect(await storedDate(page)).toBe(saved);
  });

  test("waits while a picked date is not saved", async ({ page, serve }) => {
    await openThenDeployAndWait(page, serve);
    await column(page, "Day").focus();
    await page.keyboard.press("Home");
    await setVisibility(page, "hidden");
    // What this hidden moment would have brought, it brings at the next one once the pick
    // is saved: the same wait then shows the build taken, so nothing was merely slow.
    await page.waitForTimeout(1_000);
    await expect(page.locator('meta[name="build"]')).toHaveCount(0);
    await expect(column(page, "Day")).toHaveAttribute("aria-valuenow", "1");
    expect(await waitingBuild(page)).toBe("installed");
    await setVisibility(page, "visible");
    await pressSave(page);
    await setVisibility(page, "hidden");
    await expect(page.locator('meta[name="build"]')).toHaveCount(1);
    await expect(column(page, "Day")).toHaveAttribute("aria-valuenow", "1");
  });
});
