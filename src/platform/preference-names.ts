/** The IndexedDB database and object store that hold the app's preferences. */
export const DATABASE_NAME = "tallyday";
export const STORE_NAME = "preferences";
