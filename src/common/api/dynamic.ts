import type { Pagination } from '@/types/api'
import type { AddDynamicRequest, DynamicComment, DynamicCommentRequest, DynamicPost, FriendDynamicListRequest, LikeDynamicRequest } from '@/types/dynamic'
import { call, callWith } from './request'

// Posts.
export const dynamic = {
  add: call<AddDynamicRequest, unknown>('POST', '/client/dynamic/add'),
  /** Its data is the new comment line. */
  comment: call<DynamicCommentRequest, DynamicComment>('POST', '/client/dynamic/comment'),
  /** By post uuid. */
  del: callWith<void, unknown>('DELETE', '/client/dynamic/delete/'),
  /** Paged. */
  friendDynamicList: call<FriendDynamicListRequest, DynamicPost[]>('POST', '/client/dynamic/friendList'),
  myDynamicList: call<Pagination, DynamicPost[]>('POST', '/client/dynamic/list'),
  like: call<LikeDynamicRequest, unknown>('POST', '/client/dynamic/like'),
}
