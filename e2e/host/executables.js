// Where the system browsers are that the browser tests and the benchmark drive. Browser builds
// of test tools cannot be downloaded here, so none is assumed: each can be pointed at by its
// variable, else the Debian package's place is taken.
import { accessSync, constants, statSync } from "node:fs";
import { delimiter, join } from "node:path";

/** @typedef {"chromium" | "firefox" | "webkit"} Engine */

const CHROMIUM_NAMES = ["chromium", "chromium-browser", "google-chrome", "google-chrome-stable"];

/**
 * The path of the program that drives `engine`, or undefined where it is not there: Chromium
 * (CHROME_PATH, else the first of the usual names on PATH), Firefox (FIREFOX_PATH) or, for
 * WebKit, WebKitWebDriver (WEBKIT_DRIVER_PATH), which starts `miniBrowserPath()`.
 * @param {Engine} engine
 * @returns {string | undefined}
 */
export function executablePath(engine) {
  switch (engine) {
    case "chromium": {
      const configured = process.env.CHROME_PATH;
      if (configured) return isExecutable(configured) ? configured : undefined;
      for (const dir of (process.env.PATH ?? "").split(delimiter)) {
        for (const name of CHROMIUM_NAMES) {
          const candidate = join(dir, name);
          if (isExecutable(candidate)) return candidate;
        }
      }
      return undefined;
    }
    case "firefox":
      return runnable(process.env.FIREFOX_PATH || "/usr/bin/firefox-esr");
    case "webkit":
      return runnable(process.env.WEBKIT_DRIVER_PATH || "/usr/bin/WebKitWebDriver");
  }
}

/** The browser WebKitWebDriver starts for each session (MINIBROWSER_PATH). */
export function miniBrowserPath() {
  return process.env.MINIBROWSER_PATH || "/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser";
}

/** `path` where it can be run, else undefined. @param {string} path */
export function runnable(path) {
  return isExecutable(path) ? path : undefined;
}

/** Whether `path` is a file this user may run. @param {string} path */
export function isExecutable(path) {
  try {
    // A folder passes the execute check too, and fails only later with EACCES.
    if (!statSync(path).isFile()) return false;
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}
