/// <reference lib="webworker" />
// The app's service worker: it keeps every file of one build, so that after the first visit the
// app opens from the cache, with or without a network.
//
// - A new build installs beside the running one and takes over once no page of the old build is
//   open, or when the page asks it to at a safe moment; the saved date lives in IndexedDB and is
//   never touched here.
// - Each folder of an origin is an app of its own, with caches of its own: a build cleans up
//   only its own folder's old caches.
// - Only the app's own GET requests are answered; anything else goes to the network as usual.
//   What it answers, and which caches it clears, are the rules of `worker-rules.ts`.

import {
  ASK_BUILD,
  cacheName,
  folderCachePrefix,
  KEEP_STYLESHEET,
  TAKE_OVER,
} from "../platform/worker-names.js";
import { handlingOf, oldCaches, type WorkerPlace } from "./worker-rules";

// A classic worker script, not a module, so `self` keeps the generic worker type; the lib
// describes the service worker scope separately. The build bundles it, with what it imports,
// into one classic script.
const sw = self as unknown as ServiceWorkerGlobalScope;

/** One file that opening the app offline reads, as the build made it. */
interface BuildFile {
  /** Relative to this script; the page as "./". */
  readonly url: string;
  /** The SHA-256 of its bytes, in base64. */
  readonly sha256: string;
  /** Kept once a page asks for it, rather than at install. */
  readonly whenAsked?: true;
}

/**
 * Declared by the build ahead of this script: the files it keeps, and a digest of the whole
 * build, which names the cache.
 */
declare const BUILD_FILES: readonly BuildFile[];
declare const BUILD_DIGEST: string;
/** The build its page names. */
declare const PAGE_BUILD: string;

const CACHE_NAME = cacheName(sw.registration.scope, BUILD_DIGEST);
// Kept under the folder's own address: many hosts redirect "index.html" there, and a redirected
// response cannot answer a navigation.
const PAGE = new URL("./", sw.location.href).href;
/** Every kept file by its address, the page under the folder's. */
const BUILD_ADDRESSES = new Map(
  BUILD_FILES.map((file) => [new URL(file.url, sw.location.href).href, file]),
);

sw.addEventListener("install", (event) => {
  // A build is installed whole or not at all: one file that is not this build's (a deploy
  // caught half-way, a stale copy at a CDN) fails the install, the build before keeps serving,
  // and the browser tries again at its next check.
  event.waitUntil(
    (async () => {
      const cache = await caches.open(CACHE_NAME);
      await Promise.all(BUILD_FILES.filter((f) => !f.whenAsked).map((f) => keep(cache, f)));
    })(),
  );
  // Where the browser can, it answers the app's own files from the cache by itself, without
  // starting this worker first: a relaunch then opens as fast as a warm load. The page's route
  // takes only its address with no query, which is how the cache holds it; at any other query
  // the fetch handler answers it.
  const scope = new URL(sw.registration.scope);
  (event as InstallEventWithRoutes)
    .addRoutes?.(
      // A file kept when asked goes through the fetch handler, which keeps it.
      BUILD_FILES.filter((file) => !file.whenAsked).map(({ url }) => ({
        condition: {
          urlPattern:
            url === "./"
              ? { pathname: scope.pathname, search: "" }
              : { pathname: new URL(url, sw.location.href).pathname },
        },
        source: { cacheName: CACHE_NAME },
      })),
    )
    .catch((error: unknown) => {
      // The fetch handler below answers the same requests, only after a worker start.
      console.warn("Tallyday: the files are answered through the worker.", error);
    });
});

/**
 * Fetches one file of the build into the cache, its bytes checked by the browser against the
 * build's SHA-256 of them (`integrity`), and keeps it without `Vary`: a server's `Vary: Origin`
 * would otherwise turn the page's own crossorigin scripts away when offline, and the browser's
 * own cache routing cannot be told to ignore it.
 *
 * - It may come from the HTTP cache, which the page has usually just filled: a first visit then
 *   downloads each file once. A file whose name carries its content's hash is taken from there
 *   as the cache's rules allow; any other file is taken whatever its age, since the check tells
 *   another build's copy from this one's.
 * - A copy that fails the check is asked of the server again; one that fails again is not this
 *   build's, and the build is not kept.
 */
