/*
 * Tests the logic behind the messages tab without mounting it: paging, row actions, unread badges,
 * and the realtime subscription that lives between `show` and `hide`. The API and the realtime
 * connection are fakes, while the store and the event bus are real, so tests can check what is
 * kept after a reply. Page numbers of the requests sent, in order, are the main evidence of when
 * the list was loaded. Several tests hold back a reply, the launch gate or the connection and
 * change something meanwhile.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Vitest moves `vi.mock` calls above the imports, so anything their factories use must exist that
 * early. `vi.hoisted` creates it there; an ordinary constant would not be initialised yet.
 */
const m = vi.hoisted(() => {
  const gate = { promise: Promise.resolve() }
  return {
    gate,
    pages: { navigateTo: vi.fn(async (_url: string) => undefined), setTabBarBadge: vi.fn(), removeTabBarBadge: vi.fn() },
    setBadge: vi.fn(),
    loading: vi.fn(),
    hideLoading: vi.fn(),
  }
})

vi.mock('@/common/api', () => import('@/test/fakeApi'))
vi.mock('@/appObject', () => ({ setBadge: m.setBadge }))
vi.mock('@/platform/pages', () => m.pages)
vi.mock('@/platform/ui', () => ({ hideLoading: m.hideLoading }))
vi.mock('@/util/util', () => ({ utilLoading: m.loading }))
vi.mock('@/util/launch', () => ({
  // A getter, so each read gives the gate promise of the running test. A plain property would keep
  // the promise that was there when the module was first loaded.
  get onLaunched() {
    return m.gate.promise
  },
}))

import { clearStore, setStoreField, store } from '@/store'
import { fakeApi } from '@/test/fakeApi'
import { useFakeRealtime } from '@/test/fakeRealtime'
import type { ApiResponse } from '@/types/api'
import type { ChatWindow } from '@/types/chat'
import { on, removeAllListeners } from '@/util/events'
import { RETRY_FIRST_MS } from '@/util/socket'
import { unreadMark, useConversations } from './useConversations'
import { ROUTES } from '@/util/routes'

const rt = useFakeRealtime()
/**
 * A zero timeout runs after the promise callbacks already queued, so replies have been worked
 * through by then. It needs real timers; the tests on fake ones advance the clock and settle the
 * connection instead.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0))
const ME = 'u-me'
/**
 * The topic carries the member's uuid, so it can only be built when the stored record has one.
 */
const TOPIC = `/user/${ME}/window/msg`

/**
 * Numbers run on from `from`: rows(30, 2) gives w30 and w31 with the peers p30 and p31.
 * Overlapping ranges therefore stand for the same conversations.
 */
function rows(from: number, n: number): ChatWindow[] {
  return Array.from({ length: n }, (_, i) => ({ uuid: `w${from + i}`, relUuid: `p${from + i}`, unReadNum: 0 }))
}
const page = (data: ChatWindow[], total: number) => ({ code: '0000', data, total })
const uuids = (list: Array<{ uuid: string }>) => list.map((r) => r.uuid)
/**
 * The page number of each list request so far, in order; a repeated number means the page was
 * asked for again.
 */
const asked = () => fakeApi.chat.queryChatWindow.mock.calls.map((c) => c[0].pageNum)

/** A reply the test lets through when it wants. */
function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

// Each test starts with an open gate, a known member, no stored conversations and an unread count
// of 0. Tests that need another start change it before calling `show`.
beforeEach(() => {
  vi.clearAllMocks()
  m.gate.promise = Promise.resolve()
  setStoreField('userInfo', { uuid: ME })
  setStoreField('groupList', [])
  fakeApi.chat.queryChatUnReadNum.mockResolvedValue({ code: '0000', data: 0 })
})
// Listeners sit on a bus shared by the tests, so a subscription left by one would react to a
// connection dropped in the next. Real timers come back for the tests that wait with `flush`.
afterEach(() => {
  removeAllListeners()
  vi.restoreAllMocks()
  vi.useRealTimers()
})

