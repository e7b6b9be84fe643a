import { KEEP_STYLESHEET } from "../platform/worker-names.js";

/**
 * Links the page's stylesheet as a file where the inline copy was blocked. A host may send a
 * policy of its own beside the page's (`default-src 'self'` without the page's hashes): the
 * browser then skips the inline `<style>` and leaves it without a sheet, and the shell would
 * stay unstyled. The file is the same stylesheet, which such a policy allows; the worker is
 * told, so that it keeps the file for offline use.
 *
 * Resolves once the page has its stylesheet: at once where the inline copy applies, else when
 * the file has loaded, or failed to (the screen then comes up unstyled rather than not at all).
 * The screen is built after it, so that its wheel is never painted without its styles.
 */
export function linkStylesheetIfBlocked(): Promise<void> {
  const inline = document.querySelector<HTMLStyleElement>("style[data-file]");
  const file = inline?.dataset.file;
  if (!inline || !file || inline.sheet) return Promise.resolve();
  const link = document.createElement("link");
  link.rel = "stylesheet";
  link.href = file;
  const loaded = new Promise<void>((resolve) => {
    link.addEventListener("load", () => resolve(), { once: true });
    link.addEventListener("error", () => resolve(), { once: true });
  });
  inline.after(link);
  // The worker keeps the file only for the pages that need it, once it hears they do.
  void navigator.serviceWorker?.ready.then((registration) =>
    registration.active?.postMessage(KEEP_STYLESHEET),
  );
  return loaded;
}
