// What saving and restoring the date needs beyond the first paint, in one chunk that the screen
// fetches once it is on screen.
export { formatStoredDate, parseStoredDate } from "../dates/stored-date";
export { openPreferenceStore } from "../platform/preference-store";
