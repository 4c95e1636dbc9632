// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { accounts } from '../accounts'
import { useServer } from '../testServer'

const srv = useServer()
const { call, login } = srv

const LILY = accounts.lily.uuid
const MAX = accounts.max.uuid

type Post = { uuid: string; memberUuid: string; type: number; files: Array<{ fileUrl: string }>; isLike: number; likeCount: number; commentCount: number; commentList: Array<Record<string, unknown>>; content: string }

/**
 * Gives the whole envelope, because tests need its total and code, while hers below unwraps the
 * posts.
 */
const mine = async (token: string, pageNum = 1) => call('POST', '/client/dynamic/list', token, { pageNum, pageSize: 10 })
const hers = async (token: string) => (await call('POST', '/client/dynamic/friendList', token, { friendUuid: LILY, pageNum: 1, pageSize: 10 })).data as Post[]

describe('posts as the lists send them', () => {
  it("max's own posts come newest first, ten to a page, with 0, 1, 2 and 9 pictures, comments and replies", async () => {
    const max = await login(accounts.max)
    // Max has twelve seeded posts, so ten fill the first page and two are left for the second,
    // while total stays 12 on either.
    const [first, second] = [await mine(max), await mine(max, 2)]
    expect([first.data.length, second.data.length, first.total]).toEqual([10, 2, 12])
    const all = [...first.data, ...second.data] as Post[]
    expect(all.every((p) => p.memberUuid === MAX)).toBe(true)
    // Comparing sets checks which picture counts occur, whatever their order or number.
    expect(new Set(all.map((p) => p.files.length))).toEqual(new Set([0, 1, 2, 9]))
    expect(all.every((p) => p.type === (p.files.length ? 2 : 1))).toBe(true)
    // A fileUrl is a path relative to /files/. Fetching each one catches a seeded post that points
    // to a picture the server cannot deliver.
    for (const f of all.flatMap((p) => p.files)) expect((await fetch(`${srv.url}/files/${f.fileUrl}`)).status).toBe(200)
    const nine = all.find((p) => p.files.length === 9)!
    // A direct comment has replyType 0 and no friendNickName; a reply has 1 and names the member
    // it answers.
    expect(nine.commentList.map((c) => [c.replyType, c.nickName, c.friendNickName])).toEqual([
      [0, 'Lily', undefined],
      [1, 'Max', 'Lily'],
      [0, 'Sara', undefined],
    ])
    // The one reply counts as a comment too, which gives 3. Two members like the post, but Max is
    // not one of them, so isLike is 0 for him.
    expect(nine).toMatchObject({ commentCount: 3, likeCount: 2, isLike: 0 })
  })

  it("her posts show max's own like as his", async () => {
    const liked = (await hers(await login(accounts.max))).find((p) => p.isLike === 1)
    expect(liked).toMatchObject({ uuid: 'post-lily-3', likeCount: 1 })
    // The same posts read by demo mark a different one, since isLike depends on who asks and not
    // on the post alone.
    expect((await hers(await login(accounts.demo))).filter((p) => p.isLike === 1).map((p) => p.uuid)).toEqual(['post-lily-1'])
  })
})

describe('publishing and deleting', () => {
  it('a new post comes first on my posts with its pictures in order; text alone is type 1', async () => {
    const max = await login(accounts.max)
    const files = ['seed/posts/max-run-1.png', 'seed/album-max-1.png']
    expect((await call('POST', '/client/dynamic/add', max, { content: ' hi ', filesUrl: files, type: 2 })).code).toBe('0000')
    // The blanks around the text must survive, and the pictures must keep the order in which they
    // were sent.
    expect((await mine(max)).data[0]).toMatchObject({ content: ' hi ', type: 2, files: files.map((fileUrl) => ({ fileUrl })), likeCount: 0, commentList: [] })
    expect((await call('POST', '/client/dynamic/add', max, { content: 'words', filesUrl: [], type: 1 })).code).toBe('0000')
    // Twelve seeded posts plus the two added here.
    expect((await mine(max)).total).toBe(14)
  })

  // Each body breaks one rule and is otherwise acceptable. The first has a picture and the
  // matching type, so a picture does not make up for missing text.
  it.each([
    ['no text', { content: '', filesUrl: ['a.png'], type: 2 }],
    ['a type that does not match the pictures', { content: 'x', filesUrl: ['a.png'], type: 1 }],
    ['ten pictures', { content: 'x', filesUrl: Array.from({ length: 10 }, (_, i) => `p${i}.png`), type: 2 }],
    ['a picture without a path', { content: 'x', filesUrl: [''], type: 2 }],
  ])('refuses a post with %s', async (_n, body) => {
    const max = await login(accounts.max)
    expect((await call('POST', '/client/dynamic/add', max, body)).code).toBe('0001')
    // Relies on starting from the seeded twelve posts, although the test above added two; data
    // carried over between tests would break this count.
    expect((await mine(max)).total).toBe(12)
  })

  it("deletes a member's own post only", async () => {
    const max = await login(accounts.max)
    // Another member's post gives the same code as one that does not exist, as the repeated delete
    // below shows.
    expect((await call('DELETE', '/client/dynamic/delete/post-lily-1', max)).code).toBe('0002')
    expect((await call('DELETE', '/client/dynamic/delete/post-max-2', max)).code).toBe('0000')
    expect((await mine(max)).data.map((p: Post) => p.uuid)).not.toContain('post-max-2')
    expect((await call('DELETE', '/client/dynamic/delete/post-max-2', max)).code).toBe('0002')
  })
})

