// Runs the browser tests against the production build: every test in Chromium, and the user's
// journeys in Firefox and WebKit too. Browsers come from the system; where one is missing it
// installs Debian's package when it can (root with apt-get), and otherwise stops with
// instructions: the browser tests are never skipped without a word.
//
//   npm run test:e2e                       all three engines
//   npm run test:e2e -- --engine webkit    one engine (repeat --engine for more)
//   npm run test:e2e -- e2e/saving.spec.ts any other arguments go to Playwright
import { execFileSync, spawnSync } from "node:child_process";
import { accessSync, constants } from "node:fs";
import { findChromium } from "./find-chromium.js";
import { freePort } from "./free-port.js";

const ENGINES = ["chromium", "firefox", "webkit"];

/** What each engine needs, as commands on the system and the Debian packages that bring them. */
const NEEDS = {
  chromium: [],
  firefox: [
    ["/usr/bin/firefox-esr", "firefox-esr"],
    ["/usr/bin/Xvfb", "xvfb"],
  ],
  webkit: [
    ["/usr/bin/WebKitWebDriver", "webkit2gtk-driver"],
    ["/usr/bin/Xvfb", "xvfb"],
    ["/usr/bin/xdotool", "xdotool"],
  ],
};

const { engines, rest } = parseArguments(process.argv.slice(2));

let chromium = findChromium();
const missing = new Set(
  engines.flatMap((engine) =>
    NEEDS[/** @type {keyof typeof NEEDS} */ (engine)]
      .filter(([path]) => !isExecutable(/** @type {string} */ (path)))
      .map(([, pkg]) => /** @type {string} */ (pkg)),
  ),
);
if (!chromium && !process.env.CHROME_PATH) missing.add("chromium");
if (missing.size > 0 && canInstallWithApt()) {
  console.log(`Installing Debian's ${[...missing].join(", ")} for the browser tests…`);
  execFileSync("apt-get", ["update", "-qq"], { stdio: "inherit" });
  execFileSync("apt-get", ["install", "-y", "-qq", ...missing], {
    stdio: "inherit",
    env: { ...process.env, DEBIAN_FRONTEND: "noninteractive" },
  });
  chromium = findChromium();
  missing.clear();
}
if (!chromium) {
  fail(
    process.env.CHROME_PATH
      ? `CHROME_PATH is set to ${process.env.CHROME_PATH}, which is not an executable file.`
      : "The browser tests need Chromium, and none was found on PATH.\n" +
          "Install one (on Debian or Ubuntu: sudo apt-get install chromium), or set CHROME_PATH\n" +
          "to the full path of a Chromium or Chrome executable, then run the tests again.",
  );
}
if (missing.size > 0) {
  fail(
    `The browser tests in ${engines.join(", ")} need Debian's ${[...missing].join(", ")}.\n` +
      `Install them (sudo apt-get install ${[...missing].join(" ")}), or run one engine alone:\n` +
      "npm run test:e2e -- --engine chromium",
  );
}

console.log(`Browser tests in ${engines.join(", ")}; Chromium is ${chromium}`);
const build = spawnSync("npx", ["vite", "build", "--logLevel", "warn"], { stdio: "inherit" });
if (build.status !== 0) process.exit(build.status ?? 1);
const port = await freePort();
const run = spawnSync(
  "npx",
  ["playwright", "test", ...engines.flatMap((engine) => ["--project", engine]), ...rest],
  {
    stdio: "inherit",
    env: { ...process.env, CHROME_PATH: chromium, TALLYDAY_E2E_PORT: String(port) },
  },
);
process.exit(run.status ?? 1);

/** @param {string[]} args */
function parseArguments(args) {
  const engines = [];
  const rest = [];
  for (let i = 0; i < args.length; i++) {
    const arg = args[i] ?? "";
    const value =
      arg === "--engine" ? args[++i] : arg.startsWith("--engine=") ? arg.slice(9) : null;
    if (value === null) {
      rest.push(arg);
    } else if (value && ENGINES.includes(value)) {
      engines.push(value);
    } else {
      fail(`--engine takes one of ${ENGINES.join(", ")}, not ${JSON.stringify(value ?? "")}.`);
    }
  }
  return { engines: engines.length ? engines : ENGINES, rest };
}

function canInstallWithApt() {
  if (process.getuid?.() !== 0) return false;
  return spawnSync("sh", ["-c", "command -v apt-get"], { stdio: "ignore" }).status === 0;
}

/** @param {string} path */
function isExecutable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** @param {string} message @returns {never} */
function fail(message) {
  console.error(message);
  process.exit(1);
}
