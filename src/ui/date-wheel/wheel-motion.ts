import type { WheelRange } from "./wheel-rows";
import * as rows from "./wheel-rows";

export type { WheelRange } from "./wheel-rows";

/** The scrolling box of one wheel column, as the motion sees it. */
export interface WheelSurface {
  /** How far the rows are scrolled, in CSS pixels. */
  readonly scrollTop: number;
  /** The height of the visible rows, in CSS pixels. */
  readonly viewportHeight: number;
  /** Scrolls to `top`, at once or smoothly; a new call cuts short one under way. */
  scrollTo(top: number, instant: boolean): void;
  /** Whether a smooth scroll it was asked for is still moving the rows. */
  readonly gliding: boolean;
  /** Turns row snapping on or off; it is off while a drag or a move by code is under way. */
  setSnapping(on: boolean): void;
  /** Sends every later event of this pointer here, wherever it goes, until it is released. */
  capturePointer(pointerId: number): void;
}

export interface WheelMotionOptions {
  /** The height of one row, in CSS pixels. */
  rowPx: number;
  /** Called when the user has chosen a value other than the one shown; `show` answers it. */
  select(value: number): void;
  /** Whether moves made by code should jump rather than glide. */
  reducedMotion(): boolean;
  /**
   * A key asked for a row past an end of a column that has ends: `direction` 1 past its last
   * value, −1 past its first. Nothing moves; the user should hear why.
   */
  atEnd?(direction: 1 | -1): void;
  /** Runs `task` after `ms` milliseconds, and gives back what cancels it; `setTimeout` unless set. */
  schedule?(task: () => void, ms: number): () => void;
}

/** A move of this many rows or more is made at once: gliding through them shows nothing. */
export const FAR_JUMP_ROWS = 20;
/** A mouse must move this far up or down before a press becomes a drag. */
const DRAG_THRESHOLD_PX = 4;
/** A drag that has stood still this long before its release ends without a flick. */
const FLICK_PAUSE_MS = 80;
/** How far a flick carries on: its speed at release, in px/ms, times this. */
const FLICK_CARRY_MS = 150;
/**
 * Rows that have not moved for this long have come to rest, whether or not the browser says so:
 * Firefox sends no `scrollend` after a small pixel-mode wheel scroll, and some engines none at all.
 */
export const SCROLL_QUIET_MS = 120;

interface Press {
  readonly pointerId: number;
  readonly startX: number;
  readonly startY: number;
  readonly startTop: number;
  lastY: number;
  lastTime: number;
  /** px/ms, positive downwards. */
  velocity: number;
  /** Whether the pointer strayed too far for the release to count as a click. */
  strayed: boolean;
}

/**
 * - `resting`: the rows stand on `heading`, or should; any scroll nobody started is undone.
 * - `gliding`: code is scrolling to `heading`; a stop anywhere else is finished at once.
 * - `pressed` / `dragging`: a mouse button is down on the column, before and after it moved.
 * - `free`: the user scrolls natively (touch); where it comes to rest is their choice.
 * - `streaming`: a trackpad's stream of small scrolls, which the rows follow by its distance;
 *   where they stand once it has been quiet is the user's choice.
 */
type Phase =
  | { readonly kind: "resting" }
  | { readonly kind: "gliding" }
  | { readonly kind: "pressed"; readonly press: Press }
  | { readonly kind: "dragging"; readonly press: Press }
  | { readonly kind: "free" }
  | { readonly kind: "streaming" };

/**
 * The motion of one wheel column: where its rows stand, and which scrolls are the user's choice.
 *
 * - Only the user's own scrolling (a drag, a flick, a finger or a trackpad) can choose a value
 *   by where it comes to rest; a scroll made by code, or by the browser re-snapping after a
 *   layout change, is finished at or brought back to the value shown.
 * - Every press ends: the pointer is captured on press, and a cancel or a lost capture ends it
 *   like a release, back on the value shown and without swallowing the next click.
 * - Snapping is off only during a drag and a move by code, so no interruption leaves it off.
 */
