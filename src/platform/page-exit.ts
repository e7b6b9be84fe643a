/**
 * The page's own end: a reload or a move to another page aborts what the page was still
 * fetching, and the failures that follow say nothing about the app.
 */

/** What a failure becomes when the page was being left as it came. */
export class PageLeftError extends Error {
  constructor(cause: unknown) {
    super("the page was left before the work was done", { cause });
    this.name = "PageLeftError";
  }
}

/** How long a failure waits to learn whether the page is being left, before it stands. */
const LEAVE_GRACE_MS = 500;
/** How long after `beforeunload` the page counts as leaving: a navigation can be cancelled. */
const LEAVING_MS = 5_000;

let leaving = false;
let leavingTimer: ReturnType<typeof setTimeout> | undefined;
const leaveWaiters = new Set<() => void>();

const onLeave = () => {
  leaving = true;
  clearTimeout(leavingTimer);
  leavingTimer = setTimeout(() => {
    leaving = false;
  }, LEAVING_MS);
  for (const wake of leaveWaiters) wake();
};

// `pagehide` is heard from the moment this module loads, at the latest as the page goes.
// `beforeunload` comes earlier, before the browser aborts the page's fetches, but only while
// some work is watched: a page with that listener makes every navigation away from it, a reload
// included, wait for the page to answer first. Neither keeps the page out of the back-forward
// cache, as an `unload` listener would.
if (typeof addEventListener === "function") {
  addEventListener("pagehide", onLeave);
  addEventListener("pageshow", () => {
    leaving = false;
  });
}

/** How many watched pieces of work are still running, or waiting out their grace. */
let watched = 0;

function watch(): void {
  watched += 1;
  if (watched === 1) addEventListener("beforeunload", onLeave);
}

function unwatch(): void {
  watched -= 1;
  if (watched === 0) removeEventListener("beforeunload", onLeave);
}

/**
 * `work`, whose failure becomes a `PageLeftError` when the page is being left as it fails, or
 * starts to be left within a moment after; any other failure passes through unchanged.
 */
export async function unlessPageLeft<T>(work: Promise<T>): Promise<T> {
  watch();
  try {
    return await work;
  } catch (error) {
    if (leaving || (await leftWithin(LEAVE_GRACE_MS))) throw new PageLeftError(error);
    throw error;
  } finally {
    unwatch();
  }
}

/**
 * Code the page fetches once it is up. A fetch that leaving the page cut short is no failure:
 * nothing is left to run the code for, so the promise never settles. Any other failure passes
 * through.
 */
export function loadUnlessPageLeft<T>(load: Promise<T>): Promise<T> {
  return unlessPageLeft(load).catch((error: unknown) => {
    if (!(error instanceof PageLeftError)) throw error;
    console.debug("Tallyday: the page was left before its code had come.", error.cause);
    return new Promise<never>(() => undefined);
  });
}

function leftWithin(ms: number): Promise<boolean> {
  return new Promise((resolve) => {
    const wake = () => {
      clearTimeout(timer);
      leaveWaiters.delete(wake);
      resolve(true);
    };
    const timer = setTimeout(() => {
      leaveWaiters.delete(wake);
      resolve(false);
    }, ms);
    leaveWaiters.add(wake);
  });
}
