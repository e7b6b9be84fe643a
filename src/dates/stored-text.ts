// The form of a stored text, on its own so that the page's inline first-line script, which is
// built from the modules it imports and so can import only what imports nothing else heavy,
// reads the same texts as the full rules of `stored-date.ts`.

/**
 * A stored date-time's text: "2026-03-05 00:00:00.000" as Save writes it, and the nearby forms
 * that other writers of the store may have left.
 *
 * Groups: year, month, day, hour, minute, second, fraction, zone, offset sign, hours, minutes.
 */
export const STORED_TEXT =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;
