import type { IncomingMessage } from 'node:http'
import type { Duplex } from 'node:stream'
import { WebSocketServer, type RawData, type WebSocket } from 'ws'
import type { State } from './state'

// The loopback RTC engine's relay at /rtc-relay. A member joins a named channel with a channel
// token from getAgoraIoToken and the app id of config/app; everyone in the channel hears of the
// join and the leave, and the still frames each side sends of its own picture. Nothing else.
//
//   client → relay  { type: 'join', appId, channel, token, uid } · { type: 'leave' } · { type: 'frame', data }
//   relay → client  { type: 'joined', uid, users } · { type: 'user-joined', uid } · { type: 'user-left', uid }
//                   { type: 'frame', uid, data } · { type: 'error', reason }

export const RELAY_PATH = '/rtc-relay'
/** A frame is a small JPEG as a data address; anything bigger is not one of ours. */
const MAX_MESSAGE = 256 * 1024
const FRAME_PREFIX = 'data:image/jpeg;base64,'
const MAX_UID = 0xffffffff

interface Peer {
  ws: WebSocket
  channel: string | null
  uid: number
  memberUuid: string
}

export interface RelayChannelInfo {
  channel: string
  users: Array<{ uid: number; memberUuid: string }>
}

export class RtcRelay {
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: MAX_MESSAGE })
  /** channel → uid → peer */
  private readonly channels = new Map<string, Map<number, Peer>>()
  private readonly peers = new Set<Peer>()

  constructor(
    private readonly state: State,
    private readonly log: (line: string) => void = () => {},
  ) {}

  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    this.wss.handleUpgrade(req, socket, head, (ws) => this.accept(ws))
  }

  private accept(ws: WebSocket): void {
    const peer: Peer = { ws, channel: null, uid: 0, memberUuid: '' }
    this.peers.add(peer)
    ws.on('message', (data: RawData) => this.onMessage(peer, data))
    ws.on('close', () => {
      this.leave(peer)
      this.peers.delete(peer)
    })
    ws.on('error', (e) => this.log(`[devserver] rtc relay socket error: ${e.message}`))
  }

  private send(peer: Peer, msg: unknown): void {
    if (peer.ws.readyState === peer.ws.OPEN) peer.ws.send(JSON.stringify(msg))
  }

  private refuse(peer: Peer, reason: string): void {
    this.send(peer, { type: 'error', reason })
    peer.ws.close(1008)
  }

  private onMessage(peer: Peer, data: RawData): void {
    let msg: Record<string, unknown>
    try {
      const parsed: unknown = JSON.parse(data.toString())
      if (!parsed || typeof parsed !== 'object') throw new Error('not an object')
      msg = parsed as Record<string, unknown>
    } catch {
      return this.refuse(peer, 'unreadable message')
    }
    switch (msg.type) {
      case 'join':
        return this.join(peer, msg)
      case 'leave':
        this.leave(peer)
        peer.ws.close(1000)
        return
      case 'frame':
        if (!peer.channel || typeof msg.data !== 'string' || !msg.data.startsWith(FRAME_PREFIX)) return
        for (const other of this.channels.get(peer.channel)?.values() ?? []) {
          if (other !== peer) this.send(other, { type: 'frame', uid: peer.uid, data: msg.data })
        }
        return
      default:
        return this.refuse(peer, `unknown message ${String(msg.type)}`)
    }
  }

  private join(peer: Peer, msg: Record<string, unknown>): void {
    if (peer.channel) return this.refuse(peer, 'already in a channel')
    const channel = typeof msg.channel === 'string' ? msg.channel : ''
    const token = typeof msg.token === 'string' ? msg.token : ''
    const grant = this.state.calls.grants.get(token)
    if (msg.appId !== this.state.config.app.agoraAppId) return this.refuse(peer, 'invalid app id')
    if (!grant || !channel || grant.channel !== channel) return this.refuse(peer, 'invalid token')
    let uid = typeof msg.uid === 'number' && Number.isInteger(msg.uid) && msg.uid >= 0 && msg.uid <= MAX_UID ? msg.uid : -1
    if (uid < 0) return this.refuse(peer, 'invalid uid')
    let room = this.channels.get(channel)
    if (!room) this.channels.set(channel, (room = new Map()))
    if (uid === 0) {
      do uid = 1 + Math.floor(Math.random() * 0x7ffffffe)
      while (room.has(uid))
    }
    // As with the vendor's channels: a second join with a user id already there pushes the first out.
    const earlier = room.get(uid)
    if (earlier) {
      this.log(`[devserver] rtc relay: uid ${uid} joined again in ${channel}; the earlier session leaves`)
      this.refuse(earlier, 'uid joined elsewhere')
      this.leave(earlier)
    }
    peer.channel = channel
    peer.uid = uid
    peer.memberUuid = grant.memberUuid
    const users = [...room.keys()]
    room.set(uid, peer)
    this.send(peer, { type: 'joined', uid, users })
    for (const other of room.values()) if (other !== peer) this.send(other, { type: 'user-joined', uid })
  }

  private leave(peer: Peer): void {
    const channel = peer.channel
    if (!channel) return
    peer.channel = null
    const room = this.channels.get(channel)
    if (!room || room.get(peer.uid) !== peer) return
    room.delete(peer.uid)
    for (const other of room.values()) this.send(other, { type: 'user-left', uid: peer.uid })
    if (room.size === 0) this.channels.delete(channel)
  }

  /** Who is in which channel, for tests. */
  list(): RelayChannelInfo[] {
    return [...this.channels].map(([channel, room]) => ({
      channel,
      users: [...room.values()].map((p) => ({ uid: p.uid, memberUuid: p.memberUuid })),
    }))
  }

  close(): void {
    for (const p of this.peers) p.ws.terminate()
    this.peers.clear()
    this.channels.clear()
    this.wss.close()
  }
}
