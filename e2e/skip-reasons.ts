import type { Reporter, TestCase, TestResult } from "@playwright/test/reporter";

/**
 * Prints, at the end of a run, each skipped test with the reason its `test.skip` gives: the list
 * reporter shows only that it was skipped, and a skip without its reason reads as a gap.
 */
export default class SkipReasons implements Reporter {
  private readonly skipped: string[] = [];

  onTestEnd(test: TestCase, result: TestResult): void {
    if (result.status !== "skipped") return;
    const reason =
      test.annotations.find((a) => a.type === "skip")?.description ?? "no reason given";
    const project = test.parent.project()?.name ?? "";
    this.skipped.push(`  [${project}] ${test.title}: ${reason}`);
  }

  onEnd(): void {
    if (this.skipped.length === 0) return;
    console.log(`\nSkipped, and why:\n${this.skipped.join("\n")}`);
  }

  printsToStdio(): boolean {
    return false;
  }
}
