import { call, callWith } from './request'

// Posts.
export const dynamic = {
  add: call('POST', '/client/dynamic/add'),
  comment: call('POST', '/client/dynamic/comment'),
  /** By post uuid. */
  del: callWith('DELETE', '/client/dynamic/delete/'),
  friendDynamicList: call('POST', '/client/dynamic/friendList'),
  myDynamicList: call('POST', '/client/dynamic/list'),
  like: call('POST', '/client/dynamic/like'),
}
