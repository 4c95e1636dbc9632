import { sameState } from './api'

// Records of the `member` area with the server's field names.

/** The signed-in member's record: the data of `member.userInfo`. */
export interface UserInfo {
  uuid?: string
  nickName?: string
  avatarUrl?: string
  sex?: number | string
  age?: number | string
  birthday?: string
  height?: number | string
  weight?: number | string
  bust?: string
  sign?: string
  phone?: string
  realState?: number | string
  memberReal?: Partial<MemberReal> | null
  memberType?: number
  memberEndTime?: string
  followNum?: number
  fansNum?: number
  likeNum?: number
  orderNum?: number
  cash?: number
  cashOut?: number
  cashOutFreeze?: number
  workState?: number | string
  orderState?: number | string
  onlineStatus?: number | string
  inviteCode?: string
  [field: string]: unknown
}

/** The chat peer's record: the data of `member.detail`. */
export interface FriendInfo {
  uuid: string
  nickName?: string
  avatarUrl?: string
  onlineStatus?: number
  blackStatus?: number | string
  workState?: number | string
  [field: string]: unknown
}

export type CallFriendInfo = Pick<FriendInfo, 'uuid' | 'nickName' | 'avatarUrl'> & Partial<FriendInfo>

export interface LoginParam {
  username?: string
}

/** Any record that carries a `memberType` (0 none, 1 VIP, 2 SVIP): the member's own, a member's detail. */
type WithMemberType = { memberType?: unknown } | null | undefined

/** The My tab's rule: any `memberType` but 0, the empty text or none is a membership. */
export function hasMembership(info: WithMemberType): boolean {
  return !!info?.memberType
}

/** The gates of positioning, posting comments and the membership page: VIP (1) or SVIP (2), as a number or a text. */
export function isVipOrSvip(info: WithMemberType): boolean {
  const type = info?.memberType
  return sameState(type, 1) || sameState(type, 2)
}

/** The body of `member.login`; `cid` is absent when the push service gives none. */
export type LoginRequest = {
  cid?: string
  password: string
  username: string
  /** The terminal kind, "app". */
  loginTerminal: string
  /** The catalogue in use: "zh_cn", "vi" or "en". */
  language: string
}

/** The data of `member.login`. */
export interface LoginResult {
  token: string
}

/** The body of `member.register`. */
export type RegisterRequest = {
  /** Storage path of the uploaded avatar. */
  avatarUrl: string
  /** Year, month and day joined by "-". */
  birthday: string
  inviteCode: string
  nickName: string
  password: string
  /** 0 male, 1 female. */
  sex: number
  username: string
  language: string
}

/** A real-name submission: the body of `member.real`, and `memberReal` of the member's record. */
export type MemberReal = {
  idCard: string
  /** Storage paths of the two sides of the ID card. */
  idCardBackUrl: string
  idCardFrontUrl: string
  realName: string
  phone: string
}

/** The body of `member.updateUserInfo`: the one field that changed. */
export type UpdateUserInfoRequest = {
  avatarUrl?: string
  birthday?: string
  /** cm */
  height?: number
  /** kg */
  weight?: number
  /** Band and cup, "34B". */
  bust?: string
  nickName?: string
  sign?: string
  phone?: string
}

/** The body of `member.updateLocation`: the position as the location service gave it. */
export type LocationRequest = {
  latitude: number
  longitude: number
}

/** A row of `member.likeList`, `member.fansList` and `member.followList`: the other member of the relation. */
export interface RelationMember {
  /** On the follows list, the member to unfollow. */
  uuid: string
  /** Storage path. */
  avatarUrl: string
  nickName: string
  /** 0 male, 1 female. */
  sex: number | string
  age: number | string
  /** 1 certified. */
  realState: number | string
  /** When the like or follow was made, shown as sent. */
  createdTime: string
}
