/*
 * Exercises how calendar fields become a `PlainDateTime`: which ones `from` refuses and with which
 * message, and where the representable range ends. Rows override parts of a default day, so a row
 * spells out just what matters to it. The last group covers `PlainDateTime` and `Instant`
 * together, because both throw from `valueOf` yet must still turn into text.
 */
import { describe, expect, it } from "vitest";
import { Instant } from "./instant";
import { type DateTimeFields, FIRST_DAY, LAST_DAY, PlainDateTime } from "./plain-date-time";

const MIDNIGHT = { hour: 0, minute: 0, second: 0, millisecond: 0, microsecond: 0 };
/**
 * `fields` is spread last so that a row's values win over the defaults of 2026-03-05 at midnight.
 */
const day = (fields: Partial<DateTimeFields>): DateTimeFields => ({
  year: 2026,
  month: 3,
  day: 5,
  ...MIDNIGHT,
  ...fields,
});

describe("a calendar date-time from its fields", () => {
  it.each<[string, Partial<DateTimeFields>, string]>([
    ["month 13", { month: 13 }, "month out of range"],
    ["30 February", { month: 2, day: 30 }, "day out of range"],
    ["29 February of a common year", { year: 2026, month: 2, day: 29 }, "day out of range"],
    ["hour 24", { hour: 24 }, "hour out of range"],
    ["second 60", { second: 60 }, "second out of range"],
    ["a fractional year", { year: 2026.5 }, "year out of range"],
    ["a year past what Date spans", { year: 275761 }, "beyond the representable range"],
    ["a moment past its last", { year: 275760, month: 9, day: 13, microsecond: 1 }, "beyond"],
  ])("refuses %s, naming what is wrong", (_name, fields, message) => {
    expect(() => PlainDateTime.from(day(fields))).toThrow(RangeError);
    // A string given to `toThrow` matches any part of the message, so "beyond" is enough for a
    // row.
    expect(() => PlainDateTime.from(day(fields))).toThrow(message);
  });

  it.each<[string, Partial<DateTimeFields>]>([
    ["a leap day", { year: 2024, month: 2, day: 29 }],
    ["the last moment Date spans", { year: 275760, month: 9, day: 13 }],
    ["the first", { year: -271821, month: 4, day: 20 }],
    ["year 0", { year: 0 }],
  ])("takes %s as it stands", (_name, fields) => {
    const { year, month, day: dayOfMonth } = day(fields);
    expect(PlainDateTime.from(day(fields)).date).toEqual({ year, month, day: dayOfMonth });
  });
});

describe("the ends of the range", () => {
  it("are the first and last days whose start a date-time holds", () => {
    expect(PlainDateTime.startOfDay(FIRST_DAY).date).toEqual(FIRST_DAY);
    expect(PlainDateTime.startOfDay(LAST_DAY).date).toEqual(LAST_DAY);
    // 19 April is a real day, so the error comes from the range check and not from `invalidField`:
    // its start lies one day below −8.64e15 ms.
    expect(() => PlainDateTime.startOfDay({ ...FIRST_DAY, day: FIRST_DAY.day - 1 })).toThrow(
      RangeError,
    );
    expect(() => PlainDateTime.startOfDay({ ...LAST_DAY, day: LAST_DAY.day + 1 })).toThrow(
      RangeError,
    );
  });
});

describe("a date-time or a moment in arithmetic", () => {
  const day = PlainDateTime.startOfDay({ year: 2026, month: 3, day: 5 });
  const nextDay = PlainDateTime.startOfDay({ year: 2026, month: 3, day: 6 });
  const moment = Instant.fromEpochMilliseconds(0);
  // Cast as callers that forgot the types would write them.
  const asNumber = (value: unknown) => value as number;
  // These operators ask an object for a primitive through `valueOf` first, so it throws before
  // there is a result.
  it.each([
    ["a comparison of two days", () => asNumber(day) < asNumber(nextDay)],
    ["a difference of two moments", () => asNumber(moment) - asNumber(moment)],
    ["a moment added to a number", () => asNumber(moment) + 1],
  ])("is an error, not a silent number: %s", (_name, misuse) => {
    expect(misuse).toThrow(TypeError);
  });

  it("still reads as text", () => {
    expect(`${day.year}-${day.month}`).toBe("2026-3");
    // `JSON.stringify` does not call `valueOf`; it writes the own fields, and `utcFields` stays
    // out as a getter on the prototype.
    expect(JSON.stringify(moment)).toBe('{"epochMilliseconds":0,"microsecond":0}');
  });
});
