/*
 * Drives `WheelMotion` through its public calls without a DOM, on a plain object that stands for
 * the scroller. A test makes a gesture, moves `scrollTop` by hand where the browser would have,
 * then reports the end of the scroll through `settled` or lets the quiet wait run out, and checks
 * which values were chosen and which row is in the band. The `column` helper sends each choice
 * back through `show`, so value and rows stay joined as they are in the wheel. Time passes when a
 * test says so: a smooth scroll and a quiet wait both stay pending until run. The later groups
 * cover a motion restarted in the middle of a gesture, and columns that loop.
 */
import { describe, expect, it, vi } from "vitest";
import { SCROLL_QUIET_MS, WheelMotion, type WheelSurface } from "./wheel-motion";

/**
 * Offsets below are written in rows of this height. In a column from 1 that does not loop, value v
 * stands at (v − 1) × `ROW`: 10 is in the band at 9 × 44 = 396 px, and an offset of 14.4 × `ROW`
 * lies between 15 and 16.
 */
const ROW = 44;

/**
 * A column's scroller as a browser on a busy page would move it: instant scrolls land at once,
 * a smooth one only when the test lets it run, and a new scroll cuts short one not yet run.
 */
function fakeSurface() {
  const surface = {
    scrollTop: 0,
    viewportHeight: 5 * ROW,
    glidingTo: undefined as number | undefined,
    /** Whether the glide is still moving the rows; a test sets it. */
    gliding: false as boolean,
    snapping: true,
    captured: [] as number[],
    // A smooth scroll leaves `scrollTop` where it was, so a test that reads the rows without
    // finishing the glide sees an instant scroll or nothing. An instant one also drops the pending
    // target, which a later `finishGlide` would otherwise still apply.
    scrollTo(top: number, instant: boolean) {
      surface.glidingTo = instant ? undefined : top;
      if (instant) surface.scrollTop = top;
    },
    setSnapping(on: boolean) {
      surface.snapping = on;
    },
    capturePointer(id: number) {
      surface.captured.push(id);
    },
  } satisfies WheelSurface & Record<string, unknown>;
  return surface;
}

/** A column of values 1–31 showing `value`, wired as the wheel wires it: a choice comes back. */
function column(
  value: number,
  { validMin = 1, validMax = 31, reducedMotion = false, loop = false, max = 31 } = {},
) {
  const surface = fakeSurface();
  const chosen: number[] = [];
  const ends: number[] = [];
  /** The wait for quiet rows under way, run only when the test says the time has passed. */
  let quietTask: (() => void) | undefined;
  // `select` below uses `motion` while the constructor's arguments are still being built. That
  // works as long as the motion chooses nothing during construction, since a `const` cannot be
  // read before it is initialised.
  const motion: WheelMotion = new WheelMotion(
    surface,
    { min: 1, max, validMin, validMax, loop },
    value,
    {
      rowPx: ROW,
      select: (v) => {
        chosen.push(v);
        motion.show(v);
      },
      reducedMotion: () => reducedMotion,
      atEnd: (direction) => ends.push(direction),
      // Holds one wait at a time: a newer one takes the older one's place. A wait of any other
      // length than `SCROLL_QUIET_MS` fails the test that caused it.
      schedule: (task, ms) => {
        expect(ms).toBe(SCROLL_QUIET_MS);
        quietTask = task;
        return () => {
          // Compared first, so that cancelling a wait already replaced does not drop the newer
          // one.
          if (quietTask === task) quietTask = undefined;
        };
      },
    },
  );
  /** The rows have been still long enough, and no `scrollend` came. */
  const quietPassed = () => {
    const task = quietTask;
    // Cleared before the task runs, so that a wait the task itself starts is kept for the next
    // call rather than wiped.
    quietTask = undefined;
    task?.();
  };
  // Puts the rows on the starting value, so that each test begins with `scrollTop` at that value's
  // row rather than at 0.
  motion.layoutChanged();
  /** The smooth scroll under way runs to its end, and the browser says the scroll ended. */
  const finishGlide = () => {
    // With no glide pending the rows stay put, but the motion is still told that the scroll ended.
    if (surface.glidingTo !== undefined) surface.scrollTop = surface.glidingTo;
    surface.glidingTo = undefined;
    motion.settled();
  };
  // Goes through the motion's own mapping, so in a looping column it gives the value, whichever of
  // its repeated rows is in the band.
  const rowShown = () => motion.valueOfRow(motion.rowAt(surface.scrollTop));
  return { surface, motion, chosen, ends, finishGlide, rowShown, quietPassed };
}

