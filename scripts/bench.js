// Measures how fast the built app shows the right countdown line, as new and returning users live
// it, side by side in one run with two pages that bound it: the floor, a plain page of one line
// of text that no app can beat, and the shell, the app's own page with the line written in and no
// script, the limit for this markup. Every row interleaves their loads, so that the machine's
// drift touches all alike. It prints figures and asserts nothing.
//
// Rows: Chromium with the CPU slowed four times (new and returning user; cold, warm, relaunch),
// Chromium on a slow phone network (150 ms round trip, 1.6 Mbit/s, 4× CPU, empty cache, no
// worker), Firefox for a returning user, and WebKit for a returning user whose worker is in
// control; each as Tallyday ÷ shell, beside the build before when asked for, and where the app's
// worker is in control also ÷ thin: the shell under the thinnest worker that opens it offline. Then a first visit's bytes on the wire, key press to painted line, and memory.
// Its host compresses text as the README's hosts do.
//
//   npm run bench                      builds, then measures dist/
//   BENCH_LOADS=N                      loads per row and page (default 11)
//   BENCH_ONLY=returning-cold,slow-new some rows
//   BENCH_DIST=folder                  measures another build
//   BENCH_BEFORE=folder                measures an earlier build too, as a column of its own
import { mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium } from "@playwright/test";
import { Capabilities, Key } from "selenium-webdriver";
import { executablePath, miniBrowserPath } from "../e2e/host/executables.js";
import { firstVisitAnswers } from "../e2e/host/first-visit.js";
import { launchFirefox, newWebKitSession, startWebKitService } from "../e2e/host/launch.js";
import { serveFolder } from "../e2e/host/static-server.js";
import {
  inReadScreen,
  inSeedStoredDate,
  inWaitForStartUp,
  inWaitForWorker,
  lineBetween,
  STORAGE,
} from "../e2e/page-helpers.js";
import { lineOf } from "../src/dates/line-wording.js";

const LOADS = Number(process.env.BENCH_LOADS) || 11;
const DIST = process.env.BENCH_DIST || join(import.meta.dirname, "..", "dist");
const BEFORE = process.env.BENCH_BEFORE;
const ONLY = (process.env.BENCH_ONLY ?? "").split(",").filter(Boolean);
const KEY_PRESSES = 20;
/** Loads measured for the frames of the first key press after opening. */
const FIRST_PRESS_LOADS = 20;
/**
 * WebKit gives paint times in whole milliseconds, a step of 0.08 against a thin page of 12 ms:
 * at 11 loads its ratio moved by 0.15 from run to run, at 61 by 0.02. Its row loads more.
 */
const WEBKIT_LOADS_TIMES = 5;
/** Loads measured for WebKit's first key press against a later one. */
const WEBKIT_PRESS_LOADS = 10;
const CPU_SLOWDOWN = 4;
/** Lighthouse's mobile network: what a phone on a slow connection pays per response. */
const SLOW_NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};
/** The returning user saved this date; the new user has saved nothing. */
const SAVED_DATE = "2026-12-25 00:00:00.000";

/**
 * The thinnest worker that opens a page offline: it keeps the page at install and answers each
 * navigation from that one copy, by the browser's own routing where it has it. What the app's
 * worker costs beyond it is the gap the benchmark's "÷ thin" shows.
 */
const THIN_WORKER = `
self.addEventListener("install", (event) => {
  event.waitUntil(caches.open("thin").then((cache) => cache.add("./")).then(() => self.skipWaiting()));
  const scope = new URL(self.registration.scope);
  event.addRoutes?.({
    condition: { urlPattern: { pathname: scope.pathname, search: "" } },
    source: { cacheName: "thin" },
  }).catch(() => undefined);
});
self.addEventListener("activate", (event) => event.waitUntil(self.clients.claim()));
self.addEventListener("fetch", (event) => {
  if (event.request.mode !== "navigate") return;
  event.respondWith(
    caches.match("./", { ignoreSearch: true }).then((page) => page ?? fetch(event.request)),
  );
});
`;

/** The rows in which the app's worker is in control, where the thin page is measured too. */
const WORKER_ROWS = new Set(["warm", "relaunch", "firefox-warm", "webkit"]);

const FLOOR_PAGE = `<!doctype html>
<html lang="en-US"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>Floor</title></head>
<body><p class="countdown" elementtiming="countdown">LINE</p></body></html>
`;

/**
 * @typedef {{ id: string, title: string, returning: boolean, kind: "cold" | "warm" | "relaunch" | "slow" | "firefox" | "firefox-warm" | "webkit", loadsTimes?: number }} Row
 * @type {Row[]}
 */
