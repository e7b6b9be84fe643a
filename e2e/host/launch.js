// Starts the system browsers that the browser tests and the benchmark drive, the same way for
// both: Firefox over WebDriver BiDi, WebKitGTK's MiniBrowser through WebKitWebDriver, each on a
// virtual X display where it must run headful.
import { spawn } from "node:child_process";
import { rmSync } from "node:fs";
import { mkdir, mkdtemp, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import puppeteer from "puppeteer-core";
import { Builder } from "selenium-webdriver";
import { executablePath } from "./executables.js";
import { freePort } from "./free-port.js";

/**
 * A virtual X display, for the browsers that must run headful.
 * @typedef {{ display: string, stop(): void }} XDisplay
 */

/** How long Xvfb may take to come up. */
const DISPLAY_START_MS = 10_000;

/**
 * An Xvfb display large enough for a 2560×1440 window. Xvfb picks a free number itself and says
 * which once it takes connections (`-displayfd`): picking one here and probing it could reach
 * another server that holds that number.
 * @returns {Promise<XDisplay>}
 */
export function startDisplay() {
  const xvfb = spawn(
    "Xvfb",
    ["-displayfd", "3", "-screen", "0", "2600x1500x24", "-nolisten", "tcp"],
    { stdio: ["ignore", "ignore", "ignore", "pipe"] },
  );
  const said = xvfb.stdio[3];
  return new Promise((resolve, reject) => {
    let text = "";
    const timer = setTimeout(() => {
      xvfb.kill();
      reject(new Error(`Xvfb did not start in ${DISPLAY_START_MS} ms`));
    }, DISPLAY_START_MS);
    xvfb.once("exit", (code) => {
      clearTimeout(timer);
      reject(new Error(`Xvfb exited (${code}) before it named its display`));
    });
    said?.on("data", (/** @type {Buffer} */ chunk) => {
      text += chunk.toString();
      if (!text.includes("\n")) return;
      clearTimeout(timer);
      xvfb.removeAllListeners("exit");
      resolve({ display: `:${text.trim()}`, stop: () => xvfb.kill() });
    });
  });
}

/**
 * Firefox, over WebDriver BiDi: headful on `display` where one is given (headless Firefox never
 * has window focus, and the wheel would lose keyboard focus at the first key), else headless.
 * `textOnlyZoom` makes its zoom keys scale the text alone, as its "Zoom Text Only" does.
 * @param {{ display?: string, colorScheme?: "light" | "dark", textOnlyZoom?: boolean }} [options]
 */
export function launchFirefox({ display, colorScheme, textOnlyZoom = false } = {}) {
  const path = executablePath("firefox");
  if (!path)
    throw new Error("No Firefox: install firefox-esr or set FIREFOX_PATH (see docs/testing.md).");
  return puppeteer.launch({
    browser: "firefox",
    executablePath: path,
    headless: display === undefined,
    env: display === undefined ? process.env : { ...process.env, DISPLAY: display },
    extraPrefsFirefox: {
      // 0 is dark, 1 light: what the page's prefers-color-scheme reports.
      "layout.css.prefers-color-scheme.content-override": colorScheme === "dark" ? 0 : 1,
      "ui.prefersReducedMotion": 0,
      "browser.zoom.full": !textOnlyZoom,
    },
  });
}

/**
 * MiniBrowser's toolbar keeps its window at least 447 px wide; a GTK user stylesheet shrinks it
 * to nothing, so that a phone's 320 or 390 px fit.
 */
const SMALL_TOOLBAR = `* { min-width: 0; min-height: 0; padding: 0; margin: 0; font-size: 1px; border-width: 0; }
toolbar, toolbar * { -gtk-icon-transform: scale(0.01); }
`;

/**
 * A running WebKitWebDriver, which starts one MiniBrowser per session, on an X display of its
 * own: the mouse is the display's one real pointer, which two windows at once would share.
 * @typedef {{ url: string, display: string, stop(): void }} WebKitService
 */

/** @returns {Promise<WebKitService>} */
export async function startWebKitService() {
  const driverPath = executablePath("webkit");
  if (!driverPath) {
    throw new Error(
      "No WebKitWebDriver: install webkit2gtk-driver or set WEBKIT_DRIVER_PATH (see docs/testing.md).",
    );
  }
  const config = await mkdtemp(join(tmpdir(), "tallyday-webkit-"));
  await mkdir(join(config, "gtk-3.0"));
  await writeFile(join(config, "gtk-3.0", "gtk.css"), SMALL_TOOLBAR);
  const { display, stop: stopDisplay } = await startDisplay();
  const port = await freePort();
  const child = spawn(driverPath, [`--port=${port}`], {
    stdio: "ignore",
    env: { ...process.env, DISPLAY: display, XDG_CONFIG_HOME: config },
  });
  const stop = () => {
    child.kill();
    stopDisplay();
    // Its settings folder goes with it, or a day of runs leaves dozens in the temp dir.
    rmSync(config, { recursive: true, force: true });
  };
  const url = `http://127.0.0.1:${port}`;
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(`${url}/status`)).ok) return { url, display, stop };
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  stop();
  throw new Error("WebKitWebDriver did not start");
}

/**
 * How long a session's start may take before it is tried again. The start that goes unanswered
 * on a busy machine has never come later: a longer wait only eats into the test's own 30 s, so
 * the second start is made soon.
 */
const SESSION_START_MS = 12_000;

/**
 * A new WebKitWebDriver session. Now and then MiniBrowser never answers a session's start on a
 * busy machine; a second start has always come up, so one is tried after a wait, and said:
 * `onRetry` hears of it (the test fixture counts it for the run's summary), and it is logged.
 * @param {WebKitService} service
 * @param {import("selenium-webdriver").Capabilities} caps
 * @param {(what: string) => void} [onRetry]
 * @returns {Promise<import("selenium-webdriver").WebDriver>}
 */
export async function newWebKitSession(service, caps, onRetry = () => undefined) {
  for (let attempt = 1; ; attempt++) {
    const starting = new Builder().usingServer(service.url).withCapabilities(caps).build();
    /** @type {Parameters<typeof clearTimeout>[0]} */
    let timer;
    const started = await Promise.race([
      Promise.resolve(starting),
      /** @type {Promise<undefined>} */ (
        new Promise((resolve) => {
          timer = setTimeout(resolve, SESSION_START_MS);
        })
      ),
    ]).finally(() => clearTimeout(timer));
    if (started) return started;
    // Whenever the first start does come, its browser is closed, and said: a start that came
    // late, not one that never came, means the wait above is too short for this machine.
    const since = Date.now();
    void Promise.resolve(starting).then(
      (late) => {
        console.warn(`The WebKit session given up on came ${Date.now() - since} ms later`);
        return late.quit();
      },
      () => undefined,
    );
    if (attempt === 2)
      throw new Error(`WebKitWebDriver started no session in ${SESSION_START_MS} ms, twice`);
    const what = `WebKitWebDriver started no session in ${SESSION_START_MS} ms; starting another`;
    console.warn(what);
    onRetry(what);
  }
}
