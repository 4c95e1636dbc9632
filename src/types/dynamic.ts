// Posts with the server's field names.

import type { Pagination } from './api'

/** One comment line of a post: in `commentList`, and the data of `dynamic.comment`. */
export interface DynamicComment {
  uuid: string
  /** The writer. */
  memberUuid: string
  nickName: string
  /** 0 a comment on the post, 1 a reply to a comment; other values are not drawn. */
  replyType: number | string
  /** The member replied to; replies only. */
  friendNickName?: string
  content: string
}

/** A row of `dynamic.myDynamicList` and `dynamic.friendDynamicList`. */
export interface DynamicPost {
  uuid: string
  /** The writer. */
  memberUuid: string
  /** Storage path of the writer's avatar. */
  avatarUrl: string
  nickName: string
  /** A time text made by the server, shown as sent. */
  timeDesc: string
  content: string
  /** 1 text only, 2 with pictures. */
  type: number | string
  /** The pictures: storage paths in `fileUrl`. */
  files?: Array<{ fileUrl: string }>
  /** 1 when the signed-in member likes the post. */
  isLike: number | string
  /** 0 when missing. */
  likeCount?: number | string
  commentCount?: number | string
  /** In the order sent; a post without it takes no new comment line. */
  commentList?: DynamicComment[]
}

/** The request of `dynamic.friendDynamicList`: another member's posts. */
export type FriendDynamicListRequest = Pagination & {
  friendUuid: string
}

/** The body of `dynamic.like`. */
export type LikeDynamicRequest = {
  dynamicUuid: string
  /** 1 like, 2 take the like back. */
  operaType: 1 | 2
}

/** The body of `dynamic.comment`. */
export type DynamicCommentRequest = {
  dynamicUuid: string
  /** 0 a comment on the post, 1 a reply. */
  replyType: 0 | 1
  /** As typed, not trimmed. */
  content: string
  /** The `memberUuid` of the comment replied to; the empty text for a comment on the post. */
  friendUuid: string
}

/** The body of `dynamic.add`: a new post. */
export type AddDynamicRequest = {
  content: string
  /** Storage paths of the pictures in grid order. */
  filesUrl: string[]
  /** 2 with at least one picture, else 1. */
  type: 1 | 2
}

/** What a post item raises for the host to act on. */
export type DynamicOpt =
  | { type: 'del' | 'like' | 'comment'; item: DynamicPost }
  /** A tap on a comment line. */
  | { type: 'reply'; item: DynamicPost; comment: DynamicComment }
