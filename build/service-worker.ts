import { createHash } from "node:crypto";
import { readdirSync, readFileSync } from "node:fs";
import { join, relative, sep } from "node:path";
import { minify, type Plugin, transformWithOxc } from "vite";
import { HOST_FILES } from "./content-security-policy.ts";

const WORKER_FILE = "sw.js";

/**
 * Builds the service worker from `source` into `sw.js` beside the page, with the list of every
 * file of the build (bundle and public folder) and a digest of their contents, so that each
 * build with any change is a new worker with a cache of its own.
 */
export function serviceWorker(source: string): Plugin {
  let publicDir = "";
  return {
    name: "tallyday:service-worker",
    apply: "build",
    // After the page itself has been written into the bundle.
    enforce: "post",
    configResolved(config) {
      publicDir = config.publicDir;
    },
    async generateBundle(_options, bundle) {
      const files = new Map<string, string | Uint8Array>();
      for (const [fileName, output] of Object.entries(bundle)) {
        if (fileName.endsWith(".map")) continue;
        files.set(fileName, output.type === "chunk" ? output.code : output.source);
      }
      for (const path of listFiles(publicDir)) {
        files.set(relative(publicDir, path).split(sep).join("/"), readFileSync(path));
      }
      files.delete(WORKER_FILE);
      for (const name of HOST_FILES) files.delete(name);

      const names = [...files.keys()].sort();
      // The page is fetched and kept under the folder's address, as it is navigated to.
      const urls = names.map((name) => (name === "index.html" ? "./" : name));
      const hash = createHash("sha256");
      for (const name of names) {
        hash
          .update(name)
          .update("\0")
          .update(files.get(name) ?? "")
          .update("\0");
      }
      const digest = hash.digest("hex").slice(0, 16);

      const worker = await transformWithOxc(readFileSync(source, "utf8"), source, { lang: "ts" });
      const code = worker.code
        .replaceAll("__BUILD_FILES__", JSON.stringify(urls))
        .replaceAll("__BUILD_DIGEST__", JSON.stringify(digest));
      const minified = await minify(WORKER_FILE, code, { compress: true, mangle: true });
      this.emitFile({ type: "asset", fileName: WORKER_FILE, source: minified.code });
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