const ROWS = [
  { id: "new-cold", title: "new user, cold", returning: false, kind: "cold" },
  { id: "new-warm", title: "new user, warm", returning: false, kind: "warm" },
  { id: "new-relaunch", title: "new user, relaunch", returning: false, kind: "relaunch" },
  { id: "returning-cold", title: "returning user, cold", returning: true, kind: "cold" },
  { id: "returning-warm", title: "returning user, warm", returning: true, kind: "warm" },
  {
    id: "returning-relaunch",
    title: "returning user, relaunch",
    returning: true,
    kind: "relaunch",
  },
  { id: "slow-new", title: "slow network, first visit", returning: false, kind: "slow" },
  { id: "slow-returning", title: "slow network, returning user", returning: true, kind: "slow" },
  {
    id: "firefox-returning",
    title: "Firefox, returning user, cold",
    returning: true,
    kind: "firefox",
  },
  {
    id: "firefox-warm",
    title: "Firefox, returning user, worker in control",
    returning: true,
    kind: "firefox-warm",
  },
  {
    id: "webkit-returning",
    title: "WebKit, returning user, worker in control",
    returning: true,
    kind: "webkit",
    loadsTimes: WEBKIT_LOADS_TIMES,
  },
];

/** @type {import("puppeteer-core").Browser | undefined} */
let firefoxBrowser;
let firefoxVersion = "";
/** @type {Awaited<ReturnType<typeof startWebKit>> | undefined} */
let webkit;

const chromiumPath = executablePath("chromium");
if (!chromiumPath) {
  console.error(
    "The benchmark needs Chromium: install it or set CHROME_PATH (see docs/testing.md).",
  );
  process.exit(1);
}

const work = await mkdtemp(join(tmpdir(), "tallyday-bench-"));
/** @type {{ close(): Promise<void> }[]} */
const servers = [];
/** @type {Map<string, Awaited<ReturnType<typeof serveFolder>>>} */
const hosts = new Map();
const browser = await chromium.launch({
  executablePath: chromiumPath,
  args: [
    "--disable-background-networking",
    "--disable-component-update",
    "--disable-sync",
    "--no-first-run",
  ],
});

/**
 * In the page, from navigation start: the text of each frame's countdown line, when Element
 * Timing saw it painted first (Chromium), and when the wheel came.
 */
function watchLine() {
  const frames = /** @type {{ t: number, text: string }[]} */ ([]);
  const painted = /** @type {number[]} */ ([]);
  const seen = { wheel: Number.NaN };
  Object.assign(window, { lineFrames: frames, linePainted: painted, wheelSeen: seen });
  const frame = (/** @type {number} */ t) => {
    const text = document.querySelector(".countdown")?.textContent ?? "";
    if (text && frames.at(-1)?.text !== text) frames.push({ t, text });
    if (Number.isNaN(seen.wheel) && document.querySelector("[role=spinbutton]")) seen.wheel = t;
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  if (PerformanceObserver.supportedEntryTypes.includes("element")) {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        const timing =
          /** @type {PerformanceEntry & { identifier: string, renderTime: number }} */ (entry);
        if (timing.identifier === "countdown") painted.push(timing.renderTime);
      }
    }).observe({ type: "element", buffered: true });
  }
}

/**
 * In the page: when the correct line was first painted, in ms from navigation start; whether
 * another line was painted before it; and, where there is a wheel, when it came.
 * @param {{ expected: string, wheel: boolean }} wanted
 * @returns {Promise<{ time: number, wrongFirst: boolean, wheel: number }>}
 */
function inLineTimes({ expected, wheel }) {
  return new Promise((resolve, reject) => {
    const timeout = setTimeout(() => reject(new Error(`"${expected}" was never painted`)), 15_000);
    const w =
      /** @type {Window & { lineFrames: { t: number, text: string }[], linePainted: number[], wheelSeen: { wheel: number } }} */ (
        /** @type {unknown} */ (window)
      );
    const elementTiming = PerformanceObserver.supportedEntryTypes.includes("element");
    const check = () => {
      const frames = w.lineFrames;
      const correct = frames.findIndex((f) => f.text === expected);
      const waiting =
        correct === -1 ||
        (elementTiming && w.linePainted.length === 0) ||
        (wheel && Number.isNaN(w.wheelSeen.wheel));
      if (waiting) {
        requestAnimationFrame(check);
        return;
      }
      clearTimeout(timeout);
      const wrongFirst = correct > 0;
      // Element Timing sees only an element's first paint: the correct line's when nothing came
      // before it; otherwise, and where there is none, the frame that first held the text.
      const frameTime = frames[correct]?.t ?? 0;
      resolve({
        time: wrongFirst || !elementTiming ? frameTime : (w.linePainted[0] ?? frameTime),
        wrongFirst,
        wheel: w.wheelSeen.wheel,
      });
    };
    check();
  });
}

