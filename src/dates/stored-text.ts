import type { DateTimeFields } from "./plain-date-time";

// The form of a stored text and how its pieces are read, on their own so that the page's inline
// first-line script, which must stay small, reads texts exactly as the full rules of
// `stored-date.ts` do without taking in their classes.

/**
 * A stored date-time's text: "2026-03-05 00:00:00.000" as Save writes it, and the nearby forms
 * that other writers of the store may have left.
 *
 * Groups: year, month, day, hour, minute, second, fraction, zone, offset sign, hours, minutes.
 */
const STORED_TEXT =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

/** The pieces of a stored text, as written: nothing here is checked against the calendar. */
export interface StoredTextPieces {
  /** The fields as they stand; a time left out is midnight. */
  readonly fields: DateTimeFields;
  /** Whether a zone designator follows, making the fields a moment's, at `offsetMinutes`. */
  readonly zoned: boolean;
  readonly offsetHours: number;
  readonly offsetMinutes: number;
  /** −1 for an offset west of UTC, else 1. */
  readonly offsetSign: 1 | -1;
}

/**
 * The pieces of `text`, or `undefined` when it does not have the stored form. The fraction is
 * read to the microsecond from its first six digits: "5" is 500 ms, "000123" is 123 µs.
 */
export function storedTextPieces(text: string): StoredTextPieces | undefined {
  const match = STORED_TEXT.exec(text);
  if (!match) return undefined;
  const [, year, month, day, hour, minute, second, fraction, zone, sign, offsetH, offsetM] = match;
  const micros = Number((fraction ?? "").slice(0, 6).padEnd(6, "0"));
  return {
    fields: {
      year: Number(year),
      month: Number(month),
      day: Number(day),
      hour: Number(hour ?? 0),
      minute: Number(minute ?? 0),
      second: Number(second ?? 0),
      millisecond: Math.floor(micros / 1000),
      microsecond: micros % 1000,
    },
    zoned: zone !== undefined,
    offsetHours: Number(offsetH ?? 0),
    offsetMinutes: Number(offsetM ?? 0),
    offsetSign: sign === "-" ? -1 : 1,
  };
}