export class WheelMotion {
  private phase: Phase = { kind: "resting" };
  // Rows are counted from the first, whose number is the range's `min`; in a column with ends,
  // a row's number is its value.
  /** The row the rows stand on, or are being moved to. */
  private heading: number;
  /** The row of the value the column shows, as last given to `show`. */
  private value: number;
  /** The row just chosen, which the `show` of its value answers. */
  private chosen: number | undefined;
  /** Set by a drag's release, whose click must not also pick the row under the pointer. */
  private swallowClick = false;
  /** Whether a finger is on the rows: where they stand is not yet the user's choice. */
  private fingerOn = false;
  /** Cancels the wait for the rows to be quiet, when one is under way. */
  private cancelQuiet: (() => void) | undefined;

  constructor(
    private readonly surface: WheelSurface,
    private range: WheelRange,
    value: number,
    private readonly options: WheelMotionOptions,
  ) {
    this.value = rows.startRow(this.range, value);
    this.heading = this.value;
  }

  /** The first and last rows: a looping column repeats its values (`wheel-rows.ts`). */
  get firstRow(): number {
    return rows.firstRow(this.range);
  }

  get lastRow(): number {
    return rows.lastRow(this.range);
  }

  /** The row of the value shown. */
  get shownRow(): number {
    return this.value;
  }

  /** The value a row shows. */
  valueOfRow(row: number): number {
    return rows.valueOfRow(this.range, row);
  }

  /** The row that stands under the band at a scroll offset. */
  rowAt(scrollTop: number): number {
    return rows.rowAt(this.range, scrollTop, this.options.rowPx);
  }

  /** The scroll offset that puts a row under the band. */
  offsetOf(row: number): number {
    return rows.offsetOf(this.range, row, this.options.rowPx);
  }

  /** Takes a new range (the day column's valid days change with the month). */
  setRange(range: WheelRange): void {
    this.range = range;
  }

  /**
   * The column is made anew at `value` on its own elements, as a new column would stand: every
   * gesture and move under way is dropped (a press, a drag, a glide, a trackpad's stream, a
   * finger's scroll, the wait for quiet rows) and the rows stand on `value` in the middle round.
   * The click that ends a press under way, or one just released, belongs to it, and picks
   * nothing.
   */
  restart(range: WheelRange, value: number): void {
    this.stopWaitingForQuiet();
    const pressing = this.phase.kind === "pressed" || this.phase.kind === "dragging";
    this.range = range;
    this.chosen = undefined;
    // A press released just now, whose choice made the column anew, has its click still to come.
    this.swallowClick ||= pressing;
    this.fingerOn = false;
    this.value = rows.startRow(this.range, value);
    this.heading = this.value;
    this.rest();
    this.surface.scrollTo(this.offsetOf(this.value), true);
  }

  /**
   * Shows `value`: the column's value changed, by the user or by code. A drag under way gives
   * way to it, so the band never shows a row other than the value.
   */
  show(value: number): void {
    const chosen = this.chosen;
    this.chosen = undefined;
    const row =
      chosen !== undefined && this.valueOfRow(chosen) === value
        ? chosen
        : rows.rowOf(this.range, value, this.heading);
    this.value = row;
    if (this.phase.kind === "gliding" && this.heading === row) return;
    if (this.phase.kind === "pressed" || this.phase.kind === "dragging") this.swallowClick = true;
    this.moveTo(row, false);
  }

  /** The user steps `delta` rows from the value shown: a notch of a mouse wheel, a step button. */
  step(delta: number): void {
    this.chooseRow(rows.rowsOn(this.range, this.value, delta));
  }

  /**
   * A key pressed on the column: by one, by `pageStep`, or to either end of the valid rows.
   * Returns whether it was one of the wheel's keys, whose default the page then gives up.
   */
  key(key: string, pageStep: number): boolean {
    const targets: Record<string, () => number> = {
      ArrowUp: () => rows.rowsOn(this.range, this.value, 1),
      ArrowDown: () => rows.rowsOn(this.range, this.value, -1),
      PageUp: () => rows.rowsOn(this.range, this.value, pageStep),
      PageDown: () => rows.rowsOn(this.range, this.value, -pageStep),
      Home: () => rows.rowOf(this.range, this.range.validMin, this.value),
      End: () => rows.rowOf(this.range, this.range.validMax, this.value),
    };
    const target = targets[key];
    if (target === undefined) return false;
    const row = target();
    if (!this.range.loop && row !== this.value && rows.validRow(this.range, row) === this.value) {
      this.options.atEnd?.(row > this.value ? 1 : -1);
    }
    this.chooseRow(row);
    return true;
  }

