/*
 * Checks `startScreen` by what it leaves behind: the script element it appends, the note on the
 * page and the count in `sessionStorage`. The first group moves frames and timers by hand to see
 * when the script appears. The second makes that script fail, through its own `error` event or one
 * on the window, and reads what the page then says.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { useFakeFrames } from "../platform/frames.testing";
import { startScreen } from "./starter";

/**
 * This name hides the global `URL` class in this module, so the tests below reach the class
 * through `globalThis.URL`.
 */
const URL = "./assets/index-test.js";
const TRIES = "starterTestTries";
const paintFrame = useFakeFrames();

afterEach(() => {
  for (const script of document.querySelectorAll("script")) script.remove();
});

/**
 * Compares the attribute as written, since the `src` property would give the resolved absolute
 * address.
 */
const started = () =>
  [...document.querySelectorAll("script")].filter(
    (s) => s.type === "module" && s.getAttribute("src") === URL,
  ).length;

describe("the page's starter of the screen's code", () => {
  it("starts the code only in a task after the first frame, leaving no global behind", () => {
    const globals = Object.keys(self).length;
    startScreen(URL, TRIES);
    expect(Object.keys(self)).toHaveLength(globals);
    expect(started()).toBe(0);
    paintFrame();
    expect(started(), "inside the frame, before its paint").toBe(0);
    vi.advanceTimersByTime(0);
    expect(started()).toBe(1);
  });

  const cases: [name: string, before: () => void, then: () => void][] = [
    ["no frame comes", () => undefined, () => vi.advanceTimersByTime(100)],
    [
      "the page is hidden, and paints nothing",
      () => void vi.spyOn(document, "visibilityState", "get").mockReturnValue("hidden"),
      () => undefined,
    ],
  ];
  // The hidden case moves no timer after `startScreen`, so it passes only if the script is added
  // before that call returns.
  it.each(cases)("starts the code anyway when %s", (_name, before, then) => {
    before();
    startScreen(URL, TRIES);
    then();
    expect(started()).toBeGreaterThan(0);
  });
});

describe("a page whose code does not load", () => {
  // A count left in the store would make the next test's first failure count as a later try.
  afterEach(() => {
    sessionStorage.clear();
    document.body.innerHTML = "";
  });

  const said = () => document.querySelector(".band-actions [role=alert]")?.textContent;
  // A file of its own for each test: the starters of earlier tests still listen on the window.
  let file = 0;
  const fileUrl = () => `./assets/index-failing-${file}.js`;
  const started = () => {
    file += 1;
    document.body.innerHTML = '<div class="band-actions"></div>';
    startScreen(fileUrl(), TRIES);
    // No frame is painted here: the 100 ms alone bring the script in, and the failures below need
    // it in the document.
    vi.advanceTimersByTime(100);
  };

  it.each<[string, () => void]>([
    [
      "a file that is not there",
      () => document.querySelector("script")?.dispatchEvent(new Event("error")),
    ],
    [
      "a file with the wrong bytes",
      () =>
        dispatchEvent(
          new ErrorEvent("error", { filename: new globalThis.URL(fileUrl(), location.href).href }),
        ),
    ],
  ])("says so and counts a try, for %s", (_name, fail) => {
    started();
    fail();
    expect(said()).toBe("Tallyday could not load. Trying again…");
    expect(sessionStorage.getItem(TRIES)).toBe("1");
  });

  // With "3" stored, `RETRY_AFTER_MS[3]` is past the three waits and gives `undefined`; a
  // `setItem` that throws leaves no count at all. Both end without a reload.
  it.each<[string, () => void]>([
    ["after its last try", () => sessionStorage.setItem(TRIES, "3")],
    [
      "where the count of tries cannot be kept (storage full)",
      () =>
        void vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
          throw new DOMException("full", "QuotaExceededError");
        }),
    ],
  ])("stops %s, and says what to do", (_name, before) => {
    before();
    started();
    document.querySelector("script")?.dispatchEvent(new Event("error"));
    expect(said()).toBe("Tallyday could not load. Reload the page to try again.");
    vi.restoreAllMocks();
  });

  it.each<[string, () => void]>([
    [
      "another file's",
      () => dispatchEvent(new ErrorEvent("error", { filename: "https://elsewhere.example/x.js" })),
    ],
    [
      "its own, once it has loaded and run",
      () => {
        // The script's `load` takes the window listener off, so the error that follows goes
        // unheard though its file name matches.
        document.querySelector("script")?.dispatchEvent(new Event("load"));
        dispatchEvent(
          new ErrorEvent("error", { filename: new globalThis.URL(fileUrl(), location.href).href }),
        );
      },
    ],
  ])("takes no failure to load from an error of %s", (_name, error) => {
    started();
    error();
    expect(said()).toBeUndefined();
  });
});
