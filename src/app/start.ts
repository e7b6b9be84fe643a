// The screen's code, started once the page's first frame is painted: by the page's inline
// starter, or by its one module script (`start-if-blocked.ts`) where a host's policy blocks the
// starter. The page holds the screen's own markup, and its first script has usually stood it on
// the saved date already. This reads what the store holds and mounts the screen over the page's
// elements: the screen's first build writes the line and the wheel wherever the first script
// could not.
import { readStartingValue } from "../platform/starting-value";
import { DATE_KEY } from "../platform/storage-names.js";
import { LOAD_TRIES } from "./load-tries.js";
import { mountApp } from "./main";
import { linkStylesheetIfBlocked } from "./stylesheet-fallback";

const styled = linkStylesheetIfBlocked();
const starting = readStartingValue(DATE_KEY, Boolean(navigator.serviceWorker?.controller));

// Never before the page has its stylesheet: a host's own policy may make it a file to wait for.
void Promise.all([starting, styled]).then(([value]) => {
  mountApp(value);
  // The code loaded and ran: a later failure starts its count of tries afresh.
  try {
    sessionStorage.removeItem(LOAD_TRIES);
  } catch {
    // Storage off: the starter then makes no tries to count.
  }
});
