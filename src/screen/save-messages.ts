/** What the bar says when a date could not be stored. */
export const SAVE_FAILED = "Couldn't save the date";
