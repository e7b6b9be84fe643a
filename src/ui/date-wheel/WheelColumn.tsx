import { Component, createRef, type JSX } from "preact";
import { WHEEL_ROW_PX } from "./wheel-geometry";
import {
  WheelMotion,
  type WheelRange,
  type WheelSurface,
  WINDOW_ROWS,
  windowAround,
  windowMustMove,
} from "./wheel-motion";

const supportsScrollEnd = typeof window !== "undefined" && "onscrollend" in window;

export interface WheelColumnProps extends WheelRange {
  /** The column's accessible name: "Month", "Day" or "Year". */
  label: string;
  value: number;
  /** How far PageUp and PageDown move. */
  pageStep: number;
  /** Whether only the rows near the view are kept in the document. */
  windowed: boolean;
  textOf(value: number): string;
  /** Called when the user has chosen a new value; the parent answers with a new `value`. */
  onSelect(value: number): void;
  /** Focus this column when it is first shown, if nothing else has focus. */
  autoFocus?: boolean;
}

interface WheelColumnState {
  /** The value of the first row kept in the document. */
  windowStart: number;
}

/**
 * One wheel of the date wheel: a `spinbutton` whose rows scroll under a fixed selection band.
 *
 * - Touch and pen scroll natively and snap to a row; a mouse drags, clicks a row, or turns the
 *   wheel one row per notch. Keys and the step buttons move by value.
 * - It renders rows and hands every scroll and pointer event to its `WheelMotion`, which decides
 *   what the user chose; the column changes `value` only through `onSelect`.
 * - While the rows scroll nothing re-renders except the year column's window of rows.
 */
export class WheelColumn extends Component<WheelColumnProps, WheelColumnState> {
  private readonly scroller = createRef<HTMLDivElement>();
  private readonly column = createRef<HTMLDivElement>();
  private readonly motion: WheelMotion;
  private frameRequested = false;
  private resizeObserver: ResizeObserver | undefined;

  constructor(props: WheelColumnProps) {
    super(props);
    this.state = { windowStart: windowAround(props.value, props) };
    this.motion = new WheelMotion(this.surface, rangeOf(props), props.value, {
      rowPx: WHEEL_ROW_PX,
      select: (value) => this.props.onSelect(value),
      reducedMotion: prefersReducedMotion,
    });
  }

  private readonly surface: WheelSurface = this.makeSurface();

  private makeSurface(): WheelSurface {
    const scroller = this.scroller;
    return {
      get scrollTop() {
        return scroller.current?.scrollTop ?? 0;
      },
      get viewportHeight() {
        return scroller.current?.clientHeight ?? 0;
      },
      scrollTo: (top, instant) => {
        const el = this.scroller.current;
        if (!el) return;
        if (this.props.windowed) this.keepRowsAround(this.motion.valueAt(top));
        if (typeof el.scrollTo === "function") {
          el.scrollTo({ top, behavior: instant ? "instant" : "smooth" });
        } else {
          el.scrollTop = top;
        }
      },
      setSnapping: (on) => this.scroller.current?.classList.toggle("is-dragging", !on),
      capturePointer: (pointerId) => {
        try {
          this.scroller.current?.setPointerCapture(pointerId);
        } catch {
          // The pointer is already gone (released before this ran); its end arrives anyway.
        }
      },
    };
  }

