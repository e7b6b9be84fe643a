// @vitest-environment node
import { describe, expect, it } from "vitest";
import { OLDEST_TESTED, tooOld } from "./browsers.js";
import { e2eArguments } from "./e2e-arguments.js";
import { STAGES, summary } from "./test-stages.js";

// The browser-test runner's own helpers.

describe("the browser-test runner's arguments", () => {
  // Projects come first, in the order the engines were first named, then the other arguments in
  // their own order. In the third row the second "firefox" is dropped.
  it.each([
    ["nothing: every engine", [], ["--project=chromium", "--project=firefox", "--project=webkit"]],
    ["one engine", ["--engine", "webkit"], ["--project=webkit"]],
    [
      "two engines, one twice",
      ["--engine=firefox", "--engine", "webkit", "--engine", "firefox"],
      ["--project=firefox", "--project=webkit"],
    ],
    [
      "an engine, a file and a title filter, passed on unchanged",
      ["--engine", "chromium", "e2e/saving.spec.ts", "-g", "Reset"],
      ["--project=chromium", "e2e/saving.spec.ts", "-g", "Reset"],
    ],
    [
      "a file alone",
      ["e2e/app.spec.ts"],
      ["--project=chromium", "--project=firefox", "--project=webkit", "e2e/app.spec.ts"],
    ],
  ])("takes %s", (_name, args, playwright) => {
    expect(e2eArguments(args).playwright).toEqual(playwright);
  });

  // The message lists ENGINES in order, so adding or reordering an engine changes this text.
  it("names the engines it knows when given another", () => {
    expect(() => e2eArguments(["--engine", "safari"])).toThrow(
      '--engine takes one of chromium, firefox, webkit, not "safari".',
    );
  });
});

describe("a browser too old for the suite", () => {
  // Both majors sit below their floors (149 < 150, 128 < 140). The package comes from the first
  // entry of `needs`, hence firefox-esr rather than the engine's name.
  it.each([
    ["chromium", 149, "apt-get install --only-upgrade chromium"],
    ["firefox", 128, "apt-get install --only-upgrade firefox-esr"],
  ] as const)("%s %i is named, with how to update it", (engine, major, command) => {
    expect(tooOld(engine, { text: `${engine} ${major}`, major })).toContain(command);
  });

  // The floor itself passes, as `tooOld` compares with `>=`.
  it.each([
    ["the oldest tested", OLDEST_TESTED.firefox],
    ["a newer one", 153],
  ])("is not %s", (_name, major) => {
    expect(tooOld("firefox", { text: "Firefox", major })).toBeUndefined();
  });
});

describe("npm test's summary", () => {
  // Makes up results without running a stage. `failing` holds stage names, not npm scripts; a name
  // that matches none leaves every stage passed.
  const ran = (failing: string[]) =>
    STAGES.map(({ name }) => ({ name, status: failing.includes(name) ? 1 : 0, seconds: 3 }));

  it("names every stage, after a failure too, and says which failed", () => {
    const text = summary(ran(["lint"]));
    for (const { name } of STAGES) expect(text).toContain(name);
    expect(text).toContain("FAILED  lint");
    // The total is written out, so a stage added to STAGES changes this line.
    expect(text).toContain("1 of 4 stages failed: lint.");
  });

  it("says so when every stage passed", () => {
    // Without the `m` flag, `$` matches only at the very end: the verdict must close the summary,
    // with no newline after it.
    expect(summary(ran([]))).toMatch(/Every stage passed\.$/);
  });
});
