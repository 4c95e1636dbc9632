// The chat room's own waits, beside the app-wide ones in util/timings.
export { CHAT_HISTORY_DELAY, CHAT_SHOW_FALLBACK, DEBOUNCE_SEND_TEXT, ONE_SECOND } from '@/util/timings'

/** How long the voice bar is held before the recorder opens. */
export const RECORD_HOLD = 500
/** Between the two scroll positions that bring the newest message into view. */
export const SCROLL_SETTLE = 100
/**
 * How long the show handler waits for the room topic before loading page 1 anyway, so a room
 * whose realtime connection cannot be made still shows its history.
 */
export const SUBSCRIBE_WAIT = 5000