describe("wheel motion", () => {
  // Up means a larger value here: from 20, ArrowUp gives 21 and PageUp, with a page of 5, gives
  // 25. End stops at 28 because `validMax` is 28, though the rows run to 31. `key` returns whether
  // it took the key, which the column's input uses to decide whether to cancel the browser's own
  // action.
  it.each<[string, string, number | undefined]>([
    ["ArrowUp", "one row up", 21],
    ["ArrowDown", "one row down", 19],
    ["PageUp", "a page up", 25],
    ["PageDown", "a page down", 15],
    ["Home", "to the first row", 1],
    ["End", "to the last valid day, past the dimmed ones", 28],
    ["Tab", "nowhere: not one of the wheel's keys", undefined],
  ])("moves on %s %s", (key, _name, expected) => {
    const { motion, chosen } = column(20, { validMax: 28 });
    expect(motion.key(key, 5)).toBe(expected !== undefined);
    expect(chosen).toEqual(expected === undefined ? [] : [expected]);
  });

  // An end is reported when a key asks to go beyond it from the end itself: 1 for the last value,
  // −1 for the first. End pressed on 31 asks for nothing further, and PageUp from 27 aims at 32
  // but still has four rows to go, so neither reports one.
  it.each<[string, number, string[], number[]]>([
    ["past the last value, by a row and by a page", 31, ["ArrowUp", "PageUp"], [1, 1]],
    ["past the first value", 1, ["ArrowDown", "PageDown"], [-1, -1]],
    ["to the end it stands on already", 31, ["End"], []],
    ["short of an end", 27, ["PageUp"], []],
  ])("says a key asked %s, and moves nothing", (_name, value, keys, ends) => {
    const { motion, chosen, ends: said } = column(value);
    for (const key of keys) motion.key(key, 5);
    expect(said).toEqual(ends);
    if (ends.length) expect(chosen).toEqual([]);
  });

  it("has no end to speak of in a column that goes round", () => {
    const { motion, ends } = column(31, { loop: true });
    motion.key("ArrowUp", 5);
    expect(ends).toEqual([]);
  });

  // No scroll is finished between the steps, so they must count from the value last shown and not
  // from where the rows have got to. The third step would reach 29, which is dimmed, and chooses
  // nothing.
  it("steps from the value shown, and no further than the valid rows", () => {
    const { motion, chosen } = column(28, { validMax: 28 });
    motion.step(-1);
    motion.step(1);
    motion.step(1);
    expect(chosen).toEqual([27, 28]);
  });

  it("stands on its value once laid out, and again after any layout change", () => {
    const { surface, motion, rowShown } = column(19);
    expect(rowShown()).toBe(19);
    surface.scrollTop = 0; // the rows lost their height, as before the stylesheet arrived
    motion.layoutChanged();
    expect(rowShown()).toBe(19);
  });

  it("ends where it started after two quick opposite keys on a busy page", () => {
    const { surface, motion, chosen, finishGlide, rowShown } = column(10);
    motion.choose(11);
    // The smooth scroll to 11 has not moved yet when the second key comes.
    motion.choose(10);
    expect(chosen).toEqual([11, 10]);
    finishGlide();
    expect(rowShown()).toBe(10);
    // A browser that carried on with the first scroll anyway is brought back, not believed.
    surface.scrollTop = 11 * ROW - ROW;
    // Without the correction the band would hold 11. The next line reads the rows with no glide
    // finished, so the motion has to put them back at once.
    motion.settled();
    expect(rowShown()).toBe(10);
    expect(chosen).toEqual([11, 10]);
  });

  it("never takes a scroll nobody started as a choice", () => {
    const { surface, motion, chosen, rowShown } = column(5);
    // Value 9's offset, with no finger, pointer, key or `userScroll` before it.
    surface.scrollTop = 8 * ROW; // a re-snap after a layout change, say
    motion.settled();
    expect(rowShown()).toBe(5);
    expect(chosen).toEqual([]);
  });

  it("takes where a finger or trackpad left it, rounded to a row and off the dimmed days", () => {
    const { surface, motion, chosen, finishGlide, rowShown } = column(10, { validMax: 28 });
    motion.userScroll();
    // 14.4 rows down is value 15.4, which rounds to 15. The second scroll, to 29 rows, is the
    // 30th, beyond `validMax`, and goes back to 28.
    surface.scrollTop = 14.4 * ROW;
    motion.settled();
    finishGlide();
    expect(chosen).toEqual([15]);
    motion.userScroll();
    surface.scrollTop = 29 * ROW;
    motion.settled();
    finishGlide();
    expect(rowShown()).toBe(28);
    expect(chosen).toEqual([15, 28]);
  });

  // Half a row is 22 px: 20 px in all falls back to 20, and 30 px goes on to 21. 100 px upwards is
  // 2.27 rows, so 17.73 rounds to 18. 400 px is just over nine rows and would land on 29, which is
  // dimmed, hence 28.
  it.each<[string, number[], number]>([
    ["one 3 px scroll", [3], 20],
    ["five of 4 px, under half a row", [4, 4, 4, 4, 4], 20],
    ["three of 10 px, past half a row", [10, 10, 10], 21],
    ["100 px upwards, in three", [-30, -30, -40], 18],
    ["past the last valid day", [200, 200], 28],
  ])(
    "follows a trackpad's stream by its distance, then settles on the nearest row: %s",
    (_, deltas, landed) => {
      const { surface, motion, chosen, finishGlide, rowShown, quietPassed } = column(20, {
        validMax: 28,
      });
      const start = surface.scrollTop;
      let moved = 0;
      for (const delta of deltas) {
        motion.pixelScroll(delta);
        moved += delta;
        // Each of the stream's scrolls ends with a scrollend of its own: the stream goes on.
        motion.settled();
        // Snapping has to stay off between the stream's scrolls, or the browser would pull each
        // small one back to a row before the next adds to it.
        expect(surface.snapping).toBe(false);
      }
      expect(surface.scrollTop).toBe(start + moved);
      expect(chosen).toEqual([]);
      quietPassed();
      finishGlide();
      expect(rowShown()).toBe(landed);
      // Landing on the value already shown is not a choice, so a stream that falls back to 20
      // leaves the list empty.
      expect(chosen).toEqual(landed === 20 ? [] : [landed]);
      expect(surface.snapping).toBe(true);
    },
  );

  describe("with no scrollend from the browser", () => {
    it("takes where a small trackpad scroll left the rows once they are quiet", () => {
      const { surface, motion, chosen, rowShown, quietPassed } = column(20);
      motion.userScroll();
      // 40 px of a pixel-mode wheel, and the browser's snap to the next row, in a few steps.
      for (const top of [19 * ROW + 20, 19 * ROW + 40, 20 * ROW]) {
        surface.scrollTop = top;
        motion.scrolled();
      }
      expect(chosen).toEqual([]);
      quietPassed();
      expect(chosen).toEqual([21]);
      expect(rowShown()).toBe(21);
      // A key after it moves the band with the value.
      motion.choose(22);
      // Should a wait be pending here, it ends while the rows still stand on 21, and must not undo
      // the choice of 22.
      quietPassed();
      // The glide is finished by hand, since `finishGlide` would also call `settled`, the very
      // signal this group does without.
      surface.scrollTop = surface.glidingTo ?? surface.scrollTop;
      motion.scrolled();
      quietPassed();
      expect(rowShown()).toBe(22);
      expect(chosen).toEqual([21, 22]);
    });

    it("leaves rows alone while a finger holds them, and settles them after it lets go", () => {
      const { surface, motion, chosen, quietPassed } = column(10);
      motion.fingerDown();
      surface.scrollTop = 12.3 * ROW;
      motion.scrolled();
      // Neither the quiet wait nor a `scrollend` may settle the rows under a finger. `fingerUp`
      // has to lead to a new wait, because this call has used up any earlier one; 12.3 rows down
      // then rounds to 13.
      quietPassed();
      motion.settled();
      expect(chosen).toEqual([]);
      motion.fingerUp();
      quietPassed();
      expect(chosen).toEqual([13]);
    });

    it("finishes a move by code that the browser left short", () => {
      const { surface, motion, chosen, rowShown, quietPassed } = column(10);
      motion.choose(12);
      surface.scrollTop = 11.4 * ROW; // the glide stopped here, and said nothing
      motion.scrolled();
      quietPassed();
      expect(rowShown()).toBe(12);
      expect(chosen).toEqual([12]);
    });

    it("lets a glide that is still moving the rows go on past the ends of its own steps", () => {
      const { surface, motion, rowShown, quietPassed } = column(10);
      motion.choose(15);
      surface.gliding = true;
      surface.scrollTop = 12.3 * ROW; // one of the glide's frames
      motion.settled();
      motion.scrolled();
      quietPassed();
      expect(surface.scrollTop).toBe(12.3 * ROW);
      surface.gliding = false;
      // One row past the choice, at 16's offset: with the glide over, `settled` counts again and
      // brings the rows back to 15.
      surface.scrollTop = 15 * ROW;
      motion.settled();
      expect(rowShown()).toBe(15);
      expect(surface.snapping).toBe(true);
    });

    it("waits for nothing once the column is gone", () => {
      const { surface, motion, chosen, quietPassed } = column(10);
      motion.userScroll();
      surface.scrollTop = 15 * ROW;
      motion.scrolled();
      motion.dispose();
      quietPassed();
      expect(chosen).toEqual([]);
    });
  });

  describe("a mouse press", () => {
    it.each([
      ["slides off sideways and is released elsewhere", "up"],
      ["is cancelled by the system", "lost"],
    ] as const)("that %s ends, and leaves the keys in charge", (_name, ending) => {
      const { surface, motion, chosen, finishGlide, rowShown } = column(3);
      motion.pointerDown(1, 100, 100, 0);
      expect(surface.captured).toEqual([1]);
      // Moves 96 px sideways and none up or down, so the press ends on 3 and chooses nothing.
      for (let i = 1; i <= 8; i++) motion.pointerMove(1, 100 + 12 * i, 100, i * 16);
      if (ending === "up") motion.pointerUp(1, 200);
      else motion.pointerLost(1);
      // A key after it moves the band with the value.
      motion.choose(4);
      finishGlide();
      expect(rowShown()).toBe(4);
      expect(chosen).toEqual([4]);
      // Moves of the old pointer no longer drag.
      motion.pointerMove(1, 100, 300, 300);
      expect(rowShown()).toBe(4);
    });

    it("drags by rows and, after a pause, lets go where it stands", () => {
      const { surface, motion, chosen, finishGlide } = column(19);
      motion.pointerDown(1, 50, 300, 0);
      motion.pointerMove(1, 50, 280, 10);
      expect(surface.snapping).toBe(false);
      motion.pointerMove(1, 50, 300 - 3 * ROW, 20);
      // 180 ms after the last move, so its speed no longer counts: three rows up from 19 is 22,
      // with no flick added.
      motion.pointerUp(1, 200);
      finishGlide();
      expect(chosen).toEqual([22]);
      expect(surface.snapping).toBe(true);
    });

    it("flicks on past where a fast release leaves it", () => {
      const { motion, chosen } = column(10);
      motion.pointerDown(1, 50, 300, 0);
      motion.pointerMove(1, 50, 290, 10);
      motion.pointerMove(1, 50, 300 - ROW, 20);
      // Released 5 ms after a move of 34 px in 10 ms. The drag alone would give 11; how much
      // further the flick goes is left open.
      motion.pointerUp(1, 25);
      expect(chosen[0]).toBeGreaterThan(11);
    });

    it("pulled back by a drag past the visible rows still lands where the pointer took it", () => {
      const { motion, chosen } = column(19);
      motion.pointerDown(1, 50, 300, 0);
      for (let y = 290; y >= 300 - 6 * ROW; y -= 20) motion.pointerMove(1, 50, y, 300 - y);
      // Six rows from the press, after a pause, and the release comes 200 ms later still, so no
      // flick is added: 19 + 6 = 25.
      motion.pointerMove(1, 50, 300 - 6 * ROW, 1000);
      motion.pointerUp(1, 1200);
      expect(chosen).toEqual([25]);
    });

    it("swallows the click that ends a drag, and no other", () => {
      const { motion, chosen } = column(10);
      motion.pointerDown(1, 50, 300, 0);
      motion.pointerMove(1, 50, 300 - ROW, 10);
      motion.pointerUp(1, 200);
      // The click that ends the drag, over a row two below the one the drag landed on.
      motion.click(4.5 * ROW);
      // Had the click counted, it would have added 13, two rows below the band.
      expect(chosen).toEqual([11]);
      // A cancelled press does not swallow the click after it.
      motion.pointerDown(2, 50, 300, 300);
      motion.pointerLost(2);
      motion.click(0.5 * ROW);
      expect(chosen).toEqual([11, 9]);
    });
  });

  it("picks the row under a click, counted from the band in the middle", () => {
    const { motion, chosen, finishGlide } = column(10, { validMax: 30 });
    motion.click(0.5 * ROW);
    expect(chosen).toEqual([8]);
    // Puts the rows on 8 before the next click, so that two rows below the band is 10.
    finishGlide();
    motion.click(4.5 * ROW);
    expect(chosen).toEqual([8, 10]);
  });

  it("turns snapping back on when the user takes over a glide", () => {
    const { surface, motion } = column(10);
    motion.choose(15);
    expect(surface.snapping).toBe(false);
    motion.userScroll();
    expect(surface.snapping).toBe(true);
  });

  it("jumps rather than glides under reduced motion and over many rows", () => {
    const reduced = column(10, { reducedMotion: true });
    reduced.motion.choose(11);
    expect(reduced.rowShown()).toBe(11);
    const far = column(1);
    far.motion.choose(31);
    // Thirty rows away, and read without finishing a glide: the rows are already there.
    expect(far.rowShown()).toBe(31);
    expect(far.surface.glidingTo).toBeUndefined();
  });

  it("does not choose anything when the value changes under a drag", () => {
    const onSelect = vi.fn();
    const surface = fakeSurface();
    const motion = new WheelMotion(surface, { min: 1, max: 31, validMin: 1, validMax: 31 }, 5, {
      rowPx: ROW,
      select: onSelect,
      reducedMotion: () => true,
    });
    motion.pointerDown(1, 0, 300, 0);
    motion.pointerMove(1, 0, 200, 10);
    // A value from outside ends the drag, so the release after it must not choose. `select` is a
    // bare mock here and feeds nothing back, and reduced motion lets the rows be read without a
    // glide to finish.
    motion.show(7);
    motion.pointerUp(1, 20);
    expect(onSelect).not.toHaveBeenCalled();
    expect(motion.valueOfRow(motion.rowAt(surface.scrollTop))).toBe(7);
  });
});

