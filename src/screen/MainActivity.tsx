import { Component, h, type JSX } from "preact";
import { isSameDate } from "../dates/calendar";
import { PlainDateTime } from "../dates/plain-date-time";
import { parseStoredDate, type StoredDateTime } from "../dates/stored-date";
import { type Clock, systemClock } from "../platform/clock";
import { localDateOf } from "../platform/local-zone";
import { PageLeftError, unlessPageLeft } from "../platform/page-exit";
import type { PreferenceStore, PreferenceStoreOpener } from "../platform/preference-store";
import type { StartingValue } from "../platform/starting-value";
import { SettledAnnouncement } from "../ui/announcer/SettledAnnouncement";
import { DateWheel, type WheelPart } from "../ui/date-wheel/DateWheel";
import { WaitingWheel } from "../ui/date-wheel/WaitingWheel";
import { BarChannel, type Dismiss, MessageBar } from "../ui/message-bar/MessageBar";
import "./main-activity.css";
import { DATE_KEY } from "../platform/storage-names.js";
import { type LineView, lineView } from "./countdown-view";
import { READ_FAILED, READING, SAVE_FAILED, STILL_READING } from "./early-texts";
import { handOver, takeOver } from "./hot-swap";
import { pendingSave } from "./pending-save";
import {
  openFailed,
  picked,
  pressedSave,
  type Session,
  type SessionChange,
  type SessionEffect,
  startSession,
} from "./session";
import type { StoreSync } from "./store-sync";

/** The code the screen needs only once it is up. */
export type ScreenAfterStart = typeof import("./after-start");

export interface MainActivityProps {
  /** The text of the screen's title bar. */
  title: string;
  /** Where the screen reads the current moment. */
  clock?: Clock;
  /**
   * Loads the code the screen needs only once it is up: the store's, with its IO, and the day
   * watch. The first line comes from the page's first script, which reads the stored date
   * without it, and the first load stays small.
   */
  afterStart: () => Promise<ScreenAfterStart>;
  /** How the screen opens the preference store that keeps the chosen date; by default, with the store's own code. */
  openStore?: PreferenceStoreOpener;
  /** What the store held under the date's key, when it was known before the first build. */
  starting?: StartingValue | undefined;
  /** Told whenever the screen comes to hold, or no longer holds, a date picked and not saved. */
  onUnsaved?: ((unsaved: boolean) => void) | undefined;
  /** Where messages from outside the screen reach its message bar. */
  messages?: BarChannel | undefined;
  /**
   * Whether Save was pressed in the page before the screen was up (on the page's own markup):
   * the press is carried out as the screen comes up, on the date the page showed.
   */
  pressedBeforeStart?: boolean | undefined;
}

/**
 * How long the line must stand before a screen reader hears it: once per choice, not once for
 * each row that a fling or a held key passes on its way.
 */
const ANNOUNCE_AFTER_MS = 700;

/**
 * How long a screen that knows no date waits for the store before it shows today, saying that
 * the saved date could not be read: WebKit's IndexedDB has been known at times never to answer
 * an opening, and a screen must not stay without a wheel for that. The store's answer, if it
 * comes later, still has the last word.
 */
export const STORE_WAIT_MS = 5000;

/**
 * How long a screen that knows no date shows its waiting layout without a word: a store that
 * answers within it (most do, in tens of milliseconds) changes the screen once, straight to the
 * date; one that takes longer is said to be read, where the line goes.
 */
export const READING_SAID_AFTER_MS = 500;

/** The app's one screen: the countdown line above the date wheel. */
export function MainActivity(props: MainActivityProps): JSX.Element {
  return h(_MainActivityState, props);
}

/** The identity the wheel keeps once the start-up load has finished. */
const LOADED_WHEEL_KEY = "CDP0";
let wheelKeyCount = 0;

/**
 * The screen's state and its build.
 *
 * - The state is one session (`session.ts`, which says who may change `_date` and when); the
 *   screen renders it and hands each change's effect to the bar or the store's IO.
 * - The line and the wheel show one calendar day, `localDateOf(_date)`, and Save stores `_date`.
 * - Until the stored date is known, `_date` is `undefined`: the line shows no count (after a
 *   moment, that the saved date is being read), the wheel's place is held with nothing on it,
 *   and Save says that the date is still being read; nothing is shown, stored or confirmed on a
 *   guess. A store that cannot be opened leaves the screen on today, saying so.
 * - While `_dateLoaded` is false every build gives the wheel a new identity, and it stands afresh
 *   at `_date`; from the first build after it turns true the wheel keeps its identity.
 */
