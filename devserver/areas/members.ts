import crypto from 'node:crypto'
import { defineArea, readSeed } from '../area'
import type { State } from '../state'
import { ageOf, formatTime, newId } from '../util'

// Members: their records, passwords (scrypt hashes only) and invite codes. Seeded from
// seed/members.json; tests name these members through accounts.ts.

export type AccountState = 'active' | 'disabled' | 'pending' | 'deleted'

export interface MemberReal {
  realName: string
  phone: string
  idCard: string
  idCardFrontUrl: string
  idCardBackUrl: string
}

/** One picture of a member's album; new ones wait for review. */
export interface AlbumPicture {
  uuid: string
  /** Storage path. */
  resourceUrl: string
  /** 0 waiting for review, 1 approved, 2 rejected. */
  checkState: number
}

/** How many pictures an album holds. */
export const ALBUM_MAX = 9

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

/** What others see of a member beyond the profile: the service price and the voice introduction. */
interface Showcase {
  /** Coins for one unit of the companion service; 0 for none. */
  servicePrice: number
  /** Storage path of the voice introduction; empty for none. */
  voiceIntroduce: string
  /** Seconds. */
  voiceDuration: number
}

const NO_SHOWCASE: Showcase = { servicePrice: 0, voiceIntroduce: '', voiceDuration: 0 }

export interface Member extends Profile, Showcase {
  username: string
  /** The customer-service account. */
  serviceAccount: boolean
  /** Counts as online without a realtime connection, so a lone demo member has someone to call. */
  alwaysOnline: boolean
  accountState: AccountState
  createdTime: string
  password: PasswordHash
  albumList: AlbumPicture[]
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

export type SeedMember = Omit<Member, 'password' | 'age' | 'serviceAccount' | 'alwaysOnline' | 'accountState' | 'createdTime' | 'albumList' | keyof Showcase> &
  Partial<Showcase> & {
    password: string
    serviceAccount?: boolean
    alwaysOnline?: boolean
    accountState?: AccountState
    albumList?: AlbumPicture[]
  }

export interface MembersSeed {
  members: SeedMember[]
  inviteCodes: string[]
}

// What a member may change of the profile, one field at a time.
const PROFILE_TEXTS = ['avatarUrl', 'birthday', 'bust', 'nickName', 'phone', 'sign'] as const
const PROFILE_NUMBERS = ['height', 'weight'] as const
const BIRTHDAY = /^\d{4}-\d{1,2}-\d{1,2}$/

// A modest scrypt cost: this runs on every login of every test, and guards nothing but fixtures.
const SCRYPT = { N: 4096, r: 8, p: 1 }

function hashPassword(password: string, salt = crypto.randomBytes(16).toString('hex')): PasswordHash {
  return { salt, hash: crypto.scryptSync(password, salt, 32, SCRYPT).toString('hex') }
}

// Seed hashes are made once per process; a reset reuses them.
const seedHashes = new Map<string, PasswordHash>()

// Listed members never sign in: their one hash is of a password nobody was given.
let unknownPassword: PasswordHash | undefined

/** What a listed member is made of: everything of a member but the account; no album or voice unless given. */
export type ListedMember = Omit<Member, 'username' | 'password' | 'serviceAccount' | 'accountState' | 'lastLogin' | 'albumList' | keyof Showcase> &
  Partial<Pick<Member, 'albumList' | keyof Showcase>>

export class Members {
  private readonly byUuid = new Map<string, Member>()
  private readonly inviteCodes: Set<string>
  private readonly seedPasswords: string[]
  // Passwords members chose here (registration, password change), kept only so that leak checks know them.
  private readonly chosenPasswords = new Set<string>()

  constructor(
    private readonly state: State,
    seed: MembersSeed,
  ) {
    for (const sm of seed.members) {
      const { password, ...rest } = sm
      let hash = seedHashes.get(password)
      if (!hash) seedHashes.set(password, (hash = hashPassword(password)))
      this.byUuid.set(sm.uuid, {
        ...NO_SHOWCASE,
        ...rest,
        age: ageOf(sm.birthday),
        serviceAccount: sm.serviceAccount ?? false,
        alwaysOnline: sm.alwaysOnline ?? false,
        accountState: sm.accountState ?? 'active',
        createdTime: '2024-01-01 10:00:00',
        password: hash,
        // copies: a reset must find the seed as it was
        albumList: (sm.albumList ?? []).map((p) => ({ ...p })),
      })
    }
    this.inviteCodes = new Set(seed.inviteCodes)
    this.seedPasswords = seed.members.map((m) => m.password)
  }