  override componentDidMount(): void {
    const el = this.scroller.current;
    if (!el) return;
    // Placed once the column has its size, and again whenever that changes: the stylesheet may
    // arrive after the first layout, when there is nothing yet to scroll. Observing also spares
    // the first frame a forced layout, since the observer runs after the browser's own.
    if (typeof ResizeObserver === "function") {
      this.resizeObserver = new ResizeObserver(() => this.motion.layoutChanged());
      this.resizeObserver.observe(el);
      const track = el.firstElementChild;
      if (track) this.resizeObserver.observe(track);
    } else {
      this.motion.layoutChanged();
    }
    // Every scroll restarts the motion's wait for quiet rows; a `scrollend`, where the browser
    // sends one, only ends that wait early.
    el.addEventListener("scroll", this.onScroll, { passive: true });
    if (supportsScrollEnd) el.addEventListener("scrollend", this.onScrollEnd, { passive: true });
    if (this.props.windowed) el.addEventListener("scroll", this.onScrollWindow, { passive: true });
    // A pointer's click on a row; keys reach the spin button itself.
    this.column.current?.addEventListener("click", this.onClick);
    // Passive, so that a finger's scroll never waits for this page's script to start.
    el.addEventListener("touchstart", this.onFingerDown, { passive: true });
    el.addEventListener("touchend", this.onFingerUp, { passive: true });
    el.addEventListener("touchcancel", this.onFingerUp, { passive: true });
    // Listened to directly: a notch is taken over from the browser, which needs a listener that
    // may cancel the event.
    el.addEventListener("wheel", this.onWheel, { passive: false });
    // Only where focus went nowhere, as when the wheel this one replaces held it.
    const active = document.activeElement;
    if (this.props.autoFocus && (active === null || active === document.body)) {
      el.focus({ preventScroll: true });
    }
  }

  override componentDidUpdate(previous: WheelColumnProps): void {
    this.motion.setRange(rangeOf(this.props));
    if (this.props.value !== previous.value) this.motion.show(this.props.value);
  }

  override componentWillUnmount(): void {
    this.motion.dispose();
    this.resizeObserver?.disconnect();
    this.column.current?.removeEventListener("click", this.onClick);
    const el = this.scroller.current;
    if (!el) return;
    el.removeEventListener("scroll", this.onScroll);
    el.removeEventListener("scrollend", this.onScrollEnd);
    el.removeEventListener("scroll", this.onScrollWindow);
    el.removeEventListener("touchstart", this.onFingerDown);
    el.removeEventListener("touchend", this.onFingerUp);
    el.removeEventListener("touchcancel", this.onFingerUp);
    el.removeEventListener("wheel", this.onWheel);
  }

  override render(): JSX.Element {
    const { label, min, max, validMax, value, textOf } = this.props;
    const first = this.props.windowed ? this.state.windowStart : min;
    const last = this.props.windowed ? Math.min(max, first + WINDOW_ROWS - 1) : max;
    const rows: JSX.Element[] = [];
    for (let v = first; v <= last; v++) {
      rows.push(
        <div
          key={v}
          class={v > validMax ? "wheel-row is-unavailable" : "wheel-row"}
          style={{ top: `${(v - min) * WHEEL_ROW_PX}px` }}
          data-value={v}
        >
          {textOf(v)}
        </div>,
      );
    }
    return (
      <div class="wheel-column" ref={this.column}>
        <button
          type="button"
          class="wheel-step wheel-step-previous"
          tabIndex={-1}
          aria-label={`Previous ${label.toLowerCase()}`}
          onClick={() => this.motion.choose(value - 1)}
        />
        <div class="wheel-window">
          <div
            ref={this.scroller}
            class={this.props.windowed ? "wheel-spin is-windowed" : "wheel-spin"}
            role="spinbutton"
            tabIndex={0}
            aria-label={label}
            aria-valuenow={value}
            aria-valuemin={min}
            aria-valuemax={validMax}
            aria-valuetext={textOf(value)}
            data-column={label.toLowerCase()}
            onKeyDown={this.onKeyDown}
            onPointerDown={this.onPointerDown}
            onPointerMove={this.onPointerMove}
            onPointerUp={this.onPointerUp}
            onPointerCancel={this.onPointerLost}
            onLostPointerCapture={this.onPointerLost}
          >
            <div
              class="wheel-track"
              aria-hidden="true"
              style={{ height: `${(max - min + 1) * WHEEL_ROW_PX}px` }}
            >
              {rows}
            </div>
          </div>
        </div>
        <button
          type="button"
          class="wheel-step wheel-step-next"
          tabIndex={-1}
          aria-label={`Next ${label.toLowerCase()}`}
          onClick={() => this.motion.choose(value + 1)}
        />
      </div>
    );
  }

