/*
 * Checks the arithmetic that ties a wheel column's values, rows and scroll offsets together,
 * mostly by random sampling. One generator builds ranges, a second picks an existing row within
 * such a range, and the properties feed both to the imported functions. Most expectations are
 * relations, such as a mapping agreeing with its inverse, so they hold for looping columns and
 * columns with ends alike. Only the February case spells out its days.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import {
  firstRow,
  lastRow,
  offsetOf,
  rowAt,
  rowOf,
  rowsOn,
  startRow,
  validRow,
  valueOfRow,
  type WheelRange,
} from "./wheel-rows";

/** A column as the wheel makes them: months, days of any month, years with ends, or a narrow one. */
const anyRange: fc.Arbitrary<WheelRange> = fc
  .record({
    min: fc.integer({ min: -300, max: 3000 }),
    size: fc.integer({ min: 1, max: 40 }),
    loop: fc.boolean(),
    lack: fc.nat({ max: 3 }),
    from: fc.nat({ max: 3 }),
  })
  .map(({ min, size, loop, lack, from }) => {
    const max = min + size - 1;
    // Both clamps keep at least one value choosable. With min 1, size 5, from 3 and lack 3, max is
    // 5 and validMin is 4; max - lack gives 2, so validMax is raised to 4.
    const validMin = Math.min(max, min + from);
    return { min, max, loop, validMin, validMax: Math.max(validMin, max - lack) };
  });

/**
 * The row is chained on the range because its bounds depend on it; drawn independently, it could
 * fall outside the column.
 */
const withRow = anyRange.chain((range) =>
  fc.record({
    range: fc.constant(range),
    row: fc.integer({ min: firstRow(range), max: lastRow(range) }),
  }),
);

describe("a wheel column's rows", () => {
  it("show a value of the column on every row, and each row is its value's nearest", () => {
    fc.assert(
      fc.property(withRow, ({ range, row }) => {
        const value = valueOfRow(range, row);
        expect(value).toBeGreaterThanOrEqual(range.min);
        expect(value).toBeLessThanOrEqual(range.max);
        expect(rowOf(range, value, row)).toBe(row);
      }),
    );
  });

  it("find each value on the row nearest the one given, within half a round, loops included", () => {
    fc.assert(
      fc.property(withRow, fc.integer({ min: 0, max: 39 }), ({ range, row }, step) => {
        // The remainder keeps the value in range whatever the size: with min 10, max 12 and step
        // 7, it is 10 + 7 % 3 = 11.
        const value = range.min + (step % (range.max - range.min + 1));
        const found = rowOf(range, value, row);
        expect(valueOfRow(range, found)).toBe(value);
        if (range.loop) {
          // The bound is inclusive because an even round has ties: among 12 values, the opposite
          // one is 6 rows away in both directions.
          expect(Math.abs(found - row)).toBeLessThanOrEqual((range.max - range.min + 1) / 2);
        } else {
          expect(found).toBe(value);
        }
      }),
    );
  });

  it("stand each row under the band at its own offset, and back", () => {
    fc.assert(
      fc.property(withRow, fc.integer({ min: 20, max: 120 }), ({ range, row }, rowPx) => {
        expect(rowAt(range, offsetOf(range, row, rowPx), rowPx)).toBe(row);
        // Half a row either way still reads as the same row.
        expect(rowAt(range, offsetOf(range, row, rowPx) + rowPx / 2 - 1, rowPx)).toBe(row);
      }),
    );
  });

  it("start a new column on its value, in the middle round of a loop", () => {
    fc.assert(
      fc.property(anyRange, fc.integer({ min: 0, max: 39 }), (range, step) => {
        const value = range.min + (step % (range.max - range.min + 1));
        const row = startRow(range, value);
        expect(valueOfRow(range, row)).toBe(value);
        const middle = (firstRow(range) + lastRow(range)) / 2;
        const round = range.max - range.min + 1;
        // A whole round is allowed, not half, because the value may stand anywhere within the
        // middle round.
        if (range.loop) expect(Math.abs(row - middle)).toBeLessThanOrEqual(round);
      }),
    );
  });

  it("move from a row that cannot be chosen to the nearest value that can, and stay on one that can", () => {
    fc.assert(
      fc.property(withRow, ({ range, row }) => {
        const valid = validRow(range, row);
        const value = valueOfRow(range, valid);
        expect(value).toBeGreaterThanOrEqual(range.validMin);
        expect(value).toBeLessThanOrEqual(range.validMax);
        expect(validRow(range, valid)).toBe(valid);
        // In the same round: a dimmed 31st goes back to the 30th, never on to the next 1st.
        if (range.loop) expect(Math.abs(valid - row)).toBeLessThan(range.max - range.min + 1);
      }),
    );
  });

  it("count a key's rows over the values that can be chosen, in a loop", () => {
    // Days of a February in a 31-day column: from the 28th, one on is the 1st.
    const february: WheelRange = { min: 1, max: 31, validMin: 1, validMax: 28, loop: true };
    const the28th = startRow(february, 28);
    expect(valueOfRow(february, rowsOn(february, the28th, 1))).toBe(1);
    expect(valueOfRow(february, rowsOn(february, rowsOn(february, the28th, 1), -1))).toBe(28);
    fc.assert(
      fc.property(withRow, fc.integer({ min: -5, max: 5 }), ({ range, row }, delta) => {
        // A valid row of a loop, away from the ends of its rounds.
        const middle = startRow({ ...range, loop: true }, range.validMin);
        // Looping is forced on: in a column with ends, a step can pass the last value, and
        // validRow would then change the result.
        const loopRange = { ...range, loop: true };
        // The remainder keeps the sign of a negative row, so the start lies up to 39 rows on
        // either side of the middle.
        const from = validRow(loopRange, middle + (row % 40));
        const on = rowsOn(loopRange, from, delta);
        expect(validRow(loopRange, on)).toBe(on);
        expect(rowsOn(loopRange, on, -delta)).toBe(from);
      }),
    );
  });
});
