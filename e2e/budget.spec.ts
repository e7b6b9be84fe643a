import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { expect, test } from "@playwright/test";
import { countdown } from "./support";

const DIST = join(import.meta.dirname, "..", "dist");
/** The gzip bytes the first visit may load before the countdown line shows. */
const FIRST_LOAD_BUDGET = 12_000;

/** The page and what it needs before it can show anything: its scripts and their imports, its styles. */
async function firstLoadFiles(): Promise<string[]> {
  const html = await readFile(join(DIST, "index.html"), "utf8");
  const files = new Set(["index.html"]);
  const pending = [
    ...[...html.matchAll(/<script[^>]*\bsrc="\.\/([^"]+)"/g)].map((m) => m[1] ?? ""),
    ...[...html.matchAll(/<link[^>]*rel="stylesheet"[^>]*href="\.\/([^"]+)"/g)].map(
      (m) => m[1] ?? "",
    ),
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

test("the first load fits its size budget", async () => {
  const files = await firstLoadFiles();
  const sizes = await Promise.all(
    files.map(async (file) => ({
      file,
      gzip: gzipSync(await readFile(join(DIST, file)), { level: 9 }).length,
    })),
  );
  const total = sizes.reduce((sum, { gzip }) => sum + gzip, 0);
  console.log(
    [
      "First load, gzip bytes:",
      ...sizes.map(({ file, gzip }) => `  ${String(gzip).padStart(6)}  ${file}`),
      `  ${String(total).padStart(6)}  total (budget ${FIRST_LOAD_BUDGET})`,
    ].join("\n"),
  );
  expect(files.some((file) => file.endsWith(".js"))).toBe(true);
  expect(files.some((file) => file.endsWith(".css"))).toBe(true);
  expect(total).toBeLessThanOrEqual(FIRST_LOAD_BUDGET);
});

test("shows the countdown line while the store's code and the store itself are still on their way", async ({
  page,
}) => {
  const held: (() => void)[] = [];
  await page.route(
    /\/assets\/storage-[^/]+\.js$/,
    (route) => new Promise<void>((resolve) => held.push(() => resolve(route.continue()))),
  );
  await page.goto("./");
  await expect(countdown(page)).toHaveText("0 days until");
  expect(held.length).toBe(1);
  for (const release of held) release();
});
