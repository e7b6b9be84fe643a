/*
 * Runs the static host over a throwaway folder and checks its answers by HTTP, then checks how the
 * browser lookup treats an unusable CHROME_PATH. Each host test starts its own server and closes
 * it in a finally block, before afterEach removes the folder.
 */
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { expect, test } from "@playwright/test";
import { findChromium } from "../scripts/find-chromium.js";
import { serveFolder } from "../scripts/static-server.js";

// The helpers the tests and the benchmark stand on: a host that behaves like a static host, and
// the lookup of the browser to drive.

test.describe("the static test host", () => {
  let root: string;
  test.beforeEach(async () => {
    root = await mkdtemp(join(tmpdir(), "tallyday-host-test-"));
    await writeFile(join(root, "index.html"), "<p>app</p>");
    await writeFile(join(root, "404.html"), "<p>not here</p>");
  });
  test.afterEach(async () => {
    await rm(root, { recursive: true, force: true });
  });

  test("answers a malformed address with 400 and keeps serving", async () => {
    const host = await serveFolder(root, "/app/");
    try {
      // The last escape, %A, is cut short, so the path cannot be percent-decoded; the request
      // after it shows that the server survived.
      expect((await fetch(`${host.url}%E0%A4%A`)).status).toBe(400);
      const page = await fetch(host.url);
      expect(page.status).toBe(200);
      expect(await page.text()).toBe("<p>app</p>");
    } finally {
      await host.close();
    }
  });

  test("answers a missing file with the folder's 404 page, and a cached one with 304", async () => {
    const host = await serveFolder(root, "/app/");
    try {
      const missing = await fetch(`${host.url}some/deep/path`);
      expect(missing.status).toBe(404);
      expect(await missing.text()).toBe("<p>not here</p>");
      const first = await fetch(host.url);
      const etag = first.headers.get("etag") ?? "";
      // A missing ETag fails here, rather than going out below as an empty if-none-match.
      expect(etag).not.toBe("");
      expect((await fetch(host.url, { headers: { "if-none-match": etag } })).status).toBe(304);
    } finally {
      await host.close();
    }
  });
});

test("refuses a CHROME_PATH that names a folder", () => {
  const configured = process.env.CHROME_PATH;
  // This path exists, so a lookup that tested only for existence would accept it.
  process.env.CHROME_PATH = tmpdir();
  try {
    expect(findChromium()).toBeUndefined();
  } finally {
    // Assigning undefined to a process.env key stores the string "undefined", so a variable that
    // was unset has to be deleted.
    if (configured === undefined) delete process.env.CHROME_PATH;
    else process.env.CHROME_PATH = configured;
  }
});
