// The hop of the host's 404 page, inlined into it by the build and allowed by its hash: a deep
// address under the app's folder leads one folder up at a time until the app answers. It imports
// nothing. Where the policy blocks it, the page is a plain "not found" with a link.

/**
 * The next address up from `href`, without its query: a file's own folder, a folder's parent;
 * none at the host's root. A missing file straight inside the app's folder thus lands on the
 * app, at any depth of that folder.
 */
export function folderUp(href: string): string | undefined {
  const here = new URL(href);
  const up = new URL(here.pathname.endsWith("/") ? ".." : ".", here);
  up.search = "";
  up.hash = "";
  // ".." from the root is the root: a host whose root answers 404 would be asked for ever.
  return up.pathname === here.pathname ? undefined : up.href;
}

/** Goes one folder up, in place of this page in the history, unless there is none. */
export function hopUp(): void {
  const next = folderUp(location.href);
  if (next) location.replace(next);
}
