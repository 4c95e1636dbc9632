import { afterEach, beforeEach, vi } from 'vitest'
import { useSocketFactory, type OpenSocketOptions, type PlatformSocket, type SocketCloseInfo } from '@/platform/socket'
import { resetSocketForTest } from '@/util/socket'

// The server's end of the realtime connection, played in memory under the app's own realtime
// client: a socket the app opens is accepted a moment later and its CONNECT answered with
// CONNECTED, unless the test holds it. Subscriptions are what the client really sent.

export interface FakeFrame {
  command: string
  headers: Record<string, string>
  body: string
}

export interface LiveSubscription {
  socket: FakeServerSocket
  id: string
  destination: string
}

function parseFrame(text: string): FakeFrame | null {
  if (text.trim() === '') return null // a heart-beat
  const end = text.indexOf('\n\n')
  const [command, ...lines] = text.slice(0, end < 0 ? text.length : end).split('\n')
  const headers: Record<string, string> = {}
  for (const line of lines) {
    const colon = line.indexOf(':')
    if (colon > 0 && !(line.slice(0, colon) in headers)) headers[line.slice(0, colon)] = line.slice(colon + 1)
  }
  return { command, headers, body: end < 0 ? '' : text.slice(end + 2).replace(/\0$/, '') }
}

export class FakeServerSocket implements PlatformSocket {
  readyState = 0
  onopen: (() => void) | null = null
  onmessage: ((data: string | ArrayBuffer) => void) | null = null
  onerror: ((error: unknown) => void) | null = null
  onclose: ((info: SocketCloseInfo) => void) | null = null
  /** Every frame the client sent, heart-beats left out. */
  readonly frames: FakeFrame[] = []
  /** The code the client closed with; null while it has not. */
  closeAsked: number | null = null
  /** CONNECTED has been sent. */
  accepted = false
  private readonly subs = new Map<string, string>()
  private messageSeq = 0

  constructor(
    readonly url: string,
    readonly options: OpenSocketOptions,
    private readonly server: FakeRealtime,
  ) {}

  send(data: string | ArrayBuffer | Uint8Array): void {
    if (this.readyState !== 1) throw new Error('send on a socket that is not open')
    const frame = parseFrame(typeof data === 'string' ? data : new TextDecoder().decode(data as Uint8Array))
    if (!frame) return
    this.frames.push(frame)
    // Answered right after the client's turn: no timer, so fake timers need not move.
    if (frame.command === 'CONNECT' && this.server.refuseConnect > 0) {
      this.server.refuseConnect--
      queueMicrotask(() => this.refuse())
    } else if (frame.command === 'CONNECT' && !this.server.hold) queueMicrotask(() => this.connected())
    if (frame.command === 'SUBSCRIBE') this.subs.set(frame.headers.id, frame.headers.destination)
    if (frame.command === 'UNSUBSCRIBE') this.subs.delete(frame.headers.id)
  }

  close(code?: number): void {
    if (this.readyState >= 2) return
    this.closeAsked = code ?? 1005
    this.readyState = 2
    // As a real socket, it reports the close a moment later.
    queueMicrotask(() => this.closed(this.closeAsked ?? 1005))
  }

  // ---- the server's side

  /** Opens the socket; CONNECTED follows the client's CONNECT unless the server holds it. */
  open(): void {
    if (this.readyState !== 0) return
    this.readyState = 1
    this.onopen?.()
  }

  /** Answers CONNECT (the test's own move while the server holds). */
  connected(): void {
    if (this.readyState !== 1 || this.accepted) return
    this.accepted = true
    this.onmessage?.('CONNECTED\nversion:1.2\nheart-beat:0,0\n\n\0')
  }

  /** Refuses the session as a server refuses a token: ERROR, then a normal close. */
  refuse(message = 'Invalid Token'): void {
    if (this.readyState !== 1) return
    this.onmessage?.(`ERROR\nmessage:${message}\n\n\0`)
    this.closed(1000)
  }

