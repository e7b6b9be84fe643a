import type { CalendarDate } from "../dates/calendar";
import { fullDate } from "../dates/us-english";

/**
 * Every text the message bar shows, and the labels of its actions: the wording is one file to
 * read and change.
 *
 * This module comes after the first load, with the store's code that shows its texts: the first
 * load keeps them out, since a phone pays for each of its bytes before the wheel can be used.
 * Only the two texts that a press can need before that code has come (a press while the store
 * opens, or a store that never opens) stand with the press's feedback in the first load, and
 * are named here too.
 */
export { SAVE_FAILED, SAVING } from "./pending-save";

/** When a Save has landed and the store holds it; the action stores the moment of its press. */
export const SAVED = "Saved!";
export const RESET = "Reset";

/** When another window stored `date`; the action, offered over a pick of this screen's, shows it. */
export function savedElsewhere(date: CalendarDate): string {
  return `Another window saved ${fullDate(date)}`;
}
export const SHOW = "Show";

/** When a write of this screen's replaced `date`, which another window stored unseen here. */
export function savedOverUnseen(date: CalendarDate): string {
  return `${SAVED} It replaced ${fullDate(date)} from another window`;
}
/** Stores the replaced date again. */
export const UNDO = "Undo";

/** When a new build is waiting to take over the page. */
export const UPDATE_READY = "A new version is ready";
export const RELOAD = "Reload";
