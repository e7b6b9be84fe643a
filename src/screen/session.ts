import { parseStoredDate, type StoredDateTime } from "../dates/stored-date";
import type { StartingValue } from "../platform/starting-value";

/**
 * The screen's session: the date it shows and all it knows of the store, in one value. Pure:
 * each change gives a new session and what the screen and its sync then do; the screen renders
 * from the session, and the sync carries out the store's IO. The changes the user makes before
 * the store answers are here, in the first load; those that the store's opening, reads and
 * writes bring are in `session-store.ts`, which comes with the store's code.
 *
 * IndexedDB is the one truth: what the screen shows is what the store was last seen to hold, or
 * a pick the session marks as unsaved; a write is confirmed only while the store holds it, and
 * one that replaced a date this screen never showed names that date. Until the stored date is
 * known the session has no date at all, rather than a guess that a Save could store.
 */
export interface Session {
  /** The date on screen, as Save stores it; `undefined` while the stored date is not yet known. */
  readonly date: StoredDateTime | undefined;
  /** Whether the user has turned the wheel in this run. */
  readonly picked: boolean;
  /** Whether the date on screen is one the store does not hold: a pick, or what a Reset left. */
  readonly unsaved: boolean;
  /** What the first build knew the store to hold, from its quick copy; `undefined` if nothing. */
  readonly starting: StartingValue | undefined;
  /**
   * Whether a Save was pressed before the store opened: the date on screen is then the user's
   * word, which the store's opening must not move; the write names what it replaces.
   */
  readonly pressedEarly: boolean;
  /**
   * Whether the date on screen is today standing in for a stored date that was not read in
   * time (the store slow to open, or failing): the store's date, once read, is this device's
   * saved date, news to the user, and never another window's.
   */
  readonly stoodIn: boolean;
  /** What the session knows of the store, once it has been opened. */
  readonly store: StoreView | undefined;
}

/** What a session knows of the store. */
export interface StoreView {
  /** The text the store was last seen to hold: read, or written here. */
  readonly knownText: string | undefined;
  /**
   * What the store was seen to hold that the date on screen stands for: loaded, saved or
   * followed here. `undefined` when the date on screen stands for nothing this screen has seen
   * stored, so that any date a write replaces was unseen.
   */
  readonly base: StartingValue | undefined;
  /** Whether the user has stored a date in this run (Save, Reset or Undo). */
  readonly savedHere: boolean;
  /**
   * The saved date's text that the store held when it opened late, after the screen had stood
   * in today for it and the user had picked or saved: the date a first write then replaces is
   * this device's own saved date, not another window's. `undefined` otherwise.
   */
  readonly readLate: string | undefined;
}

/** What the screen does after a change, beside showing the new session. */
export type SessionEffect =
  /** Nothing to say. */
  | { readonly kind: "none" }
  /** The date on screen is now the stored `date`; `tell` when the user should hear of it. */
  | { readonly kind: "followed"; readonly date: StoredDateTime; readonly tell: boolean }
  /**
   * The user's pick stays; the store's `date` (held as `text`) is offered: another window's,
   * or the saved date itself when it was read `late`, after the screen stood in today for it.
   */
  | {
      readonly kind: "offer";
      readonly date: StoredDateTime;
      readonly text: string;
      readonly late: boolean;
    }
  /** A write landed and the store still holds it: the press's own confirmation stands. */
  | { readonly kind: "confirmed" }
  /**
   * A write landed over `unseen` (stored as `text`), a date this screen never showed: another
   * window's, or the saved date that was read `late`, after the screen stood in today for it.
   */
  | {
      readonly kind: "replaced";
      readonly unseen: StoredDateTime;
      readonly text: string;
      readonly late: boolean;
    }
  /** The store no longer holds `text`, which the screen showed as saved; it can be stored again. */
  | { readonly kind: "emptied"; readonly text: string }
  /** The stored date could not be read: the screen is on today, and says so. */
  | { readonly kind: "unread" };

/** A change's outcome: the new session and its effect. */
export interface SessionStep {
  readonly session: Session;
  readonly effect: SessionEffect;
}

/**
 * The session as the screen is made: on the stored date when it is known already (from the
 * quick copy, or today when the copy says nothing is stored), and on no date while it is not.
 * A copied text that is no date counts as not known; the start-up load reads the store itself.
 */
export function startSession(starting: StartingValue | undefined, now: StoredDateTime): Session {
  let date: StoredDateTime | undefined;
  let known = starting;
  if (starting) {
    try {
      date = starting.text === undefined ? now : parseStoredDate(starting.text);
    } catch {
      known = undefined;
    }
  }
  return {
    date,
    picked: false,
    unsaved: false,
    starting: known,
    pressedEarly: false,
    stoodIn: false,
    store: undefined,
  };
}

/** A change to a session; `now` is the present moment, for a date that goes to today. */
export type SessionChange = (session: Session, now: StoredDateTime) => SessionStep;

/** The effect of a change that has nothing to say. */
export const NONE: SessionEffect = { kind: "none" };

/** The user turned the wheel to `date`. */
export function picked(session: Session, date: StoredDateTime): SessionStep {
  return { session: { ...session, date, picked: true, unsaved: true }, effect: NONE };
}

/**
 * The user pressed Save on the date on screen. Before the store has opened, that date is the
 * one to store, whatever the opening then finds.
 */
export function pressedSave(session: Session): SessionStep {
  if (session.store || session.date === undefined) return { session, effect: NONE };
  return { session: { ...session, pressedEarly: true }, effect: NONE };
}

/**
 * The store could not be opened, nor its date read. A screen that knew no date goes to today
 * and says why; one that showed a date from the quick copy keeps it: the copy is the store's.
 */
export function openFailed(session: Session, now: StoredDateTime): SessionStep {
  if (session.date !== undefined) return { session, effect: NONE };
  return { session: { ...session, date: now, stoodIn: true }, effect: { kind: "unread" } };
}