  /** The user asks for `value`: the row of it nearest the value shown, chosen within range. */
  choose(value: number): void {
    this.chooseRow(rows.rowOf(this.range, value, this.value));
  }

  /** The user asks for a row (a key, a notch, a step button, a click): chosen within range. */
  private chooseRow(row: number): void {
    const next = rows.validRow(this.range, row);
    if (next !== this.value) this.select(next);
    else this.moveTo(next, false);
  }

  /** Tells the column of the value of `row`, whose `show` then moves the rows there. */
  private select(row: number): void {
    this.chosen = row;
    this.options.select(this.valueOfRow(row));
  }

  /** The column's size or rows changed: stand on the value again, unless the user holds it. */
  layoutChanged(): void {
    if (this.phase.kind === "resting" || this.phase.kind === "gliding") {
      this.moveTo(this.heading, true);
    }
  }

  /** The user began to scroll natively: a trackpad moved, or a finger touched (`fingerDown`). */
  userScroll(): void {
    if (this.phase.kind === "pressed" || this.phase.kind === "dragging") return;
    this.phase = { kind: "free" };
    this.surface.setSnapping(true);
  }

  /**
   * A trackpad's small scroll of `deltaY` pixels. The rows move by just that, with no snapping:
   * an engine that snaps each small scroll on to the next row (Firefox 153) would move a whole
   * row for every 3 px. They settle on the nearest row once the stream has been quiet.
   */
  pixelScroll(deltaY: number): void {
    if (this.phase.kind === "pressed" || this.phase.kind === "dragging") return;
    this.phase = { kind: "streaming" };
    this.surface.setSnapping(false);
    this.surface.scrollTo(this.surface.scrollTop + deltaY, true);
    this.scrolled();
  }

  /** A finger touched the rows: they are the user's to move, and do not settle under it. */
  fingerDown(): void {
    this.fingerOn = true;
    this.stopWaitingForQuiet();
    this.userScroll();
  }

  /** The last finger left the rows; a fling may carry them on before they come to rest. */
  fingerUp(): void {
    this.fingerOn = false;
    this.scrolled();
  }

  /**
   * The rows moved. Once they have been still for `SCROLL_QUIET_MS`, they count as settled, as
   * at a `scrollend`, unless a finger or a mouse button holds them.
   */
  scrolled(): void {
    this.stopWaitingForQuiet();
    if (this.fingerOn || this.phase.kind === "pressed" || this.phase.kind === "dragging") return;
    const schedule = this.options.schedule ?? scheduleTimeout;
    this.cancelQuiet = schedule(() => {
      this.cancelQuiet = undefined;
      if (this.phase.kind === "streaming") this.phase = { kind: "free" };
      this.settled();
    }, SCROLL_QUIET_MS);
  }

  /** The column is gone: nothing may run for it any more. */
  dispose(): void {
    this.stopWaitingForQuiet();
  }

  /** A mouse button went down on the column. */
  pointerDown(pointerId: number, x: number, y: number, time: number): void {
    this.swallowClick = false;
    const press: Press = {
      pointerId,
      startX: x,
      startY: y,
      startTop: this.surface.scrollTop,
      lastY: y,
      lastTime: time,
      velocity: 0,
      strayed: false,
    };
    this.phase = { kind: "pressed", press };
    this.surface.capturePointer(pointerId);
  }

  pointerMove(pointerId: number, x: number, y: number, time: number): void {
    const phase = this.phase;
    if (phase.kind !== "pressed" && phase.kind !== "dragging") return;
    const { press } = phase;
    if (press.pointerId !== pointerId) return;
    if (phase.kind === "pressed") {
      if (Math.abs(x - press.startX) >= DRAG_THRESHOLD_PX) press.strayed = true;
      if (Math.abs(y - press.startY) < DRAG_THRESHOLD_PX) return;
      press.strayed = true;
      this.phase = { kind: "dragging", press };
      this.surface.setSnapping(false);
    }
    const dt = time - press.lastTime;
    if (dt > 0) press.velocity = (y - press.lastY) / dt;
    press.lastY = y;
    press.lastTime = time;
    this.surface.scrollTo(press.startTop - (y - press.startY), true);
  }

