import { quickCopyName } from "./storage-names.js";

/**
 * News that what the store holds under a preference may have changed: another tab's write, this
 * page's return to the front or from the back/forward cache, or its own database gone from under
 * it. The news carries no value: a tab that hears it reads the store itself, which holds the
 * truth whatever order the news arrives in, so a late or lost message can leave a tab behind
 * only until the next one.
 *
 * - A `BroadcastChannel` carries it when a write has landed; it needs no `localStorage`.
 * - The quick copy's `storage` event carries it too, for a browser without the channel.
 * - A page that comes back to the front counts as news: it may have been frozen or asleep. So
 *   does one restored from the back/forward cache, which closes its channel while it is away:
 *   an open channel may keep a page out of that cache, and it would miss the news anyway.
 * - In a browser without the channel, whose copy may be refused too (storage full or off),
 *   nothing may bring news at all: there every use of the page (a focus, a press, a key) counts
 *   as news, so the tab looks for itself before the user acts on what it shows.
 */

/** What counts as the user coming to use the page. */
const USE_EVENTS = ["focus", "pointerdown", "keydown"] as const;

/** One channel object per name and page: a channel never hears its own posts. */
const channels = new Map<string, BroadcastChannel>();

function channelFor(key: string): BroadcastChannel | undefined {
  if (typeof BroadcastChannel !== "function") return undefined;
  const name = quickCopyName(key);
  let channel = channels.get(name);
  if (!channel) {
    channel = new BroadcastChannel(name);
    channels.set(name, channel);
  }
  return channel;
}

/** News for this page's own watchers, under each key's copy name. */
const here = new EventTarget();

/**
 * Tells this page's own watchers that what the store holds under `key` may have changed without
 * a write of theirs: the database was deleted or closed under the page.
 */
export function announceHere(key: string): void {
  here.dispatchEvent(new Event(quickCopyName(key)));
}

/** Tells the app's other tabs that what the store holds under `key` has changed. */
export function announceStored(key: string): void {
  try {
    channelFor(key)?.postMessage("stored");
  } catch {
    // A closed or refused channel: the quick copy's event is still there, and so is the next look.
  }
}

/**
 * Calls `onNews` whenever what the store holds under `key` may have been changed elsewhere:
 * another tab's write, or this page's return to the front. Calls may come for nothing new.
 * Returns a function that stops.
 */
export function watchStoreNews(key: string, onNews: () => void): () => void {
  const copyName = quickCopyName(key);
  const onMessage = () => onNews();
  let channel = channelFor(key);
  const close = () => {
    channel?.removeEventListener("message", onMessage);
    channel?.close();
    channels.delete(copyName);
    channel = undefined;
  };
  const onPageHide = (event: PageTransitionEvent) => {
    if (event.persisted) close();
  };
  const onPageShow = (event: PageTransitionEvent) => {
    if (!event.persisted) return;
    channel = channelFor(key);
    channel?.addEventListener("message", onMessage);
    onNews();
  };
  const onStorage = (event: StorageEvent) => {
    // `null` is a `clear()` of the whole origin's storage, which may have taken the copy.
    if (event.key === copyName || event.key === null) onNews();
  };
  const onVisible = () => {
    if (document.visibilityState === "visible") onNews();
  };
  channel?.addEventListener("message", onMessage);
  // Every listener but the channel's, which comes and goes with the back/forward cache.
  const listeners: (readonly [EventTarget, string, EventListener, boolean])[] = [
    [here, copyName, onMessage, false],
    [window, "storage", onStorage as EventListener, false],
    [window, "pagehide", onPageHide as EventListener, false],
    [window, "pageshow", onPageShow as EventListener, false],
    [document, "visibilitychange", onVisible, false],
    ...(channel ? [] : USE_EVENTS.map((type) => [window, type, onMessage, true] as const)),
  ];
  for (const [target, type, listener, capture] of listeners) {
    target.addEventListener(type, listener, capture);
  }
  return () => {
    close();
    for (const [target, type, listener, capture] of listeners) {
      target.removeEventListener(type, listener, capture);
    }
  };
}
