import { createHash } from "node:crypto";
import { readFile } from "node:fs/promises";
import { createServer } from "node:http";
import { extname, join, normalize, sep } from "node:path";

/** @type {Record<string, string>} */
const TYPES = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".webmanifest": "application/manifest+json",
  ".txt": "text/plain; charset=utf-8",
};

/**
 * Answers a missing file as static hosts do: with the folder's own 404.html when it has one.
 * @param {string} root
 * @param {import("node:http").ServerResponse} response
 */
async function notFound(root, response) {
  try {
    const page = await readFile(join(root, "404.html"));
    response.writeHead(404, { "content-type": TYPES[".html"] }).end(page);
  } catch {
    response.writeHead(404, { "content-type": "text/plain; charset=utf-8" }).end("Not found");
  }
}

/**
 * A static server for a build folder on 127.0.0.1, mounted under `prefix` as a host's
 * sub-folder would be. Used by the browser tests and the benchmark.
 * @param {string} root
 * @param {string} [prefix]
 * @param {{ hostPolicy?: string }} [options] `hostPolicy`: a policy of the host's own, sent
 *   beside the build's, as some hosts add one to every site; the browser enforces both.
 */
export async function serveFolder(root, prefix = "/", { hostPolicy } = {}) {
  // The build's policy header, sent with every response as the README asks of a host.
  const policy = await readFile(join(root, "_headers"), "utf8").then(
    (text) => /Content-Security-Policy: (.+)/.exec(text)?.[1],
    () => undefined,
  );
  /** Files held back, as a slow host would: by a pattern of their path. */
  const slow = /** @type {{ pattern: RegExp, ms: number }[]} */ ([]);
  const server = createServer(async (request, response) => {
    const policies = [policy, hostPolicy].filter((p) => p !== undefined);
    if (policies.length) response.setHeader("content-security-policy", policies);
    const rawPath = new URL(request.url ?? "/", "http://x").pathname;
    const hold = slow.find(({ pattern }) => pattern.test(rawPath));
    if (hold) await new Promise((resolve) => setTimeout(resolve, hold.ms));
    let path;
    try {
      path = decodeURIComponent(new URL(request.url ?? "/", "http://x").pathname);
    } catch {
      // A malformed escape such as "%E0%A4%A" is the client's mistake; the server carries on.
      response.writeHead(400, { "content-type": "text/plain; charset=utf-8" }).end("Bad request");
      return;
    }
    if (!path.startsWith(prefix)) {
      response.writeHead(404, { "content-type": "text/plain; charset=utf-8" }).end("Not found");
      return;
    }
    const relative = path.slice(prefix.length) || "index.html";
    const file = normalize(join(root, relative.endsWith("/") ? `${relative}index.html` : relative));
    if (!file.startsWith(normalize(root) + sep) && file !== normalize(root)) {
      response.writeHead(403).end();
      return;
    }
    try {
      const body = await readFile(file);
      // A validator, so that a browser's cached copy is answered with 304 and no body, as a
      // real static host answers it.
      const etag = `"${createHash("sha1").update(body).digest("base64url")}"`;
      const headers = {
        "content-type": TYPES[extname(file)] ?? "application/octet-stream",
        // A file held back is never taken from a browser's cache instead.
        "cache-control": hold ? "no-store" : "no-cache",
        etag,
      };
      if (!hold && request.headers["if-none-match"] === etag) {
        response.writeHead(304, headers).end();
        return;
      }
      response.writeHead(200, headers);
      response.end(body);
    } catch {
      await notFound(root, response);
    }
  });
  await new Promise((resolve) => server.listen(0, "127.0.0.1", () => resolve(undefined)));
  const { port } = /** @type {import("node:net").AddressInfo} */ (server.address());
  return {
    url: `http://127.0.0.1:${port}${prefix}`,
    /** Answers the files whose path matches `pattern` only after `ms` milliseconds. */
    delay: (/** @type {RegExp} */ pattern, /** @type {number} */ ms) =>
      void slow.push({ pattern, ms }),
    /**
     * Stops serving at once, as a host that goes down does: the connections a browser keeps
     * open are cut rather than waited for.
     * @returns {Promise<void>}
     */
    close: () =>
      new Promise((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
