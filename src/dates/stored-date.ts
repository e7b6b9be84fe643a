import { Instant } from "./instant";
import { type DateTimeFields, invalidField, PlainDateTime } from "./plain-date-time";
import { storedTextPieces } from "./stored-text";

/**
 * What a stored text names: a calendar date-time (what Save writes for a day on the wheel, or
 * for the present moment's local fields), or a moment, for a text with a zone designator.
 */
export type StoredDateTime = PlainDateTime | Instant;

/**
 * Whether a stored date-time is a moment rather than calendar fields. Told by its shape, not its
 * class: in development a hot swap hands the screen values that an earlier copy of these
 * modules made, which no class of the present copy recognises.
 */
export function isMoment(value: StoredDateTime): value is Instant {
  return "epochMilliseconds" in value;
}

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
 * The stored text of a date-time: its fields, "2026-03-05 00:00:00.000", with three more
 * fraction digits when it has microseconds; a moment as its fields in UTC with a final "Z".
 */
export function formatStoredDate(value: StoredDateTime): string {
  return isMoment(value) ? `${formatFields(value.utcFields)}Z` : formatFields(value);
}

function formatFields(value: PlainDateTime): string {
  const fraction =
    pad(value.millisecond, 3) + (value.microsecond === 0 ? "" : pad(value.microsecond, 3));
  return (
    `${formatYear(value.year)}-${pad(value.month, 2)}-${pad(value.day, 2)} ` +
    `${pad(value.hour, 2)}:${pad(value.minute, 2)}:${pad(value.second, 2)}.${fraction}`
  );
}

/**
 * The date-time that a stored text names. Without a zone designator its fields are read as they
 * stand, a calendar date-time; with one they name a moment.
 *
 * @throws {StoredDateFormatError} when the text does not have the stored form, a field is out of
 *   its ordinary range, or the date-time lies beyond what can be represented.
 */
export function parseStoredDate(text: string): StoredDateTime {
  const pieces = storedTextPieces(text);
  if (!pieces) throw new StoredDateFormatError(text, "unrecognised form");
  const { fields, zoned, offsetHours, offsetMinutes, offsetSign } = pieces;

  const badField = invalidField(fields) ?? (offsetHours > 23 ? "offset hours" : undefined);
  if (badField) throw new StoredDateFormatError(text, `${badField} out of range`);
  if (offsetMinutes > 59) throw new StoredDateFormatError(text, "offset minutes out of range");

  const offset = offsetSign * (offsetHours * 60 + offsetMinutes);
  let value: StoredDateTime | undefined;
  try {
    value = !zoned ? PlainDateTime.from(fields) : momentAt(fields, offset);
  } catch (error) {
    if (!(error instanceof RangeError)) throw error;
  }
  if (!value) throw new StoredDateFormatError(text, "beyond the representable range");
  return value;
}

/**
 * The moment that `fields` name at a UTC offset of `offsetMinutes`. Fields just past the kept
 * range whose offset would bring them back inside are left out (a `RangeError`), rather than
 * widening the arithmetic for that corner.
 */
function momentAt(fields: DateTimeFields, offsetMinutes: number): Instant | undefined {
  const local = PlainDateTime.from(fields);
  return Instant.fromEpochMilliseconds(
    local.fieldMilliseconds - offsetMinutes * 60_000,
    fields.microsecond,
  );
}

function formatYear(year: number): string {
  const digits = Math.abs(year) >= 1000 ? String(Math.abs(year)) : pad(Math.abs(year), 4);
  return year < 0 ? `-${digits}` : digits;
}

function pad(n: number, width: number): string {
  return String(n).padStart(width, "0");
}
