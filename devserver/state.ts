import crypto from 'node:crypto'
import fs from 'node:fs'
import { makePng } from './media'

// The stand-in back-end's whole state, in memory. `reset()` returns to seed.json.
// A new route group keeps its tables here too: add the field, fill it in `reset()` from the seed.

export type AccountState = 'active' | 'disabled' | 'pending' | 'deleted'

export interface MemberReal {
  realName: string
  phone: string
  idCard: string
  idCardFrontUrl: string
  idCardBackUrl: string
}

interface PasswordHash {
  salt: string
  hash: string
}

/** The fields the stored member shares with the record a member gets of themselves. */
interface Profile {
  uuid: string
  nickName: string
  avatarUrl: string
  sex: number
  age: number
  birthday: string
  height: number
  weight: number
  bust: string
  sign: string
  phone: string
  realState: number
  memberReal: MemberReal | null
  memberType: number
  memberEndTime: string
  followNum: number
  fansNum: number
  likeNum: number
  orderNum: number
  cash: number
  cashOut: number
  cashOutFreeze: number
  workState: number
  orderState: number
  inviteCode: string
}

export interface Member extends Profile {
  username: string
  /** The customer-service account. */
  serviceAccount: boolean
  /** Counts as online without a realtime connection, so a lone demo member has someone to call. */
  alwaysOnline: boolean
  accountState: AccountState
  createdTime: string
  password: PasswordHash
  lastLogin?: { cid?: string; loginTerminal?: string; language?: string }
}

/** The signed-in member's record as `member/detail` sends it. */
export interface UserInfo extends Profile {
  onlineStatus: number
}

/** Another member as the chat peer sees them. */
export interface FriendInfo {
  uuid: string
  nickName: string
  avatarUrl: string
  onlineStatus: number
  blackStatus: number
  workState: number
  sex: number
  age: number
  sign: string
}

export interface StoredFile {
  data: Buffer
  contentType: string
}

export interface LoggedRequest {
  seq: number
  time: string
  method: string
  /** The path as sent, still percent-encoded (secret path values masked). */
  path: string
  query: Record<string, string>
  body: unknown
  /** The member whose token came with the request; the token itself is never kept here. */
  memberUuid: string | null
  status: number
  code: string | null
}

export interface ScriptedReply {
  method: string
  /** Exact path, or a prefix ending in "*". */
  path: string
  status?: number
  code?: string
  msg?: string
  data?: unknown
  total?: number
  times: number
}

/** One call between two members of a chat room; the caller pays. */
export interface CallRecord {
  roomUuid: string
  caller: string
  callee: string
  /** "1" voice, "2" video. */
  callType: string
  state: 'ringing' | 'talking' | 'ended'
  createdAt: number
  answeredAt: number | null
  /** Periods charged to the caller so far. */
  periodsCharged: number
  /** A charge was refused for want of coins. */
  short: boolean
  lastBeat: Record<string, number>
}

/** What an RTC channel token lets its holder do: join one channel, as one member. */
export interface RtcGrant {
  channel: string
  memberUuid: string
}

export interface Broker {
  publish(destination: string, body: string, contentType: string): number
  isConnected(uuid: string): boolean
  closeAll(code: number): void
}

type SeedMember = Omit<Member, 'password' | 'age' | 'serviceAccount' | 'alwaysOnline' | 'accountState' | 'createdTime'> & {
  password: string
  serviceAccount?: boolean
  alwaysOnline?: boolean
  accountState?: AccountState
}

export interface Protocol {
  name: string
  content: string
}

interface Seed {
  members: SeedMember[]
  inviteCodes: string[]
  unread: Record<string, Record<string, number>>
  blacklist: Record<string, string[]>
  pictures: Record<string, { color: string; width: number; height: number }>
  config: {
    finance: Record<string, unknown>
    member: Record<string, unknown>
    app: Record<string, unknown>
    version: { version: string; websiteRes: { systemDomain: string } }
  }
  protocols: Record<string, Protocol>
}

const SEED: Seed = JSON.parse(fs.readFileSync(new URL('./seed.json', import.meta.url), 'utf8'))

// A modest scrypt cost: this runs on every login of every test, and guards nothing but fixtures.
const SCRYPT = { N: 4096, r: 8, p: 1 }

function hashPassword(password: string, salt = crypto.randomBytes(16).toString('hex')): PasswordHash {
  return { salt, hash: crypto.scryptSync(password, salt, 32, SCRYPT).toString('hex') }
}

// Seed hashes are made once per process; a reset reuses them.
const seedHashes = new Map<string, PasswordHash>()
const seedFiles = new Map<string, StoredFile>()

export function newId(): string {
  return crypto.randomUUID().replace(/-/g, '')
}

const pad = (n: number) => String(n).padStart(2, '0')

/** The server's time text: "2024-05-01 13:45:00". */
export function formatTime(d: Date = new Date()): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

