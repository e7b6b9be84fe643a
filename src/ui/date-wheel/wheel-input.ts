import type { WheelMotion } from "./wheel-motion";

/** The motion's side of the column's input: every call the DOM's events turn into. */
export type WheelInputTarget = Pick<
  WheelMotion,
  | "key"
  | "step"
  | "pixelScroll"
  | "fingerDown"
  | "fingerUp"
  | "scrolled"
  | "settled"
  | "pointerDown"
  | "pointerMove"
  | "pointerUp"
  | "pointerLost"
  | "click"
>;

export interface WheelInputOptions {
  /** How far PageUp and PageDown move. */
  pageStep: number;
  /** Called at each scroll of the rows, after the motion has heard of it. */
  onScroll?: (() => void) | undefined;
}

const supportsScrollEnd = typeof window !== "undefined" && "onscrollend" in window;

/**
 * Turns the DOM input of one wheel column into its motion's calls, the way each engine sends it,
 * and returns what undoes it. `column` is the column's outer box, `rows` its scrolling rows.
 *
 * - A finger scrolls natively and the rows settle once it has let go. A trackpad's small
 *   scrolls move the rows by their distance, and the rows settle once they stop. A mouse
 *   wheel's notch is one row. A mouse drags, and its click picks the row under it.
 * - Keys reach the rows, which hold focus; a mouse press focuses them too.
 * - Scrolls count as settled at a `scrollend` where there is one, and after a quiet spell in any
 *   case (the motion times that).
 */
export function attachWheelInput(
  column: HTMLElement,
  rows: HTMLElement,
  motion: WheelInputTarget,
  options: WheelInputOptions,
): () => void {
  const onScroll = () => {
    motion.scrolled();
    options.onScroll?.();
  };
  const onScrollEnd = () => motion.settled();
  const onFingerDown = () => motion.fingerDown();
  const onFingerUp = (event: TouchEvent) => {
    if (event.touches.length === 0) motion.fingerUp();
  };
  const onWheel = (event: WheelEvent) => {
    if (isNotch(event)) {
      event.preventDefault();
      motion.step(Math.sign(event.deltaY));
    } else if (Math.abs(event.deltaY) > Math.abs(event.deltaX)) {
      event.preventDefault();
      motion.pixelScroll(event.deltaY);
    }
  };
  const onKeyDown = (event: KeyboardEvent) => {
    if (motion.key(event.key, options.pageStep)) event.preventDefault();
  };
  const onPointerDown = (event: PointerEvent) => {
    if (event.pointerType !== "mouse" || event.button !== 0) return;
    // WebKit otherwise starts a text-selection drag, whose autoscroll pulls the rows back while
    // the button is held. Kept from the browser, the press still focuses the column, as a press
    // on a spin button should.
    event.preventDefault();
    rows.focus({ preventScroll: true });
    motion.pointerDown(event.pointerId, event.clientX, event.clientY, event.timeStamp);
  };
  const onPointerMove = (event: PointerEvent) =>
    motion.pointerMove(event.pointerId, event.clientX, event.clientY, event.timeStamp);
  const onPointerUp = (event: PointerEvent) => motion.pointerUp(event.pointerId, event.timeStamp);
  const onPointerLost = (event: PointerEvent) => motion.pointerLost(event.pointerId);
  /**
   * Heard on the whole column: after a captured press, WebKit sends the click to the column's
   * outer box. The row is found by where the click is, not by its target, and only within the
   * rows; the step buttons answer their own clicks.
   */
  const onClick = (event: MouseEvent) => {
    if ((event.target as Element).closest(".wheel-step")) return;
    const box = rows.getBoundingClientRect();
    const inside =
      event.clientX >= box.left &&
      event.clientX <= box.right &&
      event.clientY >= box.top &&
      event.clientY <= box.bottom;
    if (inside) motion.click(event.clientY - box.top);
  };

  type Listener = [EventTarget, string, EventListener, AddEventListenerOptions];
  const listeners: Listener[] = [
    [rows, "scroll", onScroll as EventListener, { passive: true }],
    // Passive, so that a finger's scroll never waits for this page's script.
    [rows, "touchstart", onFingerDown as EventListener, { passive: true }],
    [rows, "touchend", onFingerUp as EventListener, { passive: true }],
    [rows, "touchcancel", onFingerUp as EventListener, { passive: true }],
    // Not passive: a notch is taken over from the browser, which needs a listener that may
    // cancel the event.
    [rows, "wheel", onWheel as EventListener, { passive: false }],
    [rows, "keydown", onKeyDown as EventListener, {}],
    [rows, "pointerdown", onPointerDown as EventListener, {}],
    [rows, "pointermove", onPointerMove as EventListener, {}],
    [rows, "pointerup", onPointerUp as EventListener, {}],
    [rows, "pointercancel", onPointerLost as EventListener, {}],
    [rows, "lostpointercapture", onPointerLost as EventListener, {}],
    [column, "click", onClick as EventListener, {}],
  ];
  if (supportsScrollEnd) listeners.push([rows, "scrollend", onScrollEnd, { passive: true }]);
  for (const [target, type, listener, opts] of listeners) {
    target.addEventListener(type, listener, opts);
  }
  return () => {
    for (const [target, type, listener] of listeners) target.removeEventListener(type, listener);
  };
}

/**
 * Whether a wheel event is one notch of a mouse wheel rather than one of a trackpad's stream of
 * small pixel deltas.
 */
function isNotch(event: WheelEvent): boolean {
  if (event.deltaMode !== WheelEvent.DOM_DELTA_PIXEL) return event.deltaY !== 0;
  return Math.abs(event.deltaY) >= 50 && Number.isInteger(event.deltaY) && event.deltaX === 0;
}