try {
  const { pages, lines } = await preparePages();

  /** @type {(string | number)[][]} */
  const rows = [];
  for (const row of ROWS) {
    if (ONLY.length > 0 && !ONLY.includes(row.id)) continue;
    /** @type {Record<string, "firefox" | "webkit">} */
    const engines = { firefox: "firefox", "firefox-warm": "firefox", webkit: "webkit" };
    const engine = engines[row.kind];
    if (engine && !executablePath(engine)) {
      console.error(`skipping ${row.title}: no ${engine} (see docs/testing.md, The browsers)`);
      continue;
    }
    console.error(`measuring ${row.title}…`);
    const line = row.returning ? lines.saved : lines.today;
    const runs = await measureRow(row, pages, line);
    const floor = median(runs.floor.times);
    const shell = median(runs.shell.times);
    const app = median(runs.app.times);
    const thin = runs.thin ? median(runs.thin.times) : Number.NaN;
    const cells = [row.title, fmt(app), ratio(app, shell), runs.thin ? ratio(app, thin) : "—"];
    if (runs.before) cells.push(ratio(median(runs.before.times), shell));
    cells.push(
      ratio(app, floor),
      ratio(shell, floor),
      fmt(floor),
      fmt(median(runs.app.wheels)),
      `${runs.app.wrongFirst} of ${loadsOf(row)}`,
    );
    rows.push(cells);
  }
  console.log(
    `\nNavigation start to the correct countdown line painted, median of ${LOADS} loads of each page (WebKit's row ${LOADS * WEBKIT_LOADS_TIMES}), interleaved:`,
  );
  printTable(
    [
      "Load",
      "Tallyday ms",
      "÷ shell",
      "÷ thin",
      ...(pages.before ? ["before ÷ shell"] : []),
      "× floor",
      "shell × floor",
      "floor ms",
      "usable wheel ms",
      "wrong line first",
    ],
    rows,
  );

  const visits = [["Tallyday", await firstVisit(DIST)]];
  if (BEFORE) visits.push(["before", await firstVisit(BEFORE)]);
  printTable(
    [
      "First visit, until the worker is in control",
      "requests",
      "bytes on the wire",
      "fetched twice",
    ],
    visits.map(([name, visit]) => [
      String(name),
      /** @type {{ requests: number }} */ (visit).requests,
      /** @type {{ bytes: number }} */ (visit).bytes,
      /** @type {{ twice: string }} */ (visit).twice,
    ]),
  );

  const interaction = await interactionFigures(pages.app.url, true);
  const floorFigures = await interactionFigures(urlOf(pages.floor, lines.today), false);
  const firstPress = {
    new: await firstPressFrames(pages.app.url, false),
    returning: await firstPressFrames(pages.app.url, true),
  };
  printTable(
    ["After load (Chromium, CPU 4×)", "Tallyday", "floor"],
    [
      [
        `key press to updated line painted, median of ${KEY_PRESSES} (ms)`,
        interaction.keyToPaint,
        "—",
      ],
      ...Object.entries(firstPress).map(([user, frames]) => [
        `first key press after opening, ${user} user: longest frame, median / p90 / max of ${FIRST_PRESS_LOADS} loads (ms); loads over 50 ms`,
        frames,
        "—",
      ]),
      ["JS heap used after garbage collection (kB)", interaction.heapKb, floorFigures.heapKb],
      [
        "DOM nodes / elements",
        `${interaction.domNodes} / ${interaction.elements}`,
        `${floorFigures.domNodes} / ${floorFigures.elements}`,
      ],
    ],
  );
  const webkitPresses = await webkitPressCosts(pages.app.url);
  printTable(
    ["WebKit, returning user", "first key press after opening", "a later key press"],
    [
      [
        `key press to the frame after it, median (max) of ${WEBKIT_PRESS_LOADS} loads (ms)`,
        webkitPresses.first,
        webkitPresses.later,
      ],
    ],
  );
  const versions = [`Chromium ${browser.version()}`, firefoxVersion, webkit?.version];
  console.log(`\n${versions.filter(Boolean).join(", ")}`);
} finally {
  await browser.close();
  await firefoxBrowser?.close();
  await webkit?.stop();
  for (const server of servers) await server.close();
  await rm(work, { recursive: true, force: true });
}

