import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Hoisted together with the mock factories that read it. The gate is an object so that a test can
 * put another promise into it.
 */
const m = vi.hoisted(() => ({
  gate: { promise: Promise.resolve() },
  pages: { navigateTo: vi.fn(async (_url: string) => undefined), switchTab: vi.fn(async (_url: string) => undefined) },
  loading: vi.fn(),
  hideLoading: vi.fn(),
  reportPosition: vi.fn(async () => undefined),
}))

vi.mock('@/common/api', () => import('@/test/fakeApi'))
vi.mock('@/platform/pages', () => m.pages)
vi.mock('@/platform/ui', () => ({ hideLoading: m.hideLoading }))
vi.mock('@/util/util', () => ({ utilLoading: m.loading }))
vi.mock('./positionReport', () => ({ reportPosition: m.reportPosition }))
vi.mock('@/util/messageApi', () => ({ messageApi: { getImageLocalSrc: (path: string) => `saved:${path}` } }))
// A getter, so the promise in m.gate counts at the moment it is read. A plain property would fix
// the first promise, and a gate set by a test would have no effect.
vi.mock('@/util/launch', () => ({
  get onLaunched() {
    return m.gate.promise
  },
}))

import { setStoreField, store } from '@/store'
import { fakeApi, ok, refused } from '@/test/fakeApi'
import type { ApiResponse } from '@/types/api'
import type { MemberCard, MemberListRequest } from '@/types/home'
import { ROUTES } from '@/util/routes'
import { HOME_REFRESH_DELAY } from '@/util/timings'
import { useHome, type HomeHosts } from './useHome'

type ListReply = ApiResponse<MemberCard[]>

function cards(prefix: string, n: number, from = 1): MemberCard[] {
  return Array.from({ length: n }, (_, i) => ({ uuid: `${prefix}${from + i}`, avatarUrl: '', nickName: `${prefix}${from + i}`, realState: 0, age: 20, sex: 1 }))
}
const uuids = (rows: Array<{ uuid: string }>) => rows.map((r) => r.uuid)
/**
 * The list requests in the order they were sent, so requests()[1] is the second load since the
 * mocks were last cleared.
 */
const requests = () => fakeApi.home.list.mock.calls.map((c) => c[0] as MemberListRequest)

/** A reply the test lets through when it wants. */
function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  // The executor runs at once inside the constructor, so both functions are set before deferred()
  // returns.
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

/**
 * Gives pending promise chains ten turns without relying on a timer, enough for the steps under
 * test to reach their next held reply.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve()
}

function hosts() {
  return {
    openFilter: vi.fn<HomeHosts['openFilter']>(),
    openLocation: vi.fn<HomeHosts['openLocation']>(),
    showMembershipTip: vi.fn<HomeHosts['showMembershipTip']>(),
    fillFilterPosition: vi.fn<HomeHosts['fillFilterPosition']>(),
  }
}

const TOTAL = 25

/** Lists of 25 cards per tab, named by the tab ("nea1", "new1", "rec1"…). */
function listsByTab(): void {
  fakeApi.home.list.mockImplementation((req) => {
    // Page 3 at size 10 starts at 20 and gets min(10, 5) = 5 cards, numbered 21 to 25. Page 4
    // would start at 30, and the max turns the -5 into an empty page.
    const from = (req.pageNum - 1) * req.pageSize
    return ok(cards(req.queryType.slice(0, 3), Math.max(0, Math.min(req.pageSize, TOTAL - from)), from + 1), TOTAL)
  })
}

beforeEach(() => {
  vi.clearAllMocks()
  m.gate.promise = Promise.resolve()
  setStoreField('userInfo', { uuid: 'u-me', memberType: 0 })
  // Implementations survive clearAllMocks, so the replies a test swapped are set back here.
  fakeApi.home.banner.mockImplementation(() => ok([{ coverUrl: 'seed/b.png', linkType: '0', linkUrl: '' }]))
  fakeApi.member.userInfo.mockImplementation(() => ok({ uuid: 'u-me', memberType: 0, cash: 7 }))
  listsByTab()
})
afterEach(() => {
  // Restored here and not at the end of a test, so a failing check cannot leave fake timers on for
  // the next one.
  vi.useRealTimers()
})

