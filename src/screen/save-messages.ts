/** What the bar says when a date could not be stored. */
export const SAVE_FAILED = "Couldn't save the date";
/** What the bar says while a write is slow to land. */
export const SAVING = "Saving…";
