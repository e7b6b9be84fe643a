/*
 * Runs the build in Chromium as an installed, hosted and updated app: installability, work offline
 * from a sub-folder, the change from one build to the next, caching headers and the security
 * policy. The static-host tests each serve a temporary copy of `DIST`, so that one can be turned
 * into the next build without touching the real files. The others use the configured base URL.
 * Most steps wait for the service worker first, since offline loads and updates depend on it.
 */
import { cp, mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, expect, test } from "@playwright/test";
import { lineOf } from "../src/dates/line-wording.js";
import { cacheName } from "../src/platform/worker-names.js";
import {
  collectErrors,
  column,
  countdown,
  makeNextBuild,
  NEXT_BUILD_DIGEST,
  pressSave,
  storedDate,
  waitForServiceWorker,
} from "./chromium-steps";
import { executablePath } from "./host/executables.js";
import { serveFolder } from "./host/static-server.js";

const DIST = join(import.meta.dirname, "..", "dist");

test("Chromium finds the app installable", async ({ baseURL }) => {
  // Installation is never offered in a private window, which a fresh test context is.
  const profile = await mkdtemp(join(tmpdir(), "tallyday-profile-"));
  // With no path found, the options stay empty and Playwright starts its own Chromium.
  const chromiumPath = executablePath("chromium");
  const context = await chromium.launchPersistentContext(
    profile,
    chromiumPath ? { executablePath: chromiumPath } : {},
  );
  try {
    // A persistent context usually opens with a page already there.
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(baseURL ?? "/");
    await waitForServiceWorker(page);
    const cdp = await context.newCDPSession(page);
    const manifest = await cdp.send("Page.getAppManifest");
    expect(manifest.errors).toEqual([]);
    const { installabilityErrors } = await cdp.send("Page.getInstallabilityErrors");
    // Chromium lists each reason against installing, so an empty list means that it would offer
    // it.
    expect(installabilityErrors).toEqual([]);
    const parsed = JSON.parse(manifest.data ?? "{}");
    expect(parsed).toMatchObject({
      name: "Tallyday",
      short_name: "Tallyday",
      display: "standalone",
    });
  } finally {
    // Closed before its profile is removed, as the running browser still writes there.
    await context.close();
    await rm(profile, { recursive: true, force: true });
  }
});

test.describe("from a static host", () => {
  let work: string;
  test.beforeEach(async () => {
    // Copied afresh for each test, because the update test rewrites the folder it serves.
    work = await mkdtemp(join(tmpdir(), "tallyday-host-"));
    await cp(DIST, work, { recursive: true });
  });
  test.afterEach(async () => {
    await rm(work, { recursive: true, force: true });
  });

  test("works from a sub-folder, offline too", async ({ page, context }) => {
    const host = await serveFolder(work, "/apps/tallyday/");
    try {
      // Listening starts before the first navigation, so that errors of the first load count too.
      const errors = collectErrors(page);
      await page.goto(host.url);
      await expect(countdown(page)).toHaveText(lineOf(0));
      await waitForServiceWorker(page);
      const scope = await page.evaluate(async () => (await navigator.serviceWorker.ready).scope);
      // The worker's scope is the sub-folder and not the whole origin, which leaves neighbouring
      // apps alone.
      expect(scope).toBe(host.url);
      await context.setOffline(true);
      await page.reload();
      await expect(countdown(page)).toHaveText(lineOf(0));
      expect(errors).toEqual([]);
    } finally {
      await host.close();
    }
  });

  test("a new build takes over at the next start and keeps the saved date", async ({ context }) => {
    const host = await serveFolder(work, "/app/");
    try {
      const first = await context.newPage();
      await first.goto(host.url);
      await waitForServiceWorker(first);
      await column(first, "Year").focus();
      await first.keyboard.press("ArrowUp");
      await pressSave(first);
      const saved = await storedDate(first);
      const line = await countdown(first).textContent();
      // A year on is 366 days when a 29 February lies between, otherwise 365: from 2 March 2026 to
      // 2 March 2027 is 365, and on to 2 March 2028 is 366.
      expect([lineOf(365), lineOf(366)]).toContain(line);

      // The next build: another page and so another worker.
      await makeNextBuild(work);

      await first.reload();
      // The host already has the next build, but the old worker still answers the reload from its
      // own cache.
      await expect(first.locator('meta[name="build"]')).toHaveCount(0);
      // The running page finds the new worker, which installs and waits while the page is open.
      await first.evaluate(async () => {
        const registration = await navigator.serviceWorker.getRegistration();
        await registration?.update();
        const worker = registration?.installing ?? registration?.waiting;
        // A worker already installed would fire no further `statechange` for that state, and
        // waiting for it would hang.
        if (!worker || worker.state === "installed") return;
        await new Promise<void>((resolve) =>
          worker.addEventListener("statechange", () => worker.state === "installed" && resolve()),
        );
      });
      await first.close();

      // With no page of the old build open, the new worker takes over. Watched from outside the
      // app's folder, so that the watching page is no client of the old worker.
      const outside = await context.newPage();
      await outside.goto(new URL("/outside", host.url).href);
      await expect
        .poll(() =>
          outside.evaluate(async (scope) => {
            // The scope is passed because the default is the calling page's own address, which
            // lies outside the app's folder. While the old worker held on, the new one would show
            // as `waiting`.
            const registration = await navigator.serviceWorker.getRegistration(scope);
            return Boolean(
              registration?.active && !registration.waiting && !registration.installing,
            );
          }, host.url),
        )
        .toBe(true);
      await outside.close();

      // The next start.
      const next = await context.newPage();
      await next.goto(host.url);
      // The mark that was absent after the reload shows that this page comes from the new build.
      await expect(next.locator('meta[name="build"]')).toHaveCount(1);
      await expect(countdown(next)).toHaveText(line ?? "");
      expect(await storedDate(next)).toBe(saved);
      const cacheNames = await next.evaluate(() => caches.keys());
      // Named by the folder, so that another folder's app on the origin keeps its own.
      expect(cacheNames).toEqual([cacheName(host.url, NEXT_BUILD_DIGEST)]);
    } finally {
      await host.close();
    }
  });
});