describe('row look', () => {
  // The count may come as a number or as text. Up to 10 it is shown as it is, above that as '10+',
  // and zero or no count gives an empty mark.
  it.each([
    [0, ''],
    [undefined, ''],
    ['0', ''],
    [1, '1'],
    [10, '10'],
    ['10', '10'],
    [11, '10+'],
    [120, '10+'],
  ])('unread count %j shows the mark %j', (count, mark) => {
    expect(unreadMark(count)).toBe(mark)
  })
})

describe('paging', () => {
  it('replaces with page 1, appends later pages, steps back after a failed page 2 and asks for it again', async () => {
    const c = useConversations()
    // A total of 65 makes pages of 30, 30 and 5, so the list must count as unfinished after the
    // first page and finished only after the third.
    fakeApi.chat.queryChatWindow.mockResolvedValueOnce(page(rows(0, 30), 65))
    await c.reload()
    expect(c.state.dataList).toHaveLength(30)
    expect(store().groupList).toHaveLength(30)
    expect(c.state.isLoadFinished).toBe(false)

    // The page number moves on for the request and back to 1 when it fails. Without the step back
    // the next call would ask for page 3, and rows 30 to 59 would never be shown.
    fakeApi.chat.queryChatWindow.mockRejectedValueOnce({ code: '9999' })
    const failed = c.loadMore()
    // Read before awaiting: the flag has to be up as soon as the request starts.
    expect(c.state.isLoak).toBe(true)
    await failed
    expect(c.state.isLoak).toBe(false)
    expect(c.state.pagination.pageNum).toBe(1)
    expect(c.state.dataList).toHaveLength(30)

    fakeApi.chat.queryChatWindow.mockResolvedValueOnce(page(rows(30, 30), 65))
    await c.loadMore()
    fakeApi.chat.queryChatWindow.mockResolvedValueOnce(page(rows(60, 5), 65))
    await c.loadMore()
    // Page 2 stands twice, for the failure and its repeat, and the rows still come out as w0 to
    // w64 without a gap or a double.
    expect(asked()).toEqual([1, 2, 2, 3])
    expect(uuids(c.state.dataList)).toEqual(uuids(rows(0, 65)))
    expect(c.state.isLoadFinished).toBe(true)
    // Later pages are not written to the stored first page.
    expect(store().groupList).toHaveLength(30)

    // Finished: the bottom asks for nothing more.
    expect(c.loadMore()).toBeUndefined()
    expect(asked()).toHaveLength(4)
  })

  it('a failed page 1 keeps the rows shown', async () => {
    setStoreField('groupList', rows(0, 2))
    const c = useConversations()
    c.showStored()
    // A failure says nothing about the conversations, so it neither clears the rows drawn from the
    // store nor marks the list as finished.
    fakeApi.chat.queryChatWindow.mockRejectedValueOnce({ status: 0 })
    await c.reload()
    expect(uuids(c.state.dataList)).toEqual(['w0', 'w1'])
    expect(c.state.isLoadFinished).toBe(false)
  })

  it('a missing total and no rows finish the list at once', async () => {
    const c = useConversations()
    // With no total to compare with, an empty page has to end the list, or the bottom would go on
    // asking.
    fakeApi.chat.queryChatWindow.mockResolvedValueOnce({ code: '0000' })
    await c.reload()
    expect(c.state.dataList).toEqual([])
    expect(c.state.isLoadFinished).toBe(true)
  })

  it('while page 1 reloads, the bottom asks for nothing and a late page 2 reply is dropped', async () => {
    const c = useConversations()
    fakeApi.chat.queryChatWindow.mockResolvedValueOnce(page(rows(0, 30), 90))
    await c.reload()
    // Page 2 is asked for before the reload and answered after it, so its rows belong to an order
    // of the list that is no longer shown.
    const p2 = deferred<ApiResponse<ChatWindow[]>>()
    fakeApi.chat.queryChatWindow.mockReturnValueOnce(p2.promise)
    void c.loadMore()
    c.openOption('w3')

    const p1 = deferred<ApiResponse<ChatWindow[]>>()
    fakeApi.chat.queryChatWindow.mockReturnValueOnce(p1.promise)
    const reloading = c.reload()
    // `loadMore` gives back undefined, not a promise, when it sends nothing. Here the reload has
    // not replied yet, so there is no settled page to continue from.
    expect(c.loadMore()).toBeUndefined()
    p1.resolve(page(rows(100, 30), 90))
    await reloading
    // Accepting this reply would put w30 to w59 behind w100 to w129 and move the page number to 2,
    // so the next call would skip a page.
    p2.resolve(page(rows(30, 30), 90))
    await flush()

    expect(uuids(c.state.dataList)).toEqual(uuids(rows(100, 30)))
    expect(c.state.dataList.every((r) => !r.showOptionFlag)).toBe(true)
    expect(c.state.pagination.pageNum).toBe(1)
  })

  it('a conversation that moved into a later page is not shown twice', async () => {
    const c = useConversations()
    fakeApi.chat.queryChatWindow.mockResolvedValueOnce(page(rows(0, 30), 40))
    await c.reload()
    // Page 2 brings 11 rows, beginning with w29 that page 1 already showed. Rows are matched by
    // uuid, so 30 and 10 make 40.
    fakeApi.chat.queryChatWindow.mockResolvedValueOnce(page([...rows(29, 1), ...rows(30, 10)], 40))
    await c.loadMore()
    expect(c.state.dataList).toHaveLength(40)
    expect(new Set(uuids(c.state.dataList)).size).toBe(40)
  })
})

