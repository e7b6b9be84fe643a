/*
 * Pins down the text form of stored dates in both directions. Text without a zone designator reads
 * as a `PlainDateTime` and keeps its fields, while a final Z or an offset makes it an `Instant`,
 * written back in UTC. Tables fix exact texts, values and rejection reasons; generated inputs then
 * check that writing and reading undo each other and that arbitrary text ends in a value or a
 * `StoredDateFormatError`.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { Instant } from "./instant";
import { PlainDateTime } from "./plain-date-time";
import {
  formatStoredDate,
  parseStoredDate,
  StoredDateFormatError,
  type StoredDateTime,
} from "./stored-date";
import { anyStoredDateTime, storedDateTime } from "./stored-dates.testing";
import { TEST_ZONES, useTimeZone } from "./time-zones.testing";

const value = storedDateTime;

/** Whether two values are the same kind of value, with the same fields or the same moment. */
function same(a: StoredDateTime, b: StoredDateTime): boolean {
  // The class counts as well as the content: a text that lost its Z would come back as a
  // `PlainDateTime`, and the comparison must fail even if the fields look alike.
  if (a instanceof Instant) return b instanceof Instant && a.equals(b);
  return b instanceof PlainDateTime && a.equals(b);
}

const anyDateTime = anyStoredDateTime();

describe("stored date text", () => {
  it("reads back every text it writes as the same fields or moment, to the microsecond", () => {
    fc.assert(
      fc.property(anyDateTime, (original) => {
        const text = formatStoredDate(original);
        const back = parseStoredDate(text);
        expect(same(back, original)).toBe(true);
        expect(formatStoredDate(back)).toBe(text);
      }),
      { numRuns: 2000 },
    );
  });

  it.each(TEST_ZONES)("writes a chosen day's own fields in %s", (zone) => {
    // The zone is set before the day is built and written, so both steps run under it; the
    // expected text is the same for each zone.
    useTimeZone(zone);
    // Santiago skips this midnight: the text is the day's, not the instant after the gap.
    const chosen = PlainDateTime.startOfDay({ year: 2026, month: 9, day: 6 });
    expect(formatStoredDate(chosen)).toBe("2026-09-06 00:00:00.000");
  });
});

describe("stored date text written", () => {
  // The fraction grows from three digits to six when microseconds are present: 5 µs gives
  // ".000005". Years are padded to four digits with the sign outside the count, so −44 becomes
  // "-0044", and longer years keep all their digits.
  it.each([
    [
      "three fraction digits without microseconds",
      value({ year: 2026, month: 3, day: 5, millisecond: 120 }),
      "2026-03-05 00:00:00.120",
    ],
    [
      "six fraction digits with microseconds",
      value({ year: 2026, month: 3, day: 5, microsecond: 5 }),
      "2026-03-05 00:00:00.000005",
    ],
    ["year 1 as four digits", value({ year: 1 }), "0001-01-01 00:00:00.000"],
    ["year 87 as four digits", value({ year: 87, month: 6 }), "0087-06-01 00:00:00.000"],
    ["year 0 as four digits", value({ year: 0, month: 6, day: 15 }), "0000-06-15 00:00:00.000"],
    ["a five-digit year in full", value({ year: 10000 }), "10000-01-01 00:00:00.000"],
    [
      "a negative year with its sign",
      value({ year: -44, month: 3, day: 15 }),
      "-0044-03-15 00:00:00.000",
    ],
    [
      "the last moment there is",
      value({ year: 275760, month: 9, day: 13 }),
      "275760-09-13 00:00:00.000",
    ],
    [
      "a UTC date-time with a final Z",
      value({ year: 2026, month: 3, day: 5, hour: 13, minute: 30 }, true),
      "2026-03-05 13:30:00.000Z",
    ],
  ])("%s", (_name, v, text) => {
    expect(formatStoredDate(v)).toBe(text);
  });
});

