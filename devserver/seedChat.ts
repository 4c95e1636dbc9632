import crypto from 'node:crypto'
import { Mp3Encoder } from '@breezystack/lamejs'
import { makePng } from './media'
import { formatTime, newId, type Member, type State } from './state'

// The chat tables of the stand-in back-end (rooms, messages, prices) and the conversations they
// start with. The conversations are generated at seed time from the short description below, the
// same way on every reset, so a newcomer finds a few hundred messages of every kind.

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

export interface ChatTables {
  /** "a|b" (uuids in order) → room id */
  rooms: Map<string, string>
  /** room id → messages, oldest first */
  messages: Map<string, StoredMessage[]>
  /** member uuid → the prices others pay that member */
  prices: Map<string, { msgPrice: number; onlineVideoPrice: number }>
  seq: number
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

const CONVERSATIONS: ConversationSeed[] = [
  {
    a: 'u-demo',
    b: 'u-lily',
    count: 240,
    endsMinutesAgo: 42,
    lines: [
      'Hi Lily! 😀',
      'Hey, nice to meet you',
      'Are you free this weekend?',
      'Maybe Saturday afternoon ☕',
      'That film was great 🎬',
      'ok',
      'Haha 😂😂',
      'Where shall we meet?',
      'The café by the river',
      'See you there 💗',
      'Running a bit late, sorry',
      'No problem!',
    ],
  },
  {
    a: 'u-max',
    b: 'u-lily',
    count: 120,
    endsMinutesAgo: 300,
    lines: ['Hello', 'How was your day?', 'Busy, but good', 'Let me know when you are free', '👍', 'Sure thing'],
  },
  {
    a: 'u-demo',
    b: 'u-service',
    count: 24,
    endsMinutesAgo: 1500,
    lines: ['Hello, how can we help?', 'How do I recharge coins?', 'Open the wallet from the My tab', 'Thanks!', 'You are welcome 😊'],
  },
  {
    a: 'u-sara',
    b: 'u-demo',
    count: 8,
    endsMinutesAgo: 3000,
    lines: ['Hi there', 'Hi Sara', 'Nice profile picture', 'Thank you 😊'],
  },
]

/** Prices others pay to chat with and call a member; members not listed are free. */
const PRICES: Record<string, { msgPrice: number; onlineVideoPrice: number }> = {
  'u-lily': { msgPrice: 10, onlineVideoPrice: 50 },
  'u-sara': { msgPrice: 5, onlineVideoPrice: 30 },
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

// Generated once per process; a reset reuses them.
const seedFiles = new Map<string, { data: Buffer; contentType: string }>()

/** A short tone as an mp3, so a seeded voice message plays. */
export function toneMp3(seconds: number, hz = 440): Buffer {
  const rate = 16000
  const enc = new Mp3Encoder(1, rate, 32)
  const samples = new Int16Array(rate * seconds)
  for (let i = 0; i < samples.length; i++) samples[i] = Math.round(Math.sin((2 * Math.PI * hz * i) / rate) * 6000 * (i % rate < rate * 0.8 ? 1 : 0))
  const parts: Buffer[] = []
  for (let i = 0; i < samples.length; i += 1152) {
    const out = enc.encodeBuffer(samples.subarray(i, i + 1152)) as unknown as Int8Array
    parts.push(Buffer.from(out.buffer, out.byteOffset, out.byteLength))
  }
  const tail = enc.flush() as unknown as Int8Array
  parts.push(Buffer.from(tail.buffer, tail.byteOffset, tail.byteLength))
  return Buffer.concat(parts)
}

function seedFile(path: string, make: () => { data: Buffer; contentType: string }): { data: Buffer; contentType: string } {
  let f = seedFiles.get(path)
  if (!f) seedFiles.set(path, (f = make()))
  return f
}

function putSeedFiles(state: State): void {
  for (const p of [...PICTURES, ...VIDEO_COVERS]) {
    const f = seedFile(p.path, () => ({ data: makePng(p.width, p.height, p.color), contentType: 'image/png' }))
    state.putFile(p.path, f.data, f.contentType)
  }
  for (const g of GIFTS) {
    const f = seedFile(g.path, () => ({ data: makePng(96, 96, g.color), contentType: 'image/png' }))
    state.putFile(g.path, f.data, f.contentType)
  }
  for (const s of VOICE_SECONDS) {
    const path = `seed/chat/voice-${s}s.mp3`
    const f = seedFile(path, () => ({ data: toneMp3(s), contentType: 'audio/mpeg' }))
    state.putFile(path, f.data, f.contentType)
  }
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

/** Adds a generated conversation of `count` messages between two members, oldest first. */
export function seedConversation(state: State, a: string, b: string, opts: GenerateOptions): StoredMessage[] {
  const tables = chatTables(state)
  const roomId = roomIdOf(state, a, b)
  const rnd = prng(opts.seed ?? crypto.createHash('md5').update(roomId).digest().readUInt32BE(0))
  const lines = opts.lines?.length ? opts.lines : ['Hello', 'How are you?', 'Fine, thanks 😀', 'See you']
  const mean = opts.meanGapMinutes ?? 9
  // Gaps from the newest back: short replies, now and then a long pause (time labels show there).
  const gaps: number[] = []
  for (let i = 0; i < opts.count; i++) gaps.push(rnd() < 0.1 ? mean * 12 * rnd() + 5 : rnd() * mean)
  let t = opts.endsAt.getTime() - gaps.reduce((s, g) => s + g, 0) * 60000
  const list = tables.messages.get(roomId) ?? []
  const made: StoredMessage[] = []
  for (let i = 0; i < opts.count; i++) {
    t += gaps[i] * 60000
    const fromA = rnd() < 0.5
    const kind = kindAt(i, rnd)
    const m: StoredMessage = {
      uuid: newId(),
      roomId,
      senderUuid: fromA ? a : b,
      receiverUuid: fromA ? b : a,
      contentType: kind,
      ...body(kind, i, lines),
      createdTime: formatTime(new Date(t)),
      seq: ++tables.seq,
    }
    list.push(m)
    made.push(m)
  }
  tables.messages.set(roomId, list)
  return made
}

function seed(state: State, tables: ChatTables): void {
  for (const [uuid, p] of Object.entries(PRICES)) tables.prices.set(uuid, { ...p })
  putSeedFiles(state)
  const now = Date.now()
  for (const c of CONVERSATIONS) {
    if (!state.member(c.a) || !state.member(c.b)) continue
    seedConversation(state, c.a, c.b, { count: c.count, endsAt: new Date(now - c.endsMinutesAgo * 60000), lines: c.lines })
  }
}

// ---- the tables

const held = new WeakMap<State, { members: State['members']; tables: ChatTables }>()

/**
 * The chat tables of a server's state. A reset of the state replaces its member table; the chat
 * tables then start again from the seed as well.
 */
export function chatTables(state: State): ChatTables {
  const h = held.get(state)
  if (h && h.members === state.members) return h.tables
  const tables: ChatTables = { rooms: new Map(), messages: new Map(), prices: new Map(), seq: 0 }
  held.set(state, { members: state.members, tables })
  seed(state, tables)
  return tables
}

function pairKey(a: string, b: string): string {
  return a < b ? `${a}|${b}` : `${b}|${a}`
}

/** The room of two members, made on first use. */
export function roomIdOf(state: State, a: string, b: string): string {
  const tables = chatTables(state)
  const key = pairKey(a, b)
  let id = tables.rooms.get(key)
  if (!id) {
    id = 'room-' + crypto.createHash('sha1').update(key).digest('hex').slice(0, 16)
    tables.rooms.set(key, id)
  }
  return id
}

export function roomMessages(state: State, roomId: string): StoredMessage[] {
  return chatTables(state).messages.get(roomId) ?? []
}

/** Stores a message at the end of its room. */
export function storeMessage(state: State, from: Member, to: Member, fields: { contentType: number; content: string; extendContent: string | null }): StoredMessage {
  const tables = chatTables(state)
  const roomId = roomIdOf(state, from.uuid, to.uuid)
  const m: StoredMessage = {
    uuid: newId(),
    roomId,
    senderUuid: from.uuid,
    receiverUuid: to.uuid,
    ...fields,
    createdTime: formatTime(),
    seq: ++tables.seq,
  }
  const list = tables.messages.get(roomId) ?? []
  list.push(m)
  tables.messages.set(roomId, list)
  return m
}

export function viewOf(state: State, m: StoredMessage, viewerUuid: string): ChatMessageView {
  const sender = state.member(m.senderUuid)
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

export function pricesOf(state: State, uuid: string): { msgPrice: number; onlineVideoPrice: number } {
  return chatTables(state).prices.get(uuid) ?? { msgPrice: 0, onlineVideoPrice: 0 }
}
