import type { IncomingMessage } from 'node:http'
import type { Duplex } from 'node:stream'
import { WebSocketServer, type RawData, type WebSocket } from 'ws'
import type { Broker, State } from './state'

// STOMP 1.2 over WebSocket, server side, as far as the client uses it: CONNECT, SUBSCRIBE,
// UNSUBSCRIBE, DISCONNECT, heart-beats, and MESSAGE frames pushed by the server.

export interface Frame {
  command: string
  headers: Record<string, string>
  body: Buffer
}

/** What the server offers: it can send every 10 s and wants to hear from the client every 10 s. */
export const SERVER_HEARTBEAT = { send: 10000, receive: 10000 }

const MAX_PENDING = 1024 * 1024

// CONNECT and CONNECTED headers are never escaped (STOMP 1.2)
const RAW_HEADER_COMMANDS = new Set(['CONNECT', 'CONNECTED'])

function unescapeHeader(v: string): string {
  return v.replace(/\\(.)/g, (_, c: string) => {
    if (c === 'n') return '\n'
    if (c === 'r') return '\r'
    if (c === 'c') return ':'
    if (c === '\\') return '\\'
    throw new Error(`stomp: undefined escape \\${c}`)
  })
}

function escapeHeader(v: string): string {
  return v.replace(/\\/g, '\\\\').replace(/\r/g, '\\r').replace(/\n/g, '\\n').replace(/:/g, '\\c')
}

export function serializeFrame(command: string, headers: Record<string, string>, body: string | Buffer = ''): Buffer {
  const raw = RAW_HEADER_COMMANDS.has(command)
  const lines = [command]
  for (const [k, v] of Object.entries(headers)) lines.push(raw ? `${k}:${v}` : `${escapeHeader(k)}:${escapeHeader(v)}`)
  return Buffer.concat([Buffer.from(lines.join('\n') + '\n\n', 'utf8'), Buffer.from(body), Buffer.from([0])])
}

/**
 * Collects frames from a byte stream: a frame may arrive in pieces, several may share one
 * WebSocket message, and end-of-lines between frames are heart-beats.
 */
export class FrameParser {
  private pending: Buffer = Buffer.alloc(0)

  push(chunk: Buffer): Frame[] {
    this.pending = this.pending.length ? Buffer.concat([this.pending, chunk]) : chunk
    const frames: Frame[] = []
    for (;;) {
      let pos = 0
      while (pos < this.pending.length && (this.pending[pos] === 0x0a || this.pending[pos] === 0x0d)) pos++
      this.pending = this.pending.subarray(pos)
      if (this.pending.length === 0) break
      const frame = this.takeFrame()
      if (!frame) break
      frames.push(frame)
    }
    if (this.pending.length > MAX_PENDING) throw new Error('stomp: frame too large')
    return frames
  }

  private takeFrame(): Frame | null {
    const buf = this.pending
    const lines: string[] = []
    let pos = 0
    for (;;) {
      const nl = buf.indexOf(0x0a, pos)
      if (nl < 0) return null
      const line = buf.toString('utf8', pos, nl).replace(/\r$/, '')
      pos = nl + 1
      if (line === '') break
      lines.push(line)
    }
    const command = lines.shift() ?? ''
    const headers: Record<string, string> = {}
    const raw = RAW_HEADER_COMMANDS.has(command)
    for (const line of lines) {
      const colon = line.indexOf(':')
      if (colon < 0) throw new Error('stomp: header without colon')
      const key = raw ? line.slice(0, colon) : unescapeHeader(line.slice(0, colon))
      // a repeated header: the first one counts
      if (!(key in headers)) headers[key] = raw ? line.slice(colon + 1) : unescapeHeader(line.slice(colon + 1))
    }
    let end: number
    if (headers['content-length'] !== undefined) {
      const len = Number(headers['content-length'])
      if (!Number.isInteger(len) || len < 0) throw new Error('stomp: bad content-length')
      if (buf.length < pos + len + 1) return null
      if (buf[pos + len] !== 0) throw new Error('stomp: frame body longer than content-length')
      end = pos + len
    } else {
      end = buf.indexOf(0, pos)
      if (end < 0) return null
    }
    this.pending = buf.subarray(end + 1)
    return { command, headers, body: Buffer.from(buf.subarray(pos, end)) }
  }
}

