// What the service worker decides, apart from how it does it: pure rules over addresses and
// names, unit-tested, which the build bundles with the worker's wiring into one classic script.

/** Where one build of the app lives: its folder and the addresses the worker knows there. */
export interface WorkerPlace {
  /** The worker's scope: the app's folder, with a final "/". */
  readonly scope: string;
  /** The page's own address, the folder's. */
  readonly page: string;
  /** Every address of a file the build keeps. */
  readonly files: ReadonlySet<string>;
}

/** What the worker does with one request. */
export type Handling =
  /** Not its business: the request goes to the network as if there were no worker. */
  | { readonly kind: "pass" }
  /** One of the build's files, or the page at any query or fragment, kept under `key`. */
  | { readonly kind: "kept"; readonly key: string }
  /** A visit to another address under the folder: the host answers it, or else the app. */
  | { readonly kind: "elsewhere" };

/**
 * How the worker handles a request.
 *
 * - Only the app's own GET requests are its business.
 * - The page at any query or fragment (`/?utm_source=x`, `index.html#top`) is the page: a shared
 *   or tracked link opens the app, offline too.
 * - A file the build does not keep (an icon only an install reads, `robots.txt`) passes: answering
 *   it would only add a hop.
 * - Any other navigation under the folder is somewhere else, which the host answers: a page
 *   served there would look for its files relative to that address and find none.
 */
export function handlingOf(
  request: { readonly method: string; readonly url: string; readonly mode: string },
  place: WorkerPlace,
): Handling {
  if (request.method !== "GET" || !request.url.startsWith(place.scope)) return { kind: "pass" };
  if (isPageAddress(request.url, place)) return { kind: "kept", key: place.page };
  if (request.mode === "navigate") return { kind: "elsewhere" };
  return place.files.has(request.url) ? { kind: "kept", key: request.url } : { kind: "pass" };
}

/** Whether `address` is the page, at any query or fragment: the folder or its `index.html`. */
function isPageAddress(address: string, place: WorkerPlace): boolean {
  const url = new URL(address);
  url.search = "";
  url.hash = "";
  return url.href === place.page || url.href === new URL("index.html", place.page).href;
}

/**
 * The caches an activated build clears: its folder's caches of other builds. Other folders'
 * caches, and anything not the app's, are left alone.
 */
export function oldCaches(names: readonly string[], prefix: string, current: string): string[] {
  return names.filter((name) => name.startsWith(prefix) && name !== current);
}
