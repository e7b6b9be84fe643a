import { readQuickCopy } from "./starting-value";
import { quickCopyName } from "./storage-names.js";

/**
 * Calls `onStored` with the text that the store holds under `key` whenever another tab of the
 * app may have stored one: at once when its write lands (the quick copy it leaves beside the
 * store fires a `storage` event here), and whenever this page comes back to the front, for a
 * tab that was frozen or asleep meanwhile. Calls may repeat a text already seen. Returns a
 * function that stops.
 */
export function watchOtherTabs(key: string, onStored: (text: string) => void): () => void {
  const name = quickCopyName(key);
  const check = () => {
    const text = readQuickCopy(key)?.text;
    if (text !== undefined) onStored(text);
  };
  const onStorage = (event: StorageEvent) => {
    if (event.key === name) check();
  };
  const onVisible = () => {
    if (document.visibilityState === "visible") check();
  };
  addEventListener("storage", onStorage);
  document.addEventListener("visibilitychange", onVisible);
  return () => {
    removeEventListener("storage", onStorage);
    document.removeEventListener("visibilitychange", onVisible);
  };
}
