import type { Client, IMessage, IStompSocket, StompSubscription } from '@stomp/stompjs'
import { openSocket, SocketState, type PlatformSocket } from '@/platform/socket'
import { describeFailure } from '../failure'
import { loadStompLibrary, stompLibrary, type StompLibrary } from './stompLibrary'

// One realtime connection: our socket, the STOMP session over it, and what belongs to this
// connection alone (its state and the subscriptions held until the server has accepted it).
// Nothing of it carries over to the next connection: a dead session's SUBSCRIBE would reach a
// new session that knows nothing of it.

export const HEARTBEAT_MS = 10000
export const NORMAL_CLOSE = 1000
/** What a socket reports when it went away without a close frame. */
export const ABNORMAL_CLOSE = 1006
/** The app gave up on a connection whose server fell silent (a code the app may send). */
export const SILENT_CLOSE = 4000
/**
 * Beyond two of the server's heart-beat periods: a frame a little late (a busy server, a slow
 * network) is not taken for a dead link.
 */
export const SILENCE_MARGIN_MS = 5000

export interface RealtimeFrame {
  body: string
  headers: Record<string, string>
}

export type FrameHandler = (frame: RealtimeFrame) => void

export interface Subscription {
  id: string
  unsubscribe(): void
}

/** What callers of `socket.init` get. */
export interface RealtimeClient {
  /** True once the server has accepted the STOMP session, until the connection closes. */
  readonly connected: boolean
  subscribe(destination: string, handler: FrameHandler): Subscription
}

/** How a connection ended, for the pacing of the next attempt. */
export interface CloseInfo {
  code: number
  /** How long the server's acceptance lasted; null when it never came. */
  connectedFor: number | null
  /** The server answered with an ERROR frame (a refused CONNECT or SUBSCRIBE). */
  refused: boolean
  /** The ERROR came before CONNECTED: the server refused the session itself. */
  refusedConnect: boolean
}

export interface ConnectionEvents {
  connected(conn: Connection): void
  closed(conn: Connection, info: CloseInfo): void
}

/**
 * How long the server may stay silent once it has agreed to send heart-beats every `serverMs`
 * (its CONNECTED `heart-beat` header's first number) and we asked for one every `ourMs`; null
 * when no heart-beats were agreed, so silence says nothing.
 */
export function silenceLimit(heartBeatHeader: string | undefined, ourMs = HEARTBEAT_MS): number | null {
  const serverMs = Number((heartBeatHeader ?? '').split(',')[0]) || 0
  if (serverMs <= 0 || ourMs <= 0) return null
  return 2 * Math.max(serverMs, ourMs) + SILENCE_MARGIN_MS
}

type Phase = 'waiting' | 'connecting' | 'open' | 'connected' | 'closing' | 'closed'

interface PendingSubscription {
  id: string
  destination: string
  handler: FrameHandler
}

let subscriptionSeq = 0

export class Connection implements RealtimeClient {
  private phase: Phase = 'waiting'
  private socket: PlatformSocket | null = null
  private stomp: Client | null = null
  private timer: ReturnType<typeof setTimeout> | null = null
  /** Runs out when the server has been silent too long. */
  private silence: ReturnType<typeof setTimeout> | null = null
  private silenceMs: number | null = null
  private connectedAt = 0
  private refused = false
  private refusedConnect = false
  /** What CONNECT carried, kept only to keep it out of console lines. */
  private sentHeaders: Record<string, string> = {}
  /** Subscriptions made before CONNECTED; they go out, in order, once the server has accepted us. */
  private pending: PendingSubscription[] = []
  private live = new Map<string, StompSubscription>()
  private readonly waiters: Array<(client: RealtimeClient) => void> = []
  /** The object the STOMP layer takes for a WebSocket. */
  private readonly adapter: IStompSocket

  constructor(
    private readonly url: string,
    private readonly headers: () => Record<string, string>,
    private readonly events: ConnectionEvents,
  ) {
    const conn = this
    this.adapter = {
      url,
      binaryType: 'arraybuffer',
      get readyState() {
        return conn.readyState()
      },
      onopen: null,
      onmessage: null,
      onerror: null,
      onclose: null,
      // STOMP sends texts, and byte arrays only where asked to (it is not).
      send: (data) => this.sendMessage(data as string | ArrayBuffer | Uint8Array),
      // The STOMP layer's own close request. Closing is decided by the server and by the app
      // (sign-out, 401, a forgotten connection, the silence watch below), never by the STOMP layer.
      close: () => console.log('[socket] the STOMP layer asked to close the connection; left open'),
    } as IStompSocket
  }

