// The bar's texts that the screen can need before the store's code has come: a press while the
// store opens, a store that never opens. They are the first load's; the others are in
// `bar-texts.ts`, which names these too.

/** While a write is slow to land. */
export const SAVING = "Saving…";
/** When a date could not be stored. */
export const SAVE_FAILED = "Couldn't save the date";
/** When Save is pressed before the saved date is known, and so before there is a date to store. */
export const STILL_READING = "Still reading the saved date";
/** Where the line goes, once the saved date has taken a moment to read, until it shows. */
export const READING = "Reading the saved date…";
/** When the saved date could not be read: the screen shows today instead. */
export const READ_FAILED = "Couldn't read the saved date";
