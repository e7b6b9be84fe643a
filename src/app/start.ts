// The page's module script. The page holds the screen's shell, drawn before any script runs
// (MainActivity.test.tsx holds it to the screen's own markup), and its inline script has
// usually written the countdown line already. This reads what the store holds and mounts the
// screen over the shell, in the same task: the screen's first build writes the line wherever
// the inline script could not.
import { readStartingValue, startingReadBoundMs } from "../platform/starting-value";
import { DATE_KEY } from "../platform/storage-names.js";
import { mountApp } from "./main";
import { linkStylesheetIfBlocked } from "./stylesheet-fallback";

linkStylesheetIfBlocked();

// At once: building the screen only after the first frame measured no faster (the page's own
// line is painted either way), and a wake or a tap in between would find no screen.
void readStartingValue(
  DATE_KEY,
  startingReadBoundMs(Boolean(navigator.serviceWorker?.controller)),
).then(mountApp);
