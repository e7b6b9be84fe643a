// The page's one module script: it starts the screen's code once the first frame is painted,
// as the page's inline starter does, for a host whose own policy blocks that starter. Both ask
// for the one module, which the browser runs once, for whichever asks first: no mark between
// them is needed.
import { loadUnlessPageLeft } from "../platform/page-exit";
import { afterFirstPaint } from "./after-first-paint";

afterFirstPaint(() => {
  // A load cut short by leaving the page is no failure: nothing is left to start.
  loadUnlessPageLeft(import("./start")).catch((error: unknown) => {
    // The inline starter, where it runs, says so on the page and tries again.
    console.error("Tallyday: the screen's code could not be loaded.", error);
  });
});
