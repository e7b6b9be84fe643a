import { Component, createRef, type JSX } from "preact";
import { stepAfterPaint } from "./frame-steps";
import { type Glide, glide } from "./glide";
import {
  type RowSpan,
  type RowWindow,
  widerWindow,
  windowAround,
  windowMustMove,
} from "./row-window";
import { firstWindow, rowViews, trackHeight } from "./wheel-columns";
import { attachWheelInput } from "./wheel-input";
import { WheelMotion, type WheelRange, type WheelSurface } from "./wheel-motion";

export interface WheelColumnProps extends WheelRange {
  /** The column's accessible name: "Month", "Day" or "Year". */
  label: string;
  value: number;
  /** How far PageUp and PageDown move. */
  pageStep: number;
  textOf(value: number): string;
  /** A shorter text for a row, shown instead where the column is narrow. */
  shortTextOf?: ((value: number) => string) | undefined;
  /** The height of one row, in CSS pixels; fixed for the column's life. */
  rowPx: number;
  /** Called when the user has chosen a new value; the parent answers with a new `value`. */
  onSelect(value: number): void;
  /** Focus this column when it is first shown, if nothing else has focus. */
  autoFocus?: boolean;
  /**
   * The column's identity: at a new one it stands afresh at `value`, on the same elements, as a
   * new column would (focus stays where it is).
   */
  identity?: string | undefined;
}

interface WheelColumnState {
  /** The rows the column keeps in the document, a window of them about the one in view. */
  window: RowWindow;
  /** What a screen reader last heard of an end of the column a key asked to pass, if anything. */
  endNote: string;
}

/**
 * One wheel of the date wheel: a `spinbutton` whose rows scroll under a fixed selection band.
 *
 * - It renders the rows; `attachWheelInput` turns their DOM events into calls of its
 *   `WheelMotion`, which decides what the user chose. The column changes `value` only through
 *   `onSelect`.
 * - While the rows scroll nothing re-renders except the column's window of rows.
 * - A looping column's rows show its values round and round, the motion's rows in its own terms;
 *   its spin button names only the value.
 */
export class WheelColumn extends Component<WheelColumnProps, WheelColumnState> {
  private readonly scroller = createRef<HTMLDivElement>();
  private readonly column = createRef<HTMLDivElement>();
  private readonly surface: WheelSurface;
  private readonly motion: WheelMotion;
  private frameRequested = false;
  private resizeObserver: ResizeObserver | undefined;
  private detachInput: (() => void) | undefined;
  private unmounted = false;

  constructor(props: WheelColumnProps) {
    super(props);
    this.surface = this.makeSurface();
    this.motion = new WheelMotion(this.surface, rangeOf(props), props.value, {
      rowPx: props.rowPx,
      select: (value) => this.props.onSelect(value),
      reducedMotion: prefersReducedMotion,
      // Said once as the end is reached: a key held there says nothing more.
      atEnd: (direction) => {
        const name = this.props.label.toLowerCase();
        this.setState({ endNote: `No ${direction > 0 ? "later" : "earlier"} ${name}` });
      },
    });
    this.state = { window: firstWindow(props), endNote: "" };
  }

  private rowSpan(): RowSpan {
    return { min: this.motion.firstRow, max: this.motion.lastRow };
  }

  private makeSurface(): WheelSurface {
    const scroller = this.scroller;
    let gliding: Glide | undefined;
    return {
      get scrollTop() {
        return scroller.current?.scrollTop ?? 0;
      },
      get viewportHeight() {
        return scroller.current?.clientHeight ?? 0;
      },
      get gliding() {
        return gliding?.running ?? false;
      },
      scrollTo: (top, instant) => {
        const el = scroller.current;
        gliding?.stop();
        gliding = undefined;
        if (!el) return;
        this.keepRowsAround(this.motion.rowAt(top));
        if (typeof el.scrollTo !== "function") {
          el.scrollTop = top;
        } else if (instant) {
          el.scrollTo({ top, behavior: "instant" });
        } else {
          gliding = glide(el, top);
        }
      },
      setSnapping: (on) => scroller.current?.classList.toggle("is-dragging", !on),
      capturePointer: (pointerId) => {
        try {
          scroller.current?.setPointerCapture(pointerId);
        } catch {
          // The pointer is already gone (released before this ran); its end arrives anyway.
        }
      },
    };
  }

