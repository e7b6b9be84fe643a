import type { BarChannel, Dismiss, Message } from "../ui/message-bar/MessageBar";
import { SAVING } from "./early-texts";

/** How long a press may go unanswered before the bar says its write is still under way. */
const SLOW_SAVE_MS = 1000;

/** The feedback of one press that writes the date, from the press until it is answered. */
export interface PendingSave {
  /** Ends the wait: shows `answer`, or, with none, takes "Saving…" down if it is up. */
  answer(answer?: Message): void;
}

/**
 * Starts the feedback of a press at the press itself, whatever the write then waits for (the
 * store still opening, its code still loading, the disk): after `slowMs` the bar says "Saving…"
 * until the press is answered. It lives in the first load, since a press can come before the
 * store's code.
 */
export function pendingSave(messages: BarChannel, slowMs = SLOW_SAVE_MS): PendingSave {
  let dismissSaving: Dismiss | undefined;
  let answered = false;
  const slow = setTimeout(() => {
    dismissSaving = messages.show({ text: SAVING, durationMs: Number.POSITIVE_INFINITY });
  }, slowMs);
  return {
    answer(answer) {
      if (answered) return;
      answered = true;
      clearTimeout(slow);
      if (answer) messages.show(answer);
      else dismissSaving?.();
    },
  };
}
