import type { StoredDateTime } from "../dates/stored-date";
import { formatStoredDate } from "../dates/stored-date";
import { fullDate } from "../dates/us-english";
import type { Clock } from "../platform/clock";
import { localDateOf } from "../platform/local-zone";
import { watchOtherTabs } from "../platform/other-tabs";
import type { PreferenceStore } from "../platform/preference-store";
import { DATE_KEY } from "../platform/storage-names.js";
import type { Message, MessageChannel } from "../ui/message-bar/MessageBar";
import { type PendingSave, pendingSave } from "./pending-save";
import { saveAndConfirm } from "./save-flow";
import { onStoredElsewhere, replacedUnseen, type StoreAwareness } from "./stored-elsewhere";

/** How long the bar offers another window's date to a screen with a pick of its own. */
const OFFER_MS = 8000;

/** What the sync reads of the screen it keeps in line with the store, and asks of it. */
export interface SyncedScreen {
  /** The date on screen, as Save stores it. */
  readonly date: StoredDateTime;
  /** Whether the wheel shows a date the user picked and has not saved. */
  readonly unsavedPick: boolean;
  /** Whether the user has turned the wheel in this run. */
  readonly picked: boolean;
  /** Shows `date`, which the store holds, in place of what is on screen. */
  show(date: StoredDateTime): void;
  /** Marks the date on screen as saved, or as the user's unsaved pick again. */
  setUnsavedPick(unsaved: boolean): void;
}

/**
 * Keeps one screen in line with the store, once it is open, and stores what the screen's Save
 * and Reset ask for. IndexedDB is the truth:
 *
 * - News from other tabs only makes this read the store again, never the news or the quick copy
 *   itself, which may come late or out of order. Reads run one at a time, again as often as
 *   news came meanwhile.
 * - News waits while a write of this screen's is under way; a read that a write overtook is
 *   thrown away, and the store is read once more after the write.
 * - A confirmation stands only over a date the store still holds: a write that another tab's
 *   has already replaced shows that one instead.
 */
export class StoreSync {
  /** The text this screen last read or wrote in the store. */
  private knownText: string | undefined;
  /** The stored text the date on screen stands for: loaded, saved or followed here. */
  private baseText: string | undefined;
  /** Whether the user has saved in this run. */
  private savedHere = false;
  /** Writes of this screen's under way. */
  private saving = 0;
  /** Whether the store may hold something this screen has not read yet. */
  private newsWaiting = true;
  /** Whether a read of the store for news is under way. */
  private checking = false;
  private readonly stopWatching: () => void;

  /**
   * Starts keeping `screen` in line with `prefs`, which the start-up load read as holding
   * `loaded.text`, while the screen stands for `loaded.shownText`: the same text, unless the
   * user picked a date before the store answered, and never saw what it held. The store is read
   * once more at once, for news that came before the watch.
   */
  constructor(
    private readonly prefs: PreferenceStore,
    loaded: { readonly text: string | undefined; readonly shownText: string | undefined },
    private readonly screen: SyncedScreen,
    private readonly messages: MessageChannel,
    private readonly clock: Clock,
  ) {
    this.knownText = loaded.text;
    this.baseText = loaded.shownText;
    this.stopWatching = watchOtherTabs(DATE_KEY, () => {
      this.newsWaiting = true;
      void this.check();
    });
    void this.check();
  }

  /** Stops hearing other tabs. */
  stop(): void {
    this.stopWatching();
  }

  /**
   * Save: stores `date`, the date on screen at the press, and confirms with "Saved!" and Reset.
   * `pending` is the press's feedback, running since the press.
   */
  save(date: StoredDateTime, pending: PendingSave): void {
    void this.write(formatStoredDate(date), pending, () => ({
      text: "Saved!",
      action: { label: "Reset", onPress: () => this.reset() },
    }));
  }

  /** Reset: stores the moment of the press; the screen keeps showing the chosen date. */
  private reset(): void {
    const pending = pendingSave(this.messages);
    void this.write(formatStoredDate(this.clock.now()), pending, () => undefined);
  }

