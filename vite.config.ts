/// <reference types="vitest/config" />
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

export default defineConfig({
  // Relative URLs, so the build works from any folder of a static host.
  base: "./",
  plugins: [
    plainDynamicImports(),
    contentSecurityPolicy(),
    serviceWorker("src/sw/service-worker.ts"),
  ],
  oxc: {
    jsx: { runtime: "automatic", importSource: "preact" },
  },
  build: {
    target: "es2022",
    modulePreload: false,
  },
  preview: {
    port: Number(process.env.PORT) || 4173,
    strictPort: true,
    headers: { "Content-Security-Policy": `${CONTENT_SECURITY_POLICY}; frame-ancestors 'none'` },
  },
  test: {
    environment: "jsdom",
    include: ["src/**/*.test.{ts,tsx}"],
  },
});
