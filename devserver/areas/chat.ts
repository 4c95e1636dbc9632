import crypto from 'node:crypto'
import { defineArea, readSeed } from '../area'
import { makePng, toneMp3 } from '../media'
import type { State } from '../state'
import { formatTime, newId } from '../util'
import { seedFile } from './files'
import type { Member } from './members'

// The chat tables of the stand-in back-end (rooms, messages, prices, unread counts, blacklists)
// and the conversations they start with. The conversations are generated at every reset from the
// short descriptions of seed/chat.json, the same way each time, so a newcomer finds a few hundred
// messages of every kind.

export interface StoredMessage {
  uuid: string
  roomId: string
  senderUuid: string
  receiverUuid: string
  contentType: number
  content: string
  /** JSON text; null for text messages. */
  extendContent: string | null
  createdTime: string
  /** Order of storing; the history is counted back by it. */
  seq: number
}

/** A message as one of the two members sees it. */
export interface ChatMessageView {
  uuid: string
  memberUuid: string
  avatarUrl: string
  isOwn: number
  contentType: number
  content: string
  extendContent: string | null
  createdTime: string
}

export interface Prices {
  msgPrice: number
  onlineVideoPrice: number
}

// ---- the start conversations

interface ConversationSeed {
  a: string
  b: string
  /** Messages, oldest first, ending `endsMinutesAgo` before the seed time. */
  count: number
  endsMinutesAgo: number
  /** Texts to draw from, in turn. */
  lines: string[]
}

interface ChatSeed {
  conversations: ConversationSeed[]
  /** Prices others pay to chat with and call a member; members not listed are free. */
  prices: Record<string, Prices>
  unread: Record<string, Record<string, number>>
  blacklist: Record<string, string[]>
}

/** Pictures the start conversations show: the proportions the client sizes by. */
const PICTURES = [
  { path: 'seed/chat/picture-wide.png', width: 480, height: 240, color: '#3a6ea5' },
  { path: 'seed/chat/picture-tall.png', width: 240, height: 480, color: '#c05746' },
  { path: 'seed/chat/picture-square.png', width: 320, height: 320, color: '#6a994e' },
]
const VIDEO_COVERS = [{ path: 'seed/chat/video-cover.png', width: 320, height: 180, color: '#333333' }]
const GIFTS = [
  { path: 'seed/chat/gift-rose.png', name: 'Rose', color: '#d62246' },
  { path: 'seed/chat/gift-car.png', name: 'Sports car', color: '#f4d35e' },
]
const VOICE_SECONDS = [2, 5, 9]

function putSeedFiles(state: State): void {
  const put = (path: string, make: () => { data: Buffer; contentType: string }) => {
    const f = seedFile(path, make)
    state.files.put(path, f.data, f.contentType)
  }
  for (const p of [...PICTURES, ...VIDEO_COVERS]) put(p.path, () => ({ data: makePng(p.width, p.height, p.color), contentType: 'image/png' }))
  for (const g of GIFTS) put(g.path, () => ({ data: makePng(96, 96, g.color), contentType: 'image/png' }))
  for (const s of VOICE_SECONDS) put(`seed/chat/voice-${s}s.mp3`, () => ({ data: toneMp3(s), contentType: 'audio/mpeg' }))
}

/** A small deterministic generator: the same conversations after every reset. */
function prng(seed: number): () => number {
  let x = seed >>> 0 || 1
  return () => {
    x ^= x << 13
    x ^= x >>> 17
    x ^= x << 5
    return (x >>> 0) / 0x100000000
  }
}

/** The kind of the i-th generated message: mostly texts, every other kind now and then. */
function kindAt(i: number, rnd: () => number): number {
  if (i % 17 === 5) return 2
  if (i % 23 === 11) return 4
  if (i % 29 === 7) return 3
  if (i % 31 === 13) return 7
  if (i % 37 === 19) return 8
  return rnd() < 0.08 ? 2 : 1
}

/** Content and extension of a generated message of a kind. */
function body(kind: number, i: number, lines: string[]): { content: string; extendContent: string | null } {
  switch (kind) {
    case 2: {
      const p = PICTURES[i % PICTURES.length]
      return { content: p.path, extendContent: JSON.stringify({ imageWidth: p.width, imageHeight: p.height }) }
    }
    case 3: {
      const c = VIDEO_COVERS[0]
      return {
        content: 'seed/chat/video-missing.mp4',
        extendContent: JSON.stringify({ imageWidth: c.width, imageHeight: c.height, coverStorePath: c.path }),
      }
    }
    case 4: {
      const s = VOICE_SECONDS[i % VOICE_SECONDS.length]
      return { content: `seed/chat/voice-${s}s.mp3`, extendContent: JSON.stringify({ voiceTime: s }) }
    }
    case 7: {
      const g = GIFTS[i % GIFTS.length]
      return { content: g.path, extendContent: JSON.stringify({ giftQuantity: 1 + (i % 5), name: g.name }) }
    }
    case 8:
      return { content: `seed-envelope-${i}`, extendContent: JSON.stringify({ receiveStatus: i % 3 }) }
    default:
      return { content: lines[i % lines.length], extendContent: null }
  }
}

export interface GenerateOptions {
  count: number
  /** When the newest message was sent. */
  endsAt: Date
  lines?: string[]
  /** Mean minutes between two messages. */
  meanGapMinutes?: number
  seed?: number
}

function pairKey(a: string, b: string): string {
  return a < b ? `${a}|${b}` : `${b}|${a}`
}

