import { Component, createRef, type JSX } from "preact";

/** The height of one row in CSS pixels; the stylesheet's `--wheel-row` must agree. */
const ROW_PX = 44;

/** How many rows the year column keeps in the document around the one in view. */
const WINDOW_ROWS = 61;
/** How close to the window's edge the view may come before the window moves. */
const WINDOW_MARGIN = 15;
/** A jump this far is made at once: animating through thousands of rows shows nothing useful. */
const FAR_JUMP_ROWS = 20;
/** How long a scroll must have been quiet to count as settled where `scrollend` is missing. */
const SETTLE_DEBOUNCE_MS = 120;
/** A drag that has stood still this long before its release ends without a flick. */
const FLICK_PAUSE_MS = 80;
/** A mouse that moves less than this between press and release clicked rather than dragged. */
const DRAG_THRESHOLD_PX = 4;

const supportsScrollEnd = typeof window !== "undefined" && "onscrollend" in window;

export interface WheelColumnProps {
  /** The column's accessible name: "Month", "Day" or "Year". */
  label: string;
  /** The values of the first and last rows. */
  min: number;
  max: number;
  /** The largest value that can be chosen; the rows after it are shown dimmed. */
  validMax: number;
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

interface Drag {
  pointerId: number;
  startY: number;
  startTop: number;
  lastY: number;
  lastTime: number;
  velocity: number;
  moved: boolean;
}

/**
 * One wheel of the date wheel: a `spinbutton` whose rows scroll under a fixed selection band.
 *
 * - Touch and pen scroll natively and snap to a row; a mouse drags, clicks a row, or turns the
 *   wheel one row per notch. Keys and the step buttons move by value.
 * - The column changes `value` only through `onSelect`, once the scroll has settled (or at once
 *   for keys, clicks and notches), and then follows whatever `value` it is given.
 * - While the rows scroll nothing re-renders except the year column's window of rows, and that
 *   only every few dozen rows.
 */
export class WheelColumn extends Component<WheelColumnProps, WheelColumnState> {
  private readonly scroller = createRef<HTMLDivElement>();
  /** The value the scroll position rests on or is being moved to by code. */
  private heading: number;
  /** Whether a scroll made by code is under way (and not yet taken over by the user). */
  private moving = false;
  private drag: Drag | undefined;
  private suppressClick = false;
  private settleTimer: ReturnType<typeof setTimeout> | undefined;
  private frameRequested = false;

  constructor(props: WheelColumnProps) {
    super(props);
    this.heading = props.value;
    this.state = { windowStart: this.windowAround(props.value) };
  }

  override componentDidMount(): void {
    const el = this.scroller.current;
    if (!el) return;
    el.scrollTop = this.offsetOf(this.props.value);
    el.addEventListener(supportsScrollEnd ? "scrollend" : "scroll", this.onScrollQuiet, {
      passive: true,
    });
    if (this.props.windowed) el.addEventListener("scroll", this.onScrollWindow, { passive: true });
    // Passive, so that a finger's scroll never waits for this page's script to start.
    el.addEventListener("touchstart", this.onUserScroll, { passive: true });
    // Listened to directly: a notch is taken over from the browser, which needs a listener that
    // may cancel the event.
    el.addEventListener("wheel", this.onWheel, { passive: false });
    // Only where focus went nowhere, as when the wheel this one replaces held it.
    const active = document.activeElement;
    if (this.props.autoFocus && (active === null || active === document.body)) {
      el.focus({ preventScroll: true });
    }
  }

  override componentDidUpdate(): void {
    if (this.props.value !== this.heading && !this.drag) this.moveTo(this.props.value);
  }

  override componentWillUnmount(): void {
    clearTimeout(this.settleTimer);
    const el = this.scroller.current;
    if (!el) return;
    el.removeEventListener("scrollend", this.onScrollQuiet);
    el.removeEventListener("scroll", this.onScrollQuiet);
    el.removeEventListener("scroll", this.onScrollWindow);
    el.removeEventListener("touchstart", this.onUserScroll);
    el.removeEventListener("wheel", this.onWheel);
  }

