/// <reference types="vitest/config" />
import { defineConfig } from "vite";

export default defineConfig({
  // Relative URLs, so the build works from any folder of a static host.
  base: "./",
  oxc: {
    jsx: { runtime: "automatic", importSource: "preact" },
  },
  build: {
    target: "es2022",
    modulePreload: { polyfill: false },
  },
  preview: {
    port: Number(process.env.PORT) || 4173,
    strictPort: true,
  },
  test: {
    environment: "jsdom",
    include: ["src/**/*.test.{ts,tsx}"],
  },
});
