// The `sessionStorage` name under which the page's starter counts its reloads of a page whose
// code would not load: the one place it is spelled. Plain JavaScript, like
// `src/platform/storage-names.js`, so that the build hands it to the page's starter as the app
// reads it.

/**
 * The `sessionStorage` name under which the starter counts its reloads of a page whose code
 * would not load; the screen clears it once it is up.
 */
export const LOAD_TRIES = "tallyday:load-tries";
