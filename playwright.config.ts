import { defineConfig } from "@playwright/test";
import { findChromium } from "./scripts/find-chromium.js";

/** Chosen free by `npm run test:e2e` (so that two checkouts can test at once), else `PORT`. */
const PORT = Number(process.env.TALLYDAY_E2E_PORT || process.env.PORT) || 4174;
const executablePath = findChromium();

export default defineConfig({
  testDir: "e2e",
  fullyParallel: true,
  forbidOnly: Boolean(process.env.CI),
  retries: 0,
  // Several browsers at once share the machine's disk, and a Save waits for the disk: a few
  // seconds of it are a busy machine, not a fault.
  expect: { timeout: 10_000 },
  reporter: [["list"], ["./e2e/skip-reasons.ts"]],
  use: {
    baseURL: `http://localhost:${PORT}/`,
    launchOptions: {
      ...(executablePath ? { executablePath } : {}),
      args: [
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
        "--no-first-run",
      ],
    },
  },
  projects: [
    // Every test in Chromium; the journeys, written once for all engines, in the other two, and
    // the tabs of one profile in Firefox too.
    { name: "chromium" },
    { name: "firefox", testMatch: /\/(journeys|tabs)\.spec\.ts$/ },
    { name: "webkit", testMatch: /journeys\.spec\.ts$/ },
  ],
  // Serves the production build, made by the test script just before.
  webServer: {
    command: `npx vite preview --port ${PORT} --strictPort --bypass-lock`,
    url: `http://localhost:${PORT}/`,
    reuseExistingServer: false,
    stdout: "ignore",
  },
});
