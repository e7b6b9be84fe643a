// The page's second inline script, after the first-line one: it starts the screen's code once
// the shell's first frame is painted. WebKit holds its first paint until the page's own module
// scripts have run, so the screen's 40 kB of code in a module script of the page would paint
// the line late by as long as that code takes to compile and run; a script added from here is
// not waited for. A preload of the code from here, to fetch it before the frame, was tried:
// WebKit then held its first paint for the preload as it did for the module script.
//
// The build inlines this file into the page as a classic script, allowed by its hash, so it
// imports nothing. Where a host's own policy blocks it, the page's small module script
// (`start-if-blocked`) starts the same code instead: it sees no mark of this script.

/** How long a visible page waits for its first frame before the screen's code starts anyway. */
const FRAME_WAIT_MS = 100;

/**
 * Starts the module at `url` once the page's first frame is painted, or at once on a hidden
 * page, which paints nothing; sets the global `mark` first, for the page's module script. Of
 * the frame and the wait, whichever comes first starts it: a module runs once, however many
 * scripts name it.
 */
export function startScreen(url: string, mark: string): void {
  (self as unknown as Record<string, boolean>)[mark] = true;
  const start = () => {
    const script = document.createElement("script");
    script.type = "module";
    script.src = url;
    document.body.append(script);
  };
  if (document.hidden) {
    start();
    return;
  }
  setTimeout(start, FRAME_WAIT_MS);
  // A frame's callbacks run before it is painted; a task queued from one runs after.
  requestAnimationFrame(() => setTimeout(start));
}
