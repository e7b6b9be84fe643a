import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { countdownLine } from "./countdown";
import { type DateTimeFields, LocalDateTime } from "./local-date-time";
import { TEST_ZONES, useTimeZone } from "./time-zones.testing";

function at(text: string, microsecond = 0): LocalDateTime {
  const [date = "", time = "00:00:00.000"] = text.split(" ");
  const [year, month, day] = date.split("-").map(Number);
  const [hour, minute, rest = "0"] = time.split(":");
  const [second, millisecond = "0"] = rest.split(".");
  const fields: DateTimeFields = {
    year: year ?? 0,
    month: month ?? 0,
    day: day ?? 0,
    hour: Number(hour),
    minute: Number(minute),
    second: Number(second),
    millisecond: Number(millisecond),
    microsecond,
  };
  const value = LocalDateTime.fromFields("local", fields);
  if (!value) throw new Error(`no such local time: ${text}`);
  return value;
}

const originalZone = process.env.TZ;
afterAll(() => {
  process.env.TZ = originalZone;
});

// Days on both sides of a year end, a leap day and ordinary days, at several times of day.
const everywhere: [name: string, target: string, now: string, line: string][] = [
  ["the target is the present moment", "2026-03-02 10:00", "2026-03-02 10:00", "0 days until"],
  ["the target is today's midnight", "2026-03-02 00:00", "2026-03-02 15:00", "0 days until"],
  ["the target is tomorrow", "2026-03-03 00:00", "2026-03-02 15:00", "1 day until"],
  ["tomorrow, seen at exactly midnight", "2026-03-03 00:00", "2026-03-02 00:00", "1 day until"],
  ["tomorrow 20:00 seen at 08:00", "2026-03-03 20:00", "2026-03-02 08:00", "1 day until"],
  ["the target is yesterday", "2026-03-01 00:00", "2026-03-02 15:00", "1 day since"],
  ["yesterday 15:00 seen at 10:00", "2026-03-01 15:00", "2026-03-02 10:00", "1 day since"],
  ["19 hours ago, on the day before", "2026-03-01 16:00", "2026-03-02 11:00", "1 day since"],
  ["the day before yesterday", "2026-02-28 00:00", "2026-03-02 15:00", "2 days since"],
  ["400 days ahead", "2027-04-06 00:00", "2026-03-02 15:00", "400 days until"],
  ["across a year end", "2027-01-01 00:00", "2026-12-31 23:59:59.999", "1 day until"],
  ["over a leap day", "2028-03-01 00:00", "2028-02-28 12:00", "2 days until"],
  ["the same day a month earlier", "2026-02-02 00:00", "2026-03-02 15:00", "28 days since"],
  ["the same day a year later", "2027-03-02 00:00", "2026-03-02 15:00", "365 days until"],
  ["a date in year 1", "0001-01-01 00:00", "0001-01-03 12:00", "2 days since"],
  ["a date in year 9999", "9999-12-31 00:00", "9999-12-01 12:00", "30 days until"],
];

describe.each(TEST_ZONES)("countdown line in %s", (zone) => {
  beforeAll(() => useTimeZone(zone));

  it.each(everywhere)("%s", (_name, target, now, line) => {
    expect(countdownLine(at(target), at(now))).toBe(line);
  });

  it("ignores the microseconds of both moments", () => {
    expect(countdownLine(at("2026-03-02 23:59:59.999", 999), at("2026-03-02 00:00"))).toBe(
      "0 days until",
    );
    expect(countdownLine(at("2026-03-03 00:00"), at("2026-03-02 23:59:59.999", 999))).toBe(
      "1 day until",
    );
  });
});

const zoneHistory: [zone: string, name: string, target: string, now: string, line: string][] = [
  [
    "America/New_York",
    "over the spring-forward night",
    "2026-03-09 00:00",
    "2026-03-08 00:30",
    "1 day until",
  ],
  [
    "America/New_York",
    "a day after the 23-hour day",
    "2026-03-07 00:00",
    "2026-03-08 23:30",
    "1 day since",
  ],
  [
    "America/New_York",
    "over the fall-back night",
    "2026-11-02 00:00",
    "2026-11-01 23:30",
    "1 day until",
  ],
  [
    "America/New_York",
    "a week across the change",
    "2026-03-14 00:00",
    "2026-03-07 00:00",
    "7 days until",
  ],
  [
    "Australia/Sydney",
    "over the spring-forward night",
    "2026-10-05 00:00",
    "2026-10-04 00:00",
    "1 day until",
  ],
  [
    "Australia/Sydney",
    "over the fall-back night",
    "2026-04-04 00:00",
    "2026-04-05 23:00",
    "1 day since",
  ],
  [
    "America/Santiago",
    "a day whose midnight was skipped",
    "2026-09-06 00:00",
    "2026-09-05 23:00",
    "1 day until",
  ],
  [
    "America/Santiago",
    "seen on the day whose midnight was skipped",
    "2026-09-05 00:00",
    "2026-09-06 12:00",
    "1 day since",
  ],
  [
    "Pacific/Apia",
    "the day after the skipped 30 December 2011",
    "2011-12-31 00:00",
    "2011-12-29 12:00",
    "1 day until",
  ],
  [
    "Pacific/Apia",
    "back over the skipped day",
    "2011-12-29 00:00",
    "2011-12-31 12:00",
    "1 day since",
  ],
  [
    "Pacific/Apia",
    "a month that lost a day",
    "2012-01-01 00:00",
    "2011-12-01 12:00",
    "30 days until",
  ],
  [
    "Pacific/Kiritimati",
    "the day after the skipped 31 December 1994",
    "1995-01-01 00:00",
    "1994-12-30 12:00",
    "1 day until",
  ],
];

describe("countdown line where the zone's calendar jumps", () => {
  it.each(zoneHistory)("%s: %s", (zone, _name, target, now, line) => {
    useTimeZone(zone);
    expect(countdownLine(at(target), at(now))).toBe(line);
  });
});

describe("countdown line for a target kept in UTC", () => {
  it("counts to the target's own calendar date", () => {
    useTimeZone("America/New_York");
    const target = LocalDateTime.fromEpoch(Date.UTC(2026, 2, 5), 0, "utc");
    if (!target) throw new Error("unrepresentable");
    // 5 March 00:00 UTC is still 4 March in New York, but the date held is the 5th.
    expect(countdownLine(target, at("2026-03-04 12:00"))).toBe("1 day until");
  });

  it("falls back to calendar arithmetic beyond the years Date can hold", () => {
    // The last instant Date holds is 13 September 275760, 00:00 UTC; New York's midnight that
    // day lies hours past it.
    useTimeZone("America/New_York");
    const far = LocalDateTime.fromEpoch(8.64e15, 0, "utc");
    if (!far) throw new Error("unrepresentable");
    expect(LocalDateTime.startOfLocalDay(275760, 9, 13)).toBeUndefined();
    expect(countdownLine(far, at("275760-09-11 12:00"))).toBe("2 days until");
  });
});
