// What the page and its service worker say to each other, and how the worker names its caches:
// the one place these names are spelled. Plain JavaScript, like `storage-names.js`, so that the
// benchmark reads them as the app does; the worker imports them like any module, and the build
// writes their code into its script.

/** The page's meta tag that names its build, as its worker names the page it keeps. */
export const BUILD_META = "build-id";

/** What a page asks its worker to learn the build of the page the worker keeps. */
export const ASK_BUILD = "build?";

/** What a page tells a waiting build: take over now, at a moment the page knows to be safe. */
export const TAKE_OVER = "take-over";

/** What a page tells its worker once it has used the stylesheet as a file: keep it offline. */
export const KEEP_STYLESHEET = "keep-stylesheet";

/** What every cache of the app's builds is named with first. */
const APP_CACHES = "tallyday:";

/**
 * How the caches of one folder's builds begin their names: the folder is in the name, so two
 * folders of an origin never meet.
 * @param {string} scope the worker's scope, the folder's address
 */
export function folderCachePrefix(scope) {
  return `${APP_CACHES}${scope}:`;
}

/**
 * The name of the cache that keeps one build of the app in one folder.
 * @param {string} scope the worker's scope, the folder's address
 * @param {string} digest the build's digest
 */
export function cacheName(scope, digest) {
  return folderCachePrefix(scope) + digest;
}
