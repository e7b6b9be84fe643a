/// <reference types="vitest/config" />
import preact from "@preact/preset-vite";
import { defineConfig, type Plugin } from "vite";
import { CONTENT_SECURITY_POLICY, contentSecurityPolicy } from "./build/content-security-policy.ts";
import { serviceWorker } from "./build/service-worker.ts";

/**
 * Vite wraps each dynamic import in a helper that preloads the chunk's CSS and imports. Our one
 * lazy chunk has neither, so the helper only adds bytes to the first load; this stands in for it.
 * It keys on Vite's internal module id and does nothing if that id ever changes.
 */
function plainDynamicImports(): Plugin {
  const helperId = "\0vite/preload-helper.js";
  return {
    name: "tallyday:plain-dynamic-imports",
    apply: "build",
    enforce: "pre",
    load(id) {
      return id === helperId ? "export const __vitePreload = (load) => load();" : undefined;
    },
  };
}

/**
 * The first script starts the screen's code with a dynamic import once the line is shown; a
 * preload hint in the page lets the browser fetch and compile it meanwhile, in parallel.
 */
function preloadScreen(entry: string): Plugin {
  return {
    name: "tallyday:preload-screen",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(_html, { bundle }) {
        const chunk = Object.values(bundle ?? {}).find(
          (output) => output.type === "chunk" && output.facadeModuleId?.endsWith(entry),
        );
        if (!chunk) throw new Error(`no chunk for ${entry} to preload`);
        return [
          {
            tag: "link",
            attrs: { rel: "modulepreload", crossorigin: true, href: `./${chunk.fileName}` },
            injectTo: "head",
          },
        ];
      },
    },
  };
}

/** The modules the first script runs to show the countdown line. */
const FIRST_LINE_MODULES =
  /\/src\/(app\/start|dates\/(?!us-english)|platform\/(clock|local-zone|starting-value|storage-names)|screen\/opening-date)|preload-helper/;

export default defineConfig({
  // Relative URLs, so the build works from any folder of a static host.
  base: "./",
  plugins: [
    // Hot reload that keeps a component's state, and Preact's debug checks, in development; the
    // production build is compiled as before.
    preact({ reactAliasesEnabled: false }),
    plainDynamicImports(),
    preloadScreen("/src/app/main.tsx"),
    contentSecurityPolicy(),
    serviceWorker("src/sw/service-worker.ts"),
  ],
  build: {
    target: "es2022",
    modulePreload: false,
    // One stylesheet, linked from the page's head, so that the shell is drawn styled before the
    // screen's code, which also brings the wheel's and the message bar's rules, has arrived.
    cssCodeSplit: false,
    rollupOptions: {
      output: {
        // What the first line needs, in the page's one entry script: split off, it would be
        // fetched only once that script had been read, a round trip later.
        codeSplitting: {
          groups: [{ name: "start", test: FIRST_LINE_MODULES }],
        },
      },
    },
  },
  server: {
    port: Number(process.env.PORT) || 5173,
  },
  preview: {
    port: Number(process.env.PORT) || 4173,
    strictPort: true,
    headers: { "Content-Security-Policy": `${CONTENT_SECURITY_POLICY}; frame-ancestors 'none'` },
  },
  test: {
    environment: "jsdom",
    include: ["src/**/*.test.{ts,tsx}", "scripts/**/*.test.ts"],
  },
});
