import { createHash } from "node:crypto";
import { readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join, relative, resolve, sep } from "node:path";
import type { Plugin } from "vite";
import * as workerNames from "../src/platform/worker-names.js";
import { classicScript } from "./classic-script.ts";
import { HOST_FILES } from "./policy-and-headers.ts";

const WORKER_FILE = "sw.js";

/**
 * Files of the build that opening the app offline never reads, so the worker does not keep
 * them: the 404 page (offline, the worker itself sends a deep address to the app), and what
 * only crawlers, or an install made online, ask for.
 */
const NOT_KEPT = new Set([
  "404.html",
  "robots.txt",
  "icons/apple-touch-icon.png",
  "icons/icon-192.png",
  "icons/icon-512.png",
  "icons/maskable-512.png",
]);

/**
 * Files kept only once a page has asked for them, not at install: the stylesheet as a file is
 * read only where a host's policy blocks the page's inline copy, and a first visit should not
 * download it for nothing.
 */
const KEPT_WHEN_ASKED = /^assets\/style-[^/]+\.css$/;

/**
 * Builds the service worker from `source` into `sw.js` beside the page, last of all. Ahead of its code go
 * the files it keeps, each with the SHA-256 of its bytes so that it installs only this build's,
 * and a digest of the whole build, so that each build with any change is a new worker with a
 * cache of its own.
 */
export function serviceWorker(source: string): Plugin {
  let outDir = "";
  return {
    name: "tallyday:service-worker",
    apply: "build",
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    // Once every file is on disk, public ones included: the worker knows each file by the bytes
    // a host will serve, which later steps of the bundle's own may still change.
    async writeBundle() {
      const files = new Map<string, Buffer>();
      for (const path of listFiles(outDir)) {
        const name = relative(outDir, path).split(sep).join("/");
        if (name === WORKER_FILE || name.endsWith(".map") || HOST_FILES.includes(name)) continue;
        files.set(name, readFileSync(path));
      }

      const names = [...files.keys()].sort();
      const kept = names
        .filter((name) => !NOT_KEPT.has(name))
        .map((name) => ({
          // The page is fetched and kept under the folder's address, as it is navigated to.
          url: name === "index.html" ? "./" : name,
          sha256: createHash("sha256")
            .update(files.get(name) ?? "")
            .digest("base64"),
          ...(KEPT_WHEN_ASKED.test(name) ? { whenAsked: true } : {}),
        }));
      const hash = createHash("sha256");
      for (const name of names) {
        hash
          .update(name)
          .update("\0")
          .update(files.get(name) ?? "")
          .update("\0");
      }
      const digest = hash.digest("hex").slice(0, 16);

      const page = String(files.get("index.html") ?? "");
      const pageBuild = new RegExp(
        `<meta name="${workerNames.BUILD_META}" content="([0-9a-f]+)"`,
      ).exec(page);
      if (!pageBuild) throw new Error("the page names no build");

      const worker = await classicScript({
        module: source,
        declarations: { BUILD_FILES: kept, BUILD_DIGEST: digest, PAGE_BUILD: pageBuild[1] },
      });
      writeFileSync(join(outDir, WORKER_FILE), worker);
    },
  };
}

function listFiles(dir: string): string[] {
  let entries: import("node:fs").Dirent[];
  try {
    entries = readdirSync(dir, { withFileTypes: true });
  } catch {
    return [];
  }
  return entries.flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? listFiles(path) : [path];
  });
}
