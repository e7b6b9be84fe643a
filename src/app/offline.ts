/** What the page tells the worker's keeper about itself. */
export interface PageState {
  /** Whether a reload now would lose nothing: no date picked and left unsaved. */
  safeToReload(): boolean;
}

/**
 * Registers the service worker that keeps the app's files for offline use, and brings a tab
 * that stays open onto a new build.
 *
 * - Registered at once, which also checks for a new build: a visit of a glance is checked too.
 * - Each return to the front checks again.
 * - A new build that waits takes over when the page is hidden with nothing unsaved, and the page
 *   reloads out of sight onto it; the saved date, in IndexedDB, is untouched. A build that took
 *   over from another tab reloads this one at the same kind of moment.
 */
export function keepForOffline(page: PageState): void {
  if (!("serviceWorker" in navigator)) return;
  const workers = navigator.serviceWorker;
  const registering = workers.register("./sw.js").catch((error: unknown) => {
    // The app works without it; it just won't open offline.
    console.warn("Tallyday: offline use is not available.", error);
    return undefined;
  });
  // A first visit's worker claims the page as it starts: that is no new build.
  let controlled = Boolean(workers.controller);
  let newBuildInControl = false;
  const reloadIfSafe = () => {
    if (newBuildInControl && document.visibilityState === "hidden" && page.safeToReload()) {
      location.reload();
    }
  };
  workers.addEventListener("controllerchange", () => {
    if (controlled) newBuildInControl = true;
    controlled = true;
    reloadIfSafe();
  });
  document.addEventListener("visibilitychange", () => {
    void registering.then((registration) => {
      if (!registration) return;
      if (document.visibilityState === "visible") {
        registration.update().catch(() => undefined); // offline, or the host is down: next time
        return;
      }
      if (registration.waiting && controlled && page.safeToReload()) {
        registration.waiting.postMessage("take-over");
      } else {
        reloadIfSafe();
      }
    });
  });
}
