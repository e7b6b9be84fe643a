// Measures how fast the built app shows the right countdown line, as new and returning users
// live it, in headless Chromium with the CPU slowed four times, side by side with a plain page
// that shows one line of text: the floor no app can beat. It prints figures and asserts nothing.
// Run with `npm run bench` (which builds first); BENCH_LOADS sets the loads per row,
// BENCH_DIST measures another build folder, and BENCH_ONLY=returning-cold,new-warm some rows.
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium } from "@playwright/test";
import {
  inReadScreen,
  inSeedStoredDate,
  inWaitForWorker,
  lineBetween,
  STORAGE,
} from "../e2e/page-helpers.js";
import { findChromium } from "./find-chromium.js";
import { serveFolder } from "./static-server.js";

const LOADS = Number(process.env.BENCH_LOADS) || 15;
const DIST = process.env.BENCH_DIST || join(import.meta.dirname, "..", "dist");
const KEY_PRESSES = 20;
/** Rows to measure, as "returning-cold,new-warm"; all when unset. */
const ONLY = (process.env.BENCH_ONLY ?? "").split(",").filter(Boolean);
const CPU_SLOWDOWN = 4;
/** The returning user saved this date yesterday; the new user has saved nothing. */
const SAVED_DATE = "2026-12-25 00:00:00.000";

const FLOOR_PAGE = `<!doctype html>
<html lang="en-US"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>Floor</title></head>
<body><p class="countdown" elementtiming="countdown">0 days until</p></body></html>
`;

const executablePath = findChromium();
if (!executablePath) {
  console.error("The benchmark needs Chromium: install it or set CHROME_PATH (see README).");
  process.exit(1);
}

const floorDir = await mkdtemp(join(tmpdir(), "tallyday-floor-"));
await writeFile(join(floorDir, "index.html"), FLOOR_PAGE);
const app = await serveFolder(DIST);
const floor = await serveFolder(floorDir);
const browser = await chromium.launch({
  executablePath,
  args: [
    "--disable-background-networking",
    "--disable-component-update",
    "--disable-sync",
    "--no-first-run",
  ],
});

/**
 * Watches the countdown line from navigation start: the text of each frame, and when Element
 * Timing saw it painted first.
 */
function watchLine() {
  const frames = /** @type {{ t: number, text: string }[]} */ ([]);
  const painted = /** @type {number[]} */ ([]);
  Object.assign(window, { lineFrames: frames, linePainted: painted });
  const frame = (/** @type {number} */ t) => {
    const text = document.querySelector(".countdown")?.textContent ?? "";
    if (text && frames.at(-1)?.text !== text) frames.push({ t, text });
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      const timing = /** @type {PerformanceEntry & { identifier: string, renderTime: number }} */ (
        entry
      );
      if (timing.identifier === "countdown") painted.push(timing.renderTime);
    }
  }).observe({ type: "element", buffered: true });
}

try {
  const expected = await expectedLines();
  const rows = [];
  /** @type {Record<string, { times: number[], wrongFirst: number }>} */
  const figures = {};
  for (const user of /** @type {const} */ (["new", "returning"])) {
    console.error(`measuring the ${user} user…`);
    const line = user === "new" ? expected.today : expected.saved;
    for (const [kind, measure] of /** @type {const} */ ([
      ["cold", coldLoads],
      ["warm", warmLoads],
      ["relaunch", relaunches],
    ])) {
      if (ONLY.length > 0 && !ONLY.includes(`${user}-${kind}`)) continue;
      const appRun = await measure(app.url, line, user === "returning", true);
      const floorKey = `floor-${kind}`;
      figures[floorKey] ??= await measure(floor.url, "0 days until", false, false);
      const floorRun = figures[floorKey];
      rows.push([
        `${user} user, ${kind}`,
        median(appRun.times).toFixed(0),
        median(floorRun.times).toFixed(0),
        ratio(median(appRun.times), median(floorRun.times)),
        `${appRun.wrongFirst} of ${LOADS}`,
      ]);
    }
  }
  const interaction = await interactionFigures(app.url, true);
  const floorHeap = await interactionFigures(floor.url, false);

  console.log(
    `\nNavigation start to the correct countdown line painted, median of ${LOADS} loads, CPU ${CPU_SLOWDOWN}× slower:`,
  );
  printTable(["Load", "Tallyday ms", "floor ms", "ratio ×", "wrong line first"], rows);
  printTable(
    ["After load", "Tallyday", "floor"],
    [
      [
        `key press to updated line painted, median of ${KEY_PRESSES} (ms)`,
        interaction.keyToPaint,
        "—",
      ],
      ["JS heap used (kB)", interaction.heapKb, floorHeap.heapKb],
      [
        "DOM nodes / elements",
        `${interaction.domNodes} / ${interaction.elements}`,
        `${floorHeap.domNodes} / ${floorHeap.elements}`,
      ],
    ],
  );
} finally {
  await browser.close();
  await app.close();
  await floor.close();
  await rm(floorDir, { recursive: true, force: true });
}

