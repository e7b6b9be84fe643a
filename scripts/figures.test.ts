/*
 * Builds each expected phrase from the imported constants and looks for it in README.md and
 * docs/behaviour.md, which are both read once as the module loads. The match is on exact text, so
 * units, punctuation and line breaks count as much as the number.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { RETRY_AFTER_MS } from "../src/app/starter";
import { STARTING_READ_BOUND_MS } from "../src/platform/starting-value";
import { READING_SAID_AFTER_MS, STORE_WAIT_MS } from "../src/screen/MainActivity";
import { FIRST_YEAR, LAST_YEAR } from "../src/ui/date-wheel/wheel-columns";

// The figures the README and the docs state are the code's: a change of one fails here until
// the words follow it.

const read = (file: string) => readFileSync(join(import.meta.dirname, "..", file), "utf8");
const README = read("README.md");
const BEHAVIOUR = read("docs/behaviour.md");
/**
 * String drops needless decimals: 1500 gives "1.5" and 2000 gives "2", so the prose must write
 * them the same way.
 */
const seconds = (ms: number) => String(ms / 1000);

describe("the figures in the README and docs/behaviour.md", () => {
  // The tries' last delay is split off to follow "and". The row for behaviour.md also holds a line
  // break and two spaces, so rewrapping that sentence fails it.
  it.each([
    ["the README's year range", README, `(${FIRST_YEAR}–${LAST_YEAR})`],
    ["the years behaviour.md gives", BEHAVIOUR, `years ${FIRST_YEAR} to ${LAST_YEAR} on the wheel`],
    ["the store's wait", BEHAVIOUR, `within ${seconds(STORE_WAIT_MS)} s`],
    ["the README's store's wait", README, `(${seconds(STORE_WAIT_MS)} s)`],
    ["the first wait for IndexedDB", BEHAVIOUR, `up to ${STARTING_READ_BOUND_MS} ms for IndexedDB`],
    ["the README's first wait for IndexedDB", README, `(${STARTING_READ_BOUND_MS} ms)`],
    ["the wait before it is said", README, `(${seconds(READING_SAID_AFTER_MS)} s)`],
    [
      "the starter's tries",
      BEHAVIOUR,
      `after ${RETRY_AFTER_MS.slice(0, -1).map(seconds).join(", ")}\n  and ${seconds(RETRY_AFTER_MS.at(-1) ?? 0)} s`,
    ],
    [
      "the README's starter's tries",
      README,
      `(${RETRY_AFTER_MS.slice(0, -1).map(seconds).join(", ")} and ${seconds(RETRY_AFTER_MS.at(-1) ?? 0)} s)`,
    ],
  ])("%s is the code's", (_name, text, figure) => {
    expect(text).toContain(figure);
  });

  it("says the wait before the reading is said as the code has it", () => {
    // The prose spells this figure in words, which `seconds` cannot produce, so the constant is
    // pinned instead.
    expect(READING_SAID_AFTER_MS, "behaviour.md says half a second").toBe(500);
    expect(BEHAVIOUR).toContain("After half a second");
  });
});
