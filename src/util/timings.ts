// Every wait of the app, named for what it is, so a page never carries a bare number of milliseconds.

/** The shared button ignores a second tap within this time. */
export const BUTTON_THROTTLE = 200
/** `debounce` when the caller names no wait. */
export const DEBOUNCE_DEFAULT = 100
/** Handlers that start a server operation collapse a burst of taps into one. */
export const DEBOUNCE_ACTION = 300
/** Sending a chat text reads the input this long after the last press. */
export const DEBOUNCE_SEND_TEXT = 200
/** A success toast stays this long before the page moves on. */
export const AFTER_TOAST_NAVIGATE = 500
/** After "Successful publication" the release page goes back this much later. */
export const AFTER_PUBLISH_BACK = 800
/** After "Review submitted successfully" the review page goes back this much later. */
export const AFTER_REVIEW_BACK = 800
/** After "Registration successful" the login page opens this much later. */
export const AFTER_REGISTER_NAVIGATE = 1000
/** The wait before the login page replaces the stack after a 401. */
export const RELOGIN_DELAY = 1500
/** After log-out or account deletion the login page replaces the stack this much later. */
export const LOGOUT_NAVIGATE = 500
/**
 * Start-up requests that no page draws with wait for the first page to be painted, at most this
 * long: the first page is drawn before the HTTP client is even loaded.
 */
export const FIRST_PAGE_WAIT = 1000
/** The start page waits this long before it opens its target. */
export const START_PAGE_DELAY = 1000
/** The home tab reloads its list this long after a pull-to-refresh fired. */
export const HOME_REFRESH_DELAY = 1000
/** A one-second tick (call counters, countdowns). */
export const ONE_SECOND = 1000
/** The chat room asks for its first history page this long after it is shown. */
export const CHAT_HISTORY_DELAY = 300
/** The chat list shows after this long even when nothing has loaded. */
export const CHAT_SHOW_FALLBACK = 3000
/** `utilLoading` hides whichever loading indicator shows this long after each call. */
export const LOADING_MAX = 5000
/** The call page's heart-beat to the server while talking. */
export const CALL_HEARTBEAT = 5000
/** How long the chat's voice bar is held before the recorder opens. */
export const RECORD_HOLD = 500
/** How long the showcase's button is held, a long press, before the recorder opens. */
export const SHOWCASE_LONG_PRESS = 350
/** The emoji panel's turn from one page to the next. */
export const EMOJI_PAGE_TURN = 150
/** The message tone plays at most once in this time: a burst of messages rings once, not once each. */
export const MSG_TONE_GAP = 300
/** Between the two scroll positions that bring the newest chat message into view. */
export const SCROLL_SETTLE = 100
/**
 * How long the chat room's show handler waits for the room topic before loading page 1 anyway,
 * so a room whose realtime connection cannot be made still shows its history.
 */
export const CHAT_SUBSCRIBE_WAIT = 5000
/** The call page charges when the peer joins, then this often. */
export const CALL_CHARGE_PERIOD = 62000
/** How long the call page waits for the room's cancel topic before it offers only the hang-up. */
export const CALL_CANCEL_SUBSCRIBE_WAIT = 10000
/** How long the call page waits for the app id and for the channel token before it offers only the hang-up. */
export const CALL_SETUP_STEP_WAIT = 10000
/**
 * A paid step's message (a gift, a red envelope) that got no answer is sent again after each of
 * these waits, then given up with a notice.
 */
export const PAID_MSG_RETRY_WAITS: readonly number[] = [1000, 3000]
/** The withdrawal page asks for the quote of the typed amount this long after the last change. */
export const WITHDRAWAL_QUOTE_DEBOUNCE = 500
