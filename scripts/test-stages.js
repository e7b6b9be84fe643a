// `npm test`: every stage runs, whatever the one before it did, and the run ends with a line for
// each, so that one red stage does not hide the next. It fails when any stage failed.
import { spawnSync } from "node:child_process";

/** The stages, in the order they run: the quick ones first, the browsers last. */
export const STAGES = [
  { name: "type-check", script: "typecheck" },
  { name: "lint", script: "lint" },
  { name: "unit and component tests", script: "test:unit" },
  { name: "browser tests", script: "test:e2e" },
];

/**
 * The run's closing lines: each stage and how it ended, and whether the whole passed.
 * @param {{ name: string, status: number | null, seconds: number }[]} results
 */
export function summary(results) {
  const failed = results.filter((r) => r.status !== 0);
  return [
    "",
    "npm test, stage by stage:",
    ...results.map(
      (r) => `  ${r.status === 0 ? "passed" : "FAILED"}  ${r.name} (${r.seconds.toFixed(0)} s)`,
    ),
    failed.length === 0
      ? "Every stage passed."
      : `${failed.length} of ${results.length} stages failed: ${failed.map((r) => r.name).join(", ")}.`,
  ].join("\n");
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const results = STAGES.map(({ name, script }) => {
    console.log(`\n> ${name}: npm run ${script}`);
    const start = Date.now();
    const { status } = spawnSync("npm", ["run", "--silent", script], { stdio: "inherit" });
    return { name, status, seconds: (Date.now() - start) / 1000 };
  });
  console.log(summary(results));
  process.exit(results.every((r) => r.status === 0) ? 0 : 1);
}
