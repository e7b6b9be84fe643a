import { existsSync, readFileSync } from "node:fs";
import { join, normalize, resolve, sep } from "node:path";
import type { Plugin } from "vite";
import { policyOfHeadersFile } from "./headers-file.js";

/**
 * `vite preview` answering as the README's static host does, so that what the tests see is what
 * is deployed: the build's own policy header on every response, and the build's 404 page, with
 * status 404, for an address that is no file (Vite would answer it with the app's page, whose
 * relative addresses then miss).
 */
export function previewAsStaticHost(): Plugin {
  let outDir = "";
  return {
    name: "tallyday:preview-as-static-host",
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    configurePreviewServer(server) {
      server.middlewares.use((_request, response, next) => {
        // Read per request: a build made while the server runs brings new hashes.
        const headers = join(outDir, "_headers");
        const policy = existsSync(headers)
          ? policyOfHeadersFile(readFileSync(headers, "utf8"))
          : undefined;
        if (policy) response.setHeader("Content-Security-Policy", policy);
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
