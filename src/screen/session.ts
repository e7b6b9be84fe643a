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
 * one that replaced a date this screen never showed names that date.
 */
export interface Session {
  /** The date on screen, as Save stores it. */
  readonly date: StoredDateTime;
  /** Whether the user has turned the wheel in this run. */
  readonly picked: boolean;
  /** Whether the date on screen is one the store does not hold: a pick, or what a Reset left. */
  readonly unsaved: boolean;
  /** What the first build showed from the quick copy, before the store itself answered. */
  readonly startingText: string | undefined;
  /** What the session knows of the store, once it has been opened. */
  readonly store: StoreView | undefined;
}

/** What a session knows of the store. */
export interface StoreView {
  /** The text the store was last seen to hold: read, or written here. */
  readonly knownText: string | undefined;
  /** The stored text that the date on screen stands for: loaded, saved or followed here. */
  readonly baseText: string | undefined;
  /** Whether the user has stored a date in this run (Save, Reset or Undo). */
  readonly savedHere: boolean;
}

/** What the screen does after a change, beside showing the new session. */
export type SessionEffect =
  /** Nothing to say. */
  | { readonly kind: "none" }
  /** The date on screen is now the stored `date`; `tell` when the user should hear of it. */
  | { readonly kind: "followed"; readonly date: StoredDateTime; readonly tell: boolean }
  /** The user's pick stays; the store's `date` (held as `text`) is offered. */
  | { readonly kind: "offer"; readonly date: StoredDateTime; readonly text: string }
  /** A write landed and the store still holds it: the press's own confirmation stands. */
  | { readonly kind: "confirmed" }
  /** A write landed over `unseen` (stored as `text`), a date this screen never showed. */
  | { readonly kind: "replaced"; readonly unseen: StoredDateTime; readonly text: string };

/** A change's outcome: the new session and its effect. */
export interface SessionStep {
  readonly session: Session;
  readonly effect: SessionEffect;
}

/**
 * The session as the screen is made: on the stored date when the quick copy knew it, else on
 * `now`. A copied text that is no date opens on `now` too; the start-up load reports it.
 */
export function startSession(starting: StartingValue | undefined, now: StoredDateTime): Session {
  let date = now;
  if (starting?.text !== undefined) {
    try {
      date = parseStoredDate(starting.text);
    } catch {
      // Reported once, by the load that reads the store itself.
    }
  }
  return { date, picked: false, unsaved: false, startingText: starting?.text, store: undefined };
}

/** A change to a session; `now` is the present moment, for a date that goes to today. */
export type SessionChange = (session: Session, now: StoredDateTime) => SessionStep;

/** The effect of a change that has nothing to say. */
export const NONE: SessionEffect = { kind: "none" };

/** The user turned the wheel to `date`. */
export function picked(session: Session, date: StoredDateTime): SessionStep {
  return { session: { ...session, date, picked: true, unsaved: true }, effect: NONE };
}