export class _MainActivityState extends Component<MainActivityProps> {
  private readonly _clock: Clock = this.props.clock ?? systemClock;
  private _session: Session = startSession(this.props.starting, this._clock.now());
  /**
   * The handle on the preference store, set once the start-up load has opened it. The screen
   * holds it for the whole run and never closes it: its IO is handed this one connection, and a
   * handle the screen let go would leave no owner to keep it open.
   */
  _prefs: PreferenceStore | undefined = undefined;
  _dateLoaded = false;
  /**
   * The store's IO, once the start-up load has opened the store and its code has come;
   * `undefined` once it is known that there will be none (the store could not be opened).
   */
  private readonly _ready: Promise<StoreSync | undefined>;
  private _settleReady: (sync: Promise<StoreSync> | undefined) => void = () => undefined;
  /** Every stop of what the screen started: listeners, watches, the store's IO. */
  private readonly _stops: (() => void)[] = [];
  private _unmounted = false;
  /** What the line was last built from: today's date and the chosen day as seen here. */
  private _shown: LineView | undefined;
  private readonly _messages = this.props.messages ?? new BarChannel();
  /** The wheel column that last had focus, so that a new wheel can take it over. */
  private _focusedPart: WheelPart | undefined;
  /** Takes down the bar's word that the date is still being read, once it is known. */
  private _dismissStillReading: Dismiss | undefined;
  /** Takes down the bar's word that the saved date could not be read, once the store answers. */
  private _dismissReadFailed: Dismiss | undefined;
  /** Whether the wait for the saved date has lasted long enough to be said. */
  private _readingSaid = false;

  constructor(props: MainActivityProps) {
    super(props);
    this._ready = new Promise((resolve) => {
      this._settleReady = (sync) => resolve(sync?.catch(() => undefined));
    });
  }

  /** The date-time the countdown is measured to or from; `undefined` until it is known. */
  get _date(): StoredDateTime | undefined {
    return this._session.date;
  }

  override componentDidMount(): void {
    this._takeOverFromHotSwap();
    if (this.props.pressedBeforeStart) this._onSave();
    // Nobody waits for the load: the screen is up at once, and a failure leaves it at today, saying so.
    this._loadDate()
      .catch((error: unknown) => this._loadFailed(error))
      .finally(() => this._settleReady(undefined));
    // Code that did not come is said where it is loaded; the line then stays as it was built.
    this._watchDay().catch(() => undefined);
    if (this._session.date === undefined) {
      const wait = setTimeout(() => {
        if (this._session.date === undefined) this._showToday();
      }, STORE_WAIT_MS);
      const say = setTimeout(() => {
        if (this._session.date !== undefined) return;
        this._readingSaid = true;
        this.forceUpdate();
      }, READING_SAID_AFTER_MS);
      this._stops.push(
        () => clearTimeout(wait),
        () => clearTimeout(say),
      );
    }
  }

  override componentWillUnmount(): void {
    if (import.meta.hot) {
      handOver(import.meta.hot, {
        date: this._session.date,
        picked: this._session.picked,
        unsaved: this._session.unsaved,
        focusedPart: this._focusedPart,
      });
    }
    this._unmounted = true;
    for (const stop of this._stops.splice(0)) stop();
  }

  /** Makes `change` to the session, and shows and tells what it changed; gives its effect. */
  private readonly _change = (change: SessionChange): SessionEffect => {
    const before = this._session;
    const { session, effect } = change(before, this._clock.now());
    this._session = session;
    if (session.unsaved !== before.unsaved) this.props.onUnsaved?.(session.unsaved);
    if (session.date !== before.date) this.forceUpdate();
    if (before.date === undefined && session.date !== undefined) this._dismissStillReading?.();
    if (session.store && !before.store) this._dismissReadFailed?.();
    return effect;
  };

  /**
   * A screen left open, or a phone app resumed, on a later day or in another zone must not show
   * a stale count; most checks find nothing changed and build nothing. The watch comes with the
   * store's code, after the first load; the first build has read the clock itself.
   */
  private async _watchDay(): Promise<void> {
    const { watchLocalDay } = await this.props.afterStart();
    if (this._unmounted) return;
    const check = () => {
      if (this._isStale()) this.forceUpdate();
    };
    this._stops.push(watchLocalDay(this._clock, check));
    check();
  }

