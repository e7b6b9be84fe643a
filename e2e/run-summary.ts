import type { Reporter, TestCase, TestResult } from "@playwright/test/reporter";

/**
 * The annotation by which a fixture records that the harness tried something again (a WebKit
 * session's start that went unanswered): the run's summary counts each, so that no retry passes
 * unseen.
 */
export const HARNESS_RETRY = "harness retry";

/**
 * Prints, at the end of a run, each skipped test with the reason its `test.skip` gives (the list
 * reporter shows only that it was skipped, and a skip without its reason reads as a gap), and
 * every retry the harness made, with the test it made it for.
 */
export default class RunSummary implements Reporter {
  private readonly skipped: string[] = [];
  private readonly retries: string[] = [];

  onTestEnd(test: TestCase, result: TestResult): void {
    const project = test.parent.project()?.name ?? "";
    for (const note of result.annotations.filter((a) => a.type === HARNESS_RETRY)) {
      this.retries.push(`  [${project}] ${test.title}: ${note.description ?? ""}`);
    }
    if (result.status !== "skipped") return;
    const reason =
      test.annotations.find((a) => a.type === "skip")?.description ?? "no reason given";
    this.skipped.push(`  [${project}] ${test.title}: ${reason}`);
  }

  onEnd(): void {
    if (this.skipped.length > 0) console.log(`\nSkipped, and why:\n${this.skipped.join("\n")}`);
    console.log(
      this.retries.length === 0
        ? "\nHarness retries: none"
        : `\nHarness retries: ${this.retries.length}\n${this.retries.join("\n")}`,
    );
  }

  printsToStdio(): boolean {
    return false;
  }
}
