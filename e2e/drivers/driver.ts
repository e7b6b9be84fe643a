/** The browser engines the journeys run in, one Playwright project each. */
export type Engine = "chromium" | "firefox" | "webkit";

/** The keys the journeys press, by their DOM names. */
export type Key =
  | "ArrowUp"
  | "ArrowDown"
  | "PageUp"
  | "PageDown"
  | "Home"
  | "End"
  | "Tab"
  | "Shift+Tab"
  | "Enter"
  | "Escape";

/**
 * One browser tab, as every engine's automation can drive it: a journey is written once against
 * this and runs in each engine through a thin driver.
 *
 * - Coordinates are CSS pixels in the page's viewport.
 * - `run` calls a self-contained function in the page with one JSON argument, and gives back
 *   its JSON result, awaiting a promise.
 */
export interface Driver {
  readonly engine: Engine;
  /** The browser's own name and version, as it reports them. */
  readonly browserVersion: string;
  goto(url: string): Promise<void>;
  reload(): Promise<void>;
  /**
   * Goes back one page, as the browser's Back does, and returns once the browser has taken the
   * step; the caller waits for the page it expects. With the automation's own command wherever
   * it works: in WebKit a step back run by the page's script can leave the next call unanswered.
   */
  back(): Promise<void>;
  run<A, T>(fn: (arg: A) => T | Promise<T>, arg: A): Promise<T>;
  /** Presses a key in whatever has focus. */
  press(key: Key): Promise<void>;
  move(x: number, y: number): Promise<void>;
  down(): Promise<void>;
  up(): Promise<void>;
  click(x: number, y: number): Promise<void>;
  /** Turns the mouse wheel by one notch over a point: down for 1, up for −1. */
  notch(x: number, y: number, direction: 1 | -1): Promise<void>;
  /** Scrolls by `deltaY` pixels over a point, as a trackpad does (a pixel-mode wheel event). */
  scrollPixels(x: number, y: number, deltaY: number): Promise<void>;
  setViewport(width: number, height: number): Promise<void>;
  /** The errors and security-policy violations the page reported so far. */
  errors(): Promise<string[]>;
  /**
   * Another tab of the same profile, which shares this one's storage; absent in an engine whose
   * automation cannot open one.
   */
  newTab?(): Promise<Driver>;
  /**
   * Sets the browser's default text size, as a reader's font-size setting does, for the loads
   * that follow; absent in an engine whose automation cannot.
   */
  setTextSize?(px: number): Promise<void>;
  /**
   * Runs a script's source in the page as the automation's own, which the page's security
   * policy does not govern: for a test tool such as axe-core.
   */
  inject(source: string): Promise<void>;
  /**
   * Zooms the page's text alone, as the browser's "Zoom Text Only" does, to `presses` of its
   * zoom-in key from none; the zoom is the site's, kept across loads. Present only in a tab
   * launched for it (the test option `textOnlyZoom`) of an engine that has such a zoom.
   */
  zoomTextTo?(presses: number): Promise<void>;
  /** Asks for reduced motion, as the system's setting does; absent where it cannot be set. */
  reduceMotion?(): Promise<void>;
  close(): Promise<void>;
}