test("npm start's host sends what the README asks of a host: hashed files for a year, the rest checked", async ({
  page,
  request,
}) => {
  // A missing header becomes `none`, which the comparisons then report as a plain difference.
  const cacheOf = async (path: string) =>
    (await request.get(path)).headers()["cache-control"] ?? "none";
  const response = await page.goto("./");
  expect(response?.headers()["cache-control"]).toBe("no-cache");
  const script = await page
    .locator("link, script[src]")
    .evaluateAll((elements) =>
      elements.map((e) => e.getAttribute("src") ?? "").find((src) => src.includes("assets/")),
    );
  // A changed file gets a new hashed name, so a copy under this one cannot go stale; 31,536,000
  // seconds are 365 days.
  expect(await cacheOf(script ?? "no script")).toBe("public, max-age=31536000, immutable");
  // These names stay the same from build to build, so a browser has to ask again; a `sw.js` kept
  // for long could hold back an update.
  for (const path of ["./sw.js", "./manifest.webmanifest", "./icon.svg"]) {
    expect(await cacheOf(path), path).toBe("no-cache");
  }
});

test("loads nothing from another origin and breaks no rule of its security policy", async ({
  page,
}) => {
  const origins = new Set<string>();
  page.on("request", (request) => origins.add(new URL(request.url()).origin));
  const errors = collectErrors(page);
  // Init scripts run before the page's own, so violations during its first moments are heard too.
  // The console carries them out of the page.
  await page.addInitScript(() => {
    document.addEventListener("securitypolicyviolation", (event) => {
      console.error(`CSP violation: ${event.violatedDirective} ${event.blockedURI}`);
    });
  });
  const response = await page.goto("./");
  // The preview sends the build's own policy, hashes and all, as the README asks of a host.
  const header = response?.headers()["content-security-policy"] ?? "";
  expect(header).toMatch(/script-src 'self' 'sha256-[^']+'/);
  // Browsers ignore `frame-ancestors` in a meta tag, so this rule has to come in the header.
  expect(header).toContain("frame-ancestors 'none'");
  await waitForServiceWorker(page);
  // A year on: a month on from December goes round to January of the same year.
  await column(page, "Year").focus();
  await page.keyboard.press("ArrowUp");
  await pressSave(page);
  await page.reload();
  // Polled, as the saved date may take a moment to show after the reload. The anchors demand the
  // whole line, not a part of it.
  await expect
    .poll(() => countdown(page).textContent())
    .toMatch(new RegExp(`^(${lineOf(365)}|${lineOf(366)})$`));
  // Compared after the save and the reload, so that the requests of the whole visit are covered,
  // the worker's start included.
  expect([...origins]).toEqual([new URL(page.url()).origin]);
  expect(errors).toEqual([]);
  const policy = await page
    .locator('meta[http-equiv="Content-Security-Policy"]')
    .getAttribute("content");
  // Read from the page itself, since this copy must hold on a host that sends no policy header.
  expect(policy).toContain("default-src 'self'");
  expect(policy).toContain("object-src 'none'");
  expect(policy).toContain("base-uri 'none'");
});