  /** Whether the line on screen is not the one a build would show now. */
  private _isStale(): boolean {
    const date = this._date;
    if (date === undefined) return false;
    const shown = this._shown;
    if (!shown) return true;
    const today = this._clock.now().date;
    return !isSameDate(shown.today, today) || !isSameDate(shown.chosen, localDateOf(date));
  }

  /** Where the screen before a hot swap left the user, in development. */
  private _takeOverFromHotSwap(): void {
    // The production build has no hot context, and drops the hand-over with it.
    const handed = import.meta.hot && takeOver(import.meta.hot);
    if (!handed) return;
    this._focusedPart = handed.focusedPart;
    this._session = {
      ...this._session,
      date: handed.date,
      picked: handed.picked,
      unsaved: handed.unsaved,
    };
    if (handed.unsaved) this.props.onUnsaved?.(true);
    this.forceUpdate();
  }

  override render(): JSX.Element {
    // The line is read from the clock once per build, before the markup that shows it.
    const date = this._date;
    this._shown = date === undefined ? undefined : lineView(date, this._clock);
    const reading = date === undefined && this._readingSaid;
    return (
      <div class="screen">
        <header class="title-bar">
          <h1>{this.props.title}</h1>
        </header>
        <main class="screen-body">
          <div class="band weight-2" />
          <div class="band weight-1 band-line">
            {this._countdown}
            {/* What screen readers hear of the line, which itself is left out of their view. */}
            <SettledAnnouncement
              class="visually-hidden"
              text={this._shown?.line ?? (reading ? READING : "")}
              afterMs={reading ? 0 : ANNOUNCE_AFTER_MS}
            />
          </div>
          <div class="band weight-1" />
          <div class="band weight-5 band-wheel">{this._datePicker}</div>
          <div class="band weight-1" />
          <div class="band weight-2 band-actions">
            <div class="weight-1" />
            <div class="action-cell weight-2">{this._getSaveButton()}</div>
            <div class="weight-1" />
          </div>
          <div class="band weight-1 band-end" />
        </main>
        <MessageBar channel={this._messages} />
      </div>
    );
  }

  get _countdown(): JSX.Element {
    const reading = this._date === undefined && this._readingSaid;
    return (
      // Named for Element Timing, so the moment the line is first painted can be measured.
      <p
        class={reading ? "countdown is-reading" : "countdown"}
        aria-hidden="true"
        {...{ elementtiming: "countdown" }}
      >
        {this._shown?.line ?? (reading ? READING : undefined)}
      </p>
    );
  }

  /** The wheel, once there is a date to show on it; until then its place, held. */
  get _datePicker(): JSX.Element {
    const date = this._date;
    if (date === undefined) return <WaitingWheel />;
    return (
      <DateWheel
        identity={this._datePickerKey}
        date={localDateOf(date)}
        onChange={(date) =>
          // Every day a wheel offers lies within the range a date-time can hold.
          this._change((session) => picked(session, PlainDateTime.startOfDay(date)))
        }
        focusPart={this._focusedPart}
        onFocusPart={(part) => {
          this._focusedPart = part;
        }}
      />
    );
  }

  /**
   * The wheel's identity. Until the start-up load has finished, every build gives a new one, so
   * at each build the wheel stands afresh at `_date`, as a new wheel would: whatever the load
   * restores is shown whole, never merged into a wheel mid-turn. From the first build after it,
   * "CDP0" keeps one wheel, which the user's turning then moves. The wheel carries a new
   * identity out on its own elements, so focus stays where it is, and the first change after
   * the start costs no new elements.
   */
  get _datePickerKey(): string {
    if (this._dateLoaded) return LOADED_WHEEL_KEY;
    wheelKeyCount += 1;
    return `wheel-${wheelKeyCount}`;
  }

