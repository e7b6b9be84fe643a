import { isSameDate } from "../dates/calendar";
import { formatStoredDate, parseStoredDate, type StoredDateTime } from "../dates/stored-date";
import { localDateOf } from "../platform/local-zone";
import { NONE, type Session, type SessionStep, type StoreView } from "./session";

// What the store's opening, reads and writes make of the screen's session (`session.ts`): pure,
// and loaded with the store's own code, after the first load.

/** A write of `text` by this screen that landed. */
export interface LandedWrite {
  readonly text: string;
  /** What the write replaced in the store. */
  readonly replaced: string | undefined;
  /** What the store held just after it: a later write's, another tab's or this screen's own. */
  readonly held: string | undefined;
  /** Whether another write of this screen's is still under way, which will answer for itself. */
  readonly laterOwn: boolean;
}

/**
 * The start-up load opened the store and read `text` in it, the stored `date` when it is one.
 *
 * - A date picked while the store was opening stands; the store's date was never shown, so the
 *   next Save names it if it replaces it.
 * - Otherwise the screen ends on what the store holds: the first build may show it already,
 *   from the quick copy, and a copy that fell behind the store gives way to it.
 */
export function opened(
  session: Session,
  { text, date: stored }: { text: string | undefined; date: StoredDateTime | undefined },
  now: StoredDateTime,
): SessionStep {
  const shown = session.picked ? session.startingText : text;
  const store: StoreView = { knownText: text, baseText: shown, savedHere: false };
  if (session.picked || text === session.startingText) {
    return { session: { ...session, store }, effect: NONE };
  }
  const date = stored ?? now;
  return { session: { ...session, date, store }, effect: { kind: "followed", date, tell: false } };
}

/**
 * The start-up load opened the store and found no date in it: no text, or not a date. The date
 * a quick copy showed must not stand for it, or the next Save
 * would store it: the screen goes to today, as with nothing stored, unless the user picked.
 */
export function openedUnreadable(session: Session, now: StoredDateTime): SessionStep {
  const store: StoreView = { knownText: undefined, baseText: undefined, savedHere: false };
  if (session.picked || session.startingText === undefined) {
    return { session: { ...session, store }, effect: NONE };
  }
  return {
    session: { ...session, date: now, store },
    effect: { kind: "followed", date: now, tell: false },
  };
}

/**
 * A read of the store found `text`, which no write of this screen's just put there.
 *
 * - An untouched screen follows the store without a word: nothing of its user's is lost.
 * - A screen whose user stored a date here follows too, and says so.
 * - An unsaved pick is the user's: it stays, and the store's date is offered.
 * - A text that is no date changes nothing on screen; the next Save replaces it.
 * - A store that holds nothing any more keeps nothing of the date on screen: it stays, unsaved.
 */
export function found(session: Session, text: string | undefined): SessionStep {
  const store = session.store;
  if (!store || text === store.knownText) return { session, effect: NONE };
  const seen = { ...session, store: { ...store, knownText: text } };
  if (text === undefined) return { session: { ...seen, unsaved: true }, effect: NONE };
  let date: StoredDateTime;
  try {
    date = parseStoredDate(text);
  } catch {
    return { session: seen, effect: NONE };
  }
  if (session.unsaved) return { session: seen, effect: { kind: "offer", date, text } };
  return {
    session: { ...seen, date, store: { ...seen.store, baseText: text } },
    // News of the very day on screen, written another way, tells the user nothing.
    effect: {
      kind: "followed",
      date,
      tell:
        (session.picked || store.savedHere) &&
        !isSameDate(localDateOf(session.date), localDateOf(date)),
    },
  };
}

/**
 * A write of this screen's landed. Save, Reset and Undo alike: the date on screen stands for the written text when it is that
 * date, and is unsaved otherwise (a pick made during the write, or what a Reset or an Undo left
 * on screen). A write that replaced a date this screen never showed names it; one that the store
 * no longer holds gives way to what it holds.
 */
export function landed(
  session: Session,
  { text, replaced, held, laterOwn }: LandedWrite,
): SessionStep {
  const unseen = replacedUnseen(session.store?.baseText, text, replaced);
  const written: Session = {
    ...session,
    unsaved: formatStoredDate(session.date) !== text,
    store: { knownText: text, baseText: text, savedHere: true },
  };
  if (held !== text) return laterOwn ? { session: written, effect: NONE } : found(written, held);
  if (unseen && replaced !== undefined) {
    return { session: written, effect: { kind: "replaced", unseen, text: replaced } };
  }
  return { session: written, effect: { kind: "confirmed" } };
}

/** The offer's date, if the store still holds what it held when the offer was made. */
export function tookOffer(session: Session, text: string): SessionStep {
  const store = session.store;
  if (!store || store.knownText !== text) return { session, effect: NONE };
  const date = parseStoredDate(text);
  return {
    session: { ...session, date, unsaved: false, store: { ...store, baseText: text } },
    effect: { kind: "followed", date, tell: false },
  };
}

/**
 * The date, if any, that a write of `saved` replaced without this screen's user having seen it:
 * what the store held was not the text the date on screen stood for.
 */
function replacedUnseen(
  baseText: string | undefined,
  saved: string,
  replaced: string | undefined,
): StoredDateTime | undefined {
  if (replaced === undefined || replaced === saved || replaced === baseText) return undefined;
  try {
    return parseStoredDate(replaced);
  } catch {
    return undefined;
  }
}
