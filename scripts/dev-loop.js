// Checks the dev loop file by file, as a developer lives it: on the dev server, with a date saved
// and another picked, each file under `src/` is edited (a comment added, then taken out again),
// and the page is asked whether it is the same page and still holds the pick. Prints one row a
// file; `npm run dev-loop [part of a path]`. It puts every file back as it found it.
import { spawn } from "node:child_process";
import { readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { join, relative } from "node:path";
import { chromium } from "@playwright/test";
import { executablePath } from "../e2e/host/executables.js";

const ROOT = join(import.meta.dirname, "..");
const PORT = Number(process.env.PORT) || 5199;
/** How long Vite and the page get to take in one edit. */
const SETTLE_MS = 1500;
/** What exists only in a build, and so never reaches the dev server's page. */
const BUILD_ONLY =
  /\/sw\/|first-line\.ts$|first-wheel\.ts$|prerender\.tsx$|starter\.ts$|not-found\.ts$/;

const only = process.argv[2];
const files = sourceFiles(join(ROOT, "src")).filter((file) => !only || file.includes(only));
const server = spawn(
  join(ROOT, "node_modules/.bin/vite"),
  ["--port", String(PORT), "--strictPort"],
  {
    cwd: ROOT,
    stdio: ["ignore", "pipe", "pipe"],
  },
);
let log = "";
server.stdout.on("data", (chunk) => {
  log += chunk;
});
server.stderr.on("data", (chunk) => {
  log += chunk;
});
const path = executablePath("chromium");
const browser = await chromium.launch(path ? { executablePath: path } : {});
try {
  await new Promise((resolve) => setTimeout(resolve, 2500));
  const page = await browser.newPage();
  const day = () => page.getByRole("spinbutton", { name: "Day" });
  /** Opens the app, saves today, and picks two days on: the pick an edit must keep. */
  const setUp = async () => {
    await page.goto(`http://localhost:${PORT}/`);
    await day().waitFor({ timeout: 15_000 });
    await page.getByRole("button", { name: "Save" }).click({ force: true });
    await page.waitForTimeout(300);
    await day().focus();
    await page.keyboard.press("ArrowUp");
    await page.keyboard.press("ArrowUp");
    await page.waitForTimeout(300);
    await page.evaluate(() => {
      /** @type {Record<string, unknown>} */ (/** @type {unknown} */ (window)).devLoopMark = true;
    });
    return day().getAttribute("aria-valuenow");
  };
  let picked = await setUp();
  console.log("file | after an edit | the pick");
  for (const file of files) {
    const name = relative(ROOT, file);
    if (BUILD_ONLY.test(name)) {
      console.log(`${name} | only in a build | —`);
      continue;
    }
    const before = readFileSync(file, "utf8");
    const from = log.length;
    try {
      writeFileSync(
        file,
        `${before}\n${file.endsWith(".css") ? "/* dev loop */" : "// dev loop"}\n`,
      );
      await page.waitForTimeout(SETTLE_MS);
    } finally {
      writeFileSync(file, before);
    }
    await page.waitForTimeout(SETTLE_MS);
    const samePage = await page
      .evaluate(() =>
        Boolean(
          /** @type {Record<string, unknown>} */ (/** @type {unknown} */ (window)).devLoopMark,
        ),
      )
      .catch(() => false);
    const now = await day()
      .getAttribute("aria-valuenow", { timeout: 5_000 })
      .catch(() => null);
    const restarted = log.slice(from).includes("server restarted");
    const result = samePage
      ? "swapped in"
      : restarted
        ? "server restarted, page reloaded"
        : "page reloaded";
    console.log(`${name} | ${result} | ${now === picked ? "kept" : "lost"}`);
    if (!samePage || now !== picked) picked = await setUp();
  }
} finally {
  await browser.close();
  server.kill();
}

/** @param {string} dir @returns {string[]} */
function sourceFiles(dir) {
  return readdirSync(dir)
    .sort()
    .flatMap((name) => {
      const file = join(dir, name);
      if (statSync(file).isDirectory()) return sourceFiles(file);
      const code = /\.(ts|tsx|js|css)$/.test(name) && !/\.(test|testing)\.tsx?$/.test(name);
      return code && !/vitest\.setup|vite-env/.test(name) ? [file] : [];
    });
}
