// Runs the browser tests against the production build in the system's Chromium. Where no
// Chromium is found it installs Debian's package when it can (root with apt-get), and otherwise
// stops with instructions: the browser tests are never skipped without a word.
import { execFileSync, spawnSync } from "node:child_process";
import { findChromium } from "./find-chromium.js";

function canInstallWithApt() {
  if (process.getuid?.() !== 0) return false;
  return spawnSync("sh", ["-c", "command -v apt-get"], { stdio: "ignore" }).status === 0;
}

let chromium = findChromium();
if (!chromium && !process.env.CHROME_PATH && canInstallWithApt()) {
  console.log("No Chromium found: installing Debian's chromium package…");
  execFileSync("apt-get", ["update", "-qq"], { stdio: "inherit" });
  execFileSync("apt-get", ["install", "-y", "-qq", "chromium"], {
    stdio: "inherit",
    env: { ...process.env, DEBIAN_FRONTEND: "noninteractive" },
  });
  chromium = findChromium();
}
if (!chromium) {
  console.error(
    process.env.CHROME_PATH
      ? `CHROME_PATH is set to ${process.env.CHROME_PATH}, which is not an executable file.`
      : "The browser tests need Chromium, and none was found on PATH.\n" +
          "Install one (on Debian or Ubuntu: sudo apt-get install chromium), or set CHROME_PATH\n" +
          "to the full path of a Chromium or Chrome executable, then run the tests again.",
  );
  process.exit(1);
}

console.log(`Browser tests in ${chromium}`);
const build = spawnSync("npx", ["vite", "build", "--logLevel", "warn"], { stdio: "inherit" });
if (build.status !== 0) process.exit(build.status ?? 1);
const run = spawnSync("npx", ["playwright", "test", ...process.argv.slice(2)], {
  stdio: "inherit",
  env: { ...process.env, CHROME_PATH: chromium },
});
process.exit(run.status ?? 1);
