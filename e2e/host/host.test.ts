// @vitest-environment node
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { request } from "node:http";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { executablePath } from "./executables.js";
import { freePort } from "./free-port.js";
import { serveFolder } from "./static-server.js";

// The host the browser tests and the benchmark serve the build from, and what they find with.
describe("the static test host", () => {
  // A new folder for each test, so that a page one test rewrites never reaches the next. It holds
  // no `_headers` file, which `serveFolder` takes as the build having no policy to send.
  let root: string;
  beforeEach(async () => {
    root = await mkdtemp(join(tmpdir(), "tallyday-host-test-"));
    await writeFile(join(root, "index.html"), "<p>app</p>");
    await writeFile(join(root, "404.html"), "<p>not here</p>");
  });
  afterEach(async () => {
    await rm(root, { recursive: true, force: true });
  });

  it("answers a malformed address with 400 and keeps serving", async () => {
    const host = await serveFolder(root, "/app/");
    try {
      // The last escape, "%A", has one hex digit only: it passes the URL parser unchanged and
      // makes `decodeURIComponent` throw, which the server turns into a 400. The second fetch
      // shows that it outlived the throw.
      expect((await fetch(`${host.url}%E0%A4%A`)).status).toBe(400);
      const page = await fetch(host.url);
      expect(page.status).toBe(200);
      expect(await page.text()).toBe("<p>app</p>");
    } finally {
      await host.close();
    }
  });

  it("answers a missing file with the folder's 404 page, and a cached one with 304", async () => {
    const host = await serveFolder(root, "/app/");
    try {
      const missing = await fetch(`${host.url}some/deep/path`);
      expect(missing.status).toBe(404);
      expect(await missing.text()).toBe("<p>not here</p>");
      const first = await fetch(host.url);
      // A missing header becomes an empty string, which fails on the next line instead of being
      // sent as a validator.
      const etag = first.headers.get("etag") ?? "";
      expect(etag).not.toBe("");
      expect((await fetch(host.url, { headers: { "if-none-match": etag } })).status).toBe(304);
    } finally {
      await host.close();
    }
  });

  it("compresses a page for a browser that takes gzip, and counts what each answer cost", async () => {
    // 500 times the 4 bytes of "app " and 7 bytes of tags make the 2007 bytes expected below.
    await writeFile(join(root, "index.html"), `<p>${"app ".repeat(500)}</p>`);
    const host = await serveFolder(root, "/app/");
    try {
      const get = (encoding: string) =>
        new Promise<{ encoding: string | undefined; length: number }>((resolve, reject) => {
          // Node's own `request` hands over the body as it was sent, whereas `fetch` would unpack
          // the gzip and hide its real length.
          request(host.url, { headers: { "accept-encoding": encoding } }, (response) => {
            let length = 0;
            response.on("data", (chunk: Buffer) => (length += chunk.length));
            response.on("end", () =>
              resolve({ encoding: response.headers["content-encoding"], length }),
            );
          })
            .on("error", reject)
            .end();
        });
      const plain = await get("identity");
      const zipped = await get("gzip, deflate, br");
      expect(plain).toEqual({ encoding: undefined, length: 2007 });
      expect(zipped.encoding).toBe("gzip");
      expect(zipped.length).toBeLessThan(100);
      // The requests ran one after the other, so the plain answer comes first. Clearing also
      // empties the list, hence the empty result at the end.
      const [first, second] = host.sent({ clear: true });
      expect(first?.bytes).toBeGreaterThan(2007);
      // What is left after taking off the zipped body is the status line and the headers.
      expect((second?.bytes ?? 0) - zipped.length).toBeGreaterThan(100);
      expect(host.sent()).toEqual([]);
    } finally {
      await host.close();
    }
  });
});

it("finds a port that can be listened on", async () => {
  const port = await freePort();
  const server = createServer();
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    // A port that is already taken raises the error event, which rejects the promise.
    server.listen(port, "127.0.0.1", resolve);
  });
  await new Promise((resolve) => server.close(resolve));
});

it("refuses a CHROME_PATH that names a folder", () => {
  const configured = process.env.CHROME_PATH;
  // The temp folder exists, so a check for mere existence would accept it.
  process.env.CHROME_PATH = tmpdir();
  try {
    expect(executablePath("chromium")).toBeUndefined();
  } finally {
    // Assigning undefined would store the text "undefined", so a variable that was unset has to be
    // deleted.
    if (configured === undefined) delete process.env.CHROME_PATH;
    else process.env.CHROME_PATH = configured;
  }
});