  /** Undo of a write that replaced another window's date: that date is stored again. */
  private undo(replaced: string): void {
    void this.write(replaced, pendingSave(this.messages), () => undefined);
  }

  private get awareness(): StoreAwareness {
    return {
      knownText: this.knownText,
      baseText: this.baseText,
      unsavedPick: this.screen.unsavedPick,
      acted: this.screen.picked || this.savedHere,
    };
  }

  /**
   * Writes `text` with the bar's feedback. Save, Reset and Undo are alike here:
   *
   * - once it lands, the date on screen stands for `text` when it is that date, and is an
   *   unsaved pick otherwise (a pick made during the write, or the date a Reset or an Undo left
   *   on screen);
   * - a write that replaced a date this screen never showed names that date, with Undo;
   *   otherwise it confirms with what `confirmation` gives;
   * - a confirmation stands only while the store still holds `text`.
   */
  private async write(
    text: string,
    pending: PendingSave,
    confirmation: () => Message | undefined,
  ): Promise<void> {
    this.saving += 1;
    try {
      await saveAndConfirm(
        () => this.prefs.writeText(DATE_KEY, text),
        this.messages,
        (replaced) => {
          const unseen = replacedUnseen(this.awareness, text, replaced);
          this.knownText = text;
          this.baseText = text;
          this.savedHere = true;
          this.screen.setUnsavedPick(formatStoredDate(this.screen.date) !== text);
          const answer =
            unseen && replaced !== undefined
              ? {
                  text: `Saved! It replaced ${fullDate(localDateOf(unseen))} from another window`,
                  action: { label: "Undo", onPress: () => this.undo(replaced) },
                }
              : confirmation();
          const held = this.heldAfterWrite(text);
          if (held === text) return answer;
          // A later write of this screen's own confirms itself.
          if (this.saving === 1) this.apply(held);
          return undefined;
        },
        pending,
      );
    } finally {
      this.saving -= 1;
      if (this.saving === 0) void this.check();
    }
  }

  /** What the store held just after a write of `text` landed, as the write read it back. */
  private heldAfterWrite(text: string): string | undefined {
    try {
      return this.prefs.readText(DATE_KEY);
    } catch {
      // Not a text: nothing this screen could show; the write itself did land.
      return text;
    }
  }

  /** Reads what the store holds, as often as news came, and brings the screen in line with it. */
  private async check(): Promise<void> {
    if (this.checking || this.saving > 0) return;
    this.checking = true;
    try {
      while (this.newsWaiting && this.saving === 0) {
        this.newsWaiting = false;
        let text: string | undefined;
        try {
          text = await this.prefs.refreshText(DATE_KEY);
        } catch (error) {
          // Not a text, or IndexedDB failing: nothing to show; the next news reads again.
          console.warn("Tallyday: the stored date could not be read.", error);
          return;
        }
        if (this.saving > 0) {
          this.newsWaiting = true;
          return;
        }
        this.apply(text);
      }
    } finally {
      this.checking = false;
    }
  }

  /** Brings the screen in line with `text`, found in the store and not written just now here. */
  private apply(text: string | undefined): void {
    const decision = onStoredElsewhere(this.awareness, text);
    this.knownText = text;
    if (decision.kind === "unchanged") return;
    if (decision.kind === "emptied") {
      this.screen.setUnsavedPick(true);
      return;
    }
    const said = `Another window saved ${fullDate(localDateOf(decision.date))}`;
    const show = () => {
      this.baseText = text;
      this.screen.show(decision.date);
    };
    if (decision.kind === "follow") {
      show();
      if (decision.tell) this.messages.show({ text: said });
      return;
    }
    this.messages.show({
      text: said,
      durationMs: OFFER_MS,
      action: {
        label: "Show",
        // The store may have moved on since the offer: then a newer one has been made.
        onPress: () => {
          if (this.knownText === text) show();
        },
      },
    });
  }
}