  /** The mouse button came up: a drag lets go, with a flick if it was still moving. */
  pointerUp(pointerId: number, time: number): void {
    const phase = this.phase;
    if (phase.kind !== "pressed" && phase.kind !== "dragging") return;
    const { press } = phase;
    if (press.pointerId !== pointerId) return;
    if (phase.kind === "pressed") {
      this.swallowClick = press.strayed;
      this.moveTo(this.heading, false);
      return;
    }
    this.swallowClick = true;
    const velocity = time - press.lastTime > FLICK_PAUSE_MS ? 0 : press.velocity;
    const target = rows.validRow(
      this.range,
      this.rowAt(this.surface.scrollTop - velocity * FLICK_CARRY_MS),
    );
    this.moveTo(target, false);
    if (target !== this.value) this.select(target);
  }

  /** The press was taken away (a cancel, a lost capture): back to the value shown. */
  pointerLost(pointerId: number): void {
    const phase = this.phase;
    if (phase.kind !== "pressed" && phase.kind !== "dragging") return;
    if (phase.press.pointerId !== pointerId) return;
    this.moveTo(this.value, false);
  }

  /**
   * A click at `y` pixels from the top of the visible rows; picks the row there, unless the
   * click ends a drag.
   */
  click(y: number): void {
    if (this.swallowClick) {
      this.swallowClick = false;
      return;
    }
    const { rowPx } = this.options;
    const bandTop = (this.surface.viewportHeight - rowPx) / 2;
    const row = this.range.min + Math.floor((this.surface.scrollTop + y - bandTop) / rowPx);
    if (row >= this.firstRow && row <= this.lastRow) this.chooseRow(row);
  }

  /** The rows stopped scrolling: the browser said so, or they have been quiet a while. */
  settled(): void {
    // Each scroll of a trackpad's stream ends with a `scrollend` of its own: only quiet ends it.
    if (this.phase.kind === "streaming") return;
    this.stopWaitingForQuiet();
    const top = this.surface.scrollTop;
    switch (this.phase.kind) {
      case "pressed":
      case "dragging":
        return;
      case "free": {
        if (this.fingerOn) return;
        // The wheel always comes to rest on a row it can choose: between rows it rolls on to
        // the nearest, and from a dimmed day back to the last one.
        const landed = rows.validRow(this.range, this.rowAt(top));
        this.moveTo(landed, false);
        if (landed !== this.value) this.select(landed);
        return;
      }
      default:
        // A glide's own steps can end scrolls of their own: it is still on its way.
        if (this.phase.kind === "gliding" && this.surface.gliding) return;
        // A move by code that something cut short, or a scroll nobody asked for.
        this.moveTo(this.heading, true);
    }
  }

  private moveTo(row: number, instant: boolean): void {
    this.heading = row;
    const top = this.offsetOf(row);
    const from = this.surface.scrollTop;
    const far = Math.abs(row - this.rowAt(from)) >= FAR_JUMP_ROWS;
    if (Math.abs(from - top) < 0.5) {
      // Already there; the call still cuts short a smooth scroll that has not begun to move.
      this.surface.scrollTo(top, true);
      this.rest();
      return;
    }
    if (instant || far || this.options.reducedMotion()) {
      this.surface.scrollTo(top, true);
      this.rest();
      return;
    }
    this.phase = { kind: "gliding" };
    this.surface.setSnapping(false);
    this.surface.scrollTo(top, false);
  }

  private stopWaitingForQuiet(): void {
    this.cancelQuiet?.();
    this.cancelQuiet = undefined;
  }

  private rest(): void {
    this.phase = { kind: "resting" };
    this.surface.setSnapping(true);
  }
}

function scheduleTimeout(task: () => void, ms: number): () => void {
  const timer = setTimeout(task, ms);
  return () => clearTimeout(timer);
}
