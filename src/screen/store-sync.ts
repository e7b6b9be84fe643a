import { formatStoredDate, type StoredDateTime } from "../dates/stored-date";
import type { Clock } from "../platform/clock";
import { localDateOf } from "../platform/local-zone";
import type { PreferenceStore } from "../platform/preference-store";
import { DATE_KEY } from "../platform/storage-names.js";
import { watchStoreNews } from "../platform/store-news";
import type { BarChannel, Message } from "../ui/message-bar/MessageBar";
import {
  NO_LONGER_STORED,
  READ_FAILED,
  RESET,
  SAVE_AGAIN,
  SAVE_FAILED,
  SAVED,
  SHOW,
  savedBefore,
  savedElsewhere,
  savedOverLate,
  savedOverUnseen,
  UNDO,
} from "./bar-texts";
import { type PendingSave, pendingSave } from "./pending-save";
import type { SessionChange, SessionEffect } from "./session";
import { found, landed, tookOffer } from "./session-store";

/** How long the bar offers another window's date to a screen with a pick of its own. */
const OFFER_MS = 8000;

/** Makes a change to the screen's session, which the screen then shows; gives its effect. */
export type ChangeSession = (change: SessionChange) => SessionEffect;

/**
 * The store's IO for one screen, once it is open: its writes with the bar's feedback, and its
 * reads for news. What each write or read means is the session's to say (`session-store.ts`):
 *
 * - News from other tabs only makes this read the store again, never the news or the quick copy
 *   itself, which may come late or out of order. Reads run one at a time, again as often as
 *   news came meanwhile.
 * - News waits while a write of this screen's is under way; a read that a write overtook is
 *   thrown away, and the store is read once more after the write.
 */
export class StoreSync {
  /** Writes of this screen's under way. */
  private saving = 0;
  /** Whether the store may hold something this screen has not read yet. */
  private newsWaiting = true;
  /** Whether a read of the store for news is under way. */
  private checking = false;
  private readonly stopWatching: () => void;

  /**
   * Starts the IO for `prefs`; the store is read once more at once, for news that came before.
   * `reported` is how the start-up load's own read failed, which was reported already: the same
   * failure is not reported again.
   */
  constructor(
    private readonly prefs: PreferenceStore,
    private readonly change: ChangeSession,
    private readonly messages: BarChannel,
    private readonly clock: Clock,
    private reported: string | undefined = undefined,
  ) {
    this.stopWatching = watchStoreNews(DATE_KEY, () => {
      this.newsWaiting = true;
      void this.check();
    });
    void this.check();
  }

  /** Stops hearing other tabs. */
  stop(): void {
    this.stopWatching();
  }

  /** Tells the user what a change made by the screen itself (the store's opening) means. */
  tell(effect: SessionEffect): void {
    const said = this.said(effect);
    if (said) this.messages.show(said);
  }

  /**
   * Save: stores `date`, the date on screen at the press, and confirms with "Saved!" and Reset.
   * `pending` is the press's feedback, running since the press.
   */
  save(date: StoredDateTime, pending: PendingSave): void {
    void this.write(formatStoredDate(date), pending, this.saved());
  }

  /** Reset: stores the moment of the press; the screen keeps showing the chosen date. */
  private reset(): void {
    const pending = pendingSave(this.messages);
    void this.write(formatStoredDate(this.clock.now()), pending, undefined);
  }

  /**
   * Stores `text` again: an Undo of a write that replaced it, which the bar's going confirms,
   * or the date the store lost, which is saved anew, with "Saved!".
   */
  private restore(text: string, confirmation?: Message): void {
    void this.write(text, pendingSave(this.messages), confirmation);
  }

  /** The confirmation of a Save: "Saved!", with Reset. */
  private saved(): Message {
    return { text: SAVED, action: { label: RESET, onPress: () => this.reset() } };
  }

  /**
   * Writes `text`, and answers the press: with `confirmation` once the write has landed and the
   * store still holds it, with what the session makes of it otherwise, or with the failure,
   * logged. Until then `pending` says "Saving…" once the press has waited a second.
   */
  private async write(
    text: string,
    pending: PendingSave,
    confirmation: Message | undefined,
  ): Promise<void> {
    this.saving += 1;
    try {
      let replaced: string | undefined;
      try {
        replaced = await this.prefs.writeText(DATE_KEY, text);
      } catch (error) {
        console.error("Tallyday: the date could not be saved.", error);
        pending.answer({ text: SAVE_FAILED });
        return;
      }
      const held = this.heldAfterWrite(text);
      const laterOwn = this.saving > 1;
      const effect = this.change((session) =>
        landed(session, { text, replaced, held, laterOwn }, localDateOf),
      );
      pending.answer(effect.kind === "confirmed" ? confirmation : this.said(effect));
    } finally {
      this.saving -= 1;
      // News that came meanwhile waited for the writes, whether they landed or not.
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

  /** Reads what the store holds, as often as news came, and hands it to the session. */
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
          const failure = String(error);
          if (failure !== this.reported) {
            console.warn("Tallyday: the stored date could not be read.", error);
          }
          this.reported = failure;
          return;
        }
        if (this.saving > 0) {
          this.newsWaiting = true;
          return;
        }
        this.reported = undefined;
        this.tell(this.change((session) => found(session, text, localDateOf)));
      }
    } finally {
      this.checking = false;
    }
  }

  /** What the bar says of an effect of the session's, if anything. */
  private said(effect: SessionEffect): Message | undefined {
    switch (effect.kind) {
      case "none":
      case "confirmed":
        return undefined;
      case "followed":
        return effect.tell ? { text: savedElsewhere(localDateOf(effect.date)) } : undefined;
      case "offer":
        return {
          text: (effect.late ? savedBefore : savedElsewhere)(localDateOf(effect.date)),
          durationMs: OFFER_MS,
          action: {
            label: SHOW,
            // The store may have moved on since the offer: then a newer one has been made.
            onPress: () => void this.change((session) => tookOffer(session, effect.text)),
          },
        };
      case "replaced":
        return {
          text: (effect.late ? savedOverLate : savedOverUnseen)(localDateOf(effect.unseen)),
          action: { label: UNDO, onPress: () => this.restore(effect.text) },
        };
      case "emptied":
        return {
          text: NO_LONGER_STORED,
          action: { label: SAVE_AGAIN, onPress: () => this.restore(effect.text, this.saved()) },
        };
      case "unread":
        return { text: READ_FAILED };
    }
  }
}
