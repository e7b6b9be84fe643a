import type { Plugin } from "vite";

/**
 * Vite wraps each dynamic import in a helper that preloads the imported chunk's stylesheets and
 * the chunks it imports. The app's one dynamic import, of the code loaded after the first load,
 * has no stylesheet of its own and imports only the first load's own chunk, which is there
 * already: the helper would do nothing but add about 700 gzip bytes to the first load, so this
 * stands in for it. It keys on Vite's internal module id, and does nothing if that id changes:
 * the first load's budget then shows the bytes coming back.
 */
export function plainDynamicImports(): Plugin {
  const helperId = "\0vite/preload-helper.js";
  return {
    name: "tallyday:plain-dynamic-imports",
    apply: "build",
    enforce: "pre",
    load(id) {
      return id === helperId ? "export const __vitePreload = (load) => load();" : undefined;
    },
  };
}
