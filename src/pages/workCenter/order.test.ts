/*
 * Checks the work orders at three levels: useWorkOrders called directly, one order row mounted
 * alone, and the whole page. Requests go to a fake worker API that serve() turns into a paged
 * list, while questions, toasts and the loading mask are read back from the fake UI. shown() opens
 * the launch gate and then runs load and show, so a test that uses it starts with page 1 already
 * in.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

vi.mock('@/common/api', () => import('@/test/fakeApi'))
vi.mock('@/util/launch', () => import('@/test/fakeLaunch'))
vi.mock('@/platform/pages', () => import('@/test/fakePages'))
vi.mock('@/platform/ui', () => import('@/test/fakeUi'))

import { setLocale } from '@/locale'
import en from '@/locale/en'
import { setStoreField } from '@/store'
import { resetUi, showModal, ui } from '@/test/fakeUi'
import { fakeApi, ok, otherShape, refused } from '@/test/fakeApi'
import { openLaunchGate } from '@/test/fakeLaunch'
import { firePageHook, navigateTo, resetPageHooks } from '@/test/fakePages'
import type { CompanionOrder, OrderListRequest } from '@/types/companionOrder'
import OrderPage from './order.vue'
import OrderItem from './orderItem.vue'
import { useWorkOrders } from './useWorkOrders'

const { worker } = fakeApi

/**
 * Two at 88 make the total of 176. orderStatus may be a number or a string, and the tests use
 * both.
 */
const order = (n: number, orderStatus: number | string = 1): CompanionOrder => ({
  uuid: `o-${n}`,
  orderCode: `CO${n}`,
  orderStatus,
  commentStatus: 1,
  goodsUrl: 'seed/avatar-lily.png',
  goodsName: 'Lily',
  sellerAge: 24,
  sellerSex: 1,
  sellerUuid: 'u-lily',
  goodsPrice: 88,
  goodsNum: 2,
  goodsTotalPrice: 176,
  createdTime: '2024-06-01 10:00:00',
  buyerUuid: `u-buyer-${n}`,
  buyerAvatarUrl: 'seed/avatar-max.png',
  buyerNickName: `Buyer ${n}`,
})

/** The server: `count` orders of the asked state, ten a page. */
function serve(count = 14) {
  worker.orderList.mockImplementation((req: OrderListRequest) => {
    // Rows echo the state asked for, so a test can tell from them which request they answer; ''
    // asks for no particular state and gets rows of state 1.
    const rows = Array.from({ length: count }, (_, i) => order(i + 1, req.orderStatus || 1))
    // With the usual 14 orders and pages of 10, page 1 has o-1 to o-10 and page 2 the other four;
    // the total stays 14.
    return ok(rows.slice((req.pageNum - 1) * req.pageSize, req.pageNum * req.pageSize), count)
  })
}

const asked = () => worker.orderList.mock.calls.map(([req]) => req)

async function shown(query: Record<string, string> = {}) {
  openLaunchGate()
  const page = useWorkOrders()
  // load goes first: it takes the state from the route, and show asks for that state.
  page.load(query)
  await page.show()
  return page
}

