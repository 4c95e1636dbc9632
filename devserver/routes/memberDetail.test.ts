// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { accounts } from '../accounts'
import { useServer } from '../testServer'

const srv = useServer()
const { call, login } = srv

const LILY = accounts.lily.uuid
const MAX = accounts.max.uuid
/**
 * Looked up at each call, so it shows the counts as they are now. A test below also writes through
 * it, which works only while get() returns the stored record and not a copy.
 */
const lily = () => srv.state.members.get(LILY)!
const detail = async (token: string, uuid = LILY) => (await call('GET', `/client/home/detail/${uuid}`, token)).data

describe("another member's page", () => {
  it("shows the approved album, the voice, the price and the viewer's own relations", async () => {
    const max = await login(accounts.max)
    const d = await detail(max)
    expect(d.albumList.map((a: { resourceUrl: string }) => a.resourceUrl)).toEqual(['seed/album-lily-1.png', 'seed/album-lily-2.png', 'seed/album-lily-3.png'])
    expect(d).toMatchObject({ nickName: 'Lily', workState: 2, servicePrice: 88, voiceDuration: 6, likeSts: 0, followSts: 0, onlineStatus: 1 })
    // The paths in the answer are store paths without a leading /files/, so the test adds it and
    // checks that a voice and a picture are really served.
    for (const path of [d.voiceIntroduce, d.albumList[0].resourceUrl]) expect((await fetch(`${srv.url}/files/${path}`)).status).toBe(200)
    expect((await call('GET', '/client/home/detail/u-nobody', max)).code).toBe('0002')
  })

  it('counts the gifts received in chat, the seeded ones and a new one', async () => {
    const max = await login(accounts.max)
    const before = (await call('GET', `/client/home/giftList/${LILY}`, max)).data as Array<{ uuid: string; imgUrl: string; num: number }>
    expect(before.length).toBeGreaterThan(0)
    for (const g of before) expect((await fetch(`${srv.url}/files/${g.imgUrl}`)).status).toBe(200)
    // Lily may have received no rose yet, in which case the gift is missing from the list and
    // counts as 0.
    const roses = before.find((g) => g.uuid === 'gift-rose')?.num ?? 0
    const roomId = srv.state.chat.roomIdOf(MAX, LILY)
    // The gift goes through the chat call, not straight into the state, so this covers the link
    // from a chat gift to the count on the page: three roses given must raise it by exactly 3.
    const given = await call('POST', '/client/member/chat/givingGifts', max, { friendUuid: LILY, roomId, giftQuantity: 3, giftUuid: 'gift-rose' })
    expect(given.code).toBe('0000')
    const after = (await call('GET', `/client/home/giftList/${LILY}`, max)).data as Array<{ uuid: string; num: number }>
    expect(after.find((g) => g.uuid === 'gift-rose')?.num).toBe(roses + 3)
  })

  it('lists the evaluations of her orders newest first, ten to a page', async () => {
    const max = await login(accounts.max)
    const first = await call('POST', '/client/home/member/commentList', max, { sellerUuid: LILY, pageNum: 1, pageSize: 10 })
    const second = await call('POST', '/client/home/member/commentList', max, { sellerUuid: LILY, pageNum: 2, pageSize: 10 })
    // Thirteen evaluations make a full page of 10 and a rest of 3, with the total the same whole
    // count.
    expect([first.data.length, second.data.length, first.total]).toEqual([10, 3, 13])
    const times = [...first.data, ...second.data].map((c: { commentTime: string }) => c.commentTime)
    // The times are compared as text, which matches time order only while commentTime keeps a
    // format that sorts that way. The copy keeps sort() from reordering the array under test.
    expect(times).toEqual([...times].sort().reverse())
    expect(first.data[0]).toMatchObject({ buyerNickName: expect.any(String), buyerAvatarUrl: expect.any(String), score: expect.any(Number) })
    const all = [...first.data, ...second.data]
    expect(all.some((c: { impactTags: string; fileList: string[] }) => c.impactTags.split(',').length === 3 && c.fileList.length > 0)).toBe(true)
    expect((await call('POST', '/client/home/member/commentList', max, { pageNum: 1, pageSize: 10 })).code).toBe('0001')
  })

  it("lists the member's posts newest first", async () => {
    const max = await login(accounts.max)
    const env = await call('POST', '/client/dynamic/friendList', max, { friendUuid: LILY, pageNum: 1, pageSize: 10 })
    expect(env.total).toBe(4)
    // Type 2 marks a post with pictures, the same rule the add route enforces.
    expect(env.data[0]).toMatchObject({ memberUuid: LILY, nickName: 'Lily', type: 2, files: [{ fileUrl: 'seed/album-lily-1.png' }] })
    expect((await call('POST', '/client/dynamic/friendList', max, { pageNum: 1, pageSize: 10 })).code).toBe('0001')
  })
})