describe('home tab show', () => {
  it('waits for the launch gate, then banners, page 1, the member record and the position report, in that order', async () => {
    const gate = deferred<void>()
    m.gate.promise = gate.promise
    const order: string[] = []
    const banner = deferred<ApiResponse<never>>()
    fakeApi.home.banner.mockImplementation(() => (order.push('banner'), banner.promise))
    const page = deferred<ListReply>()
    fakeApi.home.list.mockImplementation(() => (order.push('list'), page.promise))
    // The member record is not waited for: the report goes out while it is still on its way.
    fakeApi.member.userInfo.mockImplementation(() => (order.push('userInfo'), new Promise(() => undefined)))
    m.reportPosition.mockImplementation(async () => void order.push('position'))

    const home = useHome(hosts())
    const shown = home.show()
    await flush()
    // Nothing may go out before the gate opens, not even the banner request.
    expect(order).toEqual([])
    gate.resolve()
    await flush()
    expect(order).toEqual(['banner'])
    banner.resolve({ code: '0000', data: [] as never })
    await flush()
    expect(order).toEqual(['banner', 'list'])
    page.resolve({ code: '0000', data: cards('n', 3), total: 3 })
    // The member record's promise never settles, so this await finishes only because show() does
    // not wait for it.
    await shown
    expect(order).toEqual(['banner', 'list', 'userInfo', 'position'])
    expect(uuids(home.list.dataList)).toEqual(['n1', 'n2', 'n3'])
    // A show shows no mask of its own.
    expect(m.loading).not.toHaveBeenCalled()
  })

  it('keeps the banners of the last reply when one fails, and a reply without rows hides them', async () => {
    const home = useHome(hosts())
    await home.show()
    expect(home.state.banner).toHaveLength(1)
    expect(home.state.banner[0].image).toContain('seed/b.png')
    fakeApi.home.banner.mockImplementation(() => refused('9999'))
    await home.show()
    expect(home.state.banner).toHaveLength(1)
    // A reply without data is still a success, unlike the refusal before it: it replaces the kept
    // banners with none.
    fakeApi.home.banner.mockImplementation(() => ok(null))
    await home.show()
    expect(home.state).toMatchObject({ bannerLoaded: true, banner: [] })
  })

  it('replaces the stored member record with the reply, and keeps it when the request fails', async () => {
    const home = useHome(hosts())
    await home.show()
    // show() does not wait for the member record, so its reply needs this extra flush to reach the
    // store.
    await flush()
    expect(store().userInfo).toMatchObject({ cash: 7 })
    fakeApi.member.userInfo.mockImplementation(() => refused('9999'))
    await home.show()
    await flush()
    expect(store().userInfo).toMatchObject({ cash: 7 })
  })

  it('a show overtaken by a newer one stops before its own later steps', async () => {
    const banner = deferred<ApiResponse<never>>()
    // The held reply serves one call. The first show takes it and stalls, and the second gets the
    // default banners and runs through.
    fakeApi.home.banner.mockImplementationOnce(() => banner.promise)
    const home = useHome(hosts())
    const first = home.show()
    await flush()
    await home.show()
    banner.resolve({ code: '0000', data: [] as never })
    await first
    // The one list request and the one report belong to the second show; the first finds itself
    // overtaken once its banners arrive and goes no further.
    expect(fakeApi.home.list).toHaveBeenCalledTimes(1)
    expect(m.reportPosition).toHaveBeenCalledTimes(1)
  })
})

