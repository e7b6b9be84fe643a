import { defineConfig } from "@playwright/test";
import type { Engine } from "./e2e/drivers/driver";
import type { FixtureOptions } from "./e2e/fixtures";
import { executablePath } from "./e2e/host/executables.js";

/** Chosen free by `npm run test:e2e` (so that two checkouts can test at once), else `PORT`. */
const PORT = Number(process.env.TALLYDAY_E2E_PORT || process.env.PORT) || 4174;
const chromiumPath = executablePath("chromium");

/** The engines, and the tests each runs beyond Chromium's all. */
const ENGINES: { engine: Engine; testMatch?: RegExp }[] = [
  { engine: "chromium" },
  { engine: "firefox", testMatch: /\/(journeys|tabs)\.spec\.ts$/ },
  { engine: "webkit", testMatch: /\/journeys\.spec\.ts$/ },
];

export default defineConfig<FixtureOptions>({
  testDir: "e2e",
  // The host's own unit tests (`e2e/host/*.test.ts`) are Vitest's.
  testMatch: "**/*.spec.ts",
  fullyParallel: true,
  forbidOnly: Boolean(process.env.CI),
  retries: 0,
  // A run that hangs still ends, well inside CI's 90 minutes, with what it has to report.
  globalTimeout: 30 * 60_000,
  // Several browsers at once share the machine's disk, and a Save waits for the disk: a few
  // seconds of it are a busy machine, not a fault.
  expect: { timeout: 10_000 },
  reporter: [["list"], ["./e2e/run-summary.ts"]],
  use: {
    baseURL: `http://localhost:${PORT}/`,
    // A failed Chromium test leaves its trace in `test-results/` (`npx playwright show-trace`):
    // each step's page, its network and its console, to read after the run.
    trace: "retain-on-failure",
    launchOptions: {
      ...(chromiumPath ? { executablePath: chromiumPath } : {}),
      args: [
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
        "--no-first-run",
      ],
    },
  },
  // Every test in Chromium; the journeys, written once for all engines, in the other two, and
  // the tabs of one profile in Firefox too. Each project hands its engine to the fixtures.
  projects: ENGINES.map(({ engine, testMatch }) => ({
    name: engine,
    use: { engine },
    ...(testMatch ? { testMatch } : {}),
  })),
  // Serves the production build, made by the test script just before.
  webServer: {
    command: `npx vite preview --port ${PORT} --strictPort --bypass-lock`,
    url: `http://localhost:${PORT}/`,
    reuseExistingServer: false,
    stdout: "ignore",
  },
});
