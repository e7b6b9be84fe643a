/**
 * Registers the service worker that keeps the app's files for offline use. It waits for the
 * page to finish loading, so that it never competes with the first paint.
 */
export function keepForOffline(): void {
  if (!("serviceWorker" in navigator)) return;
  const register = () => {
    navigator.serviceWorker.register("./sw.js").catch((error: unknown) => {
      // The app works without it; it just won't open offline.
      console.warn("Tallyday: offline use is not available.", error);
    });
  };
  // The screen's code may arrive after the load event has been and gone.
  if (document.readyState === "complete") register();
  else addEventListener("load", register, { once: true });
}
