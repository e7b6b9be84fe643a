import type { CalendarDate } from "../dates/calendar";
import { fullDate } from "../dates/us-english";

/**
 * Every text the screen's message bar shows for the screen, and the labels of its actions: the
 * wording is one file to read and change (what the app itself says, of new builds and missing
 * code, is `src/app/app-texts.ts`).
 *
 * This module comes after the first load, with the store's code that shows its texts: the first
 * load keeps them out, since a phone pays for each of its bytes before the wheel can be used.
 * Only the texts that the screen can need before that code has come (a press while the store
 * opens, a store that never opens) stand in the first load, in `early-texts.ts`, and are named
 * here too.
 */
export { READ_FAILED, SAVE_FAILED, SAVING, STILL_READING } from "./early-texts";

/** When a Save has landed and the store holds it; the action stores the moment of its press. */
export const SAVED = "Saved!";
export const RESET = "Reset";

/** When another window stored `date`; the action, offered over a pick of this screen's, shows it. */
export function savedElsewhere(date: CalendarDate): string {
  return `Another window saved ${fullDate(date)}`;
}
export const SHOW = "Show";

/**
 * When the saved `date` was read only after the screen had stood in today for it, and the user
 * had picked another meanwhile; the action shows it.
 */
export function savedBefore(date: CalendarDate): string {
  return `The saved date is ${fullDate(date)}`;
}

/** When a write of this screen's replaced `date`, which another window stored unseen here. */
export function savedOverUnseen(date: CalendarDate): string {
  return `${SAVED} It replaced ${fullDate(date)} from another window`;
}
/**
 * When a write of this screen's replaced the saved `date`, which the screen stood in today for
 * because it was read too late to show.
 */
export function savedOverLate(date: CalendarDate): string {
  return `${SAVED} It replaced the date saved before, ${fullDate(date)}`;
}
/** Stores the replaced date again. */
export const UNDO = "Undo";

/** When the store lost the date this screen showed as saved: deleted, or the site's data cleared. */
export const NO_LONGER_STORED = "The saved date is no longer stored";
/** Stores that date again. */
export const SAVE_AGAIN = "Save again";