export class Chat {
  /** "a|b" (uuids in order) → room id */
  readonly rooms = new Map<string, string>()
  /** room id → messages, oldest first */
  readonly messages = new Map<string, StoredMessage[]>()
  /** member uuid → the prices others pay that member */
  readonly prices = new Map<string, Prices>()
  /** member uuid → peer uuid → unread messages from that peer */
  readonly unread: Map<string, Map<string, number>>
  /** member uuid → the peers that member blocked */
  readonly blacklist: Map<string, Set<string>>
  private seq = 0

  constructor(
    private readonly state: State,
    seed: ChatSeed,
  ) {
    this.unread = new Map(Object.entries(seed.unread).map(([uuid, peers]) => [uuid, new Map(Object.entries(peers))]))
    this.blacklist = new Map(Object.entries(seed.blacklist).map(([uuid, peers]) => [uuid, new Set(peers)]))
    for (const [uuid, p] of Object.entries(seed.prices)) this.prices.set(uuid, { ...p })
    putSeedFiles(state)
    const now = Date.now()
    for (const c of seed.conversations) {
      if (!state.members.get(c.a) || !state.members.get(c.b)) continue
      this.seedConversation(c.a, c.b, { count: c.count, endsAt: new Date(now - c.endsMinutesAgo * 60000), lines: c.lines })
    }
  }

  /** The room of two members, made on first use. */
  roomIdOf(a: string, b: string): string {
    const key = pairKey(a, b)
    let id = this.rooms.get(key)
    if (!id) {
      id = 'room-' + crypto.createHash('sha1').update(key).digest('hex').slice(0, 16)
      this.rooms.set(key, id)
    }
    return id
  }

  roomMessages(roomId: string): StoredMessage[] {
    return this.messages.get(roomId) ?? []
  }

  private append(roomId: string, m: Omit<StoredMessage, 'seq' | 'roomId'>): StoredMessage {
    const stored: StoredMessage = { ...m, roomId, seq: ++this.seq }
    const list = this.messages.get(roomId) ?? []
    list.push(stored)
    this.messages.set(roomId, list)
    return stored
  }

  /** Stores a message at the end of its room. */
  storeMessage(from: Member, to: Member, fields: { contentType: number; content: string; extendContent: string | null }): StoredMessage {
    return this.append(this.roomIdOf(from.uuid, to.uuid), {
      uuid: newId(),
      senderUuid: from.uuid,
      receiverUuid: to.uuid,
      ...fields,
      createdTime: formatTime(),
    })
  }

  /** Adds a generated conversation of `count` messages between two members, oldest first. */
  seedConversation(a: string, b: string, opts: GenerateOptions): StoredMessage[] {
    const roomId = this.roomIdOf(a, b)
    const rnd = prng(opts.seed ?? crypto.createHash('md5').update(roomId).digest().readUInt32BE(0))
    const lines = opts.lines?.length ? opts.lines : ['Hello', 'How are you?', 'Fine, thanks 😀', 'See you']
    const mean = opts.meanGapMinutes ?? 9
    // Gaps from the newest back: short replies, now and then a long pause (time labels show there).
    const gaps: number[] = []
    for (let i = 0; i < opts.count; i++) gaps.push(rnd() < 0.1 ? mean * 12 * rnd() + 5 : rnd() * mean)
    let t = opts.endsAt.getTime() - gaps.reduce((s, g) => s + g, 0) * 60000
    const made: StoredMessage[] = []
    for (let i = 0; i < opts.count; i++) {
      t += gaps[i] * 60000
      const fromA = rnd() < 0.5
      const kind = kindAt(i, rnd)
      made.push(
        this.append(roomId, {
          uuid: newId(),
          senderUuid: fromA ? a : b,
          receiverUuid: fromA ? b : a,
          contentType: kind,
          ...body(kind, i, lines),
          createdTime: formatTime(new Date(t)),
        }),
      )
    }
    return made
  }

  viewOf(m: StoredMessage, viewerUuid: string): ChatMessageView {
    const sender = this.state.members.get(m.senderUuid)
    return {
      uuid: m.uuid,
      memberUuid: m.senderUuid,
      avatarUrl: sender?.avatarUrl ?? '',
      isOwn: m.senderUuid === viewerUuid ? 0 : 1,
      contentType: m.contentType,
      content: m.content,
      extendContent: m.extendContent,
      createdTime: m.createdTime,
    }
  }

  pricesOf(uuid: string): Prices {
    return this.prices.get(uuid) ?? { msgPrice: 0, onlineVideoPrice: 0 }
  }

  // ---- blacklist

  isBlocked(ownerUuid: string, peerUuid: string): boolean {
    return this.blacklist.get(ownerUuid)?.has(peerUuid) ?? false
  }

  block(ownerUuid: string, peerUuid: string): void {
    let mine = this.blacklist.get(ownerUuid)
    if (!mine) this.blacklist.set(ownerUuid, (mine = new Set()))
    mine.add(peerUuid)
  }

  unblock(ownerUuid: string, peerUuid: string): void {
    this.blacklist.get(ownerUuid)?.delete(peerUuid)
  }

  // ---- unread counts

  unreadTotal(uuid: string): number {
    let n = 0
    for (const c of this.unread.get(uuid)?.values() ?? []) n += c
    return n
  }

  unreadFrom(uuid: string, peerUuid: string): number {
    return this.unread.get(uuid)?.get(peerUuid) ?? 0
  }

  addUnread(uuid: string, peerUuid: string, n = 1): void {
    let peers = this.unread.get(uuid)
    if (!peers) this.unread.set(uuid, (peers = new Map()))
    peers.set(peerUuid, (peers.get(peerUuid) ?? 0) + n)
  }

  clearUnread(uuid: string, peerUuid: string): void {
    this.unread.get(uuid)?.delete(peerUuid)
  }
}

export const CHAT = defineArea('chat', (state) => new Chat(state, readSeed<ChatSeed>('chat')))
