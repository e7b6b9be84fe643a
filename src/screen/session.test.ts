/*
 * Replays sequences of events on the screen's session and checks, after the last one, which date
 * stands, whether it is unsaved and what the screen is told to do. A row lists its events in the
 * order they happen; one helper folds them through the session functions, and another turns the
 * final step into a small record that the row can state. No store or screen takes part: what a
 * store would answer is given as text in the events.
 */
import { describe, expect, it } from "vitest";
import { PlainDateTime } from "../dates/plain-date-time";
import { formatStoredDate, parseStoredDate } from "../dates/stored-date";
import { localDateOf } from "../platform/local-zone";
import {
  openFailed,
  picked as pickedOn,
  pressedSave,
  type Session,
  type SessionChange,
  type SessionStep,
  startSession,
} from "./session";
import {
  found as foundIn,
  landed as landedAs,
  openedUnreadable,
  opened as openedWith,
  tookOffer,
} from "./session-store";

/**
 * Three different days, written exactly as `formatStoredDate` writes them, since `landed` and the
 * expectations compare texts and not dates. March 5 is usually the saved date, March 7 a pick made
 * here and March 9 another window's.
 */
const MARCH_5 = "2026-03-05 00:00:00.000";
const MARCH_7 = "2026-03-07 00:00:00.000";
const MARCH_9 = "2026-03-09 00:00:00.000";
/**
 * Falls on none of the three days above, and not at midnight, so a screen that went to today
 * cannot pass for one that shows a stored date.
 */
const NOW = PlainDateTime.from({
  year: 2026,
  month: 3,
  day: 2,
  hour: 15,
  minute: 0,
  second: 0,
  millisecond: 0,
  microsecond: 0,
});

/** A start on a copy that says nothing is stored: a first visit, or nothing saved yet. */
const NOTHING = { text: undefined } as const;
/** A start that knows nothing of the store: no copy, and the store slow to answer. */
const UNKNOWN = undefined;

/** A session after the events, from a start on `starting`'s copy. */
function sessionAfter(
  starting: string | typeof NOTHING | typeof UNKNOWN,
  ...changes: SessionChange[]
): SessionStep {
  // A plain text is wrapped as a copy's record, while `NOTHING` and `UNKNOWN` pass through as they
  // are: a record without a text opens on today, no record at all on no date.
  let last: SessionStep = {
    session: startSession(typeof starting === "string" ? { text: starting } : starting, NOW),
    effect: { kind: "none" },
  };
  // Each change gets the session that the one before it left, but the earlier effects are dropped.
  // Only the last is described, so the event under test comes last in a row.
  for (const change of changes) last = change(last.session, NOW);
  return last;
}

const picked =
  (text: string): SessionChange =>
  (session) =>
    pickedOn(session, parseStoredDate(text));
/**
 * A text that is no date cannot be given here, as parsing it throws; `openedUnreadable` plays that
 * store in the rows.
 */
const opened =
  (text: string | undefined): SessionChange =>
  (session, now) =>
    openedWith(
      session,
      { text, date: text === undefined ? undefined : parseStoredDate(text) },
      now,
    );
const found =
  (text: string | undefined): SessionChange =>
  (session) =>
    foundIn(session, text, localDateOf);
const took =
  (text: string): SessionChange =>
  (session) =>
    tookOffer(session, text);
/** What a read back finds when the store holds nothing any more: deleted, or cleared. */
const GONE = null;
/**
 * `held` defaults to `text`, for a write that nothing followed. Passing `undefined` would bring in
 * that same default, so a store found empty on the read back is given as `GONE` and turned into
 * `undefined` here.
 */
const landed =
  (
    text: string,
    replaced: string | undefined,
    held: string | typeof GONE = text,
    laterOwn = false,
  ): SessionChange =>
  (session) =>
    landedAs(session, { text, replaced, held: held ?? undefined, laterOwn }, localDateOf);
/**
 * A press and its write are separate events: a row whose write lands adds `landed` itself, after
 * the store has opened.
 */
const pressed: SessionChange = (session) => pressedSave(session);

