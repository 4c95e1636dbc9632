import { WEBSOCKET_SERVICE } from '@/config'
import { store } from '@/store'
import { emit } from '@/util/events'
import { Connection, NORMAL_CLOSE, type FrameHandler, type RealtimeClient } from './connection'
import { createLeases, type LeaseOptions, type TopicLease } from './lease'
import type { Topic } from './topics'

export { HEARTBEAT_MS, NORMAL_CLOSE } from './connection'
export type { FrameHandler, RealtimeClient, RealtimeFrame, Subscription } from './connection'
export type { LeaseOptions, TopicLease } from './lease'
export { currentMemberUuid, topics, type Topic } from './topics'

// The app's one realtime connection (STOMP over WebSocket). The server pushes; the app only
// subscribes, through topic leases that follow the connection from one to the next. Listeners of
// "socketClose" / "globalSocketClose" may reconnect too; this module paces how often a connection
// is actually attempted.

/** Wait before the next attempt after one that closed without being accepted; doubles per failure. */
export const RETRY_FIRST_MS = 1000
export const RETRY_MAX_MS = 30000

export interface InitOptions {
  /** Replaces the connection headers (by default the session token). */
  headers?: Record<string, string>
}

let current: Connection | null = null
let failures = 0
let lastFailureAt = 0

function retryDelay(): number {
  if (failures === 0) return 0
  const pause = Math.min(RETRY_FIRST_MS * 2 ** (failures - 1), RETRY_MAX_MS)
  return Math.max(0, lastFailureAt + pause - Date.now())
}

const events = {
  connected(conn: Connection) {
    if (conn !== current) return
    failures = 0
    console.log('[socket] connected')
  },
  closed(conn: Connection, code: number, reachedConnected: boolean) {
    if (conn !== current) {
      console.log(`[socket] a connection the app let go of closed (code ${code})`)
      return
    }
    current = null
    if (!reachedConnected) {
      failures++
      lastFailureAt = Date.now()
    }
    console.log(`[socket] connection closed (code ${code})`)
    if (code !== NORMAL_CLOSE) {
      emit('socketClose')
      emit('globalSocketClose')
      leases.lost()
    }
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
  conn?.shutdown()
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
