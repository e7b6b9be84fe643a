/**
 * A step that a wheel's columns take together over the frames after the wheel is made.
 * `change` starts a change of the DOM and returns whether there is one; it calls `rendered` once
 * the change is in the document, which is always later, as a component's render is. `read` then
 * reads the layout the change gave.
 */
export interface FrameStep {
  change(rendered: () => void): boolean;
  read(): void;
}

let queued: FrameStep[] = [];

/**
 * Takes `step` once the frame being made has been painted, in one task with every other
 * column's step: their reads run once all of their changes are in, so that the first read lays
 * the wheel out and the others find it laid out, where each column on its own would force a
 * layout of its own.
 */
export function stepAfterPaint(step: FrameStep): void {
  queued.push(step);
  if (queued.length === 1) requestAnimationFrame(() => setTimeout(runSteps));
}

function runSteps(): void {
  const steps = queued;
  queued = [];
  const changed = steps.filter((step) => step.change(rendered));
  let pending = changed.length;
  function rendered(): void {
    pending -= 1;
    if (pending === 0) for (const step of changed) step.read();
  }
}
