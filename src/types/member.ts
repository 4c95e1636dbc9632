import { sameState } from './api'

/** The signed-in member's record (server field names). */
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
  memberReal?: unknown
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

/** The chat peer's record. */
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
