// What the page and its service worker say to each other, and how the worker names its caches:
// the one place these names are spelled. Plain JavaScript, like `storage-names.js`, so that the
// build prepends them into the worker and the tests and the benchmark read them as the app does.

/** The page's meta tag that names its build, as its worker names the page it keeps. */
export const BUILD_META = "build-id";

/** What a page asks its worker to learn the build of the page the worker keeps. */
export const ASK_BUILD = "build?";

/** What a page tells a waiting build: take over now, at a moment the page knows to be safe. */
export const TAKE_OVER = "take-over";

/** What a page tells its worker once it has used the stylesheet as a file: keep it offline. */
export const KEEP_STYLESHEET = "keep-stylesheet";

/**
 * The name of the cache that keeps one build of the app in one folder: the folder is in the
 * name, so two folders of an origin never meet.
 * @param {string} scope the worker's scope, the folder's address
 * @param {string} digest the build's digest
 */
export function cacheName(scope, digest) {
  return `${CACHE_PREFIX}${scope}:${digest}`;
}

/** What every cache of the app's builds is named with first. */
export const CACHE_PREFIX = "tallyday:";
