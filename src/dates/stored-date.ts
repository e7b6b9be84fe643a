import { daysInMonth } from "./calendar";
import { type DateTimeFields, LocalDateTime } from "./local-date-time";

/** A text that is not a stored date, or names no date-time that can be represented. */
export class StoredDateFormatError extends Error {
  override readonly name = "StoredDateFormatError";

  constructor(
    /** The text that was read. */
    readonly text: string,
    reason: string,
  ) {
    super(`not a stored date: ${JSON.stringify(text)} (${reason})`);
  }
}

/**
 * The stored text of a date-time: "2026-03-05 00:00:00.000", with three more fraction digits
 * when it has microseconds, and a final "Z" when it holds a UTC instant.
 */
export function formatStoredDate(value: LocalDateTime): string {
  const f = value.fields;
  const fraction = pad(f.millisecond, 3) + (f.microsecond === 0 ? "" : pad(f.microsecond, 3));
  const text =
    `${formatYear(f.year)}-${pad(f.month, 2)}-${pad(f.day, 2)} ` +
    `${pad(f.hour, 2)}:${pad(f.minute, 2)}:${pad(f.second, 2)}.${fraction}`;
  return value.kind === "utc" ? `${text}Z` : text;
}

// Groups: year, month, day, hour, minute, second, fraction, zone, offset sign, hours, minutes.
const STORED_DATE =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

/**
 * The date-time that a stored text names. Without a zone designator its fields are local time;
 * with one they name a UTC instant, which is kept as such.
 *
 * @throws {StoredDateFormatError} when the text does not have the stored form, a field is out of
 *   its ordinary range, or the date-time lies beyond what can be represented.
 */
export function parseStoredDate(text: string): LocalDateTime {
  const match = STORED_DATE.exec(text);
  if (!match) throw new StoredDateFormatError(text, "unrecognised form");
  const [, year, month, day, hour, minute, second, fraction, zone, sign, offsetH, offsetM] = match;

  const fractionDigits = (fraction ?? "").slice(0, 6).padEnd(6, "0");
  const micros = Number(fractionDigits);
  const fields: DateTimeFields = {
    year: Number(year),
    month: Number(month),
    day: Number(day),
    hour: Number(hour ?? 0),
    minute: Number(minute ?? 0),
    second: Number(second ?? 0),
    millisecond: Math.floor(micros / 1000),
    microsecond: micros % 1000,
  };
  const offsetHours = Number(offsetH ?? 0);
  const offsetMinutes = Number(offsetM ?? 0);

  const badField = outOfRangeField(fields) ?? (offsetHours > 23 ? "offset hours" : undefined);
  if (badField) throw new StoredDateFormatError(text, `${badField} out of range`);
  if (offsetMinutes > 59) throw new StoredDateFormatError(text, "offset minutes out of range");

  const value =
    zone === undefined
      ? LocalDateTime.fromFields("local", fields)
      : utcValue(fields, sign, offsetHours, offsetMinutes);
  if (!value) throw new StoredDateFormatError(text, "beyond the representable range");
  return value;
}

function utcValue(
  fields: DateTimeFields,
  sign: string | undefined,
  offsetHours: number,
  offsetMinutes: number,
): LocalDateTime | undefined {
  const atFields = LocalDateTime.fromFields("utc", fields);
  // The fields may stand just past the representable range while their offset brings them back
  // inside it; that corner is left out rather than widening the arithmetic for it.
  if (!atFields) return undefined;
  const offsetMs = (sign === "-" ? -1 : 1) * (offsetHours * 60 + offsetMinutes) * 60_000;
  return LocalDateTime.fromEpoch(
    atFields.epochMilliseconds - offsetMs,
    atFields.microsecond,
    "utc",
  );
}

function outOfRangeField(f: DateTimeFields): string | undefined {
  if (f.month < 1 || f.month > 12) return "month";
  if (f.day < 1 || f.day > daysInMonth(f.year, f.month)) return "day";
  if (f.hour > 23) return "hour";
  if (f.minute > 59) return "minute";
  if (f.second > 59) return "second";
  return undefined;
}

function formatYear(year: number): string {
  const digits = Math.abs(year) >= 1000 ? String(Math.abs(year)) : pad(Math.abs(year), 4);
  return year < 0 ? `-${digits}` : digits;
}

function pad(n: number, width: number): string {
  return String(n).padStart(width, "0");
}
