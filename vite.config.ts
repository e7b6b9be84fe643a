/// <reference types="vitest/config" />
import preact from "@preact/preset-vite";
import { defineConfig } from "vite";
import { inlinePage } from "./vite-plugins/inline-page.ts";
import { plainDynamicImports } from "./vite-plugins/plain-dynamic-imports.ts";
import { previewAsStaticHost } from "./vite-plugins/preview-host.ts";
import { serviceWorker } from "./vite-plugins/service-worker.ts";

export default defineConfig({
  // Relative URLs, so the build works from any folder of a static host.
  base: "./",
  plugins: [
    // Hot reload that keeps a component's state, and Preact's debug checks, in development; the
    // production build is compiled as before.
    // - Components live in `.tsx` files alone. Hot reload would take a plain module that exports
    //   a class (`StoreSync`, `PlainDateTime`) for one of them and swap it in place, where
    //   nothing would use the new code: an edit of one goes up to the modules that use it.
    // - A wheel column holds its motion and DOM listeners from its constructor, which a
    //   component swapped in place would keep from the old code: an edit of it is handed up to
    //   the wheel, which makes its columns anew.
    preact({
      reactAliasesEnabled: false,
      exclude: [/node_modules/, /\.[jt]s$/, /WheelColumn\.tsx$/],
    }),
    plainDynamicImports(),
    // Before the worker's, whose file list takes in the pages it writes.
    inlinePage({
      screen: "src/app/prerender.tsx",
      screenCode: "src/app/start.ts",
      firstLine: "src/app/first-line.ts",
      starter: "src/app/starter.ts",
      hop: "src/app/not-found.ts",
      notFoundPage: "src/app/not-found.html",
    }),
    serviceWorker("src/sw/service-worker.ts"),
    previewAsStaticHost(),
  ],
  build: {
    target: "es2022",
    modulePreload: false,
    // One stylesheet, which the build writes into the page: the shell is drawn styled from the
    // page's own bytes, and the wheel's and the message bar's rules are there when they mount.
    cssCodeSplit: false,
    // What the screen needs only once it is up comes in one request after the first load: the
    // chunk of `src/app/after-start.ts`, the one module imported later, which the build follows.
  },
  // Deep addresses are not the app's page: the preview answers them as the host does.
  appType: "mpa",
  server: {
    port: Number(process.env.PORT) || 5173,
  },
  preview: {
    port: Number(process.env.PORT) || 4173,
    strictPort: true,
  },
  test: {
    environment: "jsdom",
    include: [
      "src/**/*.test.{ts,tsx}",
      "scripts/**/*.test.ts",
      "e2e/host/**/*.test.ts",
      "vite-plugins/**/*.test.ts",
    ],
    setupFiles: ["src/vitest.setup.ts"],
  },
});