describe('rows', () => {
  it('opening a second swipe action closes the first', async () => {
    const c = useConversations()
    fakeApi.chat.queryChatWindow.mockResolvedValueOnce(page(rows(0, 3), 3))
    await c.reload()
    c.openOption('w0')
    c.openOption('w2')
    expect(c.state.dataList.map((r) => r.showOptionFlag)).toEqual([false, false, true])
  })

  it('a reload keeps the rows the server sent unchanged as they were, and closes an open one all the same', async () => {
    const c = useConversations()
    fakeApi.chat.queryChatWindow.mockResolvedValueOnce(page(rows(0, 3), 3))
    await c.reload()
    // The row objects are kept to compare identity later: `toBe` tells a row left in place from an
    // equal copy that would be drawn again.
    const [w0, w1, w2] = c.state.dataList
    c.openOption('w2')
    const moved = { ...rows(1, 1)[0], content: 'new', unReadNum: 1 }
    // The server sends w1 changed and moved to the top, and w0 and w2 just as before.
    fakeApi.chat.queryChatWindow.mockResolvedValueOnce(page([moved, ...rows(0, 1), ...rows(2, 1)], 3))
    await c.reload()
    expect(uuids(c.state.dataList)).toEqual(['w1', 'w0', 'w2'])
    expect(c.state.dataList[1]).toBe(w0)
    expect(c.state.dataList[0]).not.toBe(w1)
    expect(c.state.dataList[0]).toMatchObject({ content: 'new', unReadNum: 1 })
    // The server sent w2 unchanged, yet it is replaced, because an open row never counts as
    // unchanged. Keeping the old object would keep its swipe action open.
    expect(c.state.dataList[2]).not.toBe(w2)
    expect(c.state.dataList.map((r) => r.showOptionFlag)).toEqual([false, false, false])
  })

  it('a deleted row goes; a refused one stays; neither touches the badge or the stored page', async () => {
    const c = useConversations()
    fakeApi.chat.queryChatWindow.mockResolvedValueOnce(page(rows(0, 3), 3))
    await c.reload()
    fakeApi.chat.deleteChatWindow.mockResolvedValueOnce({ code: '0000' })
    await c.deleteRow('w1')
    // A refusal rejects the request, and `deleteRow` catches it, so awaiting it does not throw and
    // w0 stays.
    fakeApi.chat.deleteChatWindow.mockRejectedValueOnce({ code: '33004', msg: 'no' })
    await c.deleteRow('w0')

    expect(uuids(c.state.dataList)).toEqual(['w0', 'w2'])
    expect(fakeApi.chat.deleteChatWindow.mock.calls.map((a) => a[0])).toEqual(['w1', 'w0'])
    expect(m.loading).toHaveBeenCalledTimes(2)
    expect(m.loading).toHaveBeenCalledWith(expect.any(String), true)
    // The indicator has to go on both ways out, after the deletion and after the refusal.
    expect(m.hideLoading).toHaveBeenCalledTimes(2)
    // The stored page still holds w1 although the list no longer shows it; the next reload brings
    // the two together.
    expect(store().groupList).toHaveLength(3)
    expect(m.pages.setTabBarBadge).not.toHaveBeenCalled()
    expect(m.pages.removeTabBarBadge).not.toHaveBeenCalled()
    expect(m.setBadge).not.toHaveBeenCalled()
  })

  // Only a `workState` of 2, as number or text, opens the detail page. The route carries the
  // peer's uuid p1, not the conversation's own w1.
  it.each([
    [2, `${ROUTES.detail}?uuid=p1`],
    ['2', `${ROUTES.detail}?uuid=p1`],
    [1, null],
    [undefined, null],
  ])('the avatar of a row with workState %j opens %s', (workState, route) => {
    useConversations().openAvatar({ uuid: 'w1', relUuid: 'p1', workState })
    expect(m.pages.navigateTo.mock.calls.map((a) => a[0])).toEqual(route ? [route] : [])
  })

  it('a row opens the chat room with the peer', () => {
    useConversations().openRow({ uuid: 'w1', relUuid: 'p1' })
    expect(m.pages.navigateTo).toHaveBeenCalledWith(`${ROUTES.chatting}?friendUuid=p1`)
  })
})