/**
 * @typedef {{ url: string, isApp: boolean, hasWorker: boolean, registers?: boolean, lineFor?: (line: string) => string }} Target
 * @typedef {{ app: Target, shell: Target, floor: Target, thin: Target, before?: Target }} Pages
 */

/**
 * The pages a row compares: the app, an earlier build when asked for, the shell, the shell under
 * the thinnest offline worker (`THIN_WORKER`), and the floor, each on a host of its own. All but
 * the app are written for the line they must show.
 * @returns {Promise<{ pages: Pages, lines: { today: string, saved: string } }>}
 */
async function preparePages() {
  const serve = async (/** @type {string} */ folder) => {
    const server = await serveFolder(folder, "/", { cacheHashed: true });
    servers.push(server);
    hosts.set(server.url, server);
    return server.url;
  };
  const page = await readFile(join(DIST, "index.html"), "utf8");
  // The line written in, for each line a row wants: one folder per line.
  /** @type {Map<string, string>} */
  const shells = new Map();
  /** @type {Map<string, string>} */
  const floors = new Map();
  /** @type {Map<string, string>} */
  const thins = new Map();
  const staticPage = async (
    /** @type {Map<string, string>} */ made,
    /** @type {string} */ kind,
    /** @type {string} */ line,
    /** @type {string} */ html,
    /** @type {Record<string, string>} */ files = {},
  ) => {
    const known = made.get(line);
    if (known) return known;
    const folder = await mkdtemp(join(work, `${kind}-`));
    await writeFile(join(folder, "index.html"), html);
    for (const [name, content] of Object.entries(files))
      await writeFile(join(folder, name), content);
    const url = await serve(folder);
    made.set(line, url);
    return url;
  };
  const shellHtml = (/** @type {string} */ line) =>
    page
      .replace(/<script[\s\S]*?<\/script>/g, "")
      .replace(/(<p class="countdown"[^>]*>)(<\/p>)/, `$1${line}$2`);
  const lineUrls = async (/** @type {string[]} */ lines) => {
    for (const line of lines) {
      await staticPage(shells, "shell", line, shellHtml(line));
      await staticPage(floors, "floor", line, FLOOR_PAGE.replace("LINE", line));
      await staticPage(thins, "thin", line, shellHtml(line), { "sw.js": THIN_WORKER });
    }
  };
  const appUrl = await serve(DIST);
  const lines = await expectedLines(appUrl);
  await lineUrls([lines.today, lines.saved]);
  const byLine = (/** @type {Map<string, string>} */ made) => (/** @type {string} */ line) =>
    made.get(line) ?? "";
  const pages = {
    app: { url: appUrl, isApp: true, hasWorker: true },
    ...(BEFORE ? { before: { url: await serve(BEFORE), isApp: true, hasWorker: true } } : {}),
    shell: { url: "", isApp: false, hasWorker: false, lineFor: byLine(shells) },
    floor: { url: "", isApp: false, hasWorker: false, lineFor: byLine(floors) },
    thin: { url: "", isApp: false, hasWorker: true, registers: true, lineFor: byLine(thins) },
  };
  return { pages, lines };
}

/** @param {Target} target @param {string} line */
function urlOf(target, line) {
  return target.lineFor?.(line) ?? target.url;
}

/** The lines a correct load shows today, for the new and the returning user. @param {string} url */
async function expectedLines(url) {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(url);
  const { today } = await page.evaluate(inReadScreen);
  await context.close();
  const [year = 0, month = 1, day = 1] = (SAVED_DATE.split(" ")[0] ?? "").split("-").map(Number);
  return { today: lineOf(0), saved: lineBetween({ year, month, day }, today) };
}

/** How many times a row loads each page. @param {Row} row */
function loadsOf(row) {
  return LOADS * (row.loadsTimes ?? 1);
}

/**
 * One row: each page loaded `loadsOf(row)` times, in turn.
 * @param {Row} row @param {Pages} pages @param {string} line
 */