  /** The connection ends from the server's side with `code`. */
  drop(code = 1006): void {
    if (this.readyState === 3) return
    this.closed(code)
  }

  /** A MESSAGE to every live subscription of `destination`; how many got it. */
  message(destination: string, body: string): number {
    if (!this.live) return 0
    const ids = [...this.subs].filter(([, dest]) => dest === destination).map(([id]) => id)
    for (const id of ids) this.push(id, body, destination)
    return ids.length
  }

  /** A MESSAGE for subscription `id`, also one the client has let go of (a frame already on its way). */
  push(id: string, body: string, destination = this.subs.get(id) ?? ''): void {
    const length = new TextEncoder().encode(body).length
    this.onmessage?.(`MESSAGE\nsubscription:${id}\nmessage-id:${++this.messageSeq}\ndestination:${destination}\ncontent-length:${length}\n\n${body}\0`)
  }

  /** Open, accepted and not being closed. */
  get live(): boolean {
    return this.readyState === 1 && this.accepted
  }

  subscriptions(): LiveSubscription[] {
    if (!this.live) return []
    return [...this.subs].map(([id, destination]) => ({ socket: this, id, destination }))
  }

  private closed(code: number): void {
    if (this.readyState === 3) return
    this.readyState = 3
    this.onclose?.({ code, reason: '' })
  }
}

export class FakeRealtime {
  /** Every socket the app opened, oldest first. */
  readonly sockets: FakeServerSocket[] = []
  /** While true, a new socket waits for `open()` and its CONNECT for `connected()`. */
  hold = false
  /** How many of the next CONNECT frames are refused (ERROR, then a normal close). */
  refuseConnect = 0

  get last(): FakeServerSocket | undefined {
    return this.sockets[this.sockets.length - 1]
  }

  /** Subscriptions on accepted connections right now, of one destination or all. */
  live(destination?: string): LiveSubscription[] {
    const all = this.sockets.flatMap((s) => s.subscriptions())
    return destination === undefined ? all : all.filter((s) => s.destination === destination)
  }

  /** Every SUBSCRIBE the client sent, on any socket, oldest first. */
  subscribed(destination?: string): string[] {
    const all = this.sockets.flatMap((s) => s.frames.filter((f) => f.command === 'SUBSCRIBE').map((f) => f.headers.destination))
    return destination === undefined ? all : all.filter((d) => d === destination)
  }

  /** A MESSAGE to every live subscription of `destination`; how many got it. */
  deliver(destination: string, body = ''): number {
    return this.sockets.reduce((n, s) => n + s.message(destination, body), 0)
  }

  /** Ends every connection that is not closed yet from the server's side (not those it makes the app open). */
  drop(code = 1006): void {
    for (const s of [...this.sockets]) s.drop(code)
  }

  /** Lets sockets open, frames travel and promises settle, with or without fake timers; the clock stays. */
  async settle(): Promise<void> {
    for (let i = 0; i < 5; i++) {
      if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0)
      else await new Promise<void>((resolve) => setTimeout(resolve, 0))
      // A socket made inside a fake timer has its opening timer a tick later; open it here.
      if (!this.hold) for (const s of this.sockets) s.open()
    }
  }

  install(): void {
    useSocketFactory((url, options) => {
      const s = new FakeServerSocket(url, options, this)
      this.sockets.push(s)
      setTimeout(() => {
        if (!this.hold) s.open()
      }, 0)
      return s
    })
  }

  restore(): void {
    resetSocketForTest()
    useSocketFactory(null)
    this.sockets.length = 0
    this.hold = false
    this.refuseConnect = 0
  }
}

/** A fake realtime server for every test of the file, fresh for each; the realtime client is reset after each. */
export function useFakeRealtime(): FakeRealtime {
  const rt = new FakeRealtime()
  beforeEach(() => rt.install())
  afterEach(() => rt.restore())
  return rt
}
