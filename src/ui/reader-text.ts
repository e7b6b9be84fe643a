/**
 * The reader's text, as it changes while the page is open: the browser's text size setting,
 * which moves the root font, and a text-only zoom, which scales every font size, one given in
 * pixels too. Neither need change any box the page draws (the wheel's width is capped by the
 * window, its rows' text by a container query), so it is watched on probes of its own: one as
 * wide as ten root ems, one a 100 px font's em. Each change of either keeps the root's
 * `--text-zoom` up to date, which the stylesheet divides by where a font size must follow the
 * window's width, and tells every watcher.
 */

const watchers = new Set<() => void>();
let stopProbes: (() => void) | undefined;

/**
 * Calls `onChange` whenever the reader's text size or text-only zoom may have changed; not at
 * the start. Returns a function that stops.
 */
export function watchReaderText(onChange: () => void): () => void {
  watchers.add(onChange);
  stopProbes ??= startProbes();
  return () => {
    watchers.delete(onChange);
    if (watchers.size > 0) return;
    stopProbes?.();
    stopProbes = undefined;
  };
}

function startProbes(): () => void {
  // A box of no size that clips them, so that the probes add nothing the page could scroll to.
  const holder = document.createElement("div");
  holder.setAttribute("aria-hidden", "true");
  Object.assign(holder.style, {
    position: "absolute",
    width: "0",
    height: "0",
    overflow: "hidden",
    visibility: "hidden",
    pointerEvents: "none",
  });
  const rootEms = document.createElement("i");
  Object.assign(rootEms.style, { display: "block", width: "10rem", height: "1px" });
  const zoomProbe = document.createElement("i");
  Object.assign(zoomProbe.style, {
    display: "block",
    fontSize: "100px",
    width: "1em",
    height: "1px",
  });
  holder.append(rootEms, zoomProbe);
  document.body.append(holder);
  // How much a text-only zoom enlarges text: 1 without one.
  const update = () => {
    const zoom = Number.parseFloat(getComputedStyle(zoomProbe).fontSize) / 100;
    document.documentElement.style.setProperty("--text-zoom", String(zoom > 0 ? zoom : 1));
  };
  update();
  if (typeof ResizeObserver !== "function") return () => holder.remove();
  let first = true;
  const observer = new ResizeObserver(() => {
    // Its first report is of the sizes as they are now.
    if (first) {
      first = false;
      return;
    }
    update();
    for (const watcher of watchers) watcher();
  });
  observer.observe(rootEms);
  observer.observe(zoomProbe);
  return () => {
    observer.disconnect();
    holder.remove();
  };
}
