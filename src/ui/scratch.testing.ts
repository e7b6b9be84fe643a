import { render } from "preact";
import { afterEach, beforeEach } from "vitest";

/**
 * A node in the document for each test to render into, emptied (its components unmounted) and
 * removed after the test. Call at the top of a test file; the function it gives back is the
 * present test's node.
 */
export function useScratch(): () => HTMLElement {
  let scratch: HTMLElement | undefined;
  beforeEach(() => {
    scratch = document.createElement("div");
    document.body.append(scratch);
  });
  afterEach(() => {
    if (scratch) {
      render(null, scratch);
      scratch.remove();
    }
    scratch = undefined;
  });
  return () => {
    if (!scratch) throw new Error("the scratch node is there only during a test");
    return scratch;
  };
}
