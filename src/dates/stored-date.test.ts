import fc from "fast-check";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { LocalDateTime } from "./local-date-time";
import { formatStoredDate, parseStoredDate, StoredDateFormatError } from "./stored-date";
import { TEST_ZONES, useTimeZone } from "./time-zones.testing";

const originalZone = process.env.TZ;
afterAll(() => {
  process.env.TZ = originalZone;
});

const MAX_MS = 8.64e15;

function instant(epochMs: number, microsecond = 0, kind: "local" | "utc" = "local"): LocalDateTime {
  const value = LocalDateTime.fromEpoch(epochMs, microsecond, kind);
  if (!value) throw new Error(`unrepresentable: ${epochMs}`);
  return value;
}

/**
 * Whether the local time of an instant also names another instant, as in the hour that is
 * repeated when the clocks go back. A text without an offset cannot tell the two apart.
 */
function isRepeatedLocalTime(value: LocalDateTime): boolean {
  const text = formatStoredDate(value);
  return [-1, 1].some((direction) => {
    for (const hours of [0.5, 1, 2, 3]) {
      const other = LocalDateTime.fromEpoch(
        value.epochMilliseconds + direction * hours * 3_600_000,
        value.microsecond,
      );
      if (other && formatStoredDate(other) === text) return true;
    }
    return false;
  });
}

describe.each(TEST_ZONES)("stored date text in %s", (zone) => {
  beforeAll(() => useTimeZone(zone));

  it("reads back every text it writes as the same instant, microsecond and kind", () => {
    const anyInstant = fc.record({
      epochMs: fc.oneof(
        fc.integer({ min: -MAX_MS, max: MAX_MS }),
        // Years 1–9999, the ones a wheel can choose, drawn on their own so they are well covered.
        fc.integer({ min: -62_135_596_800_000, max: 253_402_300_799_999 }),
      ),
      microsecond: fc.integer({ min: 0, max: 999 }),
      kind: fc.constantFrom("local" as const, "utc" as const),
    });
    fc.assert(
      fc.property(anyInstant, ({ epochMs, microsecond, kind }) => {
        const value = LocalDateTime.fromEpoch(epochMs, microsecond, kind);
        if (!value) return epochMs === MAX_MS && microsecond > 0;
        const text = formatStoredDate(value);
        const back = parseStoredDate(text);
        expect(formatStoredDate(back)).toBe(text);
        if (kind === "local" && isRepeatedLocalTime(value)) return true;
        expect(back.equals(value)).toBe(true);
        return true;
      }),
      { numRuns: 400 },
    );
  });

  it("writes local midnight of a chosen day with a plain time part", () => {
    const value = LocalDateTime.startOfLocalDay(2026, 3, 5);
    expect(value && formatStoredDate(value)).toMatch(/^2026-03-05 0\d:00:00\.000$/);
  });
});

describe("stored date text written", () => {
  beforeAll(() => useTimeZone("UTC"));

  it.each([
    [
      "three fraction digits without microseconds",
      instant(Date.UTC(2026, 2, 5, 0, 0, 0, 120)),
      "2026-03-05 00:00:00.120",
    ],
    [
      "six fraction digits with microseconds",
      instant(Date.UTC(2026, 2, 5), 5),
      "2026-03-05 00:00:00.000005",
    ],
    ["year 1 as four digits", instant(-62_135_596_800_000), "0001-01-01 00:00:00.000"],
    [
      "year 87 as four digits",
      instant(new Date(0).setUTCFullYear(87, 5, 1)),
      "0087-06-01 00:00:00.000",
    ],
    ["a five-digit year in full", instant(Date.UTC(10000, 0, 1)), "10000-01-01 00:00:00.000"],
    [
      "a negative year with its sign",
      instant(new Date(0).setUTCFullYear(-44, 2, 15)),
      "-0044-03-15 00:00:00.000",
    ],
    ["the last instant there is", instant(MAX_MS), "275760-09-13 00:00:00.000"],
    [
      "a UTC instant with a final Z",
      instant(Date.UTC(2026, 2, 5, 13, 30), 0, "utc"),
      "2026-03-05 13:30:00.000Z",
    ],
  ])("%s", (_name, value, text) => {
    expect(formatStoredDate(value)).toBe(text);
  });
});

describe("stored date text read", () => {
  beforeAll(() => useTimeZone("America/New_York"));

  type Expected =
    { local: [number, number, number, number?, number?, number?, number?] } | { utc: number };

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
    ["a final Z", "2026-03-05 00:00:00.000Z", { utc: Date.UTC(2026, 2, 5) }, 0],
    ["a lower-case z after a space", "2026-03-05 00:00 z", { utc: Date.UTC(2026, 2, 5) }, 0],
    ["a positive offset", "2026-03-05T10:00:00+05:30", { utc: Date.UTC(2026, 2, 5, 4, 30) }, 0],
    [
      "a negative offset without colon",
      "2026-03-05T10:00:00-0800",
      { utc: Date.UTC(2026, 2, 5, 18) },
      0,
    ],
    ["an offset of hours only", "2026-03-05T10:00:00+01", { utc: Date.UTC(2026, 2, 5, 9) }, 0],
  ])("accepts %s", (_name, text, expected, microsecond) => {
    const value = parseStoredDate(text);
    if ("utc" in expected) {
      expect(value.kind).toBe("utc");
      expect(value.epochMilliseconds).toBe(expected.utc);
    } else {
      const [year, month, day, hour = 0, minute = 0, second = 0, millisecond = 0] = expected.local;
      expect(value.kind).toBe("local");
      expect(value.fields).toEqual({
        year,
        month,
        day,
        hour,
        minute,
        second,
        millisecond,
        microsecond,
      });
    }
    expect(value.microsecond).toBe(microsecond);
  });

  it("reads a local time that this zone skipped as the instant after the gap", () => {
    // 02:30 on the spring-forward night does not exist in New York; a text saved elsewhere
    // may still name it, and it opens rather than being lost.
    expect(parseStoredDate("2026-03-08 02:30:00.000").fields).toMatchObject({
      day: 8,
      hour: 3,
      minute: 30,
    });
  });

  it("writes a text with a zone designator back as UTC with a final Z", () => {
    expect(formatStoredDate(parseStoredDate("2026-03-05T10:00:00+05:30"))).toBe(
      "2026-03-05 04:30:00.000Z",
    );
  });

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
    const storedLike = fc.stringMatching(
      /^[+-]?\d{4,6}-?\d\d-?\d\d([ T]\d\d(:?\d\d(:?\d\d([.,]\d{1,9})?)?)?( ?[zZ]| ?[-+]\d\d(:?\d\d)?)?)?$/,
    );
    fc.assert(
      fc.property(fc.oneof(fc.string(), fc.string({ unit: "binary" }), storedLike), (text) => {
        try {
          const value = parseStoredDate(text);
          expect(value).toBeInstanceOf(LocalDateTime);
        } catch (error) {
          expect(error).toBeInstanceOf(StoredDateFormatError);
        }
      }),
      { numRuns: 3000 },
    );
  });
});
