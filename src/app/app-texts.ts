// What the app itself, apart from its screen, says in the message bar: a new build, and code of
// its own that did not come. In the first load: the code that would say the second is the code
// that failed.

/** When a new build is waiting to take over the page. */
export const UPDATE_READY = "A new version is ready";
/** Reloads the page: onto a new build, or to fetch the code again. */
export const RELOAD = "Reload";
/** When the code the screen loads after its first one did not come (a host that lost a file). */
export const LATER_CODE_FAILED = "Part of Tallyday could not load";
