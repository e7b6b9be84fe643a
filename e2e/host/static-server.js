import { createHash } from "node:crypto";
import { readFile } from "node:fs/promises";
import { createServer } from "node:http";
import { extname, join, normalize, sep } from "node:path";
import { gzipSync } from "node:zlib";
import { policyOfHeadersFile } from "../../vite-plugins/headers-file.js";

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

/** Types a host compresses, as the README's nginx blocks do. */
const COMPRESSED = new Set([".html", ".js", ".css", ".svg", ".webmanifest", ".txt"]);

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
 * @param {{ hostPolicy?: string, cacheHashed?: boolean }} [options] `hostPolicy`: a policy of
 *   the host's own, sent beside the build's, as some hosts add one to every site; the browser
 *   enforces both. `cacheHashed`: the files under `assets/`, whose names carry their content's
 *   hash, may be cached for a year, as the README asks of a host; without it every file is
 *   checked each time, so that a test can still hold one back after a first load.
 */
export async function serveFolder(root, prefix = "/", { hostPolicy, cacheHashed = false } = {}) {
  // The build's policy header, sent with every response as the README asks of a host.
  const policy = await readFile(join(root, "_headers"), "utf8").then(
    (text) => policyOfHeadersFile(text),
    () => undefined,
  );
  /** Files held back, as a slow host would: by a pattern of their path. */
  const slow = /** @type {{ pattern: RegExp, ms: number }[]} */ ([]);
  /** What each answer cost on the wire (its status line, headers and body as sent), and its body. */
  const sent = /** @type {{ path: string, status: number, bytes: number, body: number }[]} */ ([]);
  /** @param {import("node:http").ServerResponse} response */
  const count = (response) => {
    const path = new URL(response.req.url ?? "/", "http://x").pathname;
    let bytes = 0;
    const write = response.write.bind(response);
    const end = response.end.bind(response);
    const measure = (/** @type {unknown} */ chunk) => {
      if (typeof chunk === "string" || chunk instanceof Uint8Array)
        bytes += Buffer.byteLength(chunk);
    };
    response.write = /** @type {typeof response.write} */ (
      (/** @type {unknown} */ chunk, /** @type {never[]} */ ...rest) => {
        measure(chunk);
        return write(/** @type {never} */ (chunk), ...rest);
      }
    );
    response.end = /** @type {typeof response.end} */ (
      (/** @type {unknown} */ chunk, /** @type {never[]} */ ...rest) => {
        if (typeof chunk !== "function") measure(chunk);
        return end(/** @type {never} */ (chunk), ...rest);
      }
    );
    response.on("finish", () => {
      const head = `HTTP/1.1 ${response.statusCode}\r\n${Object.entries(response.getHeaders())
        .map(([name, value]) => `${name}: ${value}\r\n`)
        .join("")}\r\n`;
      const status = response.statusCode;
      sent.push({ path, status, bytes: bytes + Buffer.byteLength(head), body: bytes });
    });
  };
  const server = createServer(async (request, response) => {
    count(response);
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
        "cache-control": hold
          ? "no-store"
          : cacheHashed && relative.startsWith("assets/")
            ? "public, max-age=31536000, immutable"
            : "no-cache",
        etag,
      };
      if (!hold && request.headers["if-none-match"] === etag) {
        response.writeHead(304, headers).end();
        return;
      }
      const gzip =
        COMPRESSED.has(extname(file)) && /\bgzip\b/.test(request.headers["accept-encoding"] ?? "");
      if (COMPRESSED.has(extname(file))) response.setHeader("vary", "Accept-Encoding");
      if (gzip) response.setHeader("content-encoding", "gzip");
      response.writeHead(200, headers);
      response.end(gzip ? gzipSync(body) : body);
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
    /** Every answer so far, with what it cost on the wire; `clear` starts the count afresh. */
    sent: ({ clear = false } = {}) => (clear ? sent.splice(0) : [...sent]),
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
