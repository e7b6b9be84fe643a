/**
 * What the screen needs only once it is up, in the one request after the first load: the
 * store's code with `idb`, what the store's answers mean for the session, the store's IO and
 * the news between tabs, and the day watch. Nothing here is imported but through this module,
 * which the app loads (`src/app/after-start.ts`) and hands to the screen: the build follows this
 * one import, so no module can move into the first load untold.
 */
export { watchLocalDay } from "../platform/day-watch";
export { openPreferenceStore } from "../platform/preference-store";
export { opened, openedUnreadable } from "./session-store";
export { StoreSync } from "./store-sync";
