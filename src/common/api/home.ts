import { call, callWith } from './request'

// Member discovery, another member's detail, likes and follows. Path values are member uuids
// unless said otherwise.
export const home = {
  banner: call('GET', '/client/home/banner/list'),
  cancelFollow: callWith('DELETE', '/client/home/cancelFollow/'),
  cancelLike: callWith('DELETE', '/client/home/cancelLike/'),
  detail: callWith('GET', '/client/home/detail/'),
  follow: callWith('PUT', '/client/home/follow/'),
  followStatus: callWith('GET', '/client/home/followStatus/'),
  giftList: callWith('GET', '/client/home/giftList/'),
  like: callWith('PUT', '/client/home/like/'),
  likeStatus: callWith('GET', '/client/home/likeStatus/'),
  list: call('POST', '/client/home/list'),
  search: call('POST', '/client/home/searchList'),
  commentList: call('POST', '/client/home/member/commentList'),
  /** By address text. */
  getLatLng: callWith('GET', '/client/home/getLatLng/'),
}
