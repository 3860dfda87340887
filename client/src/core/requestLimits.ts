/** The time limits of every request to our servers (the API and the image host). */
/** Longest wait for an answer to start (its headers). */
export const CONNECT_TIMEOUT_MS = 30_000
/** Longest wait, once the answer's headers have arrived, for the rest of it. */
export const RECEIVE_TIMEOUT_MS = 30_000
/** Answer texts this long or longer are decoded away from the UI thread; shorter ones on it. */
export const BACKGROUND_DECODE_MIN_CHARS = 51_200
