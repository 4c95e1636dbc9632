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
