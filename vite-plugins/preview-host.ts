import { existsSync, readFileSync } from "node:fs";
import { join, normalize, resolve, sep } from "node:path";
import type { Plugin } from "vite";
import { policyOfHeadersFile } from "./headers-file.js";

/** What the README's Deploy section asks a host to send as `Cache-Control`, by address. */
export function cacheControlOf(path: string): string {
  // The files under `assets/` carry their content's hash in their names: a new build is a new
  // name, so the old bytes may be kept for a year. Everything else is checked each time.
  return /(^|\/)assets\/[^/]+$/.test(path) ? "public, max-age=31536000, immutable" : "no-cache";
}

/**
 * `vite preview` answering as the README's static host does, so that what the tests see is what
 * is deployed: the build's own policy header on every response, the README's `Cache-Control`,
 * and the build's 404 page, with status 404, for an address that is no file (Vite would answer
 * it with the app's page, whose relative addresses then miss).
 */
export function previewAsStaticHost(): Plugin {
  let outDir = "";
  return {
    name: "tallyday:preview-as-static-host",
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    configurePreviewServer(server) {
      server.middlewares.use((request, response, next) => {
        // Read per request: a build made while the server runs brings new hashes.
        const headers = join(outDir, "_headers");
        const policy = existsSync(headers)
          ? policyOfHeadersFile(readFileSync(headers, "utf8"))
          : undefined;
        if (policy) response.setHeader("Content-Security-Policy", policy);
        // Vite's file server hands its own `Cache-Control` to `writeHead`, which would win over
        // one set here: the README's goes in as the head is written.
        const cacheControl = cacheControlOf(new URL(request.url ?? "/", "http://x").pathname);
        const writeHead = response.writeHead.bind(response) as (...args: unknown[]) => unknown;
        response.writeHead = ((...args: unknown[]) => {
          for (const arg of args) {
            if (arg && typeof arg === "object" && !Array.isArray(arg)) {
              for (const name of Object.keys(arg)) {
                if (name.toLowerCase() === "cache-control")
                  delete (arg as Record<string, unknown>)[name];
              }
            }
          }
          response.setHeader("Cache-Control", cacheControl);
          return writeHead(...args);
        }) as typeof response.writeHead;
        next();
      });
      // After Vite's own files, which leave its pages to a later step: what reaches this and is
      // not one of them is no file of the build.
      return () => {
        server.middlewares.use((request, response, next) => {
          const path = decodeURIComponent(new URL(request.url ?? "/", "http://x").pathname);
          const file = normalize(join(outDir, path));
          if (file.startsWith(outDir + sep) && path.endsWith(".html") && existsSync(file)) {
            return next();
          }
          const page = join(outDir, "404.html");
          response.statusCode = 404;
          response.setHeader("Content-Type", "text/html; charset=utf-8");
          response.end(existsSync(page) ? readFileSync(page) : "Not found");
        });
      };
    },
  };
}