describe('show and hide', () => {
  // The tab shows the full count, so 12 stays '12' and is not shortened like the mark on a row.
  // Zero and no count take the tab's badge away, while the icon is set to 0.
  it.each([
    ['a count', { code: '0000', data: 12 }, '12', 12],
    ['0', { code: '0000', data: 0 }, null, 0],
    ['no count', { code: '0000' }, null, 0],
  ])('with %s the unread badges follow the server', async (_n, reply, tabText, icon) => {
    fakeApi.chat.queryChatUnReadNum.mockResolvedValueOnce(reply)
    await useConversations().refreshUnread()
    if (tabText) expect(m.pages.setTabBarBadge).toHaveBeenCalledWith(2, tabText)
    else expect(m.pages.removeTabBarBadge).toHaveBeenCalledWith(2)
    expect(m.setBadge).toHaveBeenCalledWith(icon)
  })

  it('a failed unread count leaves both badges', async () => {
    // An unknown count is not zero: clearing the badges here would hide messages that are still
    // unread.
    fakeApi.chat.queryChatUnReadNum.mockRejectedValueOnce({ status: 0 })
    await useConversations().refreshUnread()
    expect(m.pages.setTabBarBadge).not.toHaveBeenCalled()
    expect(m.pages.removeTabBarBadge).not.toHaveBeenCalled()
    expect(m.setBadge).not.toHaveBeenCalled()
  })

  it('reloads page 1 on every frame, later pages and open actions dropping out', async () => {
    const c = useConversations()
    fakeApi.chat.queryChatWindow.mockResolvedValueOnce(page(rows(0, 30), 60)).mockResolvedValueOnce(page(rows(30, 30), 60))
    await c.show()
    await c.loadMore()
    // w40 comes from page 2, so after the reload its row and its open action must both be gone.
    c.openOption('w40')
    await rt.settle()
    expect(rt.live(TOPIC)).toHaveLength(1)

    fakeApi.chat.queryChatWindow.mockResolvedValueOnce(page(rows(59, 30), 60))
    // The frame's content is never read; its arrival alone asks for page 1. The 60 rows held are
    // replaced by the 30 of the reply, w59 to w88.
    rt.deliver(TOPIC, 'anything')
    await flush()
    expect(asked()).toEqual([1, 2, 1])
    expect(uuids(c.state.dataList)).toEqual(uuids(rows(59, 30)))
    expect(c.state.dataList.some((r) => r.showOptionFlag)).toBe(false)
  })

  it('hidden while the connection is still being made, it subscribes nothing', async () => {
    const c = useConversations()
    fakeApi.chat.queryChatWindow.mockResolvedValue(page([], 0))
    // The connection is held open-ended, so `show` finishes while the subscription still waits for
    // it. Hiding must cancel that wait, or a hidden page would subscribe once connected.
    rt.hold = true
    await c.show()
    c.hide()
    rt.last!.open()
    rt.last!.connected()
    await rt.settle()
    expect(rt.subscribed()).toEqual([])
  })

  it('hidden before the launch gate opens, it makes no request', async () => {
    let open!: () => void
    m.gate.promise = new Promise<void>((r) => (open = r))
    const c = useConversations()
    // `show` is not awaited here because it is stopped at the gate. When the gate opens it has to
    // notice the hiding before its first request.
    const showing = c.show()
    c.hide()
    open()
    await showing
    expect(fakeApi.chat.queryChatWindow).not.toHaveBeenCalled()
    expect(fakeApi.chat.queryChatUnReadNum).not.toHaveBeenCalled()
  })

  it('without a member uuid it loads and counts but does not subscribe', async () => {
    setStoreField('userInfo', {})
    fakeApi.chat.queryChatWindow.mockResolvedValue(page([], 0))
    await useConversations().show()
    await rt.settle()
    expect(asked()).toEqual([1])
    expect(fakeApi.chat.queryChatUnReadNum).toHaveBeenCalled()
    // Without a uuid there is no topic to listen to, so not even a connection is opened. Loading
    // and counting do not depend on the uuid.
    expect(rt.sockets).toHaveLength(0)
  })

  it('after a close it subscribes anew; hidden, it leaves the other listeners of the close', async () => {
    // The wait before a reconnect is a timer, so the clock is faked before the first connection is
    // made.
    vi.useFakeTimers()
    const c = useConversations()
    fakeApi.chat.queryChatWindow.mockResolvedValue(page([], 0))
    const room = vi.fn()
    // A second listener of the same event, as another page might add; hiding this page must not
    // remove it.
    on('socketClose', room)
    await c.show()
    await rt.settle()
    const first = c.subscription!.id

    rt.drop(1006)
    await vi.advanceTimersByTimeAsync(RETRY_FIRST_MS)
    await rt.settle()
    // A subscription ends with its connection, so a new one with a new id must take its place, and
    // exactly one may be live on the topic.
    expect(c.subscription!.id).not.toBe(first)
    expect(rt.live(TOPIC).map((s) => s.id)).toEqual([c.subscription!.id])

    c.hide()
    expect(rt.live(TOPIC)).toHaveLength(0)
    const sockets = rt.sockets.length
    rt.drop(1006)
    await vi.advanceTimersByTimeAsync(60000)
    await rt.settle()
    // One call for each of the two drops. The second came after hiding, so `hide` took away only
    // the page's own listener.
    expect(room).toHaveBeenCalledTimes(2)
    // A full minute passed after the second drop without a new socket: with the page hidden,
    // nothing asks for the connection any more.
    expect(rt.sockets).toHaveLength(sockets)
    expect(c.subscription).toBeNull()
    // The two subscriptions are the one from `show` and the one after the first drop.
    expect(rt.subscribed(TOPIC)).toHaveLength(2)
  })

  it('reloads page 1 on every new connection after the first, for the changes sent while there was none', async () => {
    vi.useFakeTimers()
    setStoreField('token', 'tok')
    const c = useConversations()
    fakeApi.chat.queryChatWindow.mockResolvedValue(page(rows(0, 2), 2))
    await c.show()
    await rt.settle()
    // The first connection follows the load that `show` has just made, so it must not cause
    // another one.
    expect(asked()).toEqual([1])
    rt.drop(1006)
    await vi.advanceTimersByTimeAsync(RETRY_FIRST_MS)
    await rt.settle()
    // No frame was delivered, so this second load comes from the new connection alone.
    expect(asked()).toEqual([1, 1])
  })

  it('a session that ends under the reload of a show asks nothing more and stores nothing of it', async () => {
    setStoreField('token', 'tok')
    let answer!: (v: unknown) => void
    fakeApi.chat.queryChatWindow.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)) as never)
    const c = useConversations()
    const showing = c.show()
    await rt.settle()
    // The session ends while page 1 is still out. The reply that follows belongs to the previous
    // member and must reach neither the store nor the rows.
    clearStore()
    answer(page(rows(0, 2), 2))
    await showing
    await rt.settle()
    expect(store().groupList).toEqual([])
    expect(c.state.dataList).toEqual([])
    // `show` counts and subscribes only after its reload, so stopping there leaves no count
    // request and no socket.
    expect(fakeApi.chat.queryChatUnReadNum).not.toHaveBeenCalled()
    expect(rt.sockets).toHaveLength(0)
  })
})