export function ageOf(birthday: string, now: Date = new Date()): number {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(birthday)
  if (!m) return 0
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  let age = now.getFullYear() - y
  if (now.getMonth() + 1 < mo || (now.getMonth() + 1 === mo && now.getDate() < d)) age--
  return Math.max(0, age)
}

export class State {
  members = new Map<string, Member>()
  inviteCodes = new Set<string>()
  /** member uuid → peer uuid → unread messages from that peer */
  unread = new Map<string, Map<string, number>>()
  /** member uuid → the peers that member blocked */
  blacklist = new Map<string, Set<string>>()
  files = new Map<string, StoredFile>()
  config: Seed['config'] = structuredClone(SEED.config)
  protocols: Record<string, Protocol> = {}
  requests: LoggedRequest[] = []
  scripts: ScriptedReply[] = []
  /** chat room id → its latest call */
  calls = new Map<string, CallRecord>()
  /** RTC channel token → what it grants */
  rtcGrants = new Map<string, RtcGrant>()

  private tokens = new Map<string, string>()
  private issued = new Set<string>()
  // Passwords members chose here (registration, password change), kept only so that leak checks know them.
  private chosenPasswords = new Set<string>()
  private broker: Broker | null = null
  private requestSeq = 0

  constructor() {
    this.reset()
  }

  reset(): void {
    const seed = structuredClone(SEED)
    this.members = new Map()
    for (const sm of seed.members) {
      const { password, ...rest } = sm
      let hash = seedHashes.get(password)
      if (!hash) seedHashes.set(password, (hash = hashPassword(password)))
      this.members.set(sm.uuid, {
        ...rest,
        age: ageOf(sm.birthday),
        serviceAccount: sm.serviceAccount ?? false,
        alwaysOnline: sm.alwaysOnline ?? false,
        accountState: sm.accountState ?? 'active',
        createdTime: '2024-01-01 10:00:00',
        password: hash,
      })
    }
    this.inviteCodes = new Set(seed.inviteCodes)
    this.unread = new Map(Object.entries(seed.unread).map(([uuid, peers]) => [uuid, new Map(Object.entries(peers))]))
    this.blacklist = new Map(Object.entries(seed.blacklist).map(([uuid, peers]) => [uuid, new Set(peers)]))
    this.files = new Map()
    for (const [storePath, p] of Object.entries(seed.pictures)) {
      let file = seedFiles.get(storePath)
      if (!file) seedFiles.set(storePath, (file = { data: makePng(p.width, p.height, p.color), contentType: 'image/png' }))
      this.files.set(storePath, file)
    }
    this.config = seed.config
    this.protocols = seed.protocols
    this.tokens = new Map()
    this.issued = new Set()
    this.chosenPasswords = new Set()
    this.requests = []
    this.scripts = []
    this.calls = new Map()
    this.rtcGrants = new Map()
    this.requestSeq = 0
    // Sessions opened with the old tokens mean nothing now; a normal close keeps clients from reconnecting.
    this.broker?.closeAll(1000)
  }

  attachBroker(broker: Broker | null): void {
    this.broker = broker
  }

  // ---- members

  member(uuid: string): Member | undefined {
    return this.members.get(uuid)
  }

  /** A member that can be shown to others (not deleted). */
  liveMember(uuid: string): Member | undefined {
    const m = this.members.get(uuid)
    return m && m.accountState !== 'deleted' ? m : undefined
  }

  findByUsername(username: string): Member | undefined {
    for (const m of this.members.values()) if (m.username === username && m.accountState !== 'deleted') return m
    return undefined
  }

  verifyPassword(member: Member, password: string): boolean {
    const { hash } = hashPassword(password, member.password.salt)
    return crypto.timingSafeEqual(Buffer.from(hash, 'hex'), Buffer.from(member.password.hash, 'hex'))
  }

  setPassword(member: Member, password: string): void {
    member.password = hashPassword(password)
    this.chosenPasswords.add(password)
  }

  /** Invite codes from the seed list and every member's own code. */
  inviteCodeValid(code: string): boolean {
    if (this.inviteCodes.has(code)) return true
    for (const m of this.members.values()) if (m.inviteCode === code && m.accountState !== 'deleted') return true
    return false
  }

  newInviteCode(): string {
    const letters = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'
    for (;;) {
      let code = ''
      for (let i = 0; i < 6; i++) code += letters[crypto.randomInt(letters.length)]
      if (!this.inviteCodeValid(code)) return code
    }
  }