describe("a column made anew on its own elements", () => {
  type Column = ReturnType<typeof column>;
  /** Each gesture under way, begun, and what would end it were the column not made anew. */
  const gestures: [string, (c: Column) => void, (c: Column) => void][] = [
    [
      "mid-drag",
      ({ motion }) => {
        motion.pointerDown(1, 50, 300, 0);
        motion.pointerMove(1, 50, 300 - 3 * ROW, 20);
      },
      ({ motion }) => {
        motion.pointerMove(1, 50, 300 - 5 * ROW, 40);
        motion.pointerUp(1, 60);
        // The browser sends this click for a press begun before the restart. Taken as a new one,
        // it would choose 22, two rows below the new value, so a restart must not make the motion
        // forget that a click is still due.
        motion.click(4.5 * ROW);
      },
    ],
    [
      "at a drag's release, whose choice made it anew",
      ({ motion }) => {
        motion.pointerDown(1, 50, 300, 0);
        motion.pointerMove(1, 50, 300 - 3 * ROW, 20);
        motion.pointerUp(1, 200);
      },
      ({ motion }) => motion.click(4.5 * ROW),
    ],
    [
      "mid-press",
      ({ motion }) => motion.pointerDown(1, 50, 300, 0),
      ({ motion }) => {
        motion.pointerUp(1, 60);
        motion.click(4.5 * ROW);
      },
    ],
    ["mid-glide", ({ motion }) => motion.choose(14), ({ finishGlide }) => finishGlide()],
    [
      "mid-trackpad-stream",
      ({ motion }) => {
        motion.pixelScroll(30);
        motion.pixelScroll(30);
      },
      ({ quietPassed, motion }) => {
        quietPassed();
        motion.settled();
      },
    ],
    [
      "mid-finger-scroll",
      ({ motion, surface }) => {
        motion.fingerDown();
        surface.scrollTop += 2 * ROW;
        motion.scrolled();
      },
      ({ motion, quietPassed }) => {
        motion.fingerUp();
        quietPassed();
      },
    ],
  ];

  it.each(gestures)(
    "%s ends on the new value, with nothing of the gesture left",
    (_name, begin, end) => {
      const c = column(10);
      begin(c);
      // Some gestures have chosen by now, the released drag 13 and the glide 14, so what counts is
      // that the list grows no further.
      const chosenBefore = c.chosen.length;
      c.motion.restart({ min: 1, max: 31, validMin: 1, validMax: 31 }, 20);
      // Checked before the gesture's end is played: the restart itself places the rows, at once,
      // and a pending glide is dropped with it.
      expect(c.rowShown()).toBe(20);
      end(c);
      expect(c.rowShown()).toBe(20);
      expect(c.chosen.length).toBe(chosenBefore);
      expect(c.surface.snapping).toBe(true);
      // The keys act on the new value, as on a new column's.
      c.motion.key("ArrowUp", 5);
      expect(c.chosen.at(-1)).toBe(21);
    },
  );
});