async function keep(cache: Cache, file: BuildFile): Promise<void> {
  const url = new URL(file.url, sw.location.href);
  const hashedName = file.url.startsWith("assets/");
  let fetched = await fetchChecked(url, file, hashedName ? "default" : "force-cache");
  if (typeof fetched === "string") fetched = await fetchChecked(url, file, "no-cache");
  if (typeof fetched === "string") throw new Error(fetched);
  const response = fetched;
  const body = await response.arrayBuffer();
  const headers = new Headers(response.headers);
  headers.delete("Vary");
  const { status, statusText } = response;
  await cache.put(url, new Response(body, { status, statusText, headers }));
  // The browser's route for the page takes its address with an empty query too ("…/?"), and
  // asks the cache for it as written.
  if (file.url === "./") {
    await cache.put(`${url.href}?`, new Response(body, { status, statusText, headers }));
  }
}

/** One file fetched and checked against the build's list: its response, or why it failed. */
async function fetchChecked(
  url: URL,
  file: BuildFile,
  cacheMode: RequestCache,
): Promise<Response | string> {
  let response: Response;
  try {
    response = await fetch(
      new Request(url, { cache: cacheMode, integrity: `sha256-${file.sha256}` }),
    );
  } catch (error) {
    // A network failure, or bytes that are not the build's: the browser says which only in its
    // own console.
    return `could not fetch ${url.href} as this build's file (SHA-256 ${file.sha256}): ${String(error)}`;
  }
  if (!response.ok) return `could not fetch ${url.href}: ${response.status}`;
  return response;
}

/** The static routing of newer browsers: not yet in the TypeScript library. */
interface InstallEventWithRoutes extends ExtendableEvent {
  addRoutes?(
    rules: {
      condition: { urlPattern: { pathname: string; search?: string } };
      source: { cacheName: string };
    }[],
  ): Promise<void>;
}

sw.addEventListener("activate", (event) => {
  event.waitUntil(
    (async () => {
      const names = await caches.keys();
      await Promise.all(
        oldCaches(names, folderCachePrefix(sw.registration.scope), CACHE_NAME).map((n) =>
          caches.delete(n),
        ),
      );
      // The first visit's page is served from here from now on, so it too works offline.
      await sw.clients.claim();
    })(),
  );
});

/** Where this build lives, as the rules see it. */
const PLACE: WorkerPlace = {
  scope: sw.registration.scope,
  page: PAGE,
  files: new Set(BUILD_ADDRESSES.keys()),
};

sw.addEventListener("fetch", (event) => {
  const handling = handlingOf(event.request, PLACE);
  if (handling.kind === "pass") return;
  event.respondWith(
    handling.kind === "kept"
      ? answer(event.request, handling.key, event)
      : elsewhere(event.request),
  );
});

sw.addEventListener("message", (event) => {
  // A page asks the waiting build to take over, at a moment it knows to be safe.
  if (event.data === TAKE_OVER) void sw.skipWaiting();
  // A page asks which build this worker keeps: one that another build made is offered this one.
  if (event.data === ASK_BUILD) event.ports[0]?.postMessage(PAGE_BUILD);
  // A page has used a file kept only when asked for (its first visit may have fetched it before
  // this worker was there to see it): it is kept now, for the next visit without a network.
  if (event.data === KEEP_STYLESHEET) {
    event.waitUntil(
      (async () => {
        const cache = await caches.open(CACHE_NAME);
        const wanted = BUILD_FILES.filter((file) => file.whenAsked);
        await Promise.all(wanted.map((file) => keep(cache, file).catch(() => undefined)));
      })(),
    );
  }
});

/** A file of the build, from its cache (under `key`) or, where the cache lost it, the host. */
async function answer(request: Request, key: string, event: FetchEvent): Promise<Response> {
  const cache = await caches.open(CACHE_NAME);
  // Each file is kept once for the build, whatever headers the request carries: a server's
  // `Vary: Origin` would otherwise turn the page's own crossorigin scripts away when offline.
  const cached = await cache.match(key, { ignoreVary: true });
  if (cached) return cached;
  const response = await fetch(request);
  // A file of the build that its cache lost (cleared, or taken by an older build's clean-up), or
  // one kept only when asked for, is kept now, so that the next visit without a network still
  // opens; only if it is still this build's, which a newer deploy may have replaced.
  const lost = BUILD_ADDRESSES.get(key);
  if (response.ok && lost) event.waitUntil(keep(cache, lost).catch(() => undefined));
  return response;
}

/**
 * A visit to some other address under the app's folder. The page served there would look for
 * its files relative to that address and find none, so the host answers; only when the host
 * cannot be reached is the visitor sent to the app itself.
 */
async function elsewhere(request: Request): Promise<Response> {
  try {
    return await fetch(request);
  } catch {
    return Response.redirect(PAGE, 302);
  }
}
