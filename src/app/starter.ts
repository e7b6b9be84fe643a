// The page's second inline script, after the first-line one: it starts the screen's code once
// the shell's first frame is painted. WebKit holds its first paint until the page's own module
// scripts have run, so the screen's 40 kB of code in a module script of the page would paint
// the line late by as long as that code takes to compile and run; a script added from here is
// not waited for. A preload of the code from here, to fetch it before the frame, was tried:
// WebKit then held its first paint for the preload as it did for the module script.
//
// The build bundles this file, with the one small module it imports, into the page as a classic
// script, allowed by its hash. Where a host's own policy blocks it, the page's small module
// script (`start-if-blocked.ts`) starts the same code instead, after the same wait; where both
// run, the browser runs the one module once.
import { afterFirstPaint } from "./after-first-paint";

/**
 * The waits before each new load of a page whose code could not be loaded or run: an upload
 * caught half-way, or a host that served the wrong bytes. The counts of tries outlive the
 * reloads in `sessionStorage`; past the last, the page stops and says what to do.
 */
export const RETRY_AFTER_MS = [1000, 4000, 15000];
/** What the page says while it tries again, and once it has stopped trying. */
const RETRYING = "Tallyday could not load. Trying again…";
const GAVE_UP = "Tallyday could not load. Reload the page to try again.";

/**
 * Starts the module at `url` once the page's first frame is painted (`afterFirstPaint`). A
 * module that cannot be loaded or run is tried again by a reload, a few times (counted under
 * `tries`, which the screen clears once it is up), and the page says so.
 */
export function startScreen(url: string, tries: string): void {
  let failed = false;
  const fail = () => {
    if (failed) return;
    failed = true;
    // A try is made only once it is counted: the reload finds the count it left (or finds it
    // cleared by a screen that came up meanwhile), and the tries stay bounded.
    let count: number | undefined;
    try {
      const before = Number(sessionStorage.getItem(tries)) || 0;
      sessionStorage.setItem(tries, String(before + 1));
      count = before;
    } catch {
      // Storage off or full: with no count to bound the tries, none is made, and the page says
      // what to do instead of promising a try that would never come.
    }
    const wait = count === undefined ? undefined : RETRY_AFTER_MS[count];
    const note = document.createElement("p");
    note.setAttribute("role", "alert");
    note.textContent = wait === undefined ? GAVE_UP : RETRYING;
    document.querySelector(".band-actions")?.append(note);
    if (wait === undefined) return;
    setTimeout(() => {
      // A later script of the same code may have brought the screen up meanwhile: it clears
      // the count, and must not be reloaded away.
      if (sessionStorage.getItem(tries) !== null) location.reload();
    }, wait);
  };
  // A file that is not there fails its script; one with the wrong bytes fails as it runs, which
  // comes before its script's `load`. An error of the code's after that is no failure to load.
  const file = new URL(url, location.href).href;
  const onError = (event: ErrorEvent) => {
    if (event.filename === file) fail();
  };
  addEventListener("error", onError);
  const start = () => {
    const script = document.createElement("script");
    script.type = "module";
    script.src = url;
    script.onerror = fail;
    script.onload = () => removeEventListener("error", onError);
    document.body.append(script);
  };
  afterFirstPaint(start);
}