  /**
   * Restores the saved date, once, at start-up, and starts the store's IO.
   *
   * - A date the user picked while the store was opening stands; the load then only gives Save
   *   its store.
   * - Opening fails: `_prefs` stays unset and `_dateLoaded` false.
   * - The stored value is not a text, or not a date: `_prefs` is set, `_dateLoaded` stays false,
   *   and Save later replaces the bad value. Unless the user picked or pressed Save already,
   *   the screen goes to today and says that the saved date could not be read, whatever the
   *   quick copy showed (`openedUnreadable`).
   */
  async _loadDate(): Promise<void> {
    const later = this.props.afterStart;
    const open =
      this.props.openStore ??
      (() => unlessPageLeft(later().then((code) => code.openPreferenceStore())));
    const prefs = await open();
    this._prefs = prefs;
    // What the store's opening means for the screen comes with the store's own code.
    const { opened, openedUnreadable } = await later();
    let failure: string | undefined;
    let effect: SessionEffect | undefined;
    try {
      const text = prefs.readText(DATE_KEY);
      const date = text === undefined ? undefined : parseStoredDate(text);
      // Set before the rebuild, which then makes the wheel, for good, at the restored date.
      // With nothing stored, or the stored date already on screen since the first build, the
      // screen learns of it at its next rebuild: normally the user's first change, made as a
      // gesture ends, so that the wheel never stands afresh under a finger.
      this._dateLoaded = true;
      effect = this._change((session, now) => opened(session, { text, date }, now));
    } catch (error) {
      effect = this._change(openedUnreadable);
      failure = String(error);
      throw error;
    } finally {
      // Another tab's Save must neither go unseen here nor be undone by this tab's next Save.
      this._settleReady(this._startSync(prefs, failure, effect));
    }
  }

  /**
   * The start-up load failed: reported, and a screen still without a date goes to today and
   * says that the saved one could not be read, rather than wait on a store that will not open.
   */
  private _loadFailed(error: unknown): void {
    reportLoadFailure(error);
    if (error instanceof PageLeftError || this._session.store) return;
    this._showToday();
  }

  /** A screen still without a date goes to today, and says the saved date could not be read. */
  private _showToday(): void {
    if (this._change(openFailed).kind !== "unread") return;
    this._dismissReadFailed = this._messages.show({ text: READ_FAILED });
  }

  /**
   * The store's IO, with the store's own code; `reported` is how the load's read failed, and
   * `opening` what the store's opening made of the session, which the sync tells the user.
   */
  private async _startSync(
    prefs: PreferenceStore,
    reported: string | undefined,
    opening: SessionEffect | undefined,
  ): Promise<StoreSync> {
    const { StoreSync } = await this.props.afterStart();
    const sync = new StoreSync(prefs, this._change, this._messages, this._clock, reported);
    if (this._unmounted) sync.stop();
    else this._stops.push(() => sync.stop());
    if (opening) sync.tell(opening);
    return sync;
  }

  /**
   * The Save button; its confirmation and failures go to the screen's message bar.
   *
   * - "Saved!" shows only once the write is on disk; a failed write, or a press when the store
   *   could not be opened, shows that the date was not saved, and logs why. A press while it is
   *   still opening waits for it, and says "Saving…" a second after the press.
   * - Reset stores the moment of its press and changes nothing on screen unless it fails.
   * - Until the saved date is known there is no date to store: a press says so, and stores
   *   nothing, so that no guess ever replaces the saved date.
   */
  _getSaveButton(): JSX.Element {
    return (
      <button
        type="button"
        class="save-button"
        aria-disabled={this._date === undefined ? "true" : undefined}
        onClick={this._onSave}
      >
        Save
      </button>
    );
  }

  /**
   * A press of Save. A press while the store is still opening is kept, and carried out once it
   * is open, with the date shown at the press: it fails only if the store cannot be opened.
   */
  private readonly _onSave = () => {
    const messages = this._messages;
    const date = this._date;
    if (date === undefined) {
      this._dismissStillReading = messages.show({ text: STILL_READING });
      return;
    }
    this._change(pressedSave);
    const pending = pendingSave(messages);
    void this._ready.then((sync) => {
      if (sync) {
        sync.save(date, pending);
        return;
      }
      console.error("Tallyday: the date could not be saved: the preference store is not open.");
      pending.answer({ text: SAVE_FAILED });
    });
  };
}

function reportLoadFailure(error: unknown): void {
  // A reload straight after the start aborts the store's code on its way: nothing was lost.
  if (error instanceof PageLeftError) {
    console.debug("Tallyday: the page was left before the saved date was restored.", error.cause);
    return;
  }
  console.error("Tallyday: the saved date could not be restored.", error);
}