  override render(): JSX.Element {
    const { label, min, max, validMax, value, textOf } = this.props;
    const first = this.props.windowed ? this.state.windowStart : min;
    const last = this.props.windowed ? Math.min(max, first + WINDOW_ROWS - 1) : max;
    const rows: JSX.Element[] = [];
    for (let v = first; v <= last; v++) {
      const unavailable = v > validMax;
      rows.push(
        <div
          key={v}
          class={unavailable ? "wheel-row is-unavailable" : "wheel-row"}
          style={{ top: `${(v - min) * ROW_PX}px` }}
          data-value={v}
        >
          {textOf(v)}
        </div>,
      );
    }
    return (
      <div class="wheel-column">
        <button
          type="button"
          class="wheel-step wheel-step-previous"
          tabIndex={-1}
          aria-label={`Previous ${label.toLowerCase()}`}
          onClick={() => this.step(-1)}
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
            onPointerCancel={this.onPointerUp}
            onClick={this.onClick}
          >
            <div
              class="wheel-track"
              aria-hidden="true"
              style={{ height: `${(max - min + 1) * ROW_PX}px` }}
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
          onClick={() => this.step(1)}
        />
      </div>
    );
  }

  private offsetOf(value: number): number {
    return (value - this.props.min) * ROW_PX;
  }

  private valueAt(scrollTop: number): number {
    const { min, max } = this.props;
    return Math.min(max, Math.max(min, min + Math.round(scrollTop / ROW_PX)));
  }

  private windowAround(value: number): number {
    const { min, max } = this.props;
    const start = value - Math.floor(WINDOW_ROWS / 2);
    return Math.max(min, Math.min(start, max - WINDOW_ROWS + 1));
  }

  private clampValid(value: number): number {
    return Math.min(this.props.validMax, Math.max(this.props.min, value));
  }

  /** Scrolls by code to a value's row; the user's own scrolling cancels it. */
  private moveTo(value: number): void {
    const el = this.scroller.current;
    if (!el) return;
    const far = Math.abs(value - this.valueAt(el.scrollTop)) > FAR_JUMP_ROWS;
    if (this.props.windowed && far) this.setState({ windowStart: this.windowAround(value) });
    this.heading = value;
    const top = this.offsetOf(value);
    if (Math.abs(el.scrollTop - top) < 0.5) {
      // Already there: no scroll will start, so none will end to finish the move.
      this.moving = false;
      el.classList.remove("is-dragging");
      return;
    }
    this.moving = true;
    scrollElementTo(el, top, far || prefersReducedMotion());
  }

  private choose(value: number): void {
    const next = this.clampValid(value);
    if (next !== this.props.value) this.props.onSelect(next);
    else if (next !== this.heading) this.moveTo(next);
  }

  private step(delta: number): void {
    this.choose(this.props.value + delta);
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
    this.choose(target);
  };

  private readonly onWheel = (event: WheelEvent) => {
    if (!isNotch(event)) {
      this.onUserScroll();
      return;
    }
    event.preventDefault();
    this.step(Math.sign(event.deltaY));
  };

  private readonly onUserScroll = () => {
    this.moving = false;
  };

  private readonly onPointerDown = (event: PointerEvent) => {
    if (event.pointerType !== "mouse" || event.button !== 0) return;
    const el = this.scroller.current;
    if (!el) return;
    this.onUserScroll();
    const now = event.timeStamp;
    this.drag = {
      pointerId: event.pointerId,
      startY: event.clientY,
      startTop: el.scrollTop,
      lastY: event.clientY,
      lastTime: now,
      velocity: 0,
      moved: false,
    };
  };

  private readonly onPointerMove = (event: PointerEvent) => {
    const drag = this.drag;
    const el = this.scroller.current;
    if (!drag || !el || event.pointerId !== drag.pointerId) return;
    if (!drag.moved) {
      if (Math.abs(event.clientY - drag.startY) < DRAG_THRESHOLD_PX) return;
      drag.moved = true;
      el.setPointerCapture(event.pointerId);
      // Snapping would pull each step of the drag back to a row.
      el.classList.add("is-dragging");
    }
    const dt = event.timeStamp - drag.lastTime;
    if (dt > 0) drag.velocity = (event.clientY - drag.lastY) / dt;
    drag.lastY = event.clientY;
    drag.lastTime = event.timeStamp;
    el.scrollTop = drag.startTop - (event.clientY - drag.startY);
  };

