import type { BarChannel, Message } from "../ui/message-bar/MessageBar";
import { SAVE_FAILED } from "./bar-texts";
import { type PendingSave, pendingSave } from "./pending-save";

/**
 * Runs one write and keeps the user told, so that no press goes unanswered:
 *
 * - from the press (`pending`), after about a second without an answer, the bar says
 *   "Saving…", and keeps saying it until the write lands or fails;
 * - a failure shows that the date was not saved and logs why; nothing else follows it;
 * - a landed write shows what `confirm` makes of it (from what the write replaced), or takes
 *   "Saving…" down when `confirm` has nothing to say.
 *
 * Resolves whether the write landed.
 */
export async function saveAndConfirm(
  write: () => Promise<string | undefined>,
  messages: BarChannel,
  confirm: (replaced: string | undefined) => Message | undefined,
  pending: PendingSave = pendingSave(messages),
): Promise<boolean> {
  let replaced: string | undefined;
  try {
    replaced = await write();
  } catch (error) {
    saveFailed(pending, error);
    return false;
  }
  pending.answer(confirm(replaced));
  return true;
}

/** Answers a press whose date could not be stored, and logs why. */
export function saveFailed(pending: PendingSave, error: unknown): void {
  console.error("Tallyday: the date could not be saved.", error);
  pending.answer({ text: SAVE_FAILED });
}
