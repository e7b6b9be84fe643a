// Runs the browser tests against the production build: every test in Chromium, and the user's
// journeys in Firefox and WebKit too. Browsers come from the system; where one is missing it
// installs Debian's package when it can (root with apt-get), and otherwise stops with
// instructions: the browser tests are never skipped without a word.
//
//   npm run test:e2e                                   all three engines
//   npm run test:e2e -- --engine webkit                one engine (repeat --engine for more)
//   npm run test:e2e -- e2e/saving.spec.ts -g "Reset"  anything else goes to Playwright as is
import { execFileSync, spawnSync } from "node:child_process";
import { isExecutable } from "../e2e/host/executables.js";
import { freePort } from "../e2e/host/free-port.js";
import { needs, tooOld, versionOf } from "./browsers.js";
import { e2eArguments } from "./e2e-arguments.js";

/** @type {ReturnType<typeof e2eArguments>} */
let parsed;
try {
  parsed = e2eArguments(process.argv.slice(2));
} catch (error) {
  fail(String(/** @type {Error} */ (error).message));
}
const { engines, playwright } = parsed;

// A path given by hand that names nothing runnable is the user's to mend: installing Debian's
// package would not change what the variable names.
const OVERRIDES = ["CHROME_PATH", "FIREFOX_PATH", "WEBKIT_DRIVER_PATH", "MINIBROWSER_PATH"];
const badOverrides = OVERRIDES.filter(
  (name) => process.env[name] && !isExecutable(String(process.env[name])),
);
if (badOverrides.length > 0) {
  fail(
    `Not a runnable file: ${badOverrides.map((name) => `${name}=${process.env[name]}`).join(", ")}.\n` +
      "Point it at the browser's binary, or unset it to use Debian's.",
  );
}

const missingPackages = () =>
  new Set(
    engines.flatMap((engine) =>
      needs(engine)
        .filter((n) => !n.path)
        .map((n) => n.pkg),
    ),
  );
let missing = missingPackages();
if (missing.size > 0 && canInstallWithApt()) {
  console.log(`Installing Debian's ${[...missing].join(", ")} for the browser tests…`);
  execFileSync("apt-get", ["update", "-qq"], { stdio: "inherit" });
  execFileSync("apt-get", ["install", "-y", "-qq", ...missing], {
    stdio: "inherit",
    env: { ...process.env, DEBIAN_FRONTEND: "noninteractive" },
  });
  missing = missingPackages();
}
if (missing.size > 0) {
  fail(
    `The browser tests in ${engines.join(", ")} need Debian's ${[...missing].join(", ")}.\n` +
      `Install them (sudo apt-get install ${[...missing].join(" ")}), or run one engine alone:\n` +
      "npm run test:e2e -- --engine chromium",
  );
}

// Which browsers ran is the first thing to know when a run on another machine differs.
const chromium = needs("chromium")[0]?.path ?? "";
for (const engine of engines) {
  const version = versionOf(engine);
  const binary = needs(engine)[0]?.path;
  console.log(`${engine.padEnd(8)} ${version?.text ?? "version unknown"} (${binary})`);
  const warning = tooOld(engine, version);
  if (warning) console.warn(`Warning: ${warning}`);
}

const build = spawnSync("npx", ["vite", "build", "--logLevel", "warn"], { stdio: "inherit" });
if (build.status !== 0) process.exit(build.status ?? 1);
const port = await freePort();
const run = spawnSync("npx", ["playwright", "test", ...playwright], {
  stdio: "inherit",
  env: { ...process.env, CHROME_PATH: chromium, TALLYDAY_E2E_PORT: String(port) },
});
process.exit(run.status ?? 1);

function canInstallWithApt() {
  if (process.getuid?.() !== 0) return false;
  return spawnSync("sh", ["-c", "command -v apt-get"], { stdio: "ignore" }).status === 0;
}

/** @param {string} message @returns {never} */
function fail(message) {
  console.error(message);
  process.exit(1);
}
