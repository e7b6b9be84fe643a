import { type CalendarDate, isSameDate } from "../dates/calendar";
import { formatStoredDate, parseStoredDate, type StoredDateTime } from "../dates/stored-date";
import { NONE, type Session, type SessionStep, type StoreView } from "./session";

// What the store's opening, reads and writes make of the screen's session (`session.ts`): pure,
// and loaded with the store's own code, after the first load. What they need of the device's
// time zone comes in as an argument.

/** The calendar day a date-time falls on where the screen is: the day its wheel shows. */
export type DayOf = (date: StoredDateTime) => CalendarDate;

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
 * - A date the user picked, or pressed Save on, while the store was opening stands: the store's
 *   date was never shown, so the write names it if it replaces it. A pick over a date the store
 *   holds that differs from the one the screen started from is offered that date, as news; so
 *   is a pick made over today standing in for a store that was slow to answer, whose date is
 *   then the saved one.
 * - Otherwise the screen ends on what the store holds: the first build may show it already,
 *   from the quick copy, and a copy that fell behind the store gives way to it. A screen that
 *   knew no date shows one now, the store's or today's.
 */
export function opened(
  session: Session,
  { text, date: stored }: { text: string | undefined; date: StoredDateTime | undefined },
  now: StoredDateTime,
): SessionStep {
  if (session.picked || session.pressedEarly) {
    const late = session.stoodIn;
    const store: StoreView = {
      knownText: text,
      base: session.starting,
      savedHere: false,
      readLate: late ? text : undefined,
    };
    const kept = { ...session, store };
    const news = late || (session.starting !== undefined && text !== session.starting.text);
    if (session.pressedEarly || !news || stored === undefined || text === undefined) {
      return { session: kept, effect: NONE };
    }
    return { session: kept, effect: { kind: "offer", date: stored, text, late } };
  }
  const store: StoreView = {
    knownText: text,
    base: { text },
    savedHere: false,
    readLate: undefined,
  };
  if (session.date !== undefined && text === session.starting?.text) {
    return { session: { ...session, store }, effect: NONE };
  }
  const date = stored ?? now;
  return { session: { ...session, date, store }, effect: { kind: "followed", date, tell: false } };
}

/**
 * The start-up load opened the store and found no date in it: not a text, or not a date. The
 * date a quick copy showed must not stand for it, or the next Save would store it unawares: the
 * screen goes to today and says that the saved date could not be read, unless the user picked
 * or pressed Save already.
 */
export function openedUnreadable(session: Session, now: StoredDateTime): SessionStep {
  const store: StoreView = {
    knownText: undefined,
    base: { text: undefined },
    savedHere: false,
    readLate: undefined,
  };
  if (session.picked || session.pressedEarly) {
    return { session: { ...session, store: { ...store, base: session.starting } }, effect: NONE };
  }
  return { session: { ...session, date: now, store }, effect: { kind: "unread" } };
}

/**
 * A read of the store found `text`, which no write of this screen's just put there.
 *
 * - An untouched screen follows the store without a word: nothing of its user's is lost.
 * - A screen whose user stored a date here follows too, and says so.
 * - An unsaved pick is the user's: it stays, and the store's date is offered.
 * - A text that is no date changes nothing on screen; the next Save replaces it.
 * - A store that holds nothing any more keeps nothing of the date on screen: it stays, unsaved,
 *   and a screen that showed it as saved says that it no longer is, with a way to store it again.
 */
export function found(session: Session, text: string | undefined, dayOf: DayOf): SessionStep {
  const store = session.store;
  if (!store || text === store.knownText) return { session, effect: NONE };
  const seen = { ...session, store: { ...store, knownText: text } };
  if (text === undefined) {
    const lost = store.base?.text;
    const emptied = { ...seen, unsaved: true, store: { ...seen.store, base: { text } } };
    if (session.unsaved || lost === undefined) return { session: emptied, effect: NONE };
    return { session: emptied, effect: { kind: "emptied", text: lost } };
  }
  let date: StoredDateTime;
  try {
    date = parseStoredDate(text);
  } catch {
    return { session: seen, effect: NONE };
  }
  if (session.unsaved) return { session: seen, effect: { kind: "offer", date, text, late: false } };
  return {
    session: { ...seen, date, store: { ...seen.store, base: { text } } },
    // News of the very day on screen, written another way, tells the user nothing.
    effect: {
      kind: "followed",
      date,
      tell:
        (session.picked || store.savedHere) &&
        (session.date === undefined || !isSameDate(dayOf(session.date), dayOf(date))),
    },
  };
}

/**
 * A write of this screen's landed. Save, Reset and Undo alike: the date on screen stands for
 * the written text when it is that date, and is unsaved otherwise (a pick made during the
 * write, or what a Reset or an Undo left on screen). A write that replaced a date this screen
 * never showed names it; one that the store no longer holds gives way to what it holds.
 */
export function landed(
  session: Session,
  { text, replaced, held, laterOwn }: LandedWrite,
  dayOf: DayOf,
): SessionStep {
  const unseen = replacedUnseen(session.store, text, replaced);
  const written: Session = {
    ...session,
    unsaved: session.date === undefined || formatStoredDate(session.date) !== text,
    pressedEarly: false,
    store: { knownText: text, base: { text }, savedHere: true, readLate: undefined },
  };
  if (held !== text) {
    return laterOwn ? { session: written, effect: NONE } : found(written, held, dayOf);
  }
  if (unseen && replaced !== undefined) {
    const late = replaced === session.store?.readLate;
    return { session: written, effect: { kind: "replaced", unseen, text: replaced, late } };
  }
  return { session: written, effect: { kind: "confirmed" } };
}

/** The offer's date, if the store still holds what it held when the offer was made. */
export function tookOffer(session: Session, text: string): SessionStep {
  const store = session.store;
  if (!store || store.knownText !== text) return { session, effect: NONE };
  const date = parseStoredDate(text);
  return {
    session: { ...session, date, unsaved: false, store: { ...store, base: { text } } },
    effect: { kind: "followed", date, tell: false },
  };
}

/**
 * The date, if any, that a write of `saved` replaced without this screen's user having seen it:
 * what the store held was not the text the date on screen stood for.
 */
function replacedUnseen(
  store: StoreView | undefined,
  saved: string,
  replaced: string | undefined,
): StoredDateTime | undefined {
  if (replaced === undefined || replaced === saved) return undefined;
  if (store?.base && replaced === store.base.text) return undefined;
  try {
    return parseStoredDate(replaced);
  } catch {
    return undefined;
  }
}
