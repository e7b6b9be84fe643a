import { describe, expect, it } from "vitest";
import { folderUp } from "./not-found";

describe("the 404 page's hop", () => {
  it.each([
    [
      "a deep file address",
      "https://h.example/tools/tallyday/some/path",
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
      "https://h.example/",
    ],
    ["the folder just under the root", "https://h.example/app/", "https://h.example/"],
    ["a file at the root", "https://h.example/missing.html", "https://h.example/"],
    ["the root", "https://h.example/", undefined],
    ["the root with a query", "https://h.example/?utm_source=x", undefined],
  ])("from %s goes to its parent, or ends", (_name, from, to) => {
    expect(folderUp(from)).toBe(to);
  });

  it("always ends, however deep it starts", () => {
    let at: string | undefined = "https://h.example/a/b/c/d/e/f/g/h";
    let hops = 0;
    while (at && hops < 100) {
      at = folderUp(at);
      hops += 1;
    }
    expect(hops).toBeLessThan(10);
  });
});
