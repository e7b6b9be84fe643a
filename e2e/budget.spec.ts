import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { expect, test } from "@playwright/test";

const DIST = join(import.meta.dirname, "..", "dist");
/** The gzip bytes a visit may load before its countdown line can show: page, style, first script. */
const FIRST_LINE_BUDGET = 8_000;
/**
 * The gzip bytes of the whole first load, up to a usable wheel: the above and the screen's code.
 * About a kilobyte above today's, so that a small fix fits and a new dependency does not.
 */
const FIRST_LOAD_BUDGET = 16_500;

/**
 * The page and the files it needs, with the imports of each script that load before it runs.
 * `preloaded` also takes the scripts the page asks the browser to fetch ahead (the screen's
 * code, which the first script starts once the line is shown).
 */
async function pageFiles(preloaded: boolean): Promise<string[]> {
  const html = await readFile(join(DIST, "index.html"), "utf8");
  const files = new Set(["index.html"]);
  const links = (rel: string) =>
    [...html.matchAll(new RegExp(`<link[^>]*rel="${rel}"[^>]*href="\\./([^"]+)"`, "g"))].map(
      (m) => m[1] ?? "",
    );
  const pending = [
    ...[...html.matchAll(/<script[^>]*\bsrc="\.\/([^"]+)"/g)].map((m) => m[1] ?? ""),
    ...links("stylesheet"),
    ...(preloaded ? links("modulepreload") : []),
  ];
  while (pending.length) {
    const file = pending.pop() ?? "";
    if (files.has(file)) continue;
    files.add(file);
    if (!file.endsWith(".js")) continue;
    // Static imports load before the script runs; dynamic ones are fetched later and are not counted.
    const code = await readFile(join(DIST, file), "utf8");
    for (const m of code.matchAll(
      /(?:^|[;}\s])import\s*(?:[^"'`()]*?from\s*)?["'`]\.\/([^"'`]+)["'`]/g,
    )) {
      pending.push(join(file, "..", m[1] ?? ""));
    }
  }
  return [...files];
}

async function gzipSizes(files: string[]) {
  const sizes = await Promise.all(
    files.map(async (file) => ({
      file,
      gzip: gzipSync(await readFile(join(DIST, file)), { level: 9 }).length,
    })),
  );
  return { sizes, total: sizes.reduce((sum, { gzip }) => sum + gzip, 0) };
}

test("what the countdown line waits for, and the whole first load, fit their budgets", async () => {
  const line = await gzipSizes(await pageFiles(false));
  const whole = await gzipSizes(await pageFiles(true));
  const report = (title: string, { sizes, total }: typeof line, budget: number) => [
    title,
    ...sizes.map(({ file, gzip }) => `  ${String(gzip).padStart(6)}  ${file}`),
    `  ${String(total).padStart(6)}  total (budget ${budget}, ${budget - total} left)`,
  ];
  console.log(
    [
      ...report(
        "Before the countdown line shows, new or returning user, gzip bytes:",
        line,
        FIRST_LINE_BUDGET,
      ),
      ...report("The whole first load, up to a usable wheel:", whole, FIRST_LOAD_BUDGET),
    ].join("\n"),
  );
  expect(line.sizes.some(({ file }) => file.endsWith(".js"))).toBe(true);
  expect(line.sizes.some(({ file }) => file.endsWith(".css"))).toBe(true);
  expect(whole.sizes.length).toBeGreaterThan(line.sizes.length);
  expect(line.total).toBeLessThanOrEqual(FIRST_LINE_BUDGET);
  expect(whole.total).toBeLessThanOrEqual(FIRST_LOAD_BUDGET);
});