  get connected(): boolean {
    return this.phase === 'connected'
  }

  get closed(): boolean {
    return this.phase === 'closing' || this.phase === 'closed'
  }

  /** True while something is subscribed, or waiting to be, on this connection. */
  get hasSubscriptions(): boolean {
    return this.pending.length > 0 || this.live.size > 0
  }

  /** Resolves when the server accepts this connection (at once when it has); never when it closes first. */
  whenConnected(): Promise<RealtimeClient> {
    if (this.connected) return Promise.resolve(this)
    return new Promise((resolve) => this.waiters.push(resolve))
  }

  /** Opens the socket after `delay` ms (at once for 0). */
  start(delay: number): void {
    if (this.phase !== 'waiting') return
    if (delay > 0) this.timer = setTimeout(() => this.open(), delay)
    else this.open()
  }

  private open(): void {
    this.timer = null
    if (this.phase !== 'waiting') return
    const stomp = stompLibrary()
    if (!stomp) {
      // The first connection brings the library; the attempt goes on once it is here, unless it
      // was called off meanwhile.
      loadStompLibrary().then(
        () => this.open(),
        (e: unknown) => {
          if (this.phase !== 'waiting') return
          console.warn('[socket] could not load the realtime client:', describeFailure(e))
          // Fails as a connection that could not be made: its owners try again, paced.
          this.phase = 'connecting'
          this.onSocketClose(ABNORMAL_CLOSE)
        },
      )
      return
    }
    this.openWith(stomp)
  }

  private openWith({ Client, Versions }: StompLibrary): void {
    // Read now, not when the attempt was asked for: a paced attempt uses the token of the moment it connects.
    const headers = this.headers()
    this.sentHeaders = headers
    this.phase = 'connecting'
    let socket: PlatformSocket
    try {
      socket = openSocket(this.url, { headers, protocols: Versions.default.protocolVersions() })
    } catch (e) {
      // A socket that cannot even be made fails like one that could not connect, a moment later.
      console.warn('[socket] could not open a socket:', describeFailure(e))
      setTimeout(() => this.onSocketClose(ABNORMAL_CLOSE), 0)
      return
    }
    this.socket = socket
    socket.onopen = () => this.onSocketOpen()
    socket.onmessage = (data) => {
      if (this.closed) return
      // Any frame, a heart-beat included, shows the link is alive.
      this.watchSilence()
      this.adapter.onmessage?.({ data } as never)
    }
    socket.onerror = () => console.warn('[socket] connection error; the close that follows decides')
    socket.onclose = ({ code }) => this.onSocketClose(code)

    this.stomp = new Client({
      webSocketFactory: () => this.adapter,
      connectHeaders: { ...headers },
      heartbeatOutgoing: HEARTBEAT_MS,
      heartbeatIncoming: HEARTBEAT_MS,
      // The server's silence is watched here (watchSilence), on every frame: the STOMP layer's own
      // watch only looks once a period and would close through its socket, not as an abnormal close.
      heartbeatToleranceMultiplier: Number.POSITIVE_INFINITY,
      // Reconnecting is the listeners' business ("socketClose", "globalSocketClose"), paced by the socket module.
      reconnectDelay: 0,
      // Its debug lines include whole frames, CONNECT with the token among them.
      debug: () => {},
      onConnect: (frame) => this.onStompConnected(frame.headers['heart-beat']),
      onStompError: (frame) => this.onStompError(frame.headers.message ?? ''),
    })
    this.stomp.activate()
  }

  private readyState(): number {
    switch (this.phase) {
      case 'open':
      case 'connected':
        return SocketState.OPEN
      case 'closing':
        return SocketState.CLOSING
      case 'closed':
        return SocketState.CLOSED
      default:
        return SocketState.CONNECTING
    }
  }

  /** Every frame of the STOMP layer goes through here; it sends only once the socket is open. */
  private sendMessage(data: string | ArrayBuffer | Uint8Array): void {
    if (this.phase === 'open' || this.phase === 'connected') this.socket?.send(data)
  }

  private onSocketOpen(): void {
    if (this.phase !== 'connecting') return
    this.phase = 'open'
    // The STOMP layer sends CONNECT now; subscriptions wait for the server's CONNECTED.
    this.adapter.onopen?.({} as never)
  }

