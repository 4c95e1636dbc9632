// The chat room's waits, named as the room uses them.
export {
  CHAT_HISTORY_DELAY,
  CHAT_SHOW_FALLBACK,
  CHAT_SUBSCRIBE_WAIT as SUBSCRIBE_WAIT,
  DEBOUNCE_SEND_TEXT,
  SCROLL_SETTLE,
} from '@/util/timings'