async function measureRow(row, pages, line) {
  const targets = /** @type {[keyof Pages, Target][]} */ (
    Object.entries(pages).filter(
      ([name, t]) => t !== undefined && (name !== "thin" || WORKER_ROWS.has(row.kind)),
    )
  );
  /** @type {Record<string, { times: number[], wheels: number[], wrongFirst: number }>} */
  const runs = {};
  const loaders = [];
  for (const [name, target] of targets) {
    runs[name] = { times: [], wheels: [], wrongFirst: 0 };
    loaders.push({ name, loader: await loaderFor(row, target, urlOf(target, line), line) });
  }
  try {
    for (let i = 0; i < loadsOf(row); i++) {
      for (const { name, loader } of loaders) {
        const load = await loader.load();
        const run = runs[name];
        if (!run) continue;
        run.times.push(load.time);
        if (!Number.isNaN(load.wheel)) run.wheels.push(load.wheel);
        if (load.wrongFirst) run.wrongFirst += 1;
      }
    }
  } finally {
    for (const { loader } of loaders) await loader.close();
  }
  return /** @type {Record<keyof Pages, { times: number[], wheels: number[], wrongFirst: number }>} */ (
    runs
  );
}

/**
 * How one page of a row is loaded, again and again.
 * @param {Row} row @param {Target} target @param {string} url @param {string} line
 * @returns {Promise<{ load(): Promise<{ time: number, wrongFirst: boolean, wheel: number }>, close(): Promise<void> }>}
 */
async function loaderFor(row, target, url, line) {
  const wanted = { expected: line, wheel: target.isApp };
  const seeded = row.returning && target.isApp;
  if (row.kind === "firefox") return firefoxLoader(url, wanted, seeded);
  if (row.kind === "firefox-warm") return firefoxWarmLoader(url, wanted, seeded, target);
  if (row.kind === "webkit") return webkitLoader(url, wanted, seeded, target);
  const measure = (/** @type {import("@playwright/test").Page} */ page) =>
    page.evaluate(inLineTimes, wanted);
  if (row.kind === "cold" || row.kind === "slow") {
    return {
      async load() {
        // A fresh context each time: no HTTP cache and no service worker.
        const context = await userContext(url, seeded);
        const page = await context.newPage();
        await slowDown(page, row.kind === "slow");
        await page.goto(url, { waitUntil: "commit" });
        const result = await measure(page);
        await context.close();
        return result;
      },
      close: async () => undefined,
    };
  }
  const context = await userContext(url, seeded);
  const first = await context.newPage();
  await first.goto(url);
  if (target.registers) await first.evaluate(inRegisterThinWorker);
  if (target.hasWorker) await first.evaluate(inWaitForWorker);
  if (row.kind === "warm") {
    // Again in the same tab: the worker (for the app) or the HTTP cache (for the others).
    await slowDown(first, false);
    return {
      async load() {
        await first.goto(url, { waitUntil: "commit" });
        return measure(first);
      },
      close: () => context.close(),
    };
  }
  // A relaunch: a new tab each time, with the worker stopped first.
  await first.close();
  return {
    async load() {
      const page = await context.newPage();
      if (target.hasWorker) {
        const cdp = await context.newCDPSession(page);
        await cdp.send("ServiceWorker.enable");
        await cdp.send("ServiceWorker.stopAllWorkers");
      }
      await slowDown(page, false);
      await page.goto(url, { waitUntil: "commit" });
      const result = await measure(page);
      await page.close();
      return result;
    },
    close: () => context.close(),
  };
}

/**
 * A context as a user's browser would be: for a returning user, the saved date in IndexedDB with
 * its quick copy, as the app leaves them.
 * @param {string} url @param {boolean} returning
 */
async function userContext(url, returning) {
  const context = await browser.newContext();
  await context.addInitScript(watchLine);
  if (returning) {
    const page = await context.newPage();
    await page.goto(new URL("manifest.webmanifest", url).href);
    await page.evaluate(inSeedStoredDate, { names: STORAGE, value: SAVED_DATE, quickCopy: true });
    await page.close();
  }
  return context;
}

/**
 * Cold loads in Firefox (a new profile context each time), without a CPU slowdown, which it
 * cannot emulate.
 * @param {string} url @param {{ expected: string, wheel: boolean }} wanted @param {boolean} seeded
 */
async function firefoxLoader(url, wanted, seeded) {
  const running = await launchedFirefox();
  return {
    async load() {
      const context = await running.createBrowserContext();
      if (seeded) await seedInFirefox(context, url);
      const page = await context.newPage();
      await page.evaluateOnNewDocument(watchLine);
      await page.goto(url, { waitUntil: "load" });
      const result = await page.evaluate(inLineTimes, wanted);
      await context.close();
      return result;
    },
    close: async () => undefined,
  };
}

/**
 * Loads in Firefox again and again in one tab, the page's worker (for the app and the thin page)
 * in control after a first load.
 * @param {string} url @param {{ expected: string, wheel: boolean }} wanted @param {boolean} seeded
 * @param {Target} target
 */
