/*
 * Mounts the order page on fake API, launch, page and UI modules and checks which requests,
 * toasts, dialogs and page openings follow from showing it and tapping its buttons. openOrders
 * sets the list reply, mounts the page and fires its show hook, which leads to the first request.
 * The tests then click elements found by their data-testid, flush pending promises and read the
 * calls the fakes recorded. The tests share those fakes, so beforeEach resets them before each
 * one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

// Vitest lifts vi.mock above the imports, so the page gets these fakes although order.vue is
// imported further down.
vi.mock('@/common/api', () => import('@/test/fakeApi'))
vi.mock('@/util/launch', () => import('@/test/fakeLaunch'))
vi.mock('@/platform/pages', () => import('@/test/fakePages'))
vi.mock('@/platform/ui', () => import('@/test/fakeUi'))

import { setLocale } from '@/locale'
import { fakeApi, ok, refused } from '@/test/fakeApi'
import { openLaunchGate } from '@/test/fakeLaunch'
import { resetUi, showLoading, showModal, ui } from '@/test/fakeUi'
import { firePageHook, navigateTo, resetPageHooks } from '@/test/fakePages'
import type { CompanionOrder, OrderListRequest } from '@/types/companionOrder'
import { ROUTES, pageUrl } from '@/util/routes'
import OrderPage from './order.vue'

const { companionOrder } = fakeApi

/**
 * `over` is spread last, so it wins over the defaults. Rows with the default status 1 carry the
 * cancel button that the cancelling test taps.
 */
const order = (i: number, over: Partial<CompanionOrder> = {}): CompanionOrder => ({
  uuid: `o${i}`,
  orderCode: `CO${i}`,
  orderStatus: 1,
  commentStatus: 1,
  goodsUrl: 'seed/lily.png',
  goodsName: 'Lily',
  sellerAge: 24,
  sellerSex: 1,
  sellerUuid: 'u-lily',
  goodsPrice: 88,
  goodsNum: 2,
  goodsTotalPrice: 176,
  createdTime: '2024-05-21 18:00:00',
  buyerUuid: 'u-max',
  buyerAvatarUrl: '',
  buyerNickName: 'Max',
  ...over,
})

const q = (id: string) => [...document.querySelectorAll(`[data-testid="${id}"]`)] as HTMLElement[]
const toasts = () => ui.toasts
/**
 * The request object of each list call, oldest first, so a test can check both how many went out
 * and in what order.
 */
const asked = () => companionOrder.list.mock.calls.map(([r]) => r)

async function openOrders(rows: CompanionOrder[] = [order(1), order(2, { orderStatus: 2 })]) {
  // Only page 1 holds rows; a later page answers empty, while the row count sent along stays the
  // same.
  companionOrder.list.mockImplementation((r: OrderListRequest) => ok(r.pageNum === 1 ? rows : [], rows.length))
  mount(OrderPage, { attachTo: document.body })
  await firePageHook('show')
}

beforeEach(() => {
  resetPageHooks()
  vi.clearAllMocks()
  resetUi()
  // The tests leave their pages mounted on the body, so without this q() would also find the rows
  // of an earlier test.
  document.body.innerHTML = ''
  setLocale('en')
  openLaunchGate()
})

describe('my orders', () => {
  it('loads page 1 of the current tab on every show, and a tab change under the mask', async () => {
    await openOrders()
    expect(asked()).toEqual([{ orderStatus: '', pageNum: 1, pageSize: 10 }])
    // Index 3 is the fourth tab, whose value is '3', because the first tab has the value ''.
    q('chat-tab')[3].click()
    await flushPromises()
    expect(showLoading).toHaveBeenCalledWith({ title: 'Loading...', mask: true })
    await firePageHook('show')
    expect(asked()).toEqual([
      { orderStatus: '', pageNum: 1, pageSize: 10 },
      { orderStatus: '3', pageNum: 1, pageSize: 10 },
      { orderStatus: '3', pageNum: 1, pageSize: 10 },
    ])
  })

  it('draws a row as the server states it and greets the provider in the chat room', async () => {
    // Both states come as strings here and as numbers in other tests; either form must draw the
    // same row.
    await openOrders([order(1, { orderStatus: '3', commentStatus: '2' })])
    expect(q('order-code')[0].textContent).toBe('Order number：CO1')
    expect(q('order-state')[0].textContent).toBe('Completed')
    expect(q('order-reviewed')[0].hasAttribute('disabled')).toBe(true)
    q('order-hello')[0].click()
    expect(navigateTo).toHaveBeenCalledWith(pageUrl(ROUTES.chatting, { friendUuid: 'u-lily' }))
  })

  it('a row in no known state shows no state and only the greeting', async () => {
    await openOrders([order(1, { orderStatus: 9 })])
    expect(q('order-state')).toEqual([])
    expect(q('order-item')[0].querySelectorAll('button')).toHaveLength(1)
  })

  it('cancelling asks first: Cancel sends nothing, OK cancels and reloads without a word', async () => {
    await openOrders([order(1), order(2)])
    showModal.mockResolvedValueOnce({ confirm: false, cancel: true })
    q('order-cancel')[0].click()
    await flushPromises()
    expect(showModal).toHaveBeenCalledWith({ title: 'Tip', content: 'Are you sure you want to cancel the order?', confirmText: 'OK', cancelText: 'Cancel' })
    expect(companionOrder.cancel).not.toHaveBeenCalled()

    showModal.mockResolvedValueOnce({ confirm: true, cancel: false })
    companionOrder.cancel.mockImplementation(() => ok(null))
    q('order-cancel')[1].click()
    await flushPromises()
    expect(companionOrder.cancel).toHaveBeenCalledExactlyOnceWith('o2')
    expect(toasts()).toEqual([])
    // One request comes from opening and one from the reload after OK; the dismissed dialog added
    // none.
    expect(asked()).toHaveLength(2)
  })

  it('completion goes at once, says so and reloads; a refusal changes nothing', async () => {
    await openOrders([order(1, { orderStatus: 2 }), order(2, { orderStatus: '2' })])
    companionOrder.complete.mockImplementationOnce(() => refused('30017'))
    q('order-complete')[0].click()
    await flushPromises()
    // Still just the opening request: on a refusal `complete` returns from its catch, before the
    // toast and the reload.
    expect(asked()).toHaveLength(1)
    expect(toasts()).toEqual([])

    companionOrder.complete.mockImplementationOnce(() => ok(null))
    q('order-complete')[1].click()
    await flushPromises()
    expect(showModal).not.toHaveBeenCalled()
    expect(companionOrder.complete).toHaveBeenLastCalledWith('o2')
    expect(toasts()).toEqual(['Order completed'])
    expect(asked()).toHaveLength(2)
  })

  it('a review opens the review page for the row', async () => {
    await openOrders([order(7, { orderStatus: 3, commentStatus: 1 })])
    q('order-evaluate')[0].click()
    expect(navigateTo).toHaveBeenCalledWith(pageUrl(ROUTES.orderEvaluate, { uuid: 'o7' }))
  })

  it('shows the empty state once a finished load holds no row', async () => {
    await openOrders([])
    expect(q('order-empty')).toHaveLength(1)
  })
})