beforeEach(() => {
  resetPageHooks()
  vi.clearAllMocks()
  document.body.innerHTML = ''
  resetUi()
  setLocale('en')
  setStoreField('token', 't-lily')
  setStoreField('urlPrefix', 'http://127.0.0.1:8787/files/')
  // vi.clearAllMocks keeps implementations, so a list reply replaced by an earlier test has to be
  // put back here.
  serve()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('the state to show first', () => {
  // First in the file: the gate stays open once a test has opened it.
  it('asks for nothing before the launch gate opens', async () => {
    const page = useWorkOrders()
    page.load({ orderType: '2' })
    // Not awaited yet: show waits for the gate, which opens only further down, so awaiting here
    // would hang.
    const showing = page.show()
    await flushPromises()
    expect(worker.orderList).not.toHaveBeenCalled()
    openLaunchGate()
    await showing
    expect(asked()).toEqual([{ orderStatus: '2', pageNum: 1, pageSize: 10 }])
  })

  it.each([
    [{ orderType: '3' }, '3'],
    [{ orderType: '1' }, '1'],
    [{}, ''],
  ])('the route %j asks for orderStatus %j first, ten a page', async (query, status) => {
    const page = await shown(query)
    expect(page.currentTab.value).toBe(status)
    expect(asked()).toEqual([{ orderStatus: status, pageNum: 1, pageSize: 10 }])
  })
})

describe('paging', () => {
  it('every show asks for page 1 again, whichever page was reached', async () => {
    const page = await shown({ orderType: '1' })
    await page.loadMore()
    expect(page.state.dataList).toHaveLength(14)
    expect(page.state.isLoadFinished).toBe(true)
    await page.show()
    expect(asked().map((r) => r.pageNum)).toEqual([1, 2, 1])
    // Ten rows, not 24: page 1 replaces what was loaded.
    expect(page.state.dataList.map((r) => r.uuid)).toEqual(Array.from({ length: 10 }, (_, i) => `o-${i + 1}`))
  })

  it('drops rows it could not act on', async () => {
    // An entry without a uuid, a null and one with an empty uuid are dropped; o-1 alone is left,
    // though the reply gives a total of 4.
    worker.orderList.mockImplementation(() => ok(otherShape([order(1), { orderCode: 'X' }, null, { ...order(2), uuid: '' }]), 4))
    const page = await shown()
    expect(page.state.dataList.map((r) => r.uuid)).toEqual(['o-1'])
  })

  it('a tab change loads page 1 of the new state under the mask, and the newest pick wins', async () => {
    const page = await shown({ orderType: '1' })
    await page.loadMore()
    let release!: () => void
    // Only the next request hangs; the one after it falls back to serve(). release is set once the
    // mock has been called.
    worker.orderList.mockImplementationOnce(() => new Promise((r) => (release = () => r({ code: '0000', data: [order(99, 2)], total: 1 }))))
    page.currentTab.value = '2'
    const first = page.pickTab()
    // Read without an await in between, so the mask has to be up by the time pickTab first yields.
    expect(ui.indicator).toEqual({ title: en.common.loading, mask: true })
    page.currentTab.value = '4'
    await page.pickTab()
    // The reply for state 2 lands after the list of state 4 is in; its row o-99 must not replace
    // that list.
    release()
    await first
    expect(asked().slice(-2)).toEqual([
      { orderStatus: '2', pageNum: 1, pageSize: 10 },
      { orderStatus: '4', pageNum: 1, pageSize: 10 },
    ])
    expect(page.state.dataList.every((r) => r.orderStatus === '4')).toBe(true)
    expect(ui.indicator).toBeNull()
  })
})

describe('acting on an order', () => {
  it('accepting asks nothing, says so, and shows page 1 of the same tab again', async () => {
    const page = await shown({ orderType: '1' })
    await page.loadMore()
    let seen: typeof ui.indicator = null
    worker.takingOrders.mockImplementation(() => {
      // Noted while the request runs, as the mask may be gone by the time opt has finished.
      seen = ui.indicator
      return ok(null)
    })
    // o-12 came with page 2, yet the reload goes back to page 1 and its ten rows.
    await page.opt(order(12), 'taking')
    await flushPromises()
    expect(showModal).not.toHaveBeenCalled()
    expect(worker.takingOrders).toHaveBeenCalledWith('o-12')
    expect(seen).toEqual({ title: en.common.loading, mask: true })
    expect(ui.toasts).toEqual([en.workOrder.field_2])
    expect(asked().at(-1)).toEqual({ orderStatus: '1', pageNum: 1, pageSize: 10 })
    expect(page.state.dataList).toHaveLength(10)
  })

  it('cancelling asks first; OK cancels and reloads page 1 without a message of its own', async () => {
    const page = await shown({ orderType: '1' })
    await page.loadMore()
    worker.cancelOrder.mockImplementation(() => ok(null))
    showModal.mockResolvedValueOnce({ confirm: true, cancel: false })
    await page.opt(order(3), 'cancel')
    await flushPromises()
    expect(showModal.mock.calls).toEqual([[{ title: en.common.tip, content: en.workOrder.field_1, confirmText: en.common.sure, cancelText: en.common.cancel, showCancel: true }]])
    expect(worker.cancelOrder).toHaveBeenCalledWith('o-3')
    expect(ui.toasts).toEqual([])
    expect(asked().at(-1)).toEqual({ orderStatus: '1', pageNum: 1, pageSize: 10 })
  })

  it('Cancel in the modal sends nothing', async () => {
    const page = await shown()
    showModal.mockResolvedValueOnce({ confirm: false, cancel: true })
    await page.opt(order(3), 'cancel')
    expect(worker.cancelOrder).not.toHaveBeenCalled()
    expect(asked()).toHaveLength(1)
  })

  it.each([
    ['accept', 'taking', '30020'],
    ['cancel', 'cancel', '30016'],
  ] as const)('a refused %s changes nothing on the page', async (_name, action, code) => {
    const page = await shown({ orderType: '1' })
    worker.takingOrders.mockImplementation(() => refused(code))
    worker.cancelOrder.mockImplementation(() => refused(code))
    // Queued only where the modal opens. Accepting never asks, and an unused one-time answer would
    // be left for a later test.
    if (action === 'cancel') showModal.mockResolvedValueOnce({ confirm: true, cancel: false })
    await page.opt(order(1), action)
    await flushPromises()
    expect(asked()).toHaveLength(1)
    expect(ui.toasts).toEqual([])
    expect(ui.indicator).toBeNull()
  })

  it('one action at a time: a tap while one runs is ignored', async () => {
    const page = await shown({ orderType: '1' })
    let release!: () => void
    worker.takingOrders.mockImplementation(() => new Promise((r) => (release = () => r({ code: '0000', data: null }))))
    const first = page.opt(order(1), 'taking')
    // Both taps are awaited while the first request still hangs, so being ignored means returning
    // at once, not queueing. The cancel must not even bring up its question.
    await page.opt(order(2), 'taking')
    await page.opt(order(2), 'cancel')
    release()
    await first
    expect(worker.takingOrders).toHaveBeenCalledTimes(1)
    expect(showModal).not.toHaveBeenCalled()
  })
})

describe('the order row', () => {
  const row = (item: Partial<CompanionOrder>) => mount(OrderItem, { props: { item }, attachTo: document.body })

  // States come as numbers or strings. Here 1 alone offers the answer buttons, 3 and 4 have the
  // finished look, and an unknown 7 draws no state at all, so its look is not checked.
  it.each([
    [1, en.workCenter.field_2, false, true],
    ['2', en.workCenter.field_3, false, false],
    [3, en.workCenter.field_4, true, false],
    ['4', en.workCenter.field_5, true, false],
    [7, null, false, false],
  ])('state %j shows %j (finished look %s), answer buttons %s', (status, name, done, buttons) => {
    const w = row(order(1, status))
    const state = w.find('[data-testid="order-state"]')
    expect(state.exists() ? state.text() : null).toBe(name)
    if (state.exists()) expect(state.classes('order-item__state--done')).toBe(done)
    expect(w.find('[data-testid="order-cancel"]').exists()).toBe(buttons)
    expect(w.find('[data-testid="order-take"]').exists()).toBe(buttons)
    w.unmount()
  })

  it('shows the order as ordered and the buyer, pictures from the server', () => {
    // sellerSex 0 must read as a man although it is falsy; the fixture's own 1 would not show
    // this.
    const w = row({ ...order(5), sellerSex: 0 })
    expect(w.find('[data-testid="order-code"]').text()).toBe(`${en.workOrder.item_1}：CO5`)
    expect(w.text()).toContain(`24${en.common.age} ｜ ${en.common.man}`)
    expect(w.text()).toContain('x2')
    expect(w.find('[data-testid="order-total"]').text()).toBe('176')
    expect(w.find('[data-testid="order-buyer"]').text()).toBe('Buyer 5')
    const srcs = w.findAll('img').map((i) => i.attributes('src'))
    // The relative paths of the order get the urlPrefix that beforeEach puts in the store. Other
    // pictures in the row, and any order of them, are allowed.
    expect(srcs).toEqual(expect.arrayContaining(['http://127.0.0.1:8787/files/seed/avatar-lily.png', 'http://127.0.0.1:8787/files/seed/avatar-max.png']))
    w.unmount()
  })

  it('raises the answers and greets the buyer in the chat room', async () => {
    const w = row(order(5))
    await w.find('[data-testid="order-take"]').trigger('click')
    await w.find('[data-testid="order-cancel"]').trigger('click')
    // Both answers leave the row as one event, opt, told apart by its argument.
    expect(w.emitted('opt')).toEqual([['taking'], ['cancel']])
    await w.find('[data-testid="order-hello"]').trigger('click')
    // The room is the buyer's, not that of the seller u-lily.
    expect(navigateTo).toHaveBeenCalledWith('/pages/chatting/chatting?friendUuid=u-buyer-5')
    w.unmount()
  })

  it('opens no room without a buyer', async () => {
    const w = row({ ...order(5), buyerUuid: '' })
    await w.find('[data-testid="order-hello"]').trigger('click')
    expect(navigateTo).not.toHaveBeenCalled()
    w.unmount()
  })
})

describe('the page', () => {
  it('draws the rows of the route’s state, and the empty state once an empty list is finished', async () => {
    openLaunchGate()
    const w = mount(OrderPage, { attachTo: document.body })
    await firePageHook('load', { orderType: '3' })
    await firePageHook('show')
    expect(w.find('[data-testid="chat-tab"][aria-selected="true"]').text()).toBe(en.workCenter.field_4)
    expect(w.findAll('[data-testid="work-order"]')).toHaveLength(10)
    // From now on the list is empty with a total of 0. The first tab is the one without a
    // particular state, hence orderStatus '' below.
    serve(0)
    await w.findAll('[data-testid="chat-tab"]')[0].trigger('click')
    await flushPromises()
    expect(asked().at(-1)).toEqual({ orderStatus: '', pageNum: 1, pageSize: 10 })
    expect(w.find('[data-testid="work-order-empty"]').exists()).toBe(true)
    w.unmount()
  })
})
