// The global by which the page's inline starter tells the screen's code that it started it: the
// one place the name is spelled. Plain JavaScript, like `src/platform/storage-names.js`, so that
// the build writes it into the page's scripts as the app reads it.

/**
 * Set by the starter as it runs: the page's small module script then leaves the screen's code
 * to it, and the screen's code, started after the first frame, has no frame to wait for.
 */
export const STARTER_MARK = "tallydayStarter";

/**
 * The `sessionStorage` name under which the starter counts its reloads of a page whose code
 * would not load; the screen clears it once it is up.
 */
export const LOAD_TRIES = "tallyday:load-tries";
