/*
 * Checks when `linkStylesheetIfBlocked` adds a link to the stylesheet file, and when its promise
 * resolves. `inlineStylesheet` puts the style element in the head first, since the function looks
 * for it when called, and `links` reads back what was added.
 */
import { afterEach, describe, expect, it } from "vitest";
import { linkStylesheetIfBlocked } from "./stylesheet-fallback";

// A style left over from one test would be the first match for the next test's lookup.
afterEach(() => {
  document.head.replaceChildren();
});

/** The page's inline stylesheet, as the build writes it; `blocked` as a host's policy leaves it. */
function inlineStylesheet({ blocked }: { blocked: boolean }) {
  const style = document.createElement("style");
  // Becomes the `data-file` attribute, by which the function finds the element and the file to
  // link.
  style.dataset.file = "./assets/style-abc.css";
  style.textContent = ".title-bar { color: teal }";
  document.head.append(style);
  // jsdom applies every style element; a browser leaves a blocked one without a sheet.
  if (blocked) Object.defineProperty(style, "sheet", { value: null });
}

const links = () =>
  [...document.querySelectorAll<HTMLLinkElement>("link[rel=stylesheet]")].map((l) =>
    l.getAttribute("href"),
  );

describe("the stylesheet under a host's own policy", () => {
  it.each([
    ["applied inline", false, []],
    ["blocked inline", true, ["./assets/style-abc.css"]],
  ])("links the file only when the inline copy was %s", (_name, blocked, expected) => {
    inlineStylesheet({ blocked });
    // The link is inserted before the function returns, so the promise need not be awaited here.
    linkStylesheetIfBlocked();
    expect(links()).toEqual(expected);
  });

  it.each(["load", "error"])("is done once the linked file's %s has come", async (outcome) => {
    inlineStylesheet({ blocked: true });
    let done = false;
    const styled = linkStylesheetIfBlocked().then(() => {
      done = true;
    });
    // One microtask turn is enough for an already resolved promise to set `done`, so a function
    // that did not wait for the file would fail the next check.
    await Promise.resolve();
    expect(done).toBe(false);
    document.querySelector("link[rel=stylesheet]")?.dispatchEvent(new Event(outcome));
    await styled;
    expect(done).toBe(true);
  });

  it("does nothing on a page without the inline stylesheet", () => {
    linkStylesheetIfBlocked();
    expect(links()).toEqual([]);
  });
});