describe("a column that goes round", () => {
  const months = (value: number) => column(value, { loop: true, max: 12, validMax: 12 });

  // The last number is the rows travelled, with its sign. End from February goes two rows back
  // through January, not ten forward, and PageUp from October reaches 15, which is March.
  it.each<[string, number, string, number, number]>([
    ["December, a month on, to January", 12, "ArrowUp", 1, 1],
    ["January, a month back, to December", 1, "ArrowDown", 12, -1],
    ["October, five months on, to March", 10, "PageUp", 3, 5],
    ["March, to January with Home", 3, "Home", 1, -2],
    ["February, to December with End, the short way round", 2, "End", 12, -2],
  ])("moves from %s by the rows between", (_, from, key, to, rows) => {
    const { surface, motion, chosen, finishGlide, rowShown } = months(from);
    const start = surface.scrollTop;
    motion.key(key, 5);
    finishGlide();
    expect(chosen).toEqual([to]);
    expect(rowShown()).toBe(to);
    // Values repeat along the track, so the offset itself says little; the difference shows which
    // way the rows went.
    expect(surface.scrollTop - start).toBe(rows * ROW);
  });

  it("passes the days a month lacks, and rolls back from one to the month's last", () => {
    const { surface, motion, chosen, finishGlide, rowShown, quietPassed } = column(28, {
      loop: true,
      validMax: 28,
    });
    const start = surface.scrollTop;
    motion.key("ArrowUp", 5);
    finishGlide();
    expect(chosen).toEqual([1]);
    // The 29th, 30th and 31st keep their rows though they are dimmed, so from the 28th to the 1st
    // is four rows.
    expect(surface.scrollTop - start).toBe(4 * ROW);
    // Let go two rows back, on the 30th: back to the 28th, the nearer way.
    motion.fingerDown();
    surface.scrollTop -= 2 * ROW;
    motion.fingerUp();
    quietPassed();
    finishGlide();
    expect(rowShown()).toBe(28);
    expect(chosen).toEqual([1, 28]);
    // From the 30th, the 28th and the next 1st are both two rows away, and the month's last day
    // wins. A difference of 0 shows it is the same row the test began on, not another 28 further
    // along.
    expect(surface.scrollTop - start).toBe(0);
  });

  it("shows a value given from outside on its row nearest the rows in view", () => {
    const { surface, motion, finishGlide, rowShown } = months(12);
    const start = surface.scrollTop;
    motion.show(2);
    finishGlide();
    expect(rowShown()).toBe(2);
    // December to February is two rows on, over the turn of the year, rather than ten back.
    expect(surface.scrollTop - start).toBe(2 * ROW);
  });
});