  /** Any stored member, deleted ones too. */
  get(uuid: string): Member | undefined {
    return this.byUuid.get(uuid)
  }

  /** A member that can be shown to others (not deleted). */
  live(uuid: string): Member | undefined {
    const m = this.byUuid.get(uuid)
    return m && m.accountState !== 'deleted' ? m : undefined
  }

  all(): IterableIterator<Member> {
    return this.byUuid.values()
  }

  byUsername(username: string): Member | undefined {
    for (const m of this.byUuid.values()) if (m.username === username && m.accountState !== 'deleted') return m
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

  /** Every password a member has had here, for leak checks. */
  passwords(): string[] {
    return [...new Set([...this.seedPasswords, ...this.chosenPasswords])]
  }

  /** Invite codes from the seed list and every member's own code. */
  inviteCodeValid(code: string): boolean {
    if (this.inviteCodes.has(code)) return true
    for (const m of this.byUuid.values()) if (m.inviteCode === code && m.accountState !== 'deleted') return true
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

  create(fields: { username: string; password: string; nickName: string; avatarUrl: string; birthday: string; sex: number }): Member {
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
      ...NO_SHOWCASE,
      serviceAccount: false,
      alwaysOnline: false,
      accountState: 'active',
      createdTime: formatTime(),
      password: hashPassword(fields.password),
      albumList: [],
    }
    this.chosenPasswords.add(fields.password)
    this.byUuid.set(m.uuid, m)
    return m
  }

  /**
   * Takes the editable fields of a profile change into the member's record; false, changing
   * nothing, when a field has the wrong kind of value or none is there.
   */
  updateProfile(m: Member, body: Record<string, unknown>): boolean {
    const change: Partial<Profile> = {}
    for (const key of PROFILE_TEXTS) {
      if (!(key in body)) continue
      const v = body[key]
      if (typeof v !== 'string') return false
      change[key] = v
    }
    for (const key of PROFILE_NUMBERS) {
      if (!(key in body)) continue
      const v = body[key]
      if (typeof v !== 'number' || !Number.isFinite(v)) return false
      change[key] = v
    }
    if (change.birthday !== undefined && !BIRTHDAY.test(change.birthday)) return false
    if (Object.keys(change).length === 0) return false
    Object.assign(m, change)
    if (change.birthday !== undefined) m.age = ageOf(change.birthday)
    return true
  }

  /**
   * A real-name submission: stored whole and put under review. False, changing nothing, when one
   * of its fields is missing or empty.
   */
  submitReal(m: Member, body: Record<string, unknown>): boolean {
    const keys = ['realName', 'phone', 'idCard', 'idCardFrontUrl', 'idCardBackUrl'] as const
    const real = {} as MemberReal
    for (const key of keys) {
      const v = body[key]
      if (typeof v !== 'string' || v === '') return false
      real[key] = v
    }
    m.memberReal = real
    m.realState = 2
    return true
  }

  /** The album picture with this uuid, whoever owns it. */
  findPicture(uuid: string): AlbumPicture | undefined {
    for (const m of this.byUuid.values()) {
      const p = m.albumList.find((a) => a.uuid === uuid)
      if (p) return p
    }
    return undefined
  }

  /** A member who fills the lists (the home tab's cards) but cannot sign in. */
  addListed(fields: ListedMember): Member {
    unknownPassword ??= hashPassword(crypto.randomBytes(24).toString('hex'))
    const m: Member = {
      ...NO_SHOWCASE,
      albumList: [],
      ...fields,
      username: `listed-${fields.uuid}`,
      serviceAccount: false,
      accountState: 'active',
      password: unknownPassword,
    }
    this.byUuid.set(m.uuid, m)
    return m
  }

  isOnline(uuid: string): number {
    const m = this.byUuid.get(uuid)
    if (!m || m.accountState === 'deleted') return 0
    return m.alwaysOnline || this.state.isConnected(uuid) ? 1 : 0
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
      blackStatus: this.state.chat.isBlocked(viewerUuid, m.uuid) ? 1 : 0,
      workState: m.workState,
      sex: m.sex,
      age: m.age,
      sign: m.sign,
    }
  }
}

export const MEMBERS = defineArea('members', (state) => new Members(state, readSeed<MembersSeed>('members')))
