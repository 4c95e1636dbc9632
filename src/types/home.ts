// Records of the `home` area (member discovery, another member's detail) with the server's field names.

import type { Pagination } from './api'

/** A row of `home.banner`. */
export interface Banner {
  /** Storage path of the picture. */
  coverUrl: string
  /** Missing or empty: the banner leads nowhere. */
  linkUrl?: string
  /** Compared as text: "0" the system browser, "1" the in-app web page, "2" an app route. */
  linkType: number | string
}

/** The three lists of the home tab. */
export type MemberListType = 'nearby' | 'newcomer' | 'recommend'

/** The member filter's state: what the filter receives and emits, and what the home tab's list sends. */
export interface SearchCondition {
  /** The number 1 for certified members only, else the empty text. */
  realState: number | ''
  minAge: number
  maxAge: number
  /** An area's `uuid`, the empty text for any. */
  areaUuid: string
  /** "all", "1" online or "0" offline (the request sends "all" as the empty text). */
  onlineStatus: string
  /** The chosen position and the address typed for it; all three the empty text when none is chosen. */
  latitude: number | string
  longitude: number | string
  address: string
}

/** The request of `home.list`: the tab and the member filter, its status "all" sent as the empty text. */
export type MemberListRequest = Pagination & SearchCondition & { queryType: MemberListType }

/** The request of `home.search`. */
export type SearchRequest = Pagination & {
  nickName: string
}

/**
 * A member card: a row of `home.list` and of `home.search`. A field counts as set when it is
 * present and neither the empty text nor 0.
 */
export interface MemberCard {
  uuid: string
  /** Storage path. */
  avatarUrl: string
  nickName: string
  /** 1 online; the search does not send it. */
  onlineStatus?: number | string
  /** "1" certified. */
  realState: number | string
  age: number | string
  /** "1" female, anything else male. */
  sex: number | string
  /** km */
  distance?: number | string
  /** Coins for one unit of the member's companion service; the search does not send it. */
  servicePrice?: number | string
  /** cm and kg, sent by the search. */
  height?: number | string
  weight?: number | string
}

/** The data of `home.getLatLng`: a position counts only when both are present and not 0. */
export interface LatLng {
  latitude?: number | string
  longitude?: number | string
}

/** The data of `home.detail`: another member's page. A field counts as set when present and neither the empty text nor 0. */
export interface MemberDetail {
  /** The album: storage paths in `resourceUrl`. */
  albumList?: Array<{ uuid?: string; resourceUrl: string }>
  avatarUrl?: string
  nickName: string
  /** "1" online. */
  onlineStatus: number | string
  /** 0 no membership, 1 VIP, 2 SVIP. */
  memberType: number | string
  sex: number | string
  age: number | string
  realState: number | string
  /** km */
  distance?: number | string
  /** kg */
  weight?: number | string
  /** cm */
  height?: number | string
  /** Shown as it comes. */
  bust?: string
  sign?: string
  /** Storage path of the voice introduction; missing or empty when there is none. */
  voiceIntroduce?: string
  /** Seconds. */
  voiceDuration?: number | string
  /** Each 0 when missing. */
  followNum?: number | string
  fansNum?: number | string
  likeNum?: number | string
  /** 1 the signed-in member likes (follows) this member, else 0. */
  likeSts: number | string
  followSts: number | string
  /** "2" an approved provider. */
  workState: number | string
  /** Coins for one unit of the companion service; 0 when missing. */
  servicePrice?: number | string
}

/** A row of `home.giftList`: a gift the member received. */
export interface ReceivedGift {
  uuid: string
  /** Storage path of the gift's picture. */
  imgUrl: string
  /** How many times it was received. */
  num: number | string
}

/** The request of `home.commentList`: the provider's evaluations. */
export type CommentListRequest = Pagination & {
  /** The provider's member uuid. */
  sellerUuid: string
}
