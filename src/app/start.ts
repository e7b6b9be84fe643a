// The page's module script. The page holds the screen's shell, drawn before any script runs
// (MainActivity.test.tsx holds it to the screen's own markup), and its inline script has
// usually written the countdown line already. This reads what the store holds and mounts the
// screen over the shell once the shell's first frame is painted: the screen's first build
// writes the line wherever the inline script could not.
import { readStartingValue } from "../platform/starting-value";
import { DATE_KEY } from "../platform/storage-names.js";
import { afterFirstPaint } from "./after-first-paint";
import { mountApp } from "./main";
import { LOAD_TRIES, STARTER_MARK } from "./starter-mark.js";
import { linkStylesheetIfBlocked } from "./stylesheet-fallback";

const styled = linkStylesheetIfBlocked();

// The page's line is painted first; the screen is built straight after that frame, and never
// before the page has its stylesheet (a host's own policy may make it a file to wait for).
const build = () => {
  const starting = readStartingValue(DATE_KEY, Boolean(navigator.serviceWorker?.controller));
  void Promise.all([starting, styled]).then(([value]) => {
    mountApp(value);
    // The code loaded and ran: a later failure starts its count of tries afresh.
    try {
      sessionStorage.removeItem(LOAD_TRIES);
    } catch {
      // Storage off: the starter then makes no tries to count.
    }
  });
};
// The page's starter runs this code only once that frame is painted (or will not come); where a
// host's policy blocked the starter, the page's module script runs it as parsing ends.
if ((self as unknown as Record<string, unknown>)[STARTER_MARK]) build();
else afterFirstPaint(build);
