import { renderToString } from "preact-render-to-string";
import { Tallyday } from "./Tallyday";

// The build's own rendering of the screen into the page, run at build time only: the page's
// markup is the screen's, so the first frame has every box the screen keeps, and the screen's
// code takes the same elements over.

/**
 * The screen as it stands before anything is known of the saved date: the title, an empty
 * line, the wheel's place with nothing chosen, and Save. The page's first script fills in
 * what it can know at once before the first paint.
 */
export function prerenderScreen(): string {
  // The later code is never asked for by a render alone.
  return renderToString(<Tallyday afterStart={() => new Promise(() => undefined)} />);
}
