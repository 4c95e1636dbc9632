import { defineArea, readSeed } from '../area'
import type { State } from '../state'

// Members' posts, newest first, as another member's page lists them.

export interface StoredPost {
  uuid: string
  memberUuid: string
  content: string
  /** Storage paths of the pictures. */
  files: string[]
  createdTime: string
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
  commentList: never[]
}

interface PostsSeed {
  posts: StoredPost[]
}

export class Posts {
  readonly all: StoredPost[]

  constructor(
    private readonly state: State,
    seed: PostsSeed,
  ) {
    this.all = seed.posts
  }

  /** A member's posts, newest first. */
  of(memberUuid: string): PostView[] {
    const writer = this.state.members.get(memberUuid)
    if (!writer) return []
    return this.all
      .filter((p) => p.memberUuid === memberUuid)
      .sort((a, b) => (a.createdTime < b.createdTime ? 1 : a.createdTime > b.createdTime ? -1 : 0))
      .map((p) => ({
        uuid: p.uuid,
        memberUuid: p.memberUuid,
        avatarUrl: writer.avatarUrl,
        nickName: writer.nickName,
        timeDesc: p.createdTime,
        content: p.content,
        type: p.files.length ? 2 : 1,
        files: p.files.map((fileUrl) => ({ fileUrl })),
        isLike: 0,
        likeCount: 0,
        commentCount: 0,
        commentList: [],
      }))
  }
}

const POSTS = defineArea('posts', (state) => new Posts(state, readSeed<PostsSeed>('posts')))

export const postsOf = (state: State): Posts => state.area(POSTS)
