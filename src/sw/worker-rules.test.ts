/*
 * Runs the worker's two pure rules on plain objects and strings, with no worker or cache storage
 * behind them. Each request row goes through handlingOf against one fixed place, and the cache
 * test gives oldCaches a list of names and checks which it picks for clearing.
 */
import { describe, expect, it } from "vitest";
import { handlingOf, oldCaches, type WorkerPlace } from "./worker-rules";

const SCOPE = "https://h.example/tools/tallyday/";
const PLACE: WorkerPlace = {
  scope: SCOPE,
  page: SCOPE,
  files: new Set([`${SCOPE}assets/index-abc.js`, `${SCOPE}icon.svg`, SCOPE]),
};

const get = (url: string, mode = "no-cors") => ({ method: "GET", url, mode });

describe("what the worker does with a request", () => {
  it.each<[string, { method: string; url: string; mode: string }, string]>([
    ["the page", get(SCOPE, "navigate"), `kept ${SCOPE}`],
    ["the page with a query", get(`${SCOPE}?utm_source=x`, "navigate"), `kept ${SCOPE}`],
    ["the page with an empty query", get(`${SCOPE}?`, "navigate"), `kept ${SCOPE}`],
    ["index.html with a query", get(`${SCOPE}index.html?x=1`, "navigate"), `kept ${SCOPE}`],
    ["a file of the build", get(`${SCOPE}assets/index-abc.js`), `kept ${SCOPE}assets/index-abc.js`],
    ["a file the build does not keep", get(`${SCOPE}robots.txt`), "pass"],
    ["a deep address, navigated to", get(`${SCOPE}some/path`, "navigate"), "elsewhere"],
    ["a file of the build, navigated to", get(`${SCOPE}icon.svg`, "navigate"), "elsewhere"],
    ["another folder of the origin", get("https://h.example/staging/", "navigate"), "pass"],
    ["another origin", get("https://cdn.example/x.js"), "pass"],
    ["a write", { method: "POST", url: SCOPE, mode: "cors" }, "pass"],
  ])("%s", (_name, request, expected) => {
    const handling = handlingOf(request, PLACE);
    // Joins the key to the kind, so a row also fails when the right kind carries the wrong key:
    // index.html?x=1 must be kept under the folder's address, not its own.
    expect(handling.kind === "kept" ? `kept ${handling.key}` : handling.kind).toBe(expected);
  });
});

describe("the caches a new build clears", () => {
  it("clears only its own folder's other builds", () => {
    const prefix = `tallyday:${SCOPE}:`;
    const names = [
      `${prefix}new`,
      `${prefix}old`,
      "tallyday:https://h.example/staging/:old",
      "someone-elses-cache",
    ];
    // The staging name shares "tallyday:" but not the folder after it, so the prefix test drops
    // it; the new build's name passes that test and is dropped as the current one.
    expect(oldCaches(names, prefix, `${prefix}new`)).toEqual([`${prefix}old`]);
  });
});
