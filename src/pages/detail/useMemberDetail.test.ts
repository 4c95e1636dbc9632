import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const m = vi.hoisted(() => {
  const players: Array<{ src: string; play: ReturnType<typeof vi.fn>; stop: ReturnType<typeof vi.fn>; close: ReturnType<typeof vi.fn>; end(): void }> = []
  return {
    players,
    pages: {
      navigateTo: vi.fn(async (_url: string) => undefined),
      switchTab: vi.fn(async (_url: string) => undefined),
      navigateBack: vi.fn(async () => undefined),
    },
    loading: vi.fn(),
    hideLoading: vi.fn(),
    createPlayer: vi.fn(({ src }: { src: string }) => {
      let ended = () => undefined as void
      const p = {
        src,
        play: vi.fn(async () => undefined),
        stop: vi.fn(),
        close: vi.fn(),
        onEnded: (fn: () => void) => void (ended = fn),
        onError: () => undefined,
        end: () => ended(),
      }
      players.push(p)
      return p
    }),
  }
})

vi.mock('@/common/api', () => import('@/test/fakeApi'))
vi.mock('@/platform/pages', () => m.pages)
vi.mock('@/platform/ui', () => ({ hideLoading: m.hideLoading }))
vi.mock('@/platform/audio', () => ({ createPlayer: m.createPlayer, PLAYER_TITLE: 'Corvane' }))
vi.mock('@/util/util', async (orig) => ({ ...(await orig<typeof import('@/util/util')>()), utilLoading: m.loading }))
vi.mock('@/util/launch', () => ({ onLaunched: Promise.resolve() }))

import { setStoreField, store } from '@/store'
import { fakeApi, ok, refused } from '@/test/fakeApi'
import type { ApiResponse } from '@/types/api'
import type { OrderComment } from '@/types/companionOrder'
import type { DynamicPost } from '@/types/dynamic'
import type { MemberDetail } from '@/types/home'
import { ROUTES } from '@/util/routes'
import { DEBOUNCE_ACTION } from '@/util/timings'
import { stepCount } from '@/util/count'
import { useMemberDetail } from './useMemberDetail'

const UUID = 'u-lily'
const flush = () => new Promise<void>((r) => setTimeout(r, 0))
const { home, dynamic, member } = fakeApi

const DETAIL: MemberDetail = {
  nickName: 'Lily',
  onlineStatus: 1,
  memberType: 0,
  sex: 1,
  age: 24,
  realState: 1,
  likeSts: 0,
  followSts: 0,
  likeNum: 5,
  fansNum: 2,
  workState: 2,
  servicePrice: 88,
  voiceIntroduce: 'voice/lily.mp3',
  voiceDuration: 6,
}