describe("stored date text read", () => {
  // Year, month and day, then optionally hour, minute, second and millisecond. Microseconds come
  // as the last cell of a row instead.
  type Fields = [number, number, number, number?, number?, number?, number?];
  type Expected = { local: Fields } | { utc: Fields };

  // Fractions are cut, not rounded, after six digits: ".1234569" gives 123 ms and 456 µs. Offsets
  // are subtracted to reach UTC: 10:00 at +05:30 is 04:30, and 10:00 at -0800 is 18:00.
  it.each<[string, string, Expected, number]>([
    ["the written form", "2026-03-05 00:00:00.000", { local: [2026, 3, 5] }, 0],
    ["microseconds", "2026-03-05 10:20:30.123456", { local: [2026, 3, 5, 10, 20, 30, 123] }, 456],
    [
      "a short fraction as hundreds of milliseconds",
      "2026-03-05 10:20:30.5",
      { local: [2026, 3, 5, 10, 20, 30, 500] },
      0,
    ],
    [
      "a fraction of 000123 as microseconds",
      "2026-03-05 10:20:30.000123",
      { local: [2026, 3, 5, 10, 20, 30] },
      123,
    ],
    [
      "digits after the sixth, ignored",
      "2026-03-05 10:20:30.1234569",
      { local: [2026, 3, 5, 10, 20, 30, 123] },
      456,
    ],
    [
      "a comma before the fraction",
      "2026-03-05 10:20:30,25",
      { local: [2026, 3, 5, 10, 20, 30, 250] },
      0,
    ],
    ["a date alone", "2026-03-05", { local: [2026, 3, 5] }, 0],
    ["the basic form", "20260305T102030", { local: [2026, 3, 5, 10, 20, 30] }, 0],
    ["hours and minutes only", "2026-03-05T10:20", { local: [2026, 3, 5, 10, 20] }, 0],
    ["a plus sign on the year", "+2026-03-05", { local: [2026, 3, 5] }, 0],
    ["29 February of a leap year", "2024-02-29 00:00:00.000", { local: [2024, 2, 29] }, 0],
    ["a year below 100", "0087-06-01 12:00:00.000", { local: [87, 6, 1, 12] }, 0],
    ["a negative year", "-0044-03-15 00:00:00.000", { local: [-44, 3, 15] }, 0],
    ["a six-digit year", "275760-09-12 00:00:00.000", { local: [275760, 9, 12] }, 0],
    ["a final Z", "2026-03-05 00:00:00.000Z", { utc: [2026, 3, 5] }, 0],
    ["a lower-case z after a space", "2026-03-05 00:00 z", { utc: [2026, 3, 5] }, 0],
    ["a positive offset", "2026-03-05T10:00:00+05:30", { utc: [2026, 3, 5, 4, 30] }, 0],
    ["a negative offset without colon", "2026-03-05T10:00:00-0800", { utc: [2026, 3, 5, 18] }, 0],
    ["an offset of hours only", "2026-03-05T10:00:00+01", { utc: [2026, 3, 5, 9] }, 0],
  ])("accepts %s", (_name, text, expected, microsecond) => {
    const read = parseStoredDate(text);
    const [year, month, day, hour = 0, minute = 0, second = 0, millisecond = 0] =
      "utc" in expected ? expected.utc : expected.local;
    // A text with a zone designator names a moment; one without, calendar fields.
    expect(read).toBeInstanceOf("utc" in expected ? Instant : PlainDateTime);
    const fields = read instanceof Instant ? read.utcFields : read;
    // Spreading copies the own fields into a plain object and leaves prototype getters such as
    // `date` behind, so the comparison sees just the field values.
    expect({ ...fields }).toEqual({
      year,
      month,
      day,
      hour,
      minute,
      second,
      millisecond,
      microsecond,
    });
  });

  // The rows fall in the spring and autumn clock changes of United States zones and on the day
  // Samoa left out when it crossed the date line.
  it.each([
    ["a local time some zone skips", "2026-03-08 02:30:00.000"],
    ["a local time some zone repeats", "2026-11-01 01:30:00.000"],
    ["a day a zone skipped", "2011-12-30 00:00:00.000"],
  ])("keeps %s as written, whatever the zone", (_name, text) => {
    // Fields are never passed through an instant, so no zone can shift them.
    expect(formatStoredDate(parseStoredDate(text))).toBe(text);
  });

  it("moves an offset into UTC across a day, month and year end", () => {
    // 20:00 plus 5 hours is 25:00, that is 01:00 on the next day, which here also opens a new
    // month and year.
    expect(formatStoredDate(parseStoredDate("2026-12-31T20:00:00-05:00"))).toBe(
      "2027-01-01 01:00:00.000Z",
    );
    expect(formatStoredDate(parseStoredDate("2024-03-01T01:00+02:00"))).toBe(
      "2024-02-29 23:00:00.000Z",
    );
  });

  it("writes a text with a zone designator back as UTC with a final Z", () => {
    // An `Instant` holds no offset, so "+05:30" cannot be written back; the moment is kept and its
    // spelling is not.
    expect(formatStoredDate(parseStoredDate("2026-03-05T10:00:00+05:30"))).toBe(
      "2026-03-05 04:30:00.000Z",
    );
  });

  // Rows go from the form, to single fields, to the whole range. "999999-01-01" has an accepted
  // form and valid fields and fails just for its distance, while "275760-09-14" is one day after
  // the last day kept.
  it.each([
    ["an empty text", "", "unrecognised form"],
    ["a time joined to the day", "2026-03-0510:00:00", "unrecognised form"],
    ["words", "next tuesday", "unrecognised form"],
    ["a three-digit year", "202-03-05", "unrecognised form"],
    ["a seven-digit year", "2026000-03-05", "unrecognised form"],
    ["trailing text", "2026-03-05 00:00:00.000 ", "unrecognised form"],
    ["month 13", "2026-13-05", "month out of range"],
    ["month 0", "2026-00-05", "month out of range"],
    ["30 February", "2024-02-30", "day out of range"],
    ["29 February of a common year", "2026-02-29", "day out of range"],
    ["day 0", "2026-03-00", "day out of range"],
    ["hour 24", "2026-03-05 24:00", "hour out of range"],
    ["minute 60", "2026-03-05 10:60", "minute out of range"],
    ["second 60", "2026-03-05 10:00:60", "second out of range"],
    ["offset hours over 23", "2026-03-05T10:00+24:00", "offset hours out of range"],
    ["offset minutes over 59", "2026-03-05T10:00+01:60", "offset minutes out of range"],
    ["a year past the last instant", "275760-09-14 00:00:00.000", "beyond the representable range"],
    [
      "a year before the first instant",
      "-271822-01-01 00:00:00.000",
      "beyond the representable range",
    ],
    ["a six-digit year far out", "999999-01-01", "beyond the representable range"],
  ])("rejects %s", (_name, text, reason) => {
    expect(() => parseStoredDate(text)).toThrow(new StoredDateFormatError(text, reason));
    expect(() => parseStoredDate(text)).toThrow(`not a stored date: ${JSON.stringify(text)}`);
  });

  it("ends any text in a value or a format error, never another exception", () => {
    // Random strings hardly ever look like a date, so this pattern supplies texts of the right
    // shape with free digits, such as month 99 or hour 75, to get past the form and reach the
    // range checks.
    const storedLike = fc.stringMatching(
      /^[+-]?\d{4,6}-?\d\d-?\d\d([ T]\d\d(:?\d\d(:?\d\d([.,]\d{1,9})?)?)?( ?[zZ]| ?[-+]\d\d(:?\d\d)?)?)?$/,
    );
    fc.assert(
      fc.property(fc.oneof(fc.string(), fc.string({ unit: "binary" }), storedLike), (text) => {
        try {
          const value = parseStoredDate(text);
          expect(value instanceof PlainDateTime || value instanceof Instant).toBe(true);
        } catch (error) {
          // A failed assertion inside `try` lands here too, but it is no `StoredDateFormatError`,
          // so this check still fails the run.
          expect(error).toBeInstanceOf(StoredDateFormatError);
        }
      }),
      { numRuns: 3000 },
    );
  });
});