describe('home grid', () => {
  it('sends "all" as the empty status, and the tab and filter of the moment', async () => {
    const home = useHome(hosts())
    await home.show()
    expect(requests()[0]).toMatchObject({ queryType: 'nearby', pageNum: 1, pageSize: 10, onlineStatus: '', realState: '', minAge: 18, maxAge: 50 })
    // The confirm sends a second list request of its own, again for page 1.
    await home.confirmFilter({ ...home.state.searchCondition, onlineStatus: '1', realState: 1 })
    expect(requests()[1]).toMatchObject({ queryType: 'nearby', pageNum: 1, onlineStatus: '1', realState: 1 })
  })

  it('a tab change empties the grid at once under the mask, and the old tab’s late page 1 never shows', async () => {
    const home = useHome(hosts())
    await home.show()
    const held = deferred<ListReply>()
    fakeApi.home.list.mockImplementationOnce(() => held.promise)
    home.state.currentTab = 'newcomer'
    // Not awaited on purpose: the next two checks run before any promise turn, so the emptying and
    // the mask have to happen synchronously in changeTab.
    const toNewcomer = home.changeTab()
    expect(home.list.dataList).toEqual([])
    expect(m.loading).toHaveBeenCalledWith(expect.any(String), true)

    home.state.currentTab = 'recommend'
    await home.changeTab()
    expect(uuids(home.list.dataList).slice(0, 2)).toEqual(['rec1', 'rec2'])
    // The reply for "newcomer" comes after "recommend" is already on screen; showing it would put
    // another tab's cards under the current one.
    held.resolve({ code: '0000', data: cards('new', 10), total: 25 })
    await toNewcomer
    expect(uuids(home.list.dataList).slice(0, 2)).toEqual(['rec1', 'rec2'])
    // The mask went with the newest run, not before it.
    expect(m.hideLoading).toHaveBeenCalledTimes(1)
  })

  it('a filter confirm keeps the rows until its page 1 arrives, and an overtaken confirm’s reply is dropped', async () => {
    const home = useHome(hosts())
    await home.show()
    const first = deferred<ListReply>()
    const second = deferred<ListReply>()
    // Handed out in call order: the confirm with "1" gets the first promise and the one with "0"
    // the second.
    fakeApi.home.list.mockImplementationOnce(() => first.promise).mockImplementationOnce(() => second.promise)
    const a = home.confirmFilter({ ...home.state.searchCondition, onlineStatus: '1' })
    expect(uuids(home.list.dataList)[0]).toBe('nea1')
    const b = home.confirmFilter({ ...home.state.searchCondition, onlineStatus: '0' })
    // The replies arrive in reverse order, so the older one comes last and would win if the list
    // simply took whatever came in.
    second.resolve({ code: '0000', data: cards('off', 2), total: 2 })
    await b
    first.resolve({ code: '0000', data: cards('on', 2), total: 2 })
    await a
    expect(uuids(home.list.dataList)).toEqual(['off1', 'off2'])
    expect(home.state.searchCondition.onlineStatus).toBe('0')
  })

  it('asks for no later page while page 1 is on its way, then pages on to the total', async () => {
    const home = useHome(hosts())
    const page1 = deferred<ListReply>()
    fakeApi.home.list.mockImplementationOnce(() => page1.promise)
    const shown = home.show()
    await flush()
    // loadMore returns undefined when it starts nothing, and a promise when it loads, so the
    // return value alone tells the two apart.
    expect(home.loadMore()).toBeUndefined()
    page1.resolve({ code: '0000', data: cards('nea', 10), total: TOTAL })
    await shown
    await home.loadMore()
    await home.loadMore()
    // The rows went from 10 to 20 to 25, which is the total, so there is no page 4 to ask for.
    expect(home.loadMore()).toBeUndefined()
    expect(home.list.dataList).toHaveLength(TOTAL)
    expect(home.list.isLoadFinished).toBe(true)
    expect(requests().map((r) => r.pageNum)).toEqual([1, 2, 3])
  })
})

