import type { StoredDateTime } from "../dates/stored-date";
import type { WheelPart } from "../ui/date-wheel/DateWheel";

/**
 * In development an edit of the screen's file remounts the screen. The screen before it hands
 * over where the user was, so that the edit is seen there and not on a screen started afresh.
 * The production build has no hot context, and drops all of this.
 */

/** What a screen hands over to the one a hot swap mounts in its place. */
export interface HotSwappedScreen {
  date: StoredDateTime | undefined;
  picked: boolean;
  unsaved: boolean;
  focusedPart: WheelPart | undefined;
}

/** The part of a module's hot context that a hand-over uses: data that outlives the module's reruns. */
export interface HotData {
  readonly data?: Record<string, unknown>;
}

const SLOT = "screen";

/** Leaves `screen` for the next mount under the module whose hot context is `hot`. */
export function handOver(hot: HotData | undefined, screen: HotSwappedScreen): void {
  // Vitest has a hot context without its data.
  if (hot?.data) hot.data[SLOT] = screen;
}

/** What the screen before handed over, once: a later mount starts afresh. */
export function takeOver(hot: HotData | undefined): HotSwappedScreen | undefined {
  const data = hot?.data;
  const handed = data?.[SLOT] as HotSwappedScreen | undefined;
  if (data) delete data[SLOT];
  return handed;
}
