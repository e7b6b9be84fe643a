// Measures how fast the built app opens and answers, in headless Chromium with the CPU slowed
// four times, against a plain page with one line of text: the floor no app can beat.
// It prints figures and asserts nothing. Run with `npm run bench` (which builds first).
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium } from "@playwright/test";
import { findChromium } from "./find-chromium.js";
import { serveFolder } from "./static-server.js";

const LOADS = Number(process.env.BENCH_LOADS) || 20;
const KEY_PRESSES = 20;
const CPU_SLOWDOWN = 4;

const FLOOR_PAGE = `<!doctype html>
<html lang="en-US"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>Floor</title></head>
<body><p elementtiming="countdown">0 days until</p></body></html>
`;

const executablePath = findChromium();
if (!executablePath) {
  console.error("The benchmark needs Chromium: install it or set CHROME_PATH (see README).");
  process.exit(1);
}

const floorDir = await mkdtemp(join(tmpdir(), "tallyday-floor-"));
await writeFile(join(floorDir, "index.html"), FLOOR_PAGE);
const app = await serveFolder(join(import.meta.dirname, "..", "dist"));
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

try {
  console.error("measuring Tallyday…");
  const appCold = median(await coldLoads(app.url));
  const appWarm = median(await warmLoads(app.url, true));
  console.error("measuring the floor…");
  const floorCold = median(await coldLoads(floor.url));
  const floorWarm = median(await warmLoads(floor.url, false));
  const rows = [
    ["Tallyday, cold", appCold.toFixed(1), "ms"],
    ["Tallyday, warm (service worker)", appWarm.toFixed(1), "ms"],
    ["floor, cold", floorCold.toFixed(1), "ms"],
    ["floor, warm (HTTP cache)", floorWarm.toFixed(1), "ms"],
  ];
  const interaction = await interactionFigures(app.url);

  console.log(
    `\nNavigation start to the countdown line painted, median of ${LOADS} loads, CPU ${CPU_SLOWDOWN}× slower:`,
  );
  printTable(["Page", "Median", ""], rows);
  printTable(
    ["Ratio to the floor", "Value", ""],
    [
      ["cold", ratio(appCold, floorCold), "×"],
      ["warm", ratio(appWarm, floorWarm), "×"],
    ],
  );
  printTable(
    ["After load", "Value", ""],
    [
      [
        `key press to updated line painted (median of ${KEY_PRESSES})`,
        interaction.keyToPaint,
        "ms",
      ],
      ["JS heap used", interaction.heapKb, "kB"],
      ["DOM nodes", interaction.domNodes, ""],
      ["DOM elements", interaction.elements, ""],
    ],
  );
} finally {
  await browser.close();
  await app.close();
  await floor.close();
  await rm(floorDir, { recursive: true, force: true });
}

/** @param {string} url */
async function coldLoads(url) {
  const times = [];
  for (let i = 0; i < LOADS; i++) {
    // A fresh context each time: no HTTP cache, no service worker, no storage.
    const context = await browser.newContext();
    const page = await context.newPage();
    await slowDown(page);
    await page.goto(url);
    times.push(await linePaintTime(page));
    await context.close();
  }
  return times;
}

/**
 * @param {string} url
 * @param {boolean} hasWorker
 */
async function warmLoads(url, hasWorker) {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(url);
  if (hasWorker) {
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      if (!navigator.serviceWorker.controller) {
        await new Promise((resolve) =>
          navigator.serviceWorker.addEventListener("controllerchange", resolve),
        );
      }
    });
  }
  await slowDown(page);
  const times = [];
  for (let i = 0; i < LOADS; i++) {
    await page.goto(url);
    if (hasWorker && !(await page.evaluate(() => Boolean(navigator.serviceWorker.controller)))) {
      throw new Error("a warm load was not served by the service worker");
    }
    times.push(await linePaintTime(page));
  }
  await context.close();
  return times;
}

/** @param {string} url */
async function interactionFigures(url) {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(url);
  await linePaintTime(page);
  await slowDown(page);
  const cdp = await context.newCDPSession(page);
  await page.getByRole("spinbutton", { name: "Day", exact: true }).focus();
  const delays = [];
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
  await cdp.send("HeapProfiler.collectGarbage");
  const heap = await cdp.send("Runtime.getHeapUsage");
  const counters = await cdp.send("Memory.getDOMCounters");
  const elements = await page.evaluate(() => document.getElementsByTagName("*").length);
  await context.close();
  return {
    keyToPaint: median(delays).toFixed(1),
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

/**
 * When the countdown line was first painted, in ms from navigation start.
 * @param {import("@playwright/test").Page} page
 */
async function linePaintTime(page) {
  return page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const timeout = setTimeout(
          () => reject(new Error("the countdown line was never painted")),
          10_000,
        );
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) {
            const timing =
              /** @type {PerformanceEntry & { identifier: string, renderTime: number }} */ (entry);
            if (timing.identifier === "countdown") {
              clearTimeout(timeout);
              resolve(timing.renderTime);
            }
          }
        }).observe({ type: "element", buffered: true });
      }),
  );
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
    `\n${line(cells[0] ?? [])}\n|${widths.map((w, i) => `${i === 0 ? "-" : "-"}${"-".repeat(w)}${i === 0 ? "-" : ":"}`).join("|")}|`,
  );
  for (const row of cells.slice(1)) console.log(line(row));
}