describe('pull to refresh', () => {
  it('reloads page 1 once, a second after the first pull, under the mask and with nothing else', async () => {
    const home = useHome(hosts())
    await home.show()
    await flush()
    // Forgets the calls made by show(), so the "not called" checks at the end speak of the pull
    // alone. The replies stay in place.
    vi.clearAllMocks()
    vi.useFakeTimers()
    // Set without changeTab, to show that the reload reads the tab from the state.
    home.state.currentTab = 'recommend'
    home.onRefresh()
    expect(home.state.triggered).toBe(true)
    vi.advanceTimersByTime(500)
    home.onRefresh()
    // 500 plus HOME_REFRESH_DELAY - 501 is one millisecond short of the delay counted from the
    // first pull. Had the second pull restarted the wait, the next millisecond would not bring the
    // reload.
    vi.advanceTimersByTime(HOME_REFRESH_DELAY - 501)
    expect(fakeApi.home.list).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(home.state.triggered).toBe(false)
    // No promise turn has passed since the timer fired, so the request goes out synchronously with
    // it.
    expect(requests()).toEqual([expect.objectContaining({ queryType: 'recommend', pageNum: 1 })])
    expect(m.loading).toHaveBeenCalledWith(expect.any(String), true)
    vi.advanceTimersByTime(HOME_REFRESH_DELAY * 3)
    // Well past the time a wait started by the second pull would have ended, there is still one
    // request.
    expect(fakeApi.home.list).toHaveBeenCalledTimes(1)
    expect(fakeApi.home.banner).not.toHaveBeenCalled()
    expect(fakeApi.member.userInfo).not.toHaveBeenCalled()
    expect(m.reportPosition).not.toHaveBeenCalled()
  })

  it('a pull after the refresh ran refreshes again; an unloaded page never does', async () => {
    vi.useFakeTimers()
    const home = useHome(hosts())
    home.onRefresh()
    vi.advanceTimersByTime(HOME_REFRESH_DELAY)
    home.onRefresh()
    vi.advanceTimersByTime(HOME_REFRESH_DELAY)
    expect(fakeApi.home.list).toHaveBeenCalledTimes(2)
    home.onRefresh()
    // The third pull is pending at this point; unload has to drop it, or a list would load for a
    // page that is gone.
    home.unload()
    vi.advanceTimersByTime(HOME_REFRESH_DELAY)
    expect(fakeApi.home.list).toHaveBeenCalledTimes(2)
  })
})

describe('filter, position and links', () => {
  it('opens the filter with a copy of the condition', () => {
    const h = hosts()
    const home = useHome(h)
    home.openFilter()
    const given = h.openFilter.mock.calls[0][0]
    expect(given).toEqual(home.state.searchCondition)
    // Were it the same object, edits made in the filter would change the page's condition before a
    // confirm, and cancel could not undo them.
    expect(given).not.toBe(home.state.searchCondition)
  })

  // Zero and a missing memberType lead to the membership tip; a number or a numeric text above
  // zero opens the location page.
  it.each([
    [0, 'showMembershipTip'],
    [undefined, 'showMembershipTip'],
    [1, 'openLocation'],
    ['2', 'openLocation'],
  ] as const)('memberType %j: the position row leads to %s', (memberType, host) => {
    setStoreField('userInfo', { uuid: 'u-me', memberType: memberType as number })
    const h = hosts()
    useHome(h).onFilterLocation()
    expect(h[host]).toHaveBeenCalledTimes(1)
    // The sum over both hosts is 1, so the other one was not called as well.
    expect(h.openLocation.mock.calls.length + h.showMembershipTip.mock.calls.length).toBe(1)
  })

  it('a chosen position counts at once: the open filter shows it and the next load sends it without a confirm', async () => {
    const h = hosts()
    const home = useHome(h)
    home.onLocation({ latitude: 10.78, longitude: 106.69, address: 'Elm Rd 3/4 ?' })
    expect(h.fillFilterPosition).toHaveBeenCalledWith({ latitude: 10.78, longitude: 106.69, address: 'Elm Rd 3/4 ?' })
    // Choosing a position changes the condition but loads nothing by itself; the show below is
    // what sends it.
    expect(fakeApi.home.list).not.toHaveBeenCalled()
    await home.show()
    expect(requests()[0]).toMatchObject({ latitude: 10.78, longitude: 106.69, address: 'Elm Rd 3/4 ?' })
  })

  it('a card opens the member’s detail page', () => {
    const home = useHome(hosts())
    home.openCard(cards('x', 1)[0])
    expect(m.pages.navigateTo).toHaveBeenCalledWith(`${ROUTES.detail}?uuid=x1`)
  })
})
