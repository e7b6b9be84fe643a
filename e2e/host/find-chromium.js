// Finds the Chromium that the browser tests drive: CHROME_PATH, else the first of the usual
// names on PATH. Browser builds of test tools cannot be downloaded here, so none is assumed.
import { accessSync, constants, statSync } from "node:fs";
import { delimiter, join } from "node:path";

const NAMES = ["chromium", "chromium-browser", "google-chrome", "google-chrome-stable"];

/** The path of a runnable Chromium, or undefined when there is none. */
export function findChromium() {
  const configured = process.env.CHROME_PATH;
  if (configured) return isExecutable(configured) ? configured : undefined;
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    for (const name of NAMES) {
      const candidate = join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  return undefined;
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