  private onStompConnected(heartBeat: string | undefined): void {
    if (this.phase !== 'open') return
    this.phase = 'connected'
    this.connectedAt = Date.now()
    this.silenceMs = silenceLimit(heartBeat)
    this.watchSilence()
    const pending = this.pending
    this.pending = []
    for (const p of pending) this.goLive(p)
    this.events.connected(this)
    for (const resolve of this.waiters.splice(0)) resolve(this)
  }

  private onStompError(message: string): void {
    // The server closes after an ERROR; the close decides what follows, the ERROR how it counts.
    this.refused = true
    if (this.phase !== 'connected') this.refusedConnect = true
    // The message names what was refused (a topic, a reason); a server echoing our token is cut out.
    let shown = message
    for (const value of Object.values(this.sentHeaders)) if (value) shown = shown.split(value).join('…')
    console.warn('[socket] the server refused:', shown)
  }

  /** (Re)starts the silence watch; nothing while no heart-beats were agreed. */
  private watchSilence(): void {
    if (this.silence) clearTimeout(this.silence)
    this.silence = null
    if (this.phase !== 'connected' || this.silenceMs === null) return
    this.silence = setTimeout(() => this.onSilence(), this.silenceMs)
  }

  /**
   * A link that stopped carrying anything without closing (a phone changing networks, a proxy
   * that stops forwarding) is closed here as abnormal: its owners connect again and catch up.
   * Its own close handshake would never complete, so the close is taken at once.
   */
  private onSilence(): void {
    this.silence = null
    if (this.phase !== 'connected') return
    console.warn(`[socket] the server has been silent for ${this.silenceMs} ms; closing the connection`)
    try {
      this.socket?.close(SILENT_CLOSE)
    } catch (e) {
      console.warn('[socket] closing failed:', describeFailure(e))
    }
    this.onSocketClose(SILENT_CLOSE)
  }

  private onSocketClose(code: number): void {
    if (this.phase === 'closed') return
    const reached = this.phase === 'connected'
    this.phase = 'closed'
    if (this.silence) clearTimeout(this.silence)
    this.silence = null
    this.pending = []
    this.live.clear()
    this.waiters.length = 0
    // Ends the STOMP session here: its heart-beat timers stop, and it never reconnects by itself.
    this.adapter.onclose?.({ code, reason: '', wasClean: code === NORMAL_CLOSE } as never)
    void this.stomp?.deactivate()
    this.events.closed(this, {
      code,
      connectedFor: reached ? Date.now() - this.connectedAt : null,
      refused: this.refused,
      refusedConnect: this.refusedConnect,
    })
  }

  /** How long the server's acceptance has lasted so far; null before it came. */
  get connectedFor(): number | null {
    return this.phase === 'connected' ? Date.now() - this.connectedAt : null
  }

  /** Closes this connection with the normal code; a pending attempt is called off. */
  shutdown(): void {
    if (this.closed) return
    if (this.timer) clearTimeout(this.timer)
    this.timer = null
    if (!this.socket) {
      this.onSocketClose(NORMAL_CLOSE)
      return
    }
    this.phase = 'closing'
    this.pending = []
    if (this.silence) clearTimeout(this.silence)
    this.silence = null
    try {
      this.socket.close(NORMAL_CLOSE)
    } catch (e) {
      console.warn('[socket] closing failed:', describeFailure(e))
      this.onSocketClose(NORMAL_CLOSE)
    }
  }

  subscribe(destination: string, handler: FrameHandler): Subscription {
    const id = `sub-${++subscriptionSeq}`
    if (this.closed) {
      // Its subscriber hears "socketClose" (or closed it itself) and subscribes on the new connection.
      console.warn('[socket] subscription on a closed connection dropped:', destination)
      return { id, unsubscribe: () => {} }
    }
    const p: PendingSubscription = { id, destination, handler }
    if (this.connected) this.goLive(p)
    else this.pending.push(p)
    return { id, unsubscribe: () => this.unsubscribe(id) }
  }

  private goLive(p: PendingSubscription): void {
    const sub = this.stomp!.subscribe(
      p.destination,
      (message: IMessage) => {
        try {
          p.handler(message)
        } catch (e) {
          console.error('[socket] a frame handler failed:', p.destination, describeFailure(e))
        }
      },
      { id: p.id },
    )
    this.live.set(p.id, sub)
  }

  private unsubscribe(id: string): void {
    const sub = this.live.get(id)
    if (sub) {
      this.live.delete(id)
      if (this.connected) sub.unsubscribe()
      return
    }
    this.pending = this.pending.filter((p) => p.id !== id)
  }
}
