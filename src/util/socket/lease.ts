import type { Connection, FrameHandler, Subscription } from './connection'
import type { Topic } from './topics'

// A topic held for as long as its owner wants it. A connection's subscriptions die with it, so a
// lease subscribes again on every connection that starts while it is held, whoever started it,
// and after an abnormal close it asks for a new connection itself. Without this a subscription
// made while a connection was opening was lost with that connection, and nobody subscribed again.

export interface LeaseOptions {
  /**
   * Told each time the server has accepted a connection this lease is subscribed on; `renewed`
   * from the second such connection on, when frames sent in between were missed.
   */
  onSubscribed?: (renewed: boolean) => void
}

export interface TopicLease extends Subscription {
  readonly topic: Topic
  /** From the lease until its release, or until the session ends; never for a refused topic. */
  readonly held: boolean
  /**
   * Settles once the realtime client yields a connection, or the server accepts one this lease is
   * on; never while none can be made. At once for a refused topic, which is never subscribed.
   */
  readonly ready: Promise<void>
  /** Lets go of the topic: unsubscribed now, and on no later connection. */
  release(): void
}

export interface LeaseHost {
  /** The connection of the moment, also while it opens; null when there is none. */
  current(): Connection | null
  /** `socket.init`: yields the current connection, starting one when there is none. */
  connect(): Promise<unknown>
}

export interface Leases {
  take(topic: Topic, handler: FrameHandler, options?: LeaseOptions): TopicLease
  /** A connection has just started: every held lease subscribes on it. */
  attach(conn: Connection): void
  /** A connection carrying leases closed abnormally or was let go: connect again while any is held. */
  lost(): void
  /** The session ended (sign-out, 401): every lease lets go. */
  endAll(): void
}

/**
 * Why a topic cannot be subscribed, or null when it can: an empty value (a member record without
 * its uuid) would make the server refuse and close the connection, and a value holding a "/"
 * would name another topic than the one meant.
 */
export function unusableTopic(topic: Topic): string | null {
  for (const value of topic.values) {
    if (typeof value !== 'string' || value === '') return 'an empty path value'
    if (value.includes('/')) return 'a path value holding "/"'
  }
  return null
}

/** What a refused topic yields: held by nobody, subscribed nowhere, nothing to wait for. */
function refusedLease(topic: Topic): TopicLease {
  return { topic, held: false, id: '', ready: Promise.resolve(), release() {}, unsubscribe() {} }
}

export function createLeases(host: LeaseHost): Leases {
  const held = new Set<Lease>()

  class Lease implements TopicLease {
    readonly ready: Promise<void>
    markReady!: () => void
    private holding = true
    private on: Connection | null = null
    private sub: Subscription | null = null
    /** Connections the server accepted while this lease was on them. */
    private accepted = 0

    constructor(
      readonly topic: Topic,
      private readonly handler: FrameHandler,
      private readonly options: LeaseOptions,
    ) {
      this.ready = new Promise((resolve) => (this.markReady = resolve))
    }

    get held(): boolean {
      return this.holding
    }

    /** The id of the subscription on the latest connection; the empty text before the first. */
    get id(): string {
      return this.sub?.id ?? ''
    }

    attach(conn: Connection): void {
      if (!this.holding || this.on === conn) return
      this.on = conn
      this.sub = conn.subscribe(this.topic.destination, this.handler)
      void conn.whenConnected().then(() => {
        this.markReady()
        const told = this.options.onSubscribed
        if (!told || !this.holding || this.on !== conn) return
        try {
          told(this.accepted++ > 0)
        } catch (e) {
          console.error('[socket] a lease owner failed on a new subscription:', this.topic.destination, e)
        }
      })
    }

    release(): void {
      if (!this.holding) return
      this.holding = false
      held.delete(this)
      const sub = this.sub
      this.sub = null
      this.on = null
      sub?.unsubscribe()
    }

    unsubscribe(): void {
      this.release()
    }
  }

  return {
    take(topic, handler, options = {}) {
      const unusable = unusableTopic(topic)
      if (unusable) {
        // Said once here; nothing is subscribed and no connection is made for it.
        console.warn(`[socket] not subscribing a topic with ${unusable}:`, topic.destination)
        return refusedLease(topic)
      }
      const lease = new Lease(topic, handler, options)
      held.add(lease)
      const conn = host.current()
      if (conn) lease.attach(conn)
      // Without a connection this starts one, and `attach` puts the lease on it.
      void host.connect().then(() => lease.markReady())
      return lease
    },
    attach(conn) {
      for (const lease of held) lease.attach(conn)
    },
    lost() {
      // A turn later: an owner that lets go right after the close (the app forgetting its topics
      // after the online check, or in the background) is not connected again for nothing.
      queueMicrotask(() => {
        if (held.size > 0) void host.connect()
      })
    },
    endAll() {
      for (const lease of [...held]) lease.release()
    },
  }
}