describe('likes and follows', () => {
  it('a like and a follow move her counts and the follower’s, once however often asked', async () => {
    const max = await login(accounts.max)
    // Destructuring copies the numbers, so they keep the values from before the calls while the
    // record itself changes.
    const { likeNum, fansNum } = lily()
    const follows = srv.state.members.get(MAX)!.followNum
    // Asking twice must succeed both times yet count once, so a repeated tap or a retried request
    // does no harm. With a likeNum of 5, the page shows 6 after both rounds, not 7.
    for (let i = 0; i < 2; i++) {
      expect((await call('PUT', `/client/home/like/${LILY}`, max)).code).toBe('0000')
      expect((await call('PUT', `/client/home/follow/${LILY}`, max)).code).toBe('0000')
    }
    expect(await detail(max)).toMatchObject({ likeSts: 1, followSts: 1, likeNum: likeNum + 1, fansNum: fansNum + 1 })
    expect(srv.state.members.get(MAX)!.followNum).toBe(follows + 1)
    // Only the member who made them sees them.
    expect(await detail(await login(accounts.demo))).toMatchObject({ likeSts: 0, followSts: 0 })

    expect((await call('DELETE', `/client/home/cancelLike/${LILY}`, max)).code).toBe('0000')
    expect((await call('DELETE', `/client/home/cancelFollow/${LILY}`, max)).code).toBe('0000')
    // Cancelling brings both counts back to the starting values, not merely the two flags.
    expect(await detail(max)).toMatchObject({ likeSts: 0, followSts: 0, likeNum, fansNum })
  })

  it.each([
    ['an unlike without a like', 'DELETE', 'cancelLike', '32004'],
    ['an unfollow without a follow', 'DELETE', 'cancelFollow', '32003'],
  ])('refuses %s and changes no count', async (_n, method, op, code) => {
    const max = await login(accounts.max)
    const { likeNum, fansNum } = lily()
    expect((await call(method, `/client/home/${op}/${LILY}`, max)).code).toBe(code)
    // The counts are read again from the record, so a refusal that still subtracted 1 would fail.
    expect(lily()).toMatchObject({ likeNum, fansNum })
  })

  it('never takes a count below 0', async () => {
    const max = await login(accounts.max)
    await call('PUT', `/client/home/like/${LILY}`, max)
    await call('PUT', `/client/home/follow/${LILY}`, max)
    // The counts are forced to 0 while a like and a follow exist. Cancelling is then accepted, and
    // a plain subtraction would give -1.
    lily().likeNum = 0
    lily().fansNum = 0
    await call('DELETE', `/client/home/cancelLike/${LILY}`, max)
    await call('DELETE', `/client/home/cancelFollow/${LILY}`, max)
    expect(lily()).toMatchObject({ likeNum: 0, fansNum: 0 })
  })

  it('refuses a relation with oneself or with nobody', async () => {
    const me = await login(accounts.lily)
    // Liking oneself gets the same code as following a member who does not exist.
    expect((await call('PUT', `/client/home/like/${LILY}`, me)).code).toBe('0002')
    expect((await call('PUT', '/client/home/follow/u-nobody', me)).code).toBe('0002')
  })
})