interface Session {
  id: string
  ws: WebSocket
  upgradeToken: string | null
  memberUuid: string | null
  /** A member whose CONNECT the server holds unanswered (a test's hold). */
  heldFor: string | null
  subs: Map<string, string>
  parser: FrameParser
  heartbeat: ReturnType<typeof setInterval> | null
  /** A link that went dead without closing (a test's silence): nothing travels either way. */
  silenced: boolean
}

/** One CONNECT frame the server received: whose token it carried (null for none or a dead one), and when. */
export interface ConnectAttempt {
  memberUuid: string | null
  at: number
}

interface SubscribeRefusal {
  /** Only SUBSCRIBE frames of this destination; any when absent. */
  destination?: string
  times: number
}

export interface SubscriptionInfo {
  session: string
  memberUuid: string
  id: string
  destination: string
}

/** Close codes a WebSocket close frame may carry; others can only be shown by cutting the socket. */
function sendableCloseCode(code: number): boolean {
  return (code >= 1000 && code <= 1003) || (code >= 1007 && code <= 1014) || (code >= 3000 && code <= 4999)
}

/** Takes one from a count kept per member; true when there was one. */
function take(counts: Map<string, number>, uuid: string): boolean {
  const left = counts.get(uuid) ?? 0
  if (left <= 0) return false
  if (left === 1) counts.delete(uuid)
  else counts.set(uuid, left - 1)
  return true
}

export class StompHub implements Broker {
  private readonly wss: WebSocketServer
  private readonly sessions = new Set<Session>()
  private sessionSeq = 0
  private messageSeq = 0
  /** Members whose next CONNECT frames get no answer, and how many more of them. */
  private readonly holds = new Map<string, number>()
  /** Members whose next CONNECT frames are refused although their token is live, and how many more. */
  private readonly connectRefusals = new Map<string, number>()
  private readonly subscribeRefusals = new Map<string, SubscribeRefusal>()
  private attempts: ConnectAttempt[] = []