  createMember(fields: { username: string; password: string; nickName: string; avatarUrl: string; birthday: string; sex: number }): Member {
    const m: Member = {
      uuid: newId(),
      username: fields.username,
      nickName: fields.nickName,
      avatarUrl: fields.avatarUrl,
      sex: fields.sex,
      age: ageOf(fields.birthday),
      birthday: fields.birthday,
      height: 0,
      weight: 0,
      bust: '',
      sign: '',
      phone: '',
      realState: 0,
      memberReal: null,
      memberType: 0,
      memberEndTime: '',
      followNum: 0,
      fansNum: 0,
      likeNum: 0,
      orderNum: 0,
      cash: 0,
      cashOut: 0,
      cashOutFreeze: 0,
      workState: 0,
      orderState: 0,
      inviteCode: this.newInviteCode(),
      serviceAccount: false,
      alwaysOnline: false,
      accountState: 'active',
      createdTime: formatTime(),
      password: hashPassword(fields.password),
    }
    this.chosenPasswords.add(fields.password)
    this.members.set(m.uuid, m)
    return m
  }

  isOnline(uuid: string): number {
    const m = this.members.get(uuid)
    if (!m || m.accountState === 'deleted') return 0
    return m.alwaysOnline || this.broker?.isConnected(uuid) ? 1 : 0
  }

  userInfo(m: Member): UserInfo {
    return {
      uuid: m.uuid,
      nickName: m.nickName,
      avatarUrl: m.avatarUrl,
      sex: m.sex,
      age: m.age,
      birthday: m.birthday,
      height: m.height,
      weight: m.weight,
      bust: m.bust,
      sign: m.sign,
      phone: m.phone,
      realState: m.realState,
      memberReal: m.memberReal,
      memberType: m.memberType,
      memberEndTime: m.memberEndTime,
      followNum: m.followNum,
      fansNum: m.fansNum,
      likeNum: m.likeNum,
      orderNum: m.orderNum,
      cash: m.cash,
      cashOut: m.cashOut,
      cashOutFreeze: m.cashOutFreeze,
      workState: m.workState,
      orderState: m.orderState,
      onlineStatus: this.isOnline(m.uuid),
      inviteCode: m.inviteCode,
    }
  }

  friendInfo(m: Member, viewerUuid: string): FriendInfo {
    return {
      uuid: m.uuid,
      nickName: m.nickName,
      avatarUrl: m.avatarUrl,
      onlineStatus: this.isOnline(m.uuid),
      blackStatus: this.isBlocked(viewerUuid, m.uuid) ? 1 : 0,
      workState: m.workState,
      sex: m.sex,
      age: m.age,
      sign: m.sign,
    }
  }

  isBlocked(ownerUuid: string, peerUuid: string): boolean {
    return this.blacklist.get(ownerUuid)?.has(peerUuid) ?? false
  }

  // ---- sessions

  issueToken(uuid: string): string {
    const token = crypto.randomBytes(24).toString('hex')
    this.tokens.set(token, uuid)
    this.issued.add(token)
    return token
  }

  /** The member a live token belongs to. */
  memberByToken(token: string | undefined | null): Member | undefined {
    if (!token) return undefined
    const uuid = this.tokens.get(token)
    const m = uuid ? this.members.get(uuid) : undefined
    return m && m.accountState !== 'deleted' ? m : undefined
  }

  revokeToken(token: string): boolean {
    return this.tokens.delete(token)
  }

  revokeTokensOf(uuid: string): number {
    let n = 0
    for (const [token, owner] of this.tokens) if (owner === uuid && this.tokens.delete(token)) n++
    return n
  }

  /** Every token handed out since the last reset (revoked ones too) and every member password, for leak checks. */
  secrets(): { tokens: string[]; passwords: string[] } {
    return { tokens: [...this.issued], passwords: [...new Set([...SEED.members.map((m) => m.password), ...this.chosenPasswords])] }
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

  // ---- files

  putFile(storePath: string, data: Buffer, contentType: string): void {
    this.files.set(storePath, { data, contentType })
  }

  file(storePath: string): StoredFile | undefined {
    return this.files.get(storePath)
  }

  // ---- realtime

  /** Sends a MESSAGE to every subscriber of `destination`; a non-text body goes as JSON. Returns how many got it. */
  publish(destination: string, body: unknown): number {
    if (!this.broker) return 0
    if (typeof body === 'string') return this.broker.publish(destination, body, 'text/plain;charset=UTF-8')
    return this.broker.publish(destination, JSON.stringify(body ?? null), 'application/json;charset=UTF-8')
  }

  // ---- request log and scripted replies

  logRequest(entry: Omit<LoggedRequest, 'seq' | 'time'>): void {
    this.requests.push({ seq: ++this.requestSeq, time: formatTime(), ...entry })
    // a long manual session must not grow without bound
    if (this.requests.length > 5000) this.requests.splice(0, this.requests.length - 5000)
  }

  /** Takes one use of the first script that matches, if any. */
  takeScript(method: string, path: string): ScriptedReply | undefined {
    const i = this.scripts.findIndex(
      (s) => s.method === method && (s.path.endsWith('*') ? path.startsWith(s.path.slice(0, -1)) : s.path === path),
    )
    if (i < 0) return undefined
    const s = this.scripts[i]
    if (--s.times <= 0) this.scripts.splice(i, 1)
    return s
  }
}