async function firefoxWarmLoader(url, wanted, seeded, target) {
  const running = await launchedFirefox();
  const context = await running.createBrowserContext();
  if (seeded) await seedInFirefox(context, url);
  const page = await context.newPage();
  await page.evaluateOnNewDocument(watchLine);
  await page.goto(url, { waitUntil: "load" });
  if (target.registers) await page.evaluate(inRegisterThinWorker);
  if (target.hasWorker) await page.evaluate(inWaitForWorker);
  return {
    async load() {
      // Each page of the row has a tab of its own; one in the back would paint once a second.
      await page.bringToFront();
      await page.goto(url, { waitUntil: "load" });
      return page.evaluate(inLineTimes, wanted);
    },
    close: () => context.close(),
  };
}

/** The one Firefox of the run, launched at its first row. */
async function launchedFirefox() {
  if (!firefoxBrowser) {
    firefoxBrowser = await launchFirefox();
    firefoxVersion = (await firefoxBrowser.version()).replace("/", " ");
  }
  return firefoxBrowser;
}

/**
 * The returning user's saved date, in a Firefox context.
 * @param {import("puppeteer-core").BrowserContext} context @param {string} url
 */
async function seedInFirefox(context, url) {
  const seeding = await context.newPage();
  // A plain text file of the origin: Firefox would offer to download the manifest.
  await seeding.goto(new URL("robots.txt", url).href);
  await seeding.evaluate(inSeedStoredDate, { names: STORAGE, value: SAVED_DATE, quickCopy: true });
  await seeding.close();
}

/**
 * Loads in WebKitGTK's MiniBrowser, one session per page, each page loaded once before and its
 * worker (for the app) in control. WebKitWebDriver runs no script ahead of the page's and WebKit
 * has no Element Timing, so the time is the first contentful paint, which for these pages is the
 * frame with the line, and the line is checked once the load is done.
 * @param {string} url @param {{ expected: string }} wanted @param {boolean} seeded
 * @param {Target} target whether it has a worker, and whether it registers it only when asked
 */
async function webkitLoader(url, wanted, seeded, { hasWorker, registers }) {
  webkit ??= await startWebKit();
  const { session } = webkit;
  const inPage = (/** @type {Function} */ fn, /** @type {unknown} */ arg) =>
    session.executeAsyncScript(
      `const done = arguments[arguments.length - 1];
       Promise.resolve((${fn.toString()})(arguments[0])).then(() => done(), (e) => done(String(e)));`,
      arg,
    );
  if (seeded) {
    await session.get(new URL("robots.txt", url).href);
    await inPage(inSeedStoredDate, { names: STORAGE, value: SAVED_DATE, quickCopy: true });
  }
  await session.get(url);
  if (registers) await inPage(inRegisterThinWorker, undefined);
  if (hasWorker) await inPage(inWaitForWorker, undefined);
  return {
    async load() {
      // From another page, so that each load is a navigation and not a reload.
      await session.get("about:blank");
      await session.get(url);
      const { paint, text, controlled } = JSON.parse(
        await session.executeScript(`return JSON.stringify({
          paint: performance.getEntriesByName("first-contentful-paint")[0]?.startTime,
          text: document.querySelector(".countdown")?.textContent,
          controlled: Boolean(navigator.serviceWorker?.controller),
        })`),
      );
      if (text !== wanted.expected)
        throw new Error(`WebKit showed "${text}", not "${wanted.expected}"`);
      if (hasWorker && !controlled) throw new Error("WebKit loaded the app without its worker");
      return { time: Number(paint), wrongFirst: false, wheel: Number.NaN };
    },
    // The session stays for the next page; left on this one, its worker's update checks would
    // reach the host while a later row counts what the host sent.
    close: async () => {
      await session.get("about:blank");
    },
  };
}

/**
 * What the first key press after opening costs in WebKitGTK against a later one (the third, a
 * moment later): from the key's arrival to the frame after it, as the page reads it. WebKit
 * has no long-animation-frame timing, so the page times the press itself.
 * @param {string} url
 */
