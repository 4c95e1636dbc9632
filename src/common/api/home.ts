import type { OrderComment } from '@/types/companionOrder'
import type { Banner, CommentListRequest, LatLng, MemberCard, MemberDetail, MemberListRequest, ReceivedGift, SearchRequest } from '@/types/home'
import { call, callWith } from './request'

// Member discovery, another member's detail, likes and follows. Path values are member uuids
// unless said otherwise; the replies of the four relation changes carry nothing read.
export const home = {
  banner: call<void, Banner[]>('GET', '/client/home/banner/list'),
  cancelFollow: callWith<void, unknown>('DELETE', '/client/home/cancelFollow/'),
  cancelLike: callWith<void, unknown>('DELETE', '/client/home/cancelLike/'),
  detail: callWith<void, MemberDetail>('GET', '/client/home/detail/'),
  follow: callWith<void, unknown>('PUT', '/client/home/follow/'),
  /** No screen calls it. */
  followStatus: callWith<void, unknown>('GET', '/client/home/followStatus/'),
  giftList: callWith<void, ReceivedGift[]>('GET', '/client/home/giftList/'),
  like: callWith<void, unknown>('PUT', '/client/home/like/'),
  /** No screen calls it. */
  likeStatus: callWith<void, unknown>('GET', '/client/home/likeStatus/'),
  /** Paged. */
  list: call<MemberListRequest, MemberCard[]>('POST', '/client/home/list'),
  /** Paged. */
  search: call<SearchRequest, MemberCard[]>('POST', '/client/home/searchList'),
  /** Paged. */
  commentList: call<CommentListRequest, OrderComment[]>('POST', '/client/home/member/commentList'),
  /** By address text. */
  getLatLng: callWith<void, LatLng>('GET', '/client/home/getLatLng/'),
}