describe('likes and comments', () => {
  it('a like and its withdrawal move the count once however often asked', async () => {
    const max = await login(accounts.max)
    // Fetches the post again on each call, so the figures are those a reader of the list would
    // see.
    const count = async () => (await hers(max)).find((p) => p.uuid === 'post-lily-2')!
    // Type 1 likes and type 2 withdraws. Repeating either succeeds but changes nothing: two likes
    // leave the count at 1, and two withdrawals leave it at 0 rather than -1.
    for (let i = 0; i < 2; i++) expect((await call('POST', '/client/dynamic/like', max, { dynamicUuid: 'post-lily-2', operaType: 1 })).code).toBe('0000')
    expect(await count()).toMatchObject({ isLike: 1, likeCount: 1 })
    for (let i = 0; i < 2; i++) expect((await call('POST', '/client/dynamic/like', max, { dynamicUuid: 'post-lily-2', operaType: 2 })).code).toBe('0000')
    expect(await count()).toMatchObject({ isLike: 0, likeCount: 0 })
    expect((await call('POST', '/client/dynamic/like', max, { dynamicUuid: 'nope', operaType: 1 })).code).toBe('0002')
    expect((await call('POST', '/client/dynamic/like', max, { dynamicUuid: 'post-lily-2', operaType: 3 })).code).toBe('0001')
  })

  it('a comment and a reply come back as their lines and join the post', async () => {
    const max = await login(accounts.max)
    const comment = await call('POST', '/client/dynamic/comment', max, { dynamicUuid: 'post-lily-2', replyType: 0, content: ' yes! ', friendUuid: '' })
    expect(comment.data).toMatchObject({ memberUuid: MAX, nickName: 'Max', replyType: 0, content: ' yes! ' })
    // A direct comment must come back without this field, which is how the lists tell it from a
    // reply.
    expect(comment.data.friendNickName).toBeUndefined()
    const reply = await call('POST', '/client/dynamic/comment', max, { dynamicUuid: 'post-lily-2', replyType: 1, content: 'ok', friendUuid: LILY })
    expect(reply.data).toMatchObject({ replyType: 1, friendNickName: 'Lily', content: 'ok' })
    const post = (await hers(max)).find((p) => p.uuid === 'post-lily-2')!
    expect(post.commentCount).toBe(2)
    // Comments stand oldest first, unlike posts, and the ids must be those the two calls returned.
    expect(post.commentList.map((c) => c.uuid)).toEqual([comment.data.uuid, reply.data.uuid])
  })

  // The first row's body is valid, so demo is refused for the missing membership alone. The const
  // assertion keeps the account names as literal types, which indexing accounts below needs.
  it.each([
    ['a member without membership', 'demo', { dynamicUuid: 'post-lily-2', replyType: 0, content: 'hi', friendUuid: '' }, '300015'],
    ['blanks only', 'max', { dynamicUuid: 'post-lily-2', replyType: 0, content: '   ', friendUuid: '' }, '0001'],
    ['a reply to nobody', 'max', { dynamicUuid: 'post-lily-2', replyType: 1, content: 'hi', friendUuid: '' }, '0001'],
    ['a post that is gone', 'max', { dynamicUuid: 'nope', replyType: 0, content: 'hi', friendUuid: '' }, '0002'],
  ] as const)('refuses %s', async (_n, who, body, code) => {
    const token = await login(accounts[who])
    expect((await call('POST', '/client/dynamic/comment', token, body)).code).toBe(code)
    // This post starts without comments, so a count of 0 shows that the refused one was not
    // stored.
    expect((await hers(token)).find((p) => p.uuid === 'post-lily-2')!.commentCount).toBe(0)
  })
})
