/*
 * Opens the built app at good, odd and broken addresses and checks that each one ends at a working
 * page, or, with the app's page removed, that the hopping stops. Tests that need a host of their
 * own first fill the folder with `deploy`, serve `site.root()` under a prefix, and close the host
 * in `finally`, so that a failed check leaves no server running. `expectApp` is the shared test of
 * arrival. The forced-colours and `npm start` tests use the configured base URL instead.
 */
import { rm } from "node:fs/promises";
import { join } from "node:path";
import { expect, type Page, test } from "@playwright/test";
import { lineOf } from "../src/dates/line-wording.js";
import {
  column,
  countdown,
  pressSave,
  useDeployFolder,
  waitForServiceWorker,
} from "./chromium-steps";
import { serveFolder } from "./host/static-server.js";

// Every address of the app and several folders of one origin, on a host served as the README's
// Deploy section says (its own 404 page for a missing file).

const site = useDeployFolder();
const deploy = site.deploy;

/**
 * `toHaveText` and `toBeVisible` retry, so this can be called straight after a navigation, even
 * while the 404 page is still hopping. The default line is that of a page with no saved date: zero
 * days.
 */
async function expectApp(page: Page, line = lineOf(0)) {
  await expect(countdown(page)).toHaveText(line);
  await expect(column(page, "Day")).toBeVisible();
}

// The root has no folder above it, while the second prefix has one between the app and the root,
// so hops can overshoot there.
for (const prefix of ["/", "/tools/tallyday/"]) {
  test.describe(`deployed at ${prefix}`, () => {
    test("opens offline at a shared or tracked link, with any query", async ({ page, context }) => {
      await deploy("");
      const host = await serveFolder(site.root(), prefix);
      try {
        await page.goto(host.url);
        // Before the network goes, as from then on the worker alone can answer a navigation.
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
      // Without it the app's own folder answers 404 too, so the hop that would have ended there
      // goes on upwards.
      await rm(join(dir, "index.html"));
      const host = await serveFolder(site.root(), prefix);
      try {
        let navigations = 0;
        page.on("framenavigated", (frame) => {
          // Frames inside the page would inflate the count. The first arrival counts as well,
          // hence the `1 +` in the limit below.
          if (frame === page.mainFrame()) navigations += 1;
        });
        await page.goto(`${host.url}some/deep/path`);
        // The hops end one folder above the app's, where the host's page has no hop of ours, or
        // at the host's root, whose page has nowhere further up to go.
        const top = prefix === "/" ? "/" : new URL("..", `http://host${prefix}`).pathname;
        // For `/tools/tallyday/`, `..` resolves to `/tools/`. Polled, since the hops go on after
        // `goto` has returned.
        await expect.poll(() => new URL(page.url()).pathname).toBe(top);
        await page.waitForLoadState("load");
        // One hop a folder up, from the address's own folder to the host's root.
        const folders = `${prefix}some/deep/path`.split("/").filter(Boolean).length;
        // At `/` the path has 3 segments, so at most 4 navigations; under `/tools/tallyday/` it
        // has 5, so at most 6.
        expect(navigations).toBeLessThanOrEqual(1 + folders);
        const settled = navigations;
        // From the root's page on, a moment that a hop would have used, and none is made.
        await page.waitForTimeout(500);
        expect(navigations, "still hopping").toBe(settled);
      } finally {
        await host.close();
      }
    });

    test("an address one segment deep leads to the app, with and without the worker", async ({
      page,
    }) => {
      await deploy("");
      const host = await serveFolder(site.root(), prefix);
      try {
        // `x` is opened before there is a worker, the rest with one in place. The 9,000 letters
        // try an address far longer than usual.
        for (const [i, address] of ["x", "index.htm", "404.html", "a".repeat(9000)].entries()) {
          await page.goto(host.url + address);
          await expectApp(page);
          // The address must end as the app's own, with nothing of the wrong one left. The message
          // is cut to 20 characters to keep the long address out of a report.
          expect(page.url(), address.slice(0, 20)).toBe(host.url);
          if (i === 0) await waitForServiceWorker(page);
        }
      } finally {
        await host.close();
      }
    });

    for (const deep of ["some/deep/path?x=1", "index.html/"]) {
      test(`${deep} leads to the app, never a blank page: without the worker, under it, and offline`, async ({
        page,
        context,
      }) => {
        await deploy("");
        const host = await serveFolder(site.root(), prefix);
        try {
          // The order matters: one page goes through all three states, the worker is waited for at
          // the end of the first, and the context stays offline once set so.
          for (const step of ["no worker", "worker", "offline"] as const) {
            if (step === "offline") await context.setOffline(true);
            await page.goto(new URL(deep, host.url).href);
            await expectApp(page);
            expect(page.url(), step).toBe(host.url);
            if (step === "no worker") await waitForServiceWorker(page);
          }
        } finally {
          await host.close();
        }
      });
    }
  });
}

test("two apps in two folders of one origin both stay offline-ready", async ({ context }) => {
  await deploy("app");
  await deploy("staging", { next: true });
  const host = await serveFolder(site.root(), "/");
  try {
    const app = await context.newPage();
    await app.goto(`${host.url}app/`);
    await waitForServiceWorker(app);
    const staging = await context.newPage();
    await staging.goto(`${host.url}staging/`);
    await waitForServiceWorker(staging);
    const names = await staging.evaluate(() => caches.keys());
    // `caches.keys()` lists the whole origin, so a worker that cleared another folder's cache on
    // taking over would leave fewer than two.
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

for (const colorScheme of ["light", "dark"] as const) {
  test(`keeps Save, the band, the title bar and the message bar with its action outlined under forced colours, ${colorScheme}`, async ({
    page,
  }) => {
    await page.emulateMedia({ forcedColors: "active", colorScheme });
    await page.goto("./");
    await expectApp(page);
    await pressSave(page);
    const borders = await page.evaluate(() => {
      // Gives the border's style and whether it has any width, such as `solid true`. A part not
      // found gives `missing`, so that the comparison names it instead of the script throwing.
      const border = (el: Element | null, pseudo?: string, side: "Top" | "Bottom" = "Top") => {
        if (!el) return "missing";
        const style = getComputedStyle(el, pseudo);
        const width = Number.parseFloat(
          style.getPropertyValue(`border-${side.toLowerCase()}-width`),
        );
        return `${style.getPropertyValue(`border-${side.toLowerCase()}-style`)} ${width > 0}`;
      };
      return {
        save: border(document.querySelector(".save-button")),
        band: border(document.querySelector(".date-wheel"), "::before"),
        title: border(document.querySelector(".title-bar"), undefined, "Bottom"),
        bar: border(document.querySelector(".message-bar")),
        reset: border(document.querySelector(".message-bar-action")),
      };
    });
    expect(borders).toEqual({
      save: "solid true",
      band: "solid true",
      title: "solid true",
      bar: "solid true",
      reset: "solid true",
    });
  });
}

test("npm start answers a deep address as the host does: the 404 page, then the app", async ({
  page,
  baseURL,
}) => {
  // A bare request runs no script, so it sees the 404 status itself; the `goto` after it lets the
  // page's hop run.
  const response = await page.request.get("./some/deep/path");
  expect(response.status()).toBe(404);
  await page.goto("./some/deep/path");
  await expectApp(page);
  expect(page.url()).toBe(baseURL);
});