  override componentDidMount(): void {
    const el = this.scroller.current;
    const column = this.column.current;
    if (!el || !column) return;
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
    this.growWindowLater();
    this.detachInput = attachWheelInput(column, el, this.motion, {
      pageStep: this.props.pageStep,
      onScroll: this.onScrollWindow,
    });
    // Only where focus went nowhere, as when the wheel this one replaces held it.
    const active = document.activeElement;
    if (this.props.autoFocus && (active === null || active === document.body)) {
      el.focus({ preventScroll: true });
    }
  }

  override componentDidUpdate(previous: WheelColumnProps): void {
    if (this.props.identity !== previous.identity) {
      this.motion.restart(rangeOf(this.props), this.props.value);
      this.setState({
        window: windowAround(this.motion.shownRow, this.rowSpan(), this.state.window.rows),
        endNote: "",
      });
      return;
    }
    this.motion.setRange(rangeOf(this.props));
    if (this.props.value !== previous.value) {
      this.motion.show(this.props.value);
      // Away from the end: reaching it again is news again.
      if (this.state.endNote) this.setState({ endNote: "" });
    }
  }

  override componentWillUnmount(): void {
    this.unmounted = true;
    this.detachInput?.();
    this.motion.dispose();
    this.resizeObserver?.disconnect();
  }

  override render(): JSX.Element {
    const { label, validMin, validMax, value, textOf, rowPx } = this.props;
    // As `first-wheel.ts` writes them into the page, which these take over.
    const rows = rowViews(this.props, this.state.window, rowPx).map((view) => (
      <div
        key={view.row}
        class={view.className}
        style={{ top: `${view.top}px` }}
        data-value={view.value}
      >
        {view.shortText === undefined ? (
          view.text
        ) : (
          <>
            <span class="wheel-text-short">{view.shortText}</span>
            <span class="wheel-text">{view.text}</span>
          </>
        )}
      </div>
    ));
    return (
      <div class="wheel-column" ref={this.column}>
        {/* Named for what they do to the column, not the calendar: months and days go round
            within their year and month, so December is a step up from January. */}
        <button
          type="button"
          class="wheel-step wheel-step-previous"
          tabIndex={-1}
          aria-label={`${label} wheel up`}
          onClick={() => this.motion.step(-1)}
        >
          <span class="wheel-chevron" />
        </button>
        <div class="wheel-window">
          <div
            ref={this.scroller}
            class="wheel-spin"
            role="spinbutton"
            tabIndex={0}
            aria-label={label}
            aria-valuenow={value}
            aria-valuemin={validMin}
            aria-valuemax={validMax}
            aria-valuetext={textOf(value)}
          >
            <div
              class="wheel-track"
              aria-hidden="true"
              style={{ height: `${trackHeight(this.props, rowPx)}px` }}
            >
              {rows}
            </div>
          </div>
        </div>
        <button
          type="button"
          class="wheel-step wheel-step-next"
          tabIndex={-1}
          aria-label={`${label} wheel down`}
          onClick={() => this.motion.step(1)}
        >
          <span class="wheel-chevron" />
        </button>
        <span class="visually-hidden" aria-live="polite">
          {this.state.endNote}
        </span>
      </div>
    );
  }

  /** Moves the window of rows so that `row` has rows around it. */
  private keepRowsAround(row: number): void {
    const { window } = this.state;
    if (windowMustMove(row, window, this.rowSpan())) {
      this.setState({ window: windowAround(row, this.rowSpan(), window.rows) });
    }
  }

  /**
   * Widens the first window by a step once the frame that shows the column has been painted,
   * and so on each frame until it is whole: no one frame makes all of its rows.
   */
  private growWindowLater(): void {
    stepAfterPaint({
      change: (rendered) => {
        if (this.unmounted) return false;
        const wider = widerWindow(this.state.window, this.rowSpan());
        if (!wider) return false;
        this.setState({ window: wider }, rendered);
        return true;
      },
      read: () => {
        if (this.unmounted) return;
        // WebKit keeps a snapped column on the same place in its list of rows, which the rows
        // put in front of it move: rows at rest are stood on their row again. A glide puts
        // them there itself.
        if (!this.surface.gliding) this.motion.layoutChanged();
        this.growWindowLater();
      },
    });
  }

  private readonly onScrollWindow = () => {
    if (this.frameRequested) return;
    this.frameRequested = true;
    requestAnimationFrame(() => {
      this.frameRequested = false;
      const el = this.scroller.current;
      if (el) this.keepRowsAround(this.motion.rowAt(el.scrollTop));
    });
  };
}

function rangeOf({ min, max, validMin, validMax, loop }: WheelRange): WheelRange {
  return { min, max, validMin, validMax, loop };
}

function prefersReducedMotion(): boolean {
  return typeof matchMedia === "function" && matchMedia("(prefers-reduced-motion: reduce)").matches;
}