function deferred<T>() {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

const comments = (from: number, n: number): OrderComment[] =>
  Array.from({ length: n }, (_, i) => ({ buyerAvatarUrl: '', buyerNickName: `c${from + i}`, score: 5, commentTime: '', comment: `c${from + i}` }))
const posts = (from: number, n: number): DynamicPost[] =>
  Array.from({ length: n }, (_, i) => ({ uuid: `p${from + i}`, memberUuid: UUID, avatarUrl: '', nickName: '', timeDesc: '', content: `p${from + i}`, type: 1, isLike: 0 }))
const names = (rows: OrderComment[]) => rows.map((r) => r.comment)

function open(sheets = { viewOver: vi.fn(), permission: vi.fn(), order: vi.fn() }) {
  const page = useMemberDetail(sheets)
  return { page, sheets }
}

/** Load and the first show, as the page framework runs them, until every reply is in. */
async function opened(query: Record<string, string> = { uuid: UUID }) {
  const o = open()
  void o.page.load(query)
  void o.page.show()
  await flush()
  return o
}

beforeEach(() => {
  vi.clearAllMocks()
  m.players.length = 0
  setStoreField('urlPrefix', 'http://files/')
  setStoreField('userInfo', { uuid: 'u-max', cash: 1000 })
  setStoreField('is_api_trigger_show_hide', false)
  member.userInfo.mockImplementation(() => ok({ uuid: 'u-max', cash: 900 }))
  home.detail.mockImplementation(() => ok({ ...DETAIL }))
  home.giftList.mockImplementation(() => ok([{ uuid: 'g1', imgUrl: 'rose.png', num: 3 }]))
  home.commentList.mockImplementation(() => ok(comments(0, 10), 13))
  dynamic.friendDynamicList.mockImplementation(() => ok(posts(0, 3), 3))
})
afterEach(() => {
  vi.useRealTimers()
})

describe('opening and showing', () => {
  it('asks for the evaluations before the record and the detail, and for the gifts once the detail has ended', async () => {
    const asked: string[] = []
    const detail = deferred<ApiResponse<MemberDetail>>()
    home.commentList.mockImplementation(() => (asked.push('commentList'), ok(comments(0, 10), 13)))
    member.userInfo.mockImplementation(() => (asked.push('userInfo'), ok({ uuid: 'u-max', cash: 900 })))
    home.detail.mockImplementation(() => (asked.push('detail'), detail.promise))
    home.giftList.mockImplementation(() => (asked.push('giftList'), ok([])))
    const { page } = await opened()
    expect(asked).toEqual(['commentList', 'userInfo', 'detail'])
    expect(m.loading).toHaveBeenCalledWith(expect.any(String), true)
    detail.resolve({ code: '0000', data: { ...DETAIL } })
    await flush()
    expect(asked).toEqual(['commentList', 'userInfo', 'detail', 'giftList'])
    expect(home.detail).toHaveBeenCalledWith(UUID)
    expect(home.commentList).toHaveBeenCalledWith({ sellerUuid: UUID, pageNum: 1, pageSize: 10 })
    expect(m.hideLoading).toHaveBeenCalled()
    expect(store().userInfo).toEqual({ uuid: 'u-max', cash: 900 })
    expect(page.state.memberDetail.nickName).toBe('Lily')
    expect(m.players.map((p) => p.src)).toEqual(['http://files/voice/lily.mp3'])
  })

  it.each([
    ['the view limit opens the notice', '32000', 1],
    ['another refusal leaves the page as it was', '9999', 0],
  ])('%s, and the gifts are still asked for', async (_n, code, notices) => {
    home.detail.mockImplementation(() => refused(code))
    const { page, sheets } = await opened()
    expect(sheets.viewOver).toHaveBeenCalledTimes(notices)
    expect(home.giftList).toHaveBeenCalledWith(UUID)
    expect(page.state.memberDetail).toEqual({})
    expect(page.state.giftList).toHaveLength(1)
    expect(m.hideLoading).toHaveBeenCalled()
  })

  it('a show after its own previewer only clears the flag; any other show reloads record, detail and gifts but not the lists', async () => {
    const { page } = await opened()
    page.previewing()
    page.hide()
    await page.show()
    expect(store().is_api_trigger_show_hide).toBe(false)
    expect([member.userInfo, home.detail, home.giftList, home.commentList].map((f) => f.mock.calls.length)).toEqual([1, 1, 1, 1])
    page.hide()
    await page.show()
    expect([member.userInfo, home.detail, home.giftList, home.commentList].map((f) => f.mock.calls.length)).toEqual([2, 2, 2, 1])
  })

  it('a detail of another shape shows an empty record and no voice', async () => {
    home.detail.mockImplementation(() => ok('nonsense' as never))
    home.giftList.mockImplementation(() => ok({ rows: 1 } as never))
    const { page } = await opened()
    expect(page.state.memberDetail).toEqual({})
    expect(page.state.giftList).toEqual([])
    expect(m.players).toHaveLength(0)
  })

  it.each([
    ['without uuid', {}],
    ['with an empty uuid', { uuid: '' }],
  ])('a route %s asks for nothing about a member and refuses every action quietly', async (_n, query) => {
    vi.useFakeTimers()
    const { page, sheets } = open()
    void page.load(query)
    void page.show()
    await vi.runAllTimersAsync()
    page.toggleLike()
    page.toggleFollow()
    page.openChat()
    page.order()
    void page.lists.loadMore()
    await vi.advanceTimersByTimeAsync(DEBOUNCE_ACTION)
    for (const f of [home.detail, home.giftList, home.commentList, home.like, home.follow, dynamic.friendDynamicList]) expect(f).not.toHaveBeenCalled()
    expect(m.pages.navigateTo).not.toHaveBeenCalled()
    expect(sheets.order).not.toHaveBeenCalled()
    expect(page.lists.paging.isLoadFinished).toBe(true)
  })
})

describe('like and follow', () => {
  it('two heart taps within the quiet time send one like; a heart and a follow tap each send theirs', async () => {
    const { page } = await opened()
    vi.useFakeTimers()
    home.like.mockImplementation(() => ok(null))
    home.follow.mockImplementation(() => ok(null))
    page.toggleLike()
    await vi.advanceTimersByTimeAsync(DEBOUNCE_ACTION - 1)
    page.toggleLike()
    page.toggleFollow()
    await vi.advanceTimersByTimeAsync(DEBOUNCE_ACTION - 1)
    expect(home.like).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(home.like.mock.calls).toEqual([[UUID]])
    expect(home.follow.mock.calls).toEqual([[UUID]])
    expect(page.state.memberDetail).toMatchObject({ likeSts: 1, likeNum: 6, followSts: 1, fansNum: 3 })
    expect(m.loading).toHaveBeenCalledTimes(3) // the show's, the like's, the follow's
  })

  it('a tap still waiting when the page unloads sends nothing', async () => {
    const { page } = await opened()
    vi.useFakeTimers()
    page.toggleLike()
    page.unload()
    await vi.advanceTimersByTimeAsync(DEBOUNCE_ACTION)
    expect(home.like).not.toHaveBeenCalled()
  })

  it('withdrawing sends the cancel and takes one off; a failure changes nothing', async () => {
    home.detail.mockImplementation(() => ok({ ...DETAIL, likeSts: 1, followSts: '1' }))
    const { page } = await opened()
    vi.useFakeTimers()
    home.cancelLike.mockImplementation(() => ok(null))
    home.cancelFollow.mockImplementation(() => refused('32003'))
    page.toggleLike()
    page.toggleFollow()
    await vi.advanceTimersByTimeAsync(DEBOUNCE_ACTION)
    expect(home.cancelLike).toHaveBeenCalledWith(UUID)
    expect(page.state.memberDetail).toMatchObject({ likeSts: 0, likeNum: 4, followSts: '1', fansNum: 2 })
  })

  it.each([
    ['a missing count, liked', undefined, 1, 1],
    ['a count of 0, withdrawn', 0, -1, 0],
    ['a count as text', '7', 1, 8],
    ['a count of another shape', 'many', -1, 0],
  ] as const)('%s gives %j', (_n, count, delta, after) => {
    expect(stepCount(count, delta)).toBe(after)
  })

  it('a withdrawn like on a count of 0 shows 0', async () => {
    home.detail.mockImplementation(() => ok({ ...DETAIL, likeSts: 1, likeNum: 0 }))
    const { page } = await opened()
    vi.useFakeTimers()
    home.cancelLike.mockImplementation(() => ok(null))
    page.toggleLike()
    await vi.advanceTimersByTimeAsync(DEBOUNCE_ACTION)
    expect(page.state.memberDetail).toMatchObject({ likeSts: 0, likeNum: 0 })
  })
})

describe('voice introduction', () => {
  it('a tap plays, the next stops (back to the start), a hide stops it unless a previewer is in front, the unload closes it', async () => {
    const { page } = await opened()
    const [p] = m.players
    page.voice.toggle()
    expect([p.play.mock.calls.length, page.voice.state.playing]).toEqual([1, true])
    page.voice.toggle()
    expect([p.stop.mock.calls.length, page.voice.state.playing]).toEqual([1, false])
    page.voice.toggle()
    p.end()
    expect(page.voice.state.playing).toBe(false)
    page.voice.toggle()
    expect(p.play).toHaveBeenCalledTimes(3)

    page.previewing()
    page.hide()
    expect(p.stop).toHaveBeenCalledTimes(1)
    await page.show()
    page.hide()
    expect(p.stop).toHaveBeenCalledTimes(2)
    page.unload()
    expect(p.close).toHaveBeenCalled()
  })

  it('a detail without an introduction has no player', async () => {
    home.detail.mockImplementation(() => ok({ ...DETAIL, voiceIntroduce: '' }))
    const { page } = await opened()
    page.voice.toggle()
    expect(m.players).toHaveLength(0)
    expect(page.voice.state.playing).toBe(false)
  })
})

describe('ways out', () => {
  it('the chat, the membership page and the messages tab clear the picker flag first', async () => {
    const { page } = await opened()
    const flagWhenOpened: boolean[] = []
    for (const f of [m.pages.navigateTo, m.pages.switchTab]) f.mockImplementation(async () => void flagWhenOpened.push(store().is_api_trigger_show_hide))
    for (const go of [page.openChat, page.openMembership, page.openMessages]) {
      setStoreField('is_api_trigger_show_hide', true)
      go()
    }
    expect(m.pages.navigateTo.mock.calls).toEqual([[`${ROUTES.chatting}?friendUuid=${UUID}`], [ROUTES.member]])
    expect(m.pages.switchTab.mock.calls).toEqual([[ROUTES.message]])
    expect(flagWhenOpened).toEqual([false, false, false])
  })

  it('the unload clears the flag and drops a detail still on its way', async () => {
    const detail = deferred<ApiResponse<MemberDetail>>()
    home.detail.mockImplementation(() => detail.promise)
    const { page } = await opened()
    setStoreField('is_api_trigger_show_hide', true)
    page.unload()
    detail.resolve({ code: '0000', data: { ...DETAIL } })
    await flush()
    expect(store().is_api_trigger_show_hide).toBe(false)
    expect(page.state.memberDetail).toEqual({})
    expect(m.players).toHaveLength(0)
  })

  it.each([
    ['"1"', '1', 'permission'],
    ['1', 1, 'permission'],
    ['0', 0, 'order'],
    ['missing', undefined, 'order'],
  ])('a member whose orderState is %s gets the %s sheet', async (_n, orderState, sheet) => {
    const { page, sheets } = await opened()
    setStoreField('userInfo', { uuid: 'u-max', orderState })
    page.order()
    expect(sheets.permission).toHaveBeenCalledTimes(sheet === 'permission' ? 1 : 0)
    expect(sheets.order.mock.calls).toEqual(sheet === 'order' ? [[{ servicePrice: 88, uuid: UUID }]] : [])
  })
})

describe('the two tabs', () => {
  it('posts are asked for with friendUuid under the mask, and back on the evaluations they start again at page 1', async () => {
    const { page } = await opened()
    const { lists } = page
    await lists.loadMore()
    expect(lists.paging.pagination.pageNum).toBe(2)
    lists.tabs.currentTab = 'dynamic'
    await lists.changeTab()
    expect(dynamic.friendDynamicList).toHaveBeenCalledWith({ friendUuid: UUID, pageNum: 1, pageSize: 10 })
    expect(m.loading).toHaveBeenLastCalledWith(expect.any(String), true)
    expect(lists.paging.lists.dynamic.map((p) => p.uuid)).toEqual(['p0', 'p1', 'p2'])
    expect(lists.paging.isLoadFinished).toBe(true)
    expect(lists.paging.lists.comment).toEqual([])

    lists.tabs.currentTab = 'comment'
    await lists.changeTab()
    expect(home.commentList.mock.calls.map((c) => c[0].pageNum)).toEqual([1, 2, 1])
    expect(lists.paging.pagination.pageNum).toBe(1)
    expect(names(lists.paging.lists.comment)).toEqual(names(comments(0, 10)))
  })

  it('a comments page held past a switch to posts fills neither list shown and leaves the counter to the posts', async () => {
    const { page } = await opened()
    const { lists } = page
    const late = deferred<ApiResponse<OrderComment[]>>()
    home.commentList.mockImplementationOnce(() => late.promise)
    void lists.loadMore()
    lists.tabs.currentTab = 'dynamic'
    const posts1 = deferred<ApiResponse<DynamicPost[]>>()
    dynamic.friendDynamicList.mockImplementationOnce(() => posts1.promise)
    const changing = lists.changeTab()
    // Page 1 of the posts is on its way: no later page meanwhile.
    expect(lists.loadMore()).toBeUndefined()
    posts1.resolve({ code: '0000', data: posts(0, 10), total: 12 })
    await changing
    late.resolve({ code: '0000', data: comments(10, 3), total: 13 })
    await flush()
    expect(lists.paging.lists.dynamic.map((p) => p.content)).toEqual(posts(0, 10).map((p) => p.content))
    expect(lists.paging).toMatchObject({ isLoak: false, isLoadFinished: false, pagination: { pageNum: 1 } })

    lists.tabs.currentTab = 'comment'
    const comments1 = deferred<ApiResponse<OrderComment[]>>()
    home.commentList.mockImplementationOnce(() => comments1.promise)
    const back = lists.changeTab()
    // The late rows never show on the evaluations either.
    expect(lists.paging.lists.comment).toEqual([])
    comments1.resolve({ code: '0000', data: comments(0, 10), total: 13 })
    await back
    expect(names(lists.paging.lists.comment)).toEqual(names(comments(0, 10)))
  })
})
