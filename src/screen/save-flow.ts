import type { Dismiss, Message, MessageChannel } from "../ui/message-bar/MessageBar";
import { SAVE_FAILED } from "./save-messages";
/** What the bar says while a write is slow to land. */
export const SAVING = "Saving…";
/** How long a write may take before the bar says it is still under way. */
const SLOW_SAVE_MS = 1000;

/**
 * Runs one write and keeps the user told, so that no press goes unanswered:
 *
 * - after `slowMs` without an answer the bar says "Saving…", and keeps saying it until the write
 *   lands or fails;
 * - a failure shows that the date was not saved and logs why; nothing else follows it;
 * - a landed write shows what `confirm` makes of it (from what the write replaced), or takes
 *   "Saving…" down when `confirm` has nothing to say.
 *
 * Resolves whether the write landed.
 */
export async function saveAndConfirm(
  write: () => Promise<string | undefined>,
  messages: MessageChannel,
  confirm: (replaced: string | undefined) => Message | undefined,
  slowMs = SLOW_SAVE_MS,
): Promise<boolean> {
  let dismissSaving: Dismiss | undefined;
  const slow = setTimeout(() => {
    dismissSaving = messages.show({ text: SAVING, durationMs: Number.POSITIVE_INFINITY });
  }, slowMs);
  let replaced: string | undefined;
  try {
    replaced = await write();
  } catch (error) {
    console.error("Tallyday: the date could not be saved.", error);
    messages.show({ text: SAVE_FAILED });
    return false;
  } finally {
    clearTimeout(slow);
  }
  const confirmation = confirm(replaced);
  if (confirmation) messages.show(confirmation);
  else dismissSaving?.();
  return true;
}