  constructor(
    private readonly state: State,
    private readonly log: (line: string) => void = () => {},
  ) {
    this.wss = new WebSocketServer({
      noServer: true,
      maxPayload: MAX_PENDING,
      handleProtocols: (protocols) => (protocols.has('v12.stomp') ? 'v12.stomp' : ([...protocols][0] ?? false)),
    })
  }

  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    this.wss.handleUpgrade(req, socket, head, (ws) => this.accept(ws, req))
  }

  private accept(ws: WebSocket, req: IncomingMessage): void {
    const header = req.headers.token
    const session: Session = {
      id: `s${++this.sessionSeq}`,
      ws,
      upgradeToken: typeof header === 'string' && header ? header : null,
      memberUuid: null,
      heldFor: null,
      subs: new Map(),
      parser: new FrameParser(),
      heartbeat: null,
      silenced: false,
    }
    this.sessions.add(session)
    ws.on('message', (data: RawData) => {
      if (session.silenced) return
      const chunk = Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data as ArrayBuffer)
      let frames: Frame[]
      try {
        frames = session.parser.push(chunk)
      } catch (e) {
        this.fail(session, (e as Error).message, 1002)
        return
      }
      for (const f of frames) {
        if (ws.readyState !== ws.OPEN) return
        this.onFrame(session, f)
      }
    })
    ws.on('close', () => {
      if (session.heartbeat) clearInterval(session.heartbeat)
      this.sessions.delete(session)
    })
    ws.on('error', (e) => this.log(`[devserver] websocket error: ${e.message}`))
  }

  private send(session: Session, command: string, headers: Record<string, string>, body?: string): void {
    if (session.silenced) return
    if (session.ws.readyState === session.ws.OPEN) session.ws.send(serializeFrame(command, headers, body).toString('utf8'))
  }

  /** ERROR, then the connection ends, as STOMP wants after an ERROR frame. */
  private fail(session: Session, message: string, closeCode: number, receipt?: string): void {
    const headers: Record<string, string> = { message, 'content-type': 'text/plain' }
    if (receipt) headers['receipt-id'] = receipt
    this.send(session, 'ERROR', headers, message)
    session.ws.close(closeCode)
  }

  private receipt(session: Session, f: Frame): void {
    if (f.headers.receipt) this.send(session, 'RECEIPT', { 'receipt-id': f.headers.receipt })
  }

  private onFrame(session: Session, f: Frame): void {
    if (f.command === 'CONNECT' || f.command === 'STOMP') return this.onConnect(session, f)
    if (!session.memberUuid) return this.fail(session, 'CONNECT first', 1002)
    switch (f.command) {
      case 'SUBSCRIBE': {
        const { id, destination } = f.headers
        if (!id || !destination) return this.fail(session, 'SUBSCRIBE needs id and destination', 1002, f.headers.receipt)
        // a member listens to its own topics only
        if (!destination.startsWith(`/user/${session.memberUuid}/`) || this.takeSubscribeRefusal(session.memberUuid, destination)) {
          this.log(`[devserver] refused subscription of ${destination}`)
          return this.fail(session, `Not allowed to subscribe to ${destination}`, 1008, f.headers.receipt)
        }
        session.subs.set(id, destination)
        return this.receipt(session, f)
      }
      case 'UNSUBSCRIBE':
        if (f.headers.id) session.subs.delete(f.headers.id)
        return this.receipt(session, f)
      case 'DISCONNECT':
        this.receipt(session, f)
        session.ws.close(1000)
        return
      case 'SEND':
      case 'ACK':
      case 'NACK':
      case 'BEGIN':
      case 'COMMIT':
      case 'ABORT':
        // nothing of the app's flows goes client to server; accepted and dropped
        return this.receipt(session, f)
      default:
        return this.fail(session, `Unknown command ${f.command}`, 1002)
    }
  }

  private onConnect(session: Session, f: Frame): void {
    if (session.memberUuid || session.heldFor) return this.fail(session, 'Already connected', 1002)
    const token = f.headers.token || session.upgradeToken
    const member = this.state.sessions.memberByToken(token)
    this.attempts.push({ memberUuid: member?.uuid ?? null, at: Date.now() })
    if (!member) {
      // A normal close: the client must not retry a token that the server will never accept.
      return this.fail(session, 'Invalid Token', 1000)
    }
    if (take(this.connectRefusals, member.uuid)) return this.fail(session, 'Session refused', 1000)
    const offered = (f.headers['accept-version'] ?? '1.0').split(',').map((v) => v.trim())
    const version = ['1.2', '1.1', '1.0'].find((v) => offered.includes(v))
    if (!version) return this.fail(session, 'Supported protocol version is 1.2', 1002)
    if (take(this.holds, member.uuid)) {
      // A connection still opening, as long as the test wants; `drop` knows whose it is.
      session.heldFor = member.uuid
      return
    }
    // the client's own heart-beats (first number) are accepted but not watched
    const cy = Number((f.headers['heart-beat'] ?? '0,0').split(',')[1]) || 0
    session.memberUuid = member.uuid
    this.send(session, 'CONNECTED', {
      version,
      'heart-beat': `${SERVER_HEARTBEAT.send},${SERVER_HEARTBEAT.receive}`,
      session: session.id,
      server: 'corvane-devserver/1.0',
    })
    if (cy > 0) {
      const every = Math.max(SERVER_HEARTBEAT.send, cy)
      session.heartbeat = setInterval(() => {
        if (!session.silenced && session.ws.readyState === session.ws.OPEN) session.ws.send('\n')
      }, every)
    }
  }

  // ---- Broker

  publish(destination: string, body: string, contentType: string): number {
    let n = 0
    for (const s of this.sessions) {
      if (!s.memberUuid || s.silenced) continue
      for (const [id, dest] of s.subs) {
        if (dest !== destination) continue
        this.send(
          s,
          'MESSAGE',
          {
            subscription: id,
            'message-id': String(++this.messageSeq),
            destination,
            'content-type': contentType,
            'content-length': String(Buffer.byteLength(body)),
          },
          body,
        )
        n++
      }
    }
    return n
  }

  isConnected(uuid: string): boolean {
    for (const s of this.sessions) if (s.memberUuid === uuid && s.ws.readyState === s.ws.OPEN) return true
    return false
  }

  closeAll(code: number): void {
    this.holds.clear()
    this.connectRefusals.clear()
    this.subscribeRefusals.clear()
    this.attempts = []
    this.drop(undefined, code)
  }

  private takeSubscribeRefusal(uuid: string, destination: string): boolean {
    const refusal = this.subscribeRefusals.get(uuid)
    if (!refusal || (refusal.destination !== undefined && refusal.destination !== destination)) return false
    if (--refusal.times <= 0) this.subscribeRefusals.delete(uuid)
    return true
  }

  // ---- test controls

  /**
   * Ends the connections of one member (all when `uuid` is absent) so the client sees `code`.
   * 1006 cannot travel in a close frame: the socket is cut instead, which a browser reports as 1006.
   */
  drop(uuid: string | undefined, code = 1006): number {
    let n = 0
    for (const s of [...this.sessions]) {
      if (uuid !== undefined && (s.memberUuid ?? s.heldFor) !== uuid) continue
      n++
      if (s.heartbeat) clearInterval(s.heartbeat)
      if (code === 1005) s.ws.close()
      else if (sendableCloseCode(code)) s.ws.close(code)
      else s.ws.terminate()
    }
    return n
  }

  /** The next `times` CONNECT frames of the member get no answer: the connection stays opening. */
  holdConnect(uuid: string, times: number): void {
    this.holds.set(uuid, times)
  }

  /** The next `times` CONNECT frames of the member are refused (ERROR, then 1000), live token or not. */
  refuseConnect(uuid: string, times: number): void {
    this.connectRefusals.set(uuid, times)
  }

  /** The member's next `times` SUBSCRIBE frames (of `destination` only, when given) are refused: ERROR, then 1008. */
  refuseSubscribe(uuid: string, times: number, destination?: string): void {
    this.subscribeRefusals.set(uuid, { destination, times })
  }

  /**
   * The member's open connections stop carrying anything, either way, without closing: a phone
   * that changed networks, a proxy that stopped forwarding. Frames published meanwhile are lost
   * to them. Returns how many.
   */
  silence(uuid: string): number {
    let n = 0
    for (const s of this.sessions) {
      if ((s.memberUuid ?? s.heldFor) !== uuid || s.silenced) continue
      s.silenced = true
      n++
    }
    return n
  }

  /** Every CONNECT received since the last reset, oldest first. */
  connectAttempts(): ConnectAttempt[] {
    return [...this.attempts]
  }

  subscriptions(): SubscriptionInfo[] {
    const out: SubscriptionInfo[] = []
    for (const s of this.sessions) {
      if (!s.memberUuid || s.silenced) continue
      for (const [id, destination] of s.subs) out.push({ session: s.id, memberUuid: s.memberUuid, id, destination })
    }
    return out
  }

  close(): void {
    for (const s of this.sessions) {
      if (s.heartbeat) clearInterval(s.heartbeat)
      s.ws.terminate()
    }
    this.sessions.clear()
    this.wss.close()
  }
}
