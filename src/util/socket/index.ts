import { WEBSOCKET_SERVICE } from '@/config'
import { store } from '@/store'
import { emit } from '@/util/events'
import { Connection, NORMAL_CLOSE, type CloseInfo, type FrameHandler, type RealtimeClient } from './connection'
import { createLeases, type LeaseOptions, type TopicLease } from './lease'
import type { Topic } from './topics'

export { HEARTBEAT_MS, NORMAL_CLOSE, SILENT_CLOSE, silenceLimit } from './connection'
export type { FrameHandler, RealtimeClient, RealtimeFrame, Subscription } from './connection'
export type { LeaseOptions, TopicLease } from './lease'
export { currentMemberUuid, topics, type Topic } from './topics'
export { readCallInvitation, readChatMessage } from './frames'

// The app's one realtime connection (STOMP over WebSocket). The server pushes; the app only
// subscribes, through topic leases that follow the connection from one to the next. Listeners of
// "socketClose" / "globalSocketClose" may reconnect too; this module paces how often a connection
// is actually attempted.

/** Wait before the next attempt after a failed one; doubles per failure. */
export const RETRY_FIRST_MS = 1000
export const RETRY_MAX_MS = 30000
/**
 * A connection that closes this soon after the server accepted it failed all the same: a server
 * that accepts and then drops us (a refused topic, an overloaded node) must not be hit in a loop.
 */
export const FAILED_WITHIN_MS = 10000
/** Failures are forgotten only once a connection has stayed up this long. */
export const STABLE_AFTER_MS = 30000
/** Announced when the server refused the session itself: the app then asks whether its token still holds. */
export const SOCKET_REFUSED = 'socketRefused'

export interface InitOptions {
  /** Replaces the connection headers (by default the session token). */
  headers?: Record<string, string>
}

let current: Connection | null = null
let failures = 0
let lastFailureAt = 0

/** Counts one ended connection towards the pacing of the next attempt. */
function tally({ connectedFor, refused }: Pick<CloseInfo, 'connectedFor' | 'refused'>): void {
  if (connectedFor !== null && connectedFor >= STABLE_AFTER_MS) failures = 0
  if (refused || connectedFor === null || connectedFor < FAILED_WITHIN_MS) {
    failures++
    lastFailureAt = Date.now()
  }
}

function retryDelay(): number {
  if (failures === 0) return 0
  const pause = Math.min(RETRY_FIRST_MS * 2 ** (failures - 1), RETRY_MAX_MS)
  return Math.max(0, lastFailureAt + pause - Date.now())
}

const events = {
  connected(conn: Connection) {
    if (conn !== current) return
    console.log('[socket] connected')
  },
  closed(conn: Connection, info: CloseInfo) {
    const { code } = info
    if (conn !== current) {
      console.log(`[socket] a connection the app let go of closed (code ${code})`)
      return
    }
    current = null
    tally(info)
    console.log(`[socket] connection closed (code ${code})`)
    // A server's normal close of a session it had accepted ends it quietly. One it refused, or
    // never accepted, is a failure however it was closed: without a word the member would believe
    // the app online while nothing arrives.
    if (code !== NORMAL_CLOSE || info.refused || info.connectedFor === null) {
      emit('socketClose')
      emit('globalSocketClose')
      leases.lost()
    }
    if (info.refusedConnect) emit(SOCKET_REFUSED)
  },
}

const leases = createLeases({
  current: () => current,
  connect: () => socket.init(),
})

/** Lets go of the current connection and closes it with the normal code; nothing is announced. */
function closeCurrent(): void {
  const conn = current
  current = null
  if (!conn) return
  const up = conn.connectedFor
  if (up !== null && up >= STABLE_AFTER_MS) failures = 0
  conn.shutdown()
}

/**
 * Forgetting the client (the online check, the app's reconnect). A connection that is open or
 * carries subscriptions is closed, so that what was subscribed on it does not go on delivering
 * next to the new subscriptions; the pages that had subscribed on it hear "socketClose" and
 * subscribe anew. A fresh attempt with nothing on it is kept: the next `init` shares it, so
 * everyone reconnecting after one close ends up on one connection.
 */
function forget(): void {
  const conn = current
  if (!conn) return
  if (!conn.connected && !conn.hasSubscriptions) return
  const announce = conn.hasSubscriptions
  closeCurrent()
  if (!announce) return
  emit('socketClose')
  leases.lost()
}

export const socket = {
  /** The WebSocket address. */
  baseURL: WEBSOCKET_SERVICE,

  /** The client of the current connection, also while it is connecting; null when there is none. */
  get client(): RealtimeClient | null {
    return current
  },
  /** Only null is taken: the next `init` then connects anew. */
  set client(value: RealtimeClient | null) {
    if (value === null) forget()
    else if (value !== current) console.warn('[socket] only null can be set as the client')
  },

  /**
   * Yields the current client at once when there is one, connected or not (what is subscribed on
   * it before the server accepts the connection goes out right after). Otherwise starts a
   * connection and yields its client once the server has accepted it; an attempt that closes
   * first is never yielded.
   */
  init(options: InitOptions = {}): Promise<RealtimeClient> {
    if (current) return Promise.resolve(current)
    const headers = () => (options.headers ? { ...options.headers } : { token: store().token ?? '' })
    const conn = new Connection(this.baseURL, headers, events)
    current = conn
    leases.attach(conn)
    const yielded = conn.whenConnected()
    conn.start(retryDelay())
    return yielded
  },

  /**
   * Sign-out and 401: close with 1000. Nothing is announced, so nothing reconnects, and every
   * lease ends: no topic of this member is subscribed on the next member's connection.
   */
  closeNormally(): void {
    closeCurrent()
    leases.endAll()
  },

  /** Closes the connection; the app itself closes through `closeNormally`. */
  disconnect(): void {
    closeCurrent()
  },
}

/**
 * Holds `topic` while the owner wants it: subscribed on the current connection (connecting one
 * when there is none) and on every later one, until `release`.
 */
export function leaseTopic(topic: Topic, handler: FrameHandler, options?: LeaseOptions): TopicLease {
  return leases.take(topic, handler, options)
}

/** For tests: no connection, no lease, no failures counted. */
export function resetSocketForTest(): void {
  closeCurrent()
  leases.endAll()
  failures = 0
  lastFailureAt = 0
  socket.baseURL = WEBSOCKET_SERVICE
}