async function webkitPressCosts(url) {
  webkit ??= await startWebKit();
  const { session } = webkit;
  const first = [];
  const later = [];
  for (let load = 0; load < WEBKIT_PRESS_LOADS; load++) {
    await session.get("about:blank");
    await session.get(url);
    await session.executeAsyncScript(
      `const done = arguments[arguments.length - 1];
       (${inWaitForStartUp.toString()})(arguments[0]).then(() => done(), () => done());`,
      STORAGE,
    );
    await session.executeScript(`
      window.pressCosts = [];
      addEventListener("keydown", () => {
        const start = performance.now();
        requestAnimationFrame(() => setTimeout(() => pressCosts.push(performance.now() - start)));
      }, true);
      document.querySelector("[role=spinbutton][aria-label=Day]").focus();`);
    for (let press = 0; press < 3; press++) {
      await session.switchTo().activeElement().sendKeys(Key.ARROW_UP);
      await new Promise((resolve) => setTimeout(resolve, 600));
    }
    const costs = /** @type {number[]} */ (await session.executeScript("return pressCosts"));
    if (costs.length < 3) throw new Error(`WebKit timed ${costs.length} of 3 key presses`);
    first.push(costs[0] ?? Number.NaN);
    later.push(costs[2] ?? Number.NaN);
  }
  await session.get("about:blank");
  const said = (/** @type {number[]} */ ms) => `${fmt(median(ms))} (${fmt(Math.max(...ms))})`;
  return { first: said(first), later: said(later) };
}

/** In the page: registers the thin page's worker, which the page itself, having no script, does not. */
function inRegisterThinWorker() {
  return navigator.serviceWorker.register("sw.js").then(() => undefined);
}

/**
 * WebKitWebDriver and its one session: it holds no more than one at a time, so the pages of the
 * row share it, each on an origin of its own.
 */
async function startWebKit() {
  const service = await startWebKitService();
  const caps = new Capabilities({
    browserName: "MiniBrowser",
    "webkitgtk:browserOptions": { binary: miniBrowserPath(), args: ["--automation"] },
  });
  const session = await newWebKitSession(service, caps).catch((error) => {
    service.stop();
    throw error;
  });
  const version = (await session.getCapabilities()).getBrowserVersion();
  return {
    session,
    version: `WebKitGTK ${version}`,
    async stop() {
      await session.quit().catch(() => undefined);
      service.stop();
    },
  };
}

/**
 * A new user's first visit, with no network emulation: its answers, their bytes, and any file
 * fetched twice.
 * @param {string} folder the build
 */
async function firstVisit(folder) {
  const sent = await firstVisitAnswers(browser, folder);
  /** @type {Map<string, number>} */
  const times = new Map();
  for (const { path } of sent) times.set(path, (times.get(path) ?? 0) + 1);
  const twice = [...times].filter(([, n]) => n > 1).map(([path]) => path);
  return {
    requests: sent.length,
    bytes: sent.reduce((sum, answer) => sum + answer.bytes, 0),
    twice: twice.join(", ") || "none",
  };
}

/**
 * Key press to painted line, and memory once the page has settled, collected first. Focus is
 * moved from the page itself: Playwright's locators inject a script that would weigh in the heap.
 * @param {string} url @param {boolean} isApp
 */
async function interactionFigures(url, isApp) {
  const context = await browser.newContext();
  await context.addInitScript(watchLine);
  const page = await context.newPage();
  await page.goto(url);
  await page.evaluate(inLineTimes, { expected: lineOf(0), wheel: isApp });
  await slowDown(page, false);
  const cdp = await context.newCDPSession(page);
  const delays = [];
  if (isApp) {
    await page.evaluate(() =>
      document.querySelector(/** @type {"div"} */ ("[role=spinbutton][aria-label=Day]"))?.focus(),
    );
    for (let i = 0; i < KEY_PRESSES; i++) {
      await page.evaluate(() => {
        // From the key's own timestamp to the frame after the line changed: that frame is the
        // one that paints it.
        const timing = /** @type {Window & { keyToPaint?: Promise<number> }} */ (window);
        timing.keyToPaint = new Promise((resolve) => {
          document.addEventListener(
            "keydown",
            (event) => {
              const line = document.querySelector(".countdown");
              if (!line) return resolve(Number.NaN);
              const painted = () =>
                requestAnimationFrame(() =>
                  setTimeout(() => resolve(performance.now() - event.timeStamp)),
                );
              new MutationObserver((_, observer) => {
                observer.disconnect();
                requestAnimationFrame(painted);
              }).observe(line, { childList: true, characterData: true, subtree: true });
            },
            { once: true, capture: true },
          );
        });
      });
      await page.keyboard.press(i % 2 === 0 ? "ArrowUp" : "ArrowDown");
      const delay = await page.evaluate(
        () => /** @type {Window & { keyToPaint?: Promise<number> }} */ (window).keyToPaint,
      );
      delays.push(Number(delay));
    }
  }
  await cdp.send("HeapProfiler.collectGarbage");
  const heap = await cdp.send("Runtime.getHeapUsage");
  const counters = await cdp.send("Memory.getDOMCounters");
  const elements = await page.evaluate(() => document.getElementsByTagName("*").length);
  await context.close();
  return {
    keyToPaint: delays.length ? median(delays).toFixed(1) : "—",
    heapKb: (heap.usedSize / 1024).toFixed(0),
    domNodes: counters.nodes,
    elements,
  };
}

