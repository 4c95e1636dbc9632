import { defineArea, readSeed } from '../area'
import { makePng } from '../media'
import type { Member, State } from '../state'
import { formatTime, newId } from '../util'
import { seedFile } from './files'

// Members' posts, newest first, with their likes and comment lines, as my posts and another
// member's page list them.

export interface StoredComment {
  uuid: string
  memberUuid: string
  /** 0 on the post, 1 a reply to `friendUuid`. */
  replyType: 0 | 1
  friendUuid?: string
  content: string
  createdTime: string
}

export interface StoredPost {
  uuid: string
  memberUuid: string
  content: string
  /** Storage paths of the pictures, in grid order. */
  files: string[]
  createdTime: string
  /** Members who like the post. */
  likes: string[]
  comments: StoredComment[]
}

/** A comment line as the lists and the comment reply send it. */
export interface CommentView {
  uuid: string
  memberUuid: string
  nickName: string
  replyType: 0 | 1
  friendNickName?: string
  content: string
}

/** A post as the lists send it. */
export interface PostView {
  uuid: string
  memberUuid: string
  avatarUrl: string
  nickName: string
  timeDesc: string
  content: string
  /** 1 text only, 2 with pictures. */
  type: 1 | 2
  files: Array<{ fileUrl: string }>
  isLike: 0 | 1
  likeCount: number
  commentCount: number
  commentList: CommentView[]
}

interface PostsSeed {
  /** Pictures the posts show that no other seed stores. */
  pictures: Record<string, { color: string; width: number; height: number }>
  posts: StoredPost[]
}

export const MAX_PICTURES = 9

const newestFirst = (a: { createdTime: string }, b: { createdTime: string }) =>
  a.createdTime < b.createdTime ? 1 : a.createdTime > b.createdTime ? -1 : 0

export class Posts {
  readonly all: StoredPost[]

  constructor(
    private readonly state: State,
    seed: PostsSeed,
  ) {
    for (const [path, p] of Object.entries(seed.pictures)) {
      const f = seedFile(path, () => ({ data: makePng(p.width, p.height, p.color), contentType: 'image/png' }))
      state.files.put(path, f.data, f.contentType)
    }
    this.all = seed.posts
  }

  find(uuid: string): StoredPost | undefined {
    return this.all.find((p) => p.uuid === uuid)
  }

  /** A member's posts, newest first, as `viewerUuid` sees them. */
  of(memberUuid: string, viewerUuid: string): PostView[] {
    if (!this.state.members.get(memberUuid)) return []
    return this.all
      .filter((p) => p.memberUuid === memberUuid)
      .sort(newestFirst)
      .map((p) => this.view(p, viewerUuid))
  }

  add(writer: Member, content: string, files: string[]): StoredPost {
    const post: StoredPost = { uuid: newId(), memberUuid: writer.uuid, content, files, createdTime: formatTime(), likes: [], comments: [] }
    this.all.push(post)
    return post
  }

  /** false when there is no such post, or it is not the member's own. */
  remove(member: Member, uuid: string): boolean {
    const i = this.all.findIndex((p) => p.uuid === uuid && p.memberUuid === member.uuid)
    if (i < 0) return false
    this.all.splice(i, 1)
    return true
  }

  /** Liking twice, or taking back a like never made, changes nothing. */
  like(post: StoredPost, memberUuid: string, on: boolean): void {
    const had = post.likes.includes(memberUuid)
    if (on && !had) post.likes.push(memberUuid)
    if (!on && had) post.likes = post.likes.filter((u) => u !== memberUuid)
  }

  comment(post: StoredPost, writer: Member, line: { replyType: 0 | 1; content: string; friendUuid: string }): CommentView {
    const stored: StoredComment = {
      uuid: newId(),
      memberUuid: writer.uuid,
      replyType: line.replyType,
      content: line.content,
      createdTime: formatTime(),
      ...(line.replyType === 1 ? { friendUuid: line.friendUuid } : {}),
    }
    post.comments.push(stored)
    return this.commentView(stored)
  }

  private commentView(c: StoredComment): CommentView {
    const writer = this.state.members.get(c.memberUuid)
    const view: CommentView = { uuid: c.uuid, memberUuid: c.memberUuid, nickName: writer?.nickName ?? '', replyType: c.replyType, content: c.content }
    if (c.replyType === 1) view.friendNickName = this.state.members.get(c.friendUuid ?? '')?.nickName ?? ''
    return view
  }

  private view(p: StoredPost, viewerUuid: string): PostView {
    const writer = this.state.members.get(p.memberUuid)
    return {
      uuid: p.uuid,
      memberUuid: p.memberUuid,
      avatarUrl: writer?.avatarUrl ?? '',
      nickName: writer?.nickName ?? '',
      timeDesc: p.createdTime,
      content: p.content,
      type: p.files.length ? 2 : 1,
      files: p.files.map((fileUrl) => ({ fileUrl })),
      isLike: p.likes.includes(viewerUuid) ? 1 : 0,
      likeCount: p.likes.length,
      commentCount: p.comments.length,
      commentList: p.comments.map((c) => this.commentView(c)),
    }
  }
}

const POSTS = defineArea('posts', (state) => new Posts(state, readSeed<PostsSeed>('posts')))

export const postsOf = (state: State): Posts => state.area(POSTS)
