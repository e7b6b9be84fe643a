import fc from "fast-check";
import { Instant } from "./instant";
import { type DateTimeFields, PlainDateTime } from "./plain-date-time";
import type { StoredDateTime } from "./stored-date";

/** A stored date-time from fields: calendar fields as they stand, or, as `moment`, their UTC moment. */
export function storedDateTime(
  fields: Partial<DateTimeFields> & Pick<DateTimeFields, "year">,
  moment = false,
): StoredDateTime {
  const made = PlainDateTime.from({
    month: 1,
    day: 1,
    hour: 0,
    minute: 0,
    second: 0,
    millisecond: 0,
    microsecond: 0,
    ...fields,
  });
  if (!moment) return made;
  const instant = Instant.fromEpochMilliseconds(made.fieldMilliseconds, made.microsecond);
  if (!instant) throw new Error(`beyond the kept moments: ${JSON.stringify(fields)}`);
  return instant;
}

/**
 * Any date-time that can be held, calendar fields or a moment, its year drawn from `years` (by
 * default the whole range, and years 1–9999 as often).
 */
export function anyStoredDateTime(
  years: fc.Arbitrary<number> = fc.oneof(
    fc.integer({ min: -271820, max: 275759 }),
    fc.integer({ min: 1, max: 9999 }),
  ),
): fc.Arbitrary<StoredDateTime> {
  return fc
    .record({
      year: years,
      month: fc.integer({ min: 1, max: 12 }),
      day: fc.integer({ min: 1, max: 31 }),
      hour: fc.integer({ min: 0, max: 23 }),
      minute: fc.integer({ min: 0, max: 59 }),
      second: fc.integer({ min: 0, max: 59 }),
      millisecond: fc.integer({ min: 0, max: 999 }),
      microsecond: fc.oneof(fc.constant(0), fc.integer({ min: 0, max: 999 })),
      moment: fc.boolean(),
    })
    .map(({ moment, ...fields }) =>
      storedDateTime({ ...fields, day: Math.min(fields.day, 28) }, moment),
    );
}