/**
 * The longest frame of the first key press after opening, which gives the wheel its lasting
 * identity (the first build after the start-up load), as long animation frames and the time
 * between frames tell it: the median, the 90th percentile, the largest, and how many loads
 * had a frame over 50 ms, for a new user and for a returning one whose worker answers, and
 * whose cached code Chromium has compiled ahead.
 * @param {string} url @param {boolean} returning
 */
async function firstPressFrames(url, returning) {
  const longest = [];
  let reported = 0;
  for (let load = 0; load < FIRST_PRESS_LOADS; load++) {
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.goto(url);
    if (returning) {
      await page.waitForFunction(() => navigator.serviceWorker.controller);
      await page.reload();
    }
    // The store has opened, and the screen's later code has come, once Save can save.
    await page.waitForFunction(() => document.querySelector("[role=spinbutton]"));
    await page.waitForTimeout(1_000);
    await slowDown(page, false);
    await page.evaluate(() => {
      const longFrames = /** @type {number[]} */ ([]);
      const gaps = /** @type {number[]} */ ([]);
      Object.assign(window, { longFrames, gaps });
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) longFrames.push(entry.duration);
      }).observe({ type: "long-animation-frame" });
      // The time between frames from the press on: a frame under 50 ms is no long animation
      // frame, and goes unreported there.
      let last = performance.now();
      const frame = (/** @type {number} */ now) => {
        gaps.push(now - last);
        last = now;
        if (gaps.length < 60) requestAnimationFrame(frame);
      };
      document.querySelector(/** @type {"div"} */ ("[role=spinbutton][aria-label=Day]"))?.focus();
      addEventListener(
        "keydown",
        () => {
          last = performance.now();
          requestAnimationFrame(frame);
        },
        { once: true, capture: true },
      );
    });
    await page.keyboard.press("ArrowUp");
    await page.waitForTimeout(1_500);
    const { longFrames, gaps } = await page.evaluate(() => {
      const w = /** @type {Window & { longFrames?: number[], gaps?: number[] }} */ (window);
      return { longFrames: w.longFrames ?? [], gaps: w.gaps ?? [] };
    });
    longest.push(Math.max(0, ...longFrames, ...gaps));
    if (longFrames.length > 0) reported += 1;
    await context.close();
  }
  const sorted = [...longest].sort((a, b) => a - b);
  const p90 = sorted[Math.ceil(sorted.length * 0.9) - 1] ?? Number.NaN;
  // Frames come on the display's beat: a gap of three beats at 60 Hz is 50.0 ms, two frames
  // missed, which the long-animation-frame count tells from one over 50 ms of work.
  const over = longest.filter((ms) => ms > 50).length;
  return `${median(longest).toFixed(1)} / ${p90.toFixed(1)} / ${Math.max(...longest).toFixed(1)}; ${over} over 50, ${reported} a long animation frame`;
}

/**
 * The CPU slowed four times, and with `slowNetwork` the phone network, for one page.
 * @param {import("@playwright/test").Page} page @param {boolean} slowNetwork
 */
async function slowDown(page, slowNetwork) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  if (slowNetwork) {
    await cdp.send("Network.enable");
    await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
    await cdp.send("Network.emulateNetworkConditions", SLOW_NETWORK);
  }
}

/** @param {number[]} values */
function median(values) {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[mid] ?? 0) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
}

/** @param {number} value */
function fmt(value) {
  return Number.isNaN(value) ? "—" : value.toFixed(0);
}

/** @param {number} value @param {number} base */
function ratio(value, base) {
  return Number.isNaN(value) ? "—" : (value / base).toFixed(2);
}

/** @param {string[]} header @param {(string | number)[][]} rows */
function printTable(header, rows) {
  const cells = [header, ...rows].map((row) => row.map(String));
  const widths = header.map((_, i) => Math.max(...cells.map((row) => (row[i] ?? "").length)));
  const line = (/** @type {string[]} */ row) =>
    `| ${row.map((cell, i) => (i === 0 ? cell.padEnd(widths[i] ?? 0) : cell.padStart(widths[i] ?? 0))).join(" | ")} |`;
  console.log(
    `\n${line(cells[0] ?? [])}\n|${widths.map((w, i) => `-${"-".repeat(w)}${i === 0 ? "-" : ":"}`).join("|")}|`,
  );
  for (const row of cells.slice(1)) console.log(line(row));
}
