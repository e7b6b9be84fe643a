/*
 * Checks `folderUp`, the single step by which the 404 page climbs towards the app. A table fixes
 * the result of one step for each shape of address, and two loops then feed each result back in,
 * as successive 404 pages would, to show that the climb meets the app's folder and comes to an
 * end.
 */
import { describe, expect, it } from "vitest";
import { folderUp } from "./not-found";

describe("the 404 page's hop", () => {
  it.each([
    [
      "a deep file address",
      "https://h.example/tools/tallyday/some/path",
      "https://h.example/tools/tallyday/some/",
    ],
    [
      "a file straight inside the app's folder",
      "https://h.example/tools/tallyday/x",
      "https://h.example/tools/tallyday/",
    ],
    [
      "another name of the app's page",
      "https://h.example/tools/tallyday/index.htm",
      "https://h.example/tools/tallyday/",
    ],
    [
      "the 404 page's own address",
      "https://h.example/tools/tallyday/404.html",
      "https://h.example/tools/tallyday/",
    ],
    [
      "a segment of 9,000 characters",
      `https://h.example/tools/tallyday/${"a".repeat(9000)}`,
      "https://h.example/tools/tallyday/",
    ],
    [
      "a deep folder address",
      "https://h.example/tools/tallyday/a/",
      "https://h.example/tools/tallyday/",
    ],
    [
      "an address with a query and fragment",
      "https://h.example/app/x?utm=1#top",
      "https://h.example/app/",
    ],
    ["the folder just under the root", "https://h.example/app/", "https://h.example/"],
    ["a file at the root", "https://h.example/missing.html", "https://h.example/"],
    ["the root", "https://h.example/", undefined],
    ["the root with a query", "https://h.example/?utm_source=x", undefined],
  ])("from %s goes to its parent, or ends", (_name, from, to) => {
    expect(folderUp(from)).toBe(to);
  });

  it("reaches the app's folder from any depth under it", () => {
    const app = "https://h.example/tools/tallyday/";
    // `a//b` has an empty segment, which costs a hop of its own: `a//`, then `a/`, then the app's
    // folder.
    for (const deep of ["x", "a/b", "a/b/", "a/b/c/d/e/f", "a//b"]) {
      const passed: string[] = [];
      let at: string | undefined = app + deep;
      // The cap of 20 turns a climb that never meets the app into a failed test instead of an
      // endless loop.
      while (at && at !== app && passed.length < 20) {
        passed.push(at);
        at = folderUp(at);
      }
      expect(at, deep).toBe(app);
    }
  });

  it("always ends, however deep it starts", () => {
    let at: string | undefined = "https://h.example/a/b/c/d/e/f/g/h";
    let hops = 0;
    while (at && hops < 100) {
      at = folderUp(at);
      hops += 1;
    }
    // Eight hops lead from `/h` to the root and a ninth returns `undefined`, so `hops` ends at 9.
    expect(hops).toBeLessThan(10);
  });
});