  private readonly onPointerUp = (event: PointerEvent) => {
    const drag = this.drag;
    const el = this.scroller.current;
    if (!drag || !el || event.pointerId !== drag.pointerId) return;
    this.drag = undefined;
    if (!drag.moved) return;
    // A drag that paused before the release lets go without a flick.
    if (event.timeStamp - drag.lastTime > FLICK_PAUSE_MS) drag.velocity = 0;
    this.suppressClick = true;
    // A flick carries on for a moment, as the wheel would under a finger. Snapping stays off
    // until the wheel has come to rest on the row, so it cannot pull the glide elsewhere.
    const target = this.clampValid(this.valueAt(el.scrollTop - drag.velocity * 150));
    this.moveTo(target);
    if (target !== this.props.value) this.props.onSelect(target);
  };

  private readonly onClick = (event: MouseEvent) => {
    if (this.suppressClick) {
      this.suppressClick = false;
      return;
    }
    const row = (event.target as Element).closest<HTMLElement>("[data-value]");
    if (row) this.choose(Number(row.dataset.value));
  };

  private readonly onScrollWindow = () => {
    if (this.frameRequested) return;
    this.frameRequested = true;
    requestAnimationFrame(() => {
      this.frameRequested = false;
      const el = this.scroller.current;
      if (!el) return;
      const current = this.valueAt(el.scrollTop);
      const start = this.state.windowStart;
      const nearStart = current - start < WINDOW_MARGIN && start > this.props.min;
      const nearEnd =
        start + WINDOW_ROWS - 1 - current < WINDOW_MARGIN &&
        start + WINDOW_ROWS - 1 < this.props.max;
      if (nearStart || nearEnd) this.setState({ windowStart: this.windowAround(current) });
    });
  };

  private readonly onScrollQuiet = () => {
    if (supportsScrollEnd) {
      this.settle();
      return;
    }
    clearTimeout(this.settleTimer);
    this.settleTimer = setTimeout(() => this.settle(), SETTLE_DEBOUNCE_MS);
  };

  /** The scroll has come to rest: take the row under the band as the user's choice. */
  private settle(): void {
    const el = this.scroller.current;
    if (!el || this.drag) return;
    const resting = this.valueAt(el.scrollTop);
    if (this.moving) {
      // A scroll by code that something cut short is finished at once.
      if (resting !== this.heading) scrollElementTo(el, this.offsetOf(this.heading), true);
      this.moving = false;
      el.classList.remove("is-dragging");
      return;
    }
    const landed = this.clampValid(resting);
    // The wheel always comes to rest on a row it can choose: between rows (where no row was
    // kept to snap to) it rolls on to the nearest, and from a dimmed day back to the last one.
    if (Math.abs(el.scrollTop - this.offsetOf(landed)) > 0.5) this.moveTo(landed);
    else this.heading = landed;
    if (landed !== this.props.value) this.props.onSelect(landed);
  }
}

function prefersReducedMotion(): boolean {
  return typeof matchMedia === "function" && matchMedia("(prefers-reduced-motion: reduce)").matches;
}

function scrollElementTo(el: HTMLElement, top: number, instant: boolean): void {
  if (typeof el.scrollTo === "function")
    el.scrollTo({ top, behavior: instant ? "instant" : "smooth" });
  else el.scrollTop = top;
}

/**
 * Whether a wheel event is one notch of a mouse wheel rather than a trackpad's stream of small
 * deltas, which is left to scroll freely and then snap.
 */
function isNotch(event: WheelEvent): boolean {
  if (event.deltaMode !== WheelEvent.DOM_DELTA_PIXEL) return event.deltaY !== 0;
  return Math.abs(event.deltaY) >= 50 && Number.isInteger(event.deltaY) && event.deltaX === 0;
}