/** The lines a correct load shows today, for the new and the returning user. */
async function expectedLines() {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(app.url);
  const { today } = await page.evaluate(inReadScreen);
  await context.close();
  const [year = 0, month = 1, day = 1] = (SAVED_DATE.split(" ")[0] ?? "").split("-").map(Number);
  return { today: "0 days until", saved: lineBetween({ year, month, day }, today) };
}

/**
 * A context as a user's browser would be: for a returning user, the saved date in IndexedDB
 * with its quick copy, as the app leaves them.
 * @param {string} url
 * @param {boolean} returning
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
 * @param {string} url
 * @param {string} line
 * @param {boolean} returning
 * @param {boolean} hasWorker
 */
async function coldLoads(url, line, returning, hasWorker) {
  void hasWorker;
  const run = newRun();
  for (let i = 0; i < LOADS; i++) {
    // A fresh context each time: no HTTP cache and no service worker.
    const context = await userContext(url, returning);
    const page = await context.newPage();
    await slowDown(page);
    await page.goto(url);
    record(run, await lineTimes(page, line));
    await context.close();
  }
  return run;
}

/**
 * Loads again in the same tab, the worker (for the app) or the HTTP cache (for the floor) in use.
 * @param {string} url
 * @param {string} line
 * @param {boolean} returning
 * @param {boolean} hasWorker
 */
async function warmLoads(url, line, returning, hasWorker) {
  const context = await userContext(url, returning);
  const page = await context.newPage();
  await page.goto(url);
  if (hasWorker) await page.evaluate(inWaitForWorker);
  await slowDown(page);
  const run = newRun();
  for (let i = 0; i < LOADS; i++) {
    await page.goto(url);
    if (hasWorker && !(await page.evaluate(() => Boolean(navigator.serviceWorker.controller)))) {
      throw new Error("a warm load was not served by the service worker");
    }
    record(run, await lineTimes(page, line));
  }
  await context.close();
  return run;
}

/**
 * Opens the app in a new tab each time, as a relaunch does, with the worker stopped first.
 * @param {string} url
 * @param {string} line
 * @param {boolean} returning
 * @param {boolean} hasWorker
 */
async function relaunches(url, line, returning, hasWorker) {
  const context = await userContext(url, returning);
  const first = await context.newPage();
  await first.goto(url);
  if (hasWorker) await first.evaluate(inWaitForWorker);
  await first.close();
  const run = newRun();
  for (let i = 0; i < LOADS; i++) {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    if (hasWorker) {
      await cdp.send("ServiceWorker.enable");
      await cdp.send("ServiceWorker.stopAllWorkers");
    }
    await slowDown(page);
    await page.goto(url);
    record(run, await lineTimes(page, line));
    await page.close();
  }
  await context.close();
  return run;
}

function newRun() {
  return { times: /** @type {number[]} */ ([]), wrongFirst: 0 };
}

/**
 * @param {{ times: number[], wrongFirst: number }} run
 * @param {{ time: number, wrongFirst: boolean }} load
 */
function record(run, load) {
  run.times.push(load.time);
  if (load.wrongFirst) run.wrongFirst += 1;
}

/**
 * When the correct line was first painted, in ms from navigation start, and whether another
 * line was painted before it.
 * @param {import("@playwright/test").Page} page
 * @param {string} line
 */
async function lineTimes(page, line) {
  return page.evaluate(
    (expected) =>
      new Promise((resolve, reject) => {
        const timeout = setTimeout(
          () => reject(new Error(`"${expected}" was never painted`)),
          10_000,
        );
        const w =
          /** @type {Window & { lineFrames: { t: number, text: string }[], linePainted: number[] }} */ (
            /** @type {unknown} */ (window)
          );
        const check = () => {
          const frames = w.lineFrames;
          const correct = frames.findIndex((f) => f.text === expected);
          if (correct === -1 || w.linePainted.length === 0) {
            requestAnimationFrame(check);
            return;
          }
          clearTimeout(timeout);
          const wrongFirst = correct > 0;
          // Element Timing sees only an element's first paint: the correct line's when nothing
          // came before it; otherwise the frame that first held the correct text.
          resolve({
            time: wrongFirst ? (frames[correct]?.t ?? 0) : (w.linePainted[0] ?? 0),
            wrongFirst,
          });
        };
        check();
      }),
    line,
  );
}

/**
 * @param {string} url
 * @param {boolean} isApp
 */
async function interactionFigures(url, isApp) {
  const context = await browser.newContext();
  await context.addInitScript(watchLine);
  const page = await context.newPage();
  await page.goto(url);
  await lineTimes(page, "0 days until");
  await slowDown(page);
  const cdp = await context.newCDPSession(page);
  const delays = [];
  if (isApp) {
    await page.getByRole("spinbutton", { name: "Day", exact: true }).focus();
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

/** @param {import("@playwright/test").Page} page */
async function slowDown(page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
}

/** @param {number[]} values */
function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[mid] ?? 0) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
}

/**
 * @param {number} value
 * @param {number} base
 */
function ratio(value, base) {
  return (value / base).toFixed(2);
}

/**
 * @param {string[]} header
 * @param {(string | number)[][]} rows
 */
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