  /** Moves the year column's window of rows so that `value` has rows around it. */
  private keepRowsAround(value: number): void {
    if (windowMustMove(value, this.state.windowStart, this.props)) {
      this.setState({ windowStart: windowAround(value, this.props) });
    }
  }

  private readonly onKeyDown = (event: KeyboardEvent) => {
    const { min, validMax, value, pageStep } = this.props;
    const targets: Record<string, number> = {
      ArrowUp: value + 1,
      ArrowDown: value - 1,
      PageUp: value + pageStep,
      PageDown: value - pageStep,
      Home: min,
      End: validMax,
    };
    const target = targets[event.key];
    if (target === undefined) return;
    event.preventDefault();
    this.motion.choose(target);
  };

  private readonly onWheel = (event: WheelEvent) => {
    if (!isNotch(event)) {
      this.motion.userScroll();
      return;
    }
    event.preventDefault();
    this.motion.choose(this.props.value + Math.sign(event.deltaY));
  };

  private readonly onFingerDown = () => this.motion.fingerDown();

  private readonly onFingerUp = (event: TouchEvent) => {
    if (event.touches.length === 0) this.motion.fingerUp();
  };

  private readonly onPointerDown = (event: PointerEvent) => {
    if (event.pointerType !== "mouse" || event.button !== 0) return;
    // WebKit otherwise starts a text-selection drag, whose autoscroll pulls the rows back while
    // the button is held. Kept from the browser, the press still focuses the column, as a press
    // on a spin button should.
    event.preventDefault();
    this.scroller.current?.focus({ preventScroll: true });
    this.motion.pointerDown(event.pointerId, event.clientX, event.clientY, event.timeStamp);
  };

  private readonly onPointerMove = (event: PointerEvent) => {
    this.motion.pointerMove(event.pointerId, event.clientX, event.clientY, event.timeStamp);
  };

  private readonly onPointerUp = (event: PointerEvent) => {
    this.motion.pointerUp(event.pointerId, event.timeStamp);
  };

  private readonly onPointerLost = (event: PointerEvent) => {
    this.motion.pointerLost(event.pointerId);
  };

  /**
   * Heard on the whole column: after a captured press, WebKit sends the click to the column's
   * outer box. The row is found by where the click is, not by its target, and only within the
   * rows; the step buttons answer their own clicks.
   */
  private readonly onClick = (event: MouseEvent) => {
    const el = this.scroller.current;
    if (!el || (event.target as Element).closest(".wheel-step")) return;
    const box = el.getBoundingClientRect();
    const inside =
      event.clientX >= box.left &&
      event.clientX <= box.right &&
      event.clientY >= box.top &&
      event.clientY <= box.bottom;
    if (inside) this.motion.click(event.clientY - box.top);
  };

  private readonly onScrollWindow = () => {
    if (this.frameRequested) return;
    this.frameRequested = true;
    requestAnimationFrame(() => {
      this.frameRequested = false;
      const el = this.scroller.current;
      if (el) this.keepRowsAround(this.motion.valueAt(el.scrollTop));
    });
  };

  private readonly onScroll = () => this.motion.scrolled();

  private readonly onScrollEnd = () => this.motion.settled();
}

function rangeOf({ min, max, validMax }: WheelRange): WheelRange {
  return { min, max, validMax };
}

function prefersReducedMotion(): boolean {
  return typeof matchMedia === "function" && matchMedia("(prefers-reduced-motion: reduce)").matches;
}

/**
 * Whether a wheel event is one notch of a mouse wheel rather than a trackpad's stream of small
 * deltas, which is left to scroll freely and then snap.
 */
function isNotch(event: WheelEvent): boolean {
  if (event.deltaMode !== WheelEvent.DOM_DELTA_PIXEL) return event.deltaY !== 0;
  return Math.abs(event.deltaY) >= 50 && Number.isInteger(event.deltaY) && event.deltaX === 0;
}
