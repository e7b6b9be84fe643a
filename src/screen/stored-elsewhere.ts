import { parseStoredDate, type StoredDateTime } from "../dates/stored-date";

/** What the screen knows of the store, beside what it shows. */
export interface StoreAwareness {
  /** The text this screen last read or wrote in the store. */
  readonly knownText: string | undefined;
  /** The stored text that the date on screen stands for: loaded, saved, or followed here. */
  readonly baseText: string | undefined;
  /** Whether the wheel shows a date the user picked here and has not saved. */
  readonly unsavedPick: boolean;
  /** Whether the user has turned the wheel or saved in this run. */
  readonly acted: boolean;
}

/** What a screen does on finding `text` in the store. */
export type StoredElsewhere =
  /** Nothing new, or nothing that names a date: the screen stays as it is. */
  | { readonly kind: "unchanged" }
  /** The screen shows the stored date; `tell` when its user should hear that it changed. */
  | { readonly kind: "follow"; readonly date: StoredDateTime; readonly tell: boolean }
  /** The user's own pick stays; the bar says what was saved and offers to show it. */
  | { readonly kind: "offer"; readonly date: StoredDateTime }
  /** The store lost its date (deleted or cleared): the date on screen stays, now unsaved. */
  | { readonly kind: "emptied" };

/**
 * What finding `text` in the store means for a screen in `state`, when this screen did not
 * just write it: another tab saved, reset, or an earlier write of this screen's was replaced.
 *
 * - An untouched screen follows the store without a word: there is nothing of its user's to
 *   lose, and the line was never theirs.
 * - A screen whose user saved here follows too, and says so: the date they saved is no longer
 *   the stored one.
 * - An unsaved pick is the user's: it stays, and the store's date is offered.
 * - A text that is no date (another version's, or a broken one) changes nothing on screen; the
 *   next Save replaces it, and the next start reports it.
 * - A store that no longer holds anything keeps nothing of the date on screen: it stays, but as
 *   a date the user has yet to save.
 */
export function onStoredElsewhere(
  state: StoreAwareness,
  text: string | undefined,
): StoredElsewhere {
  if (text === state.knownText) return { kind: "unchanged" };
  if (text === undefined) return { kind: "emptied" };
  let date: StoredDateTime;
  try {
    date = parseStoredDate(text);
  } catch {
    return { kind: "unchanged" };
  }
  if (state.unsavedPick) return { kind: "offer", date };
  return { kind: "follow", date, tell: state.acted };
}

/**
 * The date, if any, that a Save replaced without this screen's user having seen it: what the
 * store held was written by another tab after the date on screen was loaded or followed.
 */
export function replacedUnseen(
  state: Pick<StoreAwareness, "baseText">,
  saved: string,
  replaced: string | undefined,
): StoredDateTime | undefined {
  if (replaced === undefined || replaced === saved || replaced === state.baseText) return undefined;
  try {
    return parseStoredDate(replaced);
  } catch {
    return undefined;
  }
}
