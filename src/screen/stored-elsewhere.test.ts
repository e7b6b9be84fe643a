/*
 * Checks the two decisions taken from what a screen knows of the store: what to do about a text
 * found there, and which date a save wrote over without its user having seen it. Both are plain
 * functions of their arguments, so each row stands alone.
 */
import { describe, expect, it } from "vitest";
import { formatStoredDate } from "../dates/stored-date";
import { onStoredElsewhere, replacedUnseen, type StoreAwareness } from "./stored-elsewhere";

const MARCH_5 = "2026-03-05 00:00:00.000";
const MARCH_9 = "2026-03-09 00:00:00.000";

/**
 * Known and base text agree and the user has done nothing, so each row overrides only the fields
 * its case turns on.
 */
const untouched: StoreAwareness = {
  knownText: MARCH_5,
  baseText: MARCH_5,
  unsavedPick: false,
  acted: false,
};

describe("what a screen does on finding a text in the store", () => {
  it.each<[string, StoreAwareness, string | undefined, string]>([
    ["the text it already knows", untouched, MARCH_5, "unchanged"],
    ["nothing stored any more", untouched, undefined, "emptied"],
    [
      "nothing stored, as it knew",
      { ...untouched, knownText: undefined, baseText: undefined },
      undefined,
      "unchanged",
    ],
    ["a text that is no date", untouched, "next tuesday", "unchanged"],
    ["another date, untouched", untouched, MARCH_9, "follow silently"],
    ["another date, after a Save here", { ...untouched, acted: true }, MARCH_9, "follow and tell"],
    [
      "another date, over an unsaved pick",
      { ...untouched, unsavedPick: true, acted: true },
      MARCH_9,
      "offer",
    ],
    [
      "the text it knows, over an unsaved pick",
      { ...untouched, unsavedPick: true, acted: true },
      MARCH_5,
      "unchanged",
    ],
    [
      "another date, when the store was empty at start",
      { ...untouched, knownText: undefined, baseText: undefined },
      MARCH_9,
      "follow silently",
    ],
  ])("%s", (_name, state, text, expected) => {
    const decision = onStoredElsewhere(state, text);
    // The `tell` flag is folded into the wording, so one expected string covers both the kind and
    // whether the user hears of it.
    const described =
      decision.kind === "follow"
        ? `follow ${decision.tell ? "and tell" : "silently"}`
        : decision.kind;
    expect(described).toBe(expected);
    // Only a follow or an offer carries a date; it has to format back to the very text that was
    // found.
    if (decision.kind !== "unchanged" && decision.kind !== "emptied") {
      expect(formatStoredDate(decision.date)).toBe(text);
    }
  });
});

describe("the date a Save replaced unseen", () => {
  const MARCH_7 = "2026-03-07 00:00:00.000";
  // The text saved is March 9 in every row, so the second row replaces a text with itself and
  // reports nothing, though the screen stood for March 5.
  it.each<[string, string | undefined, string | undefined, string | undefined]>([
    ["what the screen stood for", MARCH_5, MARCH_5, undefined],
    ["the same text as saved", MARCH_5, MARCH_9, undefined],
    ["nothing", MARCH_5, undefined, undefined],
    ["a text that is no date", MARCH_5, "next tuesday", undefined],
    ["another window's date", MARCH_5, MARCH_7, MARCH_7],
    ["a date, where nothing was stored at start", undefined, MARCH_7, MARCH_7],
  ])("replacing %s", (_name, baseText, replaced, expected) => {
    const unseen = replacedUnseen({ baseText }, MARCH_9, replaced);
    // An undefined result passes through `&&` unformatted, to match the rows that expect no date.
    expect(unseen && formatStoredDate(unseen)).toBe(expected);
  });
});