/** What a step did, as a row of a table says it. */
function described({ session, effect }: SessionStep) {
  // The flags are added only when set, so a row that leaves out "told" or "the saved date read
  // late" also checks that `tell` or `late` is false.
  const effectSaid =
    effect.kind === "followed"
      ? `follow ${formatStoredDate(effect.date)}${effect.tell ? ", told" : ""}`
      : effect.kind === "offer" || effect.kind === "replaced"
        ? `${effect.kind} ${effect.text}${effect.late ? ", the saved date read late" : ""}`
        : effect.kind === "emptied"
          ? `${effect.kind} ${effect.text}`
          : effect.kind;
  const on = session.date === undefined ? "no date" : formatStoredDate(session.date);
  return { on, unsaved: session.unsaved, effect: effectSaid };
}

/**
 * Opens the store on the copy's own text, which leaves the date alone but gives the session its
 * store view; without one, `found` returns early and changes nothing.
 */
const untouched = (starting = MARCH_5) => [opened(starting)] as const;

describe("the screen's session", () => {
  // A copy that cannot be parsed counts as knowing no date, not as nothing stored: today is
  // expected only when the copy says that the store is empty.
  it.each<[string, string | typeof NOTHING | typeof UNKNOWN, string]>([
    ["the copy's date", MARCH_5, MARCH_5],
    ["today, when the copy says nothing is stored", NOTHING, formatStoredDate(NOW)],
    ["no date, when nothing is known", UNKNOWN, "no date"],
    ["no date, for a copy that is no date", "next tuesday", "no date"],
  ])("opens on %s", (_name, starting, on) => {
    expect(described(sessionAfter(starting)).on).toBe(on);
  });

  // With a pick or an early Save the screen keeps its date. A copy of March 5, a pick of March 7
  // and a store on March 9 give an offer, since March 9 is not the starting text; a store on March
  // 5 gives none. Otherwise the screen follows the store, unless it shows that text already. A
  // Save pressed while no date is known must not count as an early one, or the store's date would
  // go unshown.
  it.each<
    [
      string,
      string | typeof NOTHING | typeof UNKNOWN,
      SessionChange[],
      ReturnType<typeof described>,
    ]
  >([
    [
      "the store's date, on a screen that knew none",
      UNKNOWN,
      [opened(MARCH_9)],
      { on: MARCH_9, unsaved: false, effect: `follow ${MARCH_9}` },
    ],
    [
      "today, on a screen that knew no date, with nothing stored",
      UNKNOWN,
      [opened(undefined)],
      { on: formatStoredDate(NOW), unsaved: false, effect: `follow ${formatStoredDate(NOW)}` },
    ],
    [
      "today, saying so, on a screen that knew no date, with no date stored",
      UNKNOWN,
      [openedUnreadable],
      { on: formatStoredDate(NOW), unsaved: false, effect: "unread" },
    ],
    [
      "the store's date after a Save pressed while no date was known, which stored nothing",
      UNKNOWN,
      [pressed, opened(MARCH_9)],
      { on: MARCH_9, unsaved: false, effect: `follow ${MARCH_9}` },
    ],
    [
      "today, saying so, when a screen that knew no date cannot open the store",
      UNKNOWN,
      [openFailed],
      { on: formatStoredDate(NOW), unsaved: false, effect: "unread" },
    ],
    [
      "the copy's date, when the store cannot be opened",
      MARCH_5,
      [openFailed],
      { on: MARCH_5, unsaved: false, effect: "none" },
    ],
    [
      "the date on screen when Save was pressed on it first, over another date",
      MARCH_5,
      [pressed, opened(MARCH_9)],
      { on: MARCH_5, unsaved: false, effect: "none" },
    ],
    [
      "the store holds the copy's date",
      MARCH_5,
      [opened(MARCH_5)],
      { on: MARCH_5, unsaved: false, effect: "none" },
    ],
    [
      "the store holds a later save than the copy",
      MARCH_5,
      [opened(MARCH_9)],
      { on: MARCH_9, unsaved: false, effect: `follow ${MARCH_9}` },
    ],
    [
      "the store holds nothing after all",
      MARCH_5,
      [opened(undefined)],
      { on: formatStoredDate(NOW), unsaved: false, effect: `follow ${formatStoredDate(NOW)}` },
    ],
    [
      "the store holds no date, under a copy's",
      MARCH_5,
      [openedUnreadable],
      { on: formatStoredDate(NOW), unsaved: false, effect: "unread" },
    ],
    [
      "a pick made while the store opened stands, and another window's date is offered",
      MARCH_5,
      [picked(MARCH_7), opened(MARCH_9)],
      { on: MARCH_7, unsaved: true, effect: `offer ${MARCH_9}` },
    ],
    [
      "a pick made while the store opened stands over the copy's date, with nothing to offer",
      MARCH_5,
      [picked(MARCH_7), opened(MARCH_5)],
      { on: MARCH_7, unsaved: true, effect: "none" },
    ],
    [
      "after today stood in for a slow store, a pick stands and the saved date is offered",
      UNKNOWN,
      [openFailed, picked(MARCH_7), opened(MARCH_5)],
      { on: MARCH_7, unsaved: true, effect: `offer ${MARCH_5}, the saved date read late` },
    ],
    [
      "after today stood in for a slow store, a pick stands over a store that holds nothing",
      UNKNOWN,
      [openFailed, picked(MARCH_7), opened(undefined)],
      { on: MARCH_7, unsaved: true, effect: "none" },
    ],
    [
      "after today stood in for a slow store, an untouched screen follows the saved date",
      UNKNOWN,
      [openFailed, opened(MARCH_5)],
      { on: MARCH_5, unsaved: false, effect: `follow ${MARCH_5}` },
    ],
  ])("once the store opens: %s", (_name, starting, events, expected) => {
    expect(described(sessionAfter(starting, ...events))).toEqual(expected);
  });

  // Whether a date found is followed or only offered hangs on `unsaved`. The Reset row shows this
  // without a pick: today's text lands while March 5 stays on screen, so March 5 is unsaved and
  // March 9 is offered. The noon row follows untold, because the day is the same. When nothing is
  // found twice, the second find equals the known text and returns at once.
  it.each<[string, SessionChange[], ReturnType<typeof described>]>([
    ["the text it already knows", [...untouched(), found(MARCH_5)], state(MARCH_5, "none")],
    ["a text that is no date", [...untouched(), found("next tuesday")], state(MARCH_5, "none")],
    [
      "another date, untouched",
      [...untouched(), found(MARCH_9)],
      state(MARCH_9, `follow ${MARCH_9}`),
    ],
    [
      "another date, after a Save here",
      [...untouched(), landed(MARCH_5, MARCH_5), found(MARCH_9)],
      state(MARCH_9, `follow ${MARCH_9}, told`),
    ],
    [
      "the day on screen, stored another way by another window after a Save here",
      [...untouched(), landed(MARCH_5, MARCH_5), found("2026-03-05 12:00:00.000")],
      state("2026-03-05 12:00:00.000", "follow 2026-03-05 12:00:00.000"),
    ],
    [
      "another date, over an unsaved pick",
      [...untouched(), picked(MARCH_7), found(MARCH_9)],
      state(MARCH_7, `offer ${MARCH_9}`, true),
    ],
    [
      "the text it knows, over an unsaved pick",
      [...untouched(), picked(MARCH_7), found(MARCH_5)],
      state(MARCH_7, "none", true),
    ],
    [
      "nothing any more: the store was deleted or cleared under a loaded date",
      [...untouched(), found(undefined)],
      state(MARCH_5, `emptied ${MARCH_5}`, true),
    ],
    [
      "nothing any more, after a Save here",
      [...untouched(), picked(MARCH_7), landed(MARCH_7, MARCH_5), found(undefined)],
      state(MARCH_7, `emptied ${MARCH_7}`, true),
    ],
    [
      "nothing any more, under an unsaved pick, which was never stored",
      [...untouched(), picked(MARCH_7), found(undefined)],
      state(MARCH_7, "none", true),
    ],
    [
      "nothing twice: the first tells",
      [...untouched(), found(undefined), found(undefined)],
      state(MARCH_5, "none", true),
    ],
    [
      "another date, when the store was empty at start",
      [opened(undefined), found(MARCH_9)],
      state(MARCH_9, `follow ${MARCH_9}`),
    ],
    [
      "another date after a Reset here, which left the date on screen unsaved",
      [
        ...untouched(),
        landed(MARCH_5, MARCH_5),
        landed(formatStoredDate(NOW), MARCH_5),
        found(MARCH_9),
      ],
      state(MARCH_5, `offer ${MARCH_9}`, true),
    ],
  ])("finding in the store %s", (_name, events, expected) => {
    expect(described(sessionAfter(MARCH_5, ...events))).toEqual(expected);
  });

  // A replaced date is named when it is neither the text just written nor the one the screen's
  // date stood for. In the Undo row March 7 lands over March 9 and becomes the base; the Undo then
  // writes March 9 over March 5, which matches neither and is named. It counts as read late only
  // if it is the text that arrived after today stood in: March 5 is, another window's March 9 is
  // not.
  it.each<
    [
      string,
      string | typeof NOTHING | typeof UNKNOWN,
      SessionChange[],
      ReturnType<typeof described>,
    ]
  >([
    [
      "replacing what the screen stood for",
      MARCH_5,
      [...untouched(), picked(MARCH_7), landed(MARCH_7, MARCH_5)],
      state(MARCH_7, "confirmed"),
    ],
    [
      "replacing another window's date, not yet heard of",
      MARCH_5,
      [...untouched(), picked(MARCH_7), landed(MARCH_7, MARCH_9)],
      state(MARCH_7, `replaced ${MARCH_9}`),
    ],
    [
      "replacing nothing",
      MARCH_5,
      [...untouched(), landed(MARCH_5, undefined)],
      state(MARCH_5, "confirmed"),
    ],
    [
      "replacing a text that is no date",
      MARCH_5,
      [...untouched(), landed(MARCH_5, "next tuesday")],
      state(MARCH_5, "confirmed"),
    ],
    [
      "pressed while the store opened, over another tab's save made as this one started",
      MARCH_5,
      [picked(MARCH_7), opened(MARCH_9), landed(MARCH_7, MARCH_9)],
      state(MARCH_7, `replaced ${MARCH_9}`),
    ],
    [
      "pressed while the store opened, on a start that counted as a first visit, over a date saved on an earlier one",
      NOTHING,
      [picked(MARCH_7), opened(MARCH_9), landed(MARCH_7, MARCH_9)],
      state(MARCH_7, `replaced ${MARCH_9}`),
    ],
    [
      "Save pressed on the copy's date before the store opened, over another window's date",
      MARCH_5,
      [pressed, opened(MARCH_9), landed(MARCH_5, MARCH_9)],
      state(MARCH_5, `replaced ${MARCH_9}`),
    ],
    [
      "Save pressed on the copy's date before the store opened, over that very date",
      MARCH_5,
      [pressed, opened(MARCH_5), landed(MARCH_5, MARCH_5)],
      state(MARCH_5, "confirmed"),
    ],
    [
      "Save pressed on today before the store opened, on a start that counted as a first visit",
      NOTHING,
      [pressed, opened(MARCH_9), landed(formatStoredDate(NOW), MARCH_9)],
      state(formatStoredDate(NOW), `replaced ${MARCH_9}`),
    ],
    [
      "a store deleted between the write and its read back",
      MARCH_5,
      [...untouched(), picked(MARCH_7), landed(MARCH_7, MARCH_5, GONE)],
      state(MARCH_7, `emptied ${MARCH_7}`, true),
    ],
    [
      "pressed while the store opened, over the date the copy showed",
      MARCH_5,
      [picked(MARCH_7), opened(MARCH_5), landed(MARCH_7, MARCH_5)],
      state(MARCH_7, "confirmed"),
    ],
    [
      "a Reset over another window's save that beat its news",
      MARCH_5,
      [...untouched(), landed(MARCH_5, MARCH_5), landed(formatStoredDate(NOW), MARCH_9)],
      state(MARCH_5, `replaced ${MARCH_9}`, true),
    ],
    [
      "an Undo over another window's save that beat its news",
      MARCH_5,
      [...untouched(), picked(MARCH_7), landed(MARCH_7, MARCH_9), landed(MARCH_9, MARCH_5)],
      state(MARCH_7, `replaced ${MARCH_5}`, true),
    ],
    [
      "another tab's write landing straight after it",
      MARCH_5,
      [...untouched(), picked(MARCH_7), landed(MARCH_7, MARCH_5, MARCH_9)],
      state(MARCH_9, `follow ${MARCH_9}, told`),
    ],
    [
      "Save pressed on today standing in for a slow store, over the saved date it could not read",
      UNKNOWN,
      [openFailed, pressed, opened(MARCH_5), landed(formatStoredDate(NOW), MARCH_5)],
      state(formatStoredDate(NOW), `replaced ${MARCH_5}, the saved date read late`),
    ],
    [
      "a pick over today standing in for a slow store, its offer not taken, over the saved date",
      UNKNOWN,
      [openFailed, picked(MARCH_7), opened(MARCH_5), landed(MARCH_7, MARCH_5)],
      state(MARCH_7, `replaced ${MARCH_5}, the saved date read late`),
    ],
    [
      "a pick over today standing in for a slow store, over another window's later date",
      UNKNOWN,
      [openFailed, picked(MARCH_7), opened(MARCH_5), found(MARCH_9), landed(MARCH_7, MARCH_9)],
      state(MARCH_7, `replaced ${MARCH_9}`),
    ],
    [
      "a later write of its own landing straight after it",
      MARCH_5,
      [...untouched(), picked(MARCH_7), landed(MARCH_7, MARCH_5, MARCH_9, true)],
      state(MARCH_7, "none", false),
    ],
  ])("a write that lands, %s", (_name, starting, events, expected) => {
    // When the store holds another text than the one written, `landed` hands over to `found`: with
    // March 7 written and March 9 held, the screen follows March 9 and says so. With `laterOwn`
    // set it stays silent, since the later write brings its own answer.
    expect(described(sessionAfter(starting, ...events))).toEqual(expected);
  });

  // March 7 lands when the screen already shows March 9. `landed` compares the two texts instead
  // of just clearing the flag, so the newer pick is not taken for stored. The write is still
  // confirmed, as it replaced the March 5 that the screen knew.
  it("keeps a pick made while a write was under way unsaved once it lands", () => {
    const writing = sessionAfter(MARCH_5, ...untouched(), picked(MARCH_7)).session;
    const turnedOn: Session = picked(MARCH_9)(writing, NOW).session;
    expect(described(landed(MARCH_7, MARCH_5)(turnedOn, NOW))).toEqual(
      state(MARCH_9, "confirmed", true),
    );
  });

  // In the second row the store goes back to March 5 after March 9 was offered. The known text no
  // longer matches the offer, so taking it changes nothing; otherwise March 9 would show as saved
  // while the store holds March 5.
  it.each<[string, SessionChange[], ReturnType<typeof described>]>([
    [
      "shows it while the store still holds it",
      [...untouched(), picked(MARCH_7), found(MARCH_9), took(MARCH_9)],
      state(MARCH_9, `follow ${MARCH_9}`),
    ],
    [
      "does nothing once the store has moved on",
      [...untouched(), picked(MARCH_7), found(MARCH_9), found(MARCH_5), took(MARCH_9)],
      state(MARCH_7, "none", true),
    ],
  ])("taking an offer %s", (_name, events, expected) => {
    expect(described(sessionAfter(MARCH_5, ...events))).toEqual(expected);
  });
});

/**
 * Being a function declaration, it is hoisted, so the tables above can call it while they are
 * built. A row that expects an unsaved date has to pass `true`.
 */
function state(on: string, effect: string, unsaved = false): ReturnType<typeof described> {
  return { on, unsaved, effect };
}
