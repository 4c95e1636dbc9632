import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { setLocale } from '@/locale'
import { fakeApi, ok } from '@/test/fakeApi'
import { reloadStorageForTest } from '@/platform/storage'
import { setStoreField, store } from '@/store'
import type { Gift } from '@/types/chat'
import ConfirmGift from './confirmGift.vue'
import GiftPanel from './giftPanel.vue'

const fx = vi.hoisted(() => ({ alert: vi.fn() }))

vi.mock('@/common/api', () => import('@/test/fakeApi'))
vi.mock('@/util/messageApi', () => ({ messageApi: { getImageLocalSrc: (p: string) => (p ? 'http://127.0.0.1:9/files/' + p : '') } }))
vi.mock('@/util/util', async (orig) => ({ ...(await orig<typeof import('@/util/util')>()), utilAlert: fx.alert }))

const { userInfo } = fakeApi.member
const { giftList } = fakeApi.chat

const stored: Gift[] = [
  { uuid: 'g1', name: 'Rose', imgUrl: 'r.png', price: 10 },
  { uuid: 'g2', name: 'Car', imgUrl: 'c.png', price: 520 },
]

/** A reply the test lets through when it wants. */
function later<T>(): { promise: Promise<T>; resolve(v: T): void } {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

const q = (id: string) => document.querySelector(`[data-testid="${id}"]`) as HTMLElement
const chosen = () => [...document.querySelectorAll('.gift-panel__cell.chosen')].map((e) => e.getAttribute('data-gift'))
const panelOpen = () => q('gift-panel')?.style.display !== 'none'

async function open(cash = 100) {
  setStoreField('userInfo', { uuid: 'me', cash })
  const w = mount(GiftPanel, { attachTo: document.body })
  ;(w.vm as unknown as { show(): void }).show()
  await nextTick()
  return w
}

async function tap(id: string, times = 1) {
  for (let i = 0; i < times; i++) q(id).click()
  await nextTick()
}

beforeEach(() => {
  document.body.innerHTML = ''
  localStorage.clear()
  reloadStorageForTest()
  setLocale('en')
  vi.clearAllMocks()
  setStoreField('gift', stored)
  // Replies that never come unless a test says so: the stored list and balance stay in use.
  userInfo.mockReturnValue(new Promise(() => undefined))
  giftList.mockReturnValue(new Promise(() => undefined))
})

describe('gift panel', () => {
  const crown: Gift = { uuid: 'g9', name: 'Crown', imgUrl: 'k.png', price: 1 }

  it.each([
    ['keeps the member’s pick when the fresh list still has it', 'g2', [crown, ...stored], 'g2'],
    ['keeps the stored first gift when nothing else was picked', null, [crown, ...stored], 'g1'],
    ['falls back to the fresh list’s first gift when the pick is gone', 'g2', [crown, stored[0]], 'g9'],
    ['chooses nothing when the fresh list is empty', 'g2', [], null],
  ])('opens at quantity 1 on the first stored gift; a refreshed list %s', async (_n, pick, fresh, expected) => {
    const reply = later<{ code: string; data: Gift[] }>()
    giftList.mockReturnValue(reply.promise)
    await open()
    expect(q('gift-number').textContent).toBe('1')
    expect(chosen()).toEqual(['g1'])
    if (pick) {
      ;(document.querySelector(`[data-gift="${pick}"]`) as HTMLElement).click()
      await nextTick()
      expect(chosen()).toEqual([pick])
    }
    reply.resolve({ code: '0000', data: fresh })
    await flushPromises()
    expect(chosen()).toEqual(expected ? [expected] : [])
    expect(store().gift).toHaveLength(fresh.length)
  })

  it('gives the kept gift at the fresh list’s price, and fills the last row of four', async () => {
    const reply = later<{ code: string; data: Gift[] }>()
    giftList.mockReturnValue(reply.promise)
    const w = await open(10000)
    ;(document.querySelector('[data-gift="g2"]') as HTMLElement).click()
    reply.resolve({ code: '0000', data: [crown, stored[0], { ...stored[1], price: 600 }] })
    await flushPromises()
    // Three gifts and one invisible cell.
    expect(document.querySelectorAll('.gift-panel__cell.filler')).toHaveLength(1)
    await tap('gift-give')
    expect(w.emitted('confirm')).toEqual([[{ ...stored[1], price: 600, giftQuantity: 1 }]])
  })

  it('shows the refreshed balance', async () => {
    userInfo.mockImplementation(() => ok({ uuid: 'me', cash: 777 }))
    await open(5)
    await flushPromises()
    expect(q('gift-balance').textContent).toBe('777')
  })

  it('keeps the quantity between 1 and 100 and fades the stepper at its ends', async () => {
    await open()
    await tap('gift-minus')
    expect(q('gift-number').textContent).toBe('1')
    expect(q('gift-minus').classList.contains('faded')).toBe(true)
    await tap('gift-plus', 120)
    expect(q('gift-number').textContent).toBe('100')
    expect(q('gift-plus').classList.contains('faded')).toBe(true)
  })

  it('asks for a gift when the list is empty', async () => {
    setStoreField('gift', [])
    const w = await open()
    await tap('gift-give')
    expect(fx.alert).toHaveBeenCalledWith('Please select a gift')
    expect(w.emitted()).not.toHaveProperty('confirm')
    expect(panelOpen()).toBe(true)
  })

  it.each([
    ['a balance equal to the total passes', 30, 'confirm'],
    ['a balance below it asks to recharge and stays open', 29, 'balance-lack'],
  ])('%s', async (_n, cash, event) => {
    const w = await open(cash)
    await tap('gift-plus', 2)
    await tap('gift-give')
    expect(Object.keys(w.emitted()).filter((k) => k === 'confirm' || k === 'balance-lack')).toEqual([event])
    expect(panelOpen()).toBe(event !== 'confirm')
    if (event === 'confirm') expect(w.emitted('confirm')![0][0]).toEqual({ ...stored[0], giftQuantity: 3 })
  })
})

describe('gift confirmation', () => {
  it('shows the exact total and hands on a copy of the record', async () => {
    const w = mount(ConfirmGift, { attachTo: document.body })
    const record = { uuid: 'g1', name: 'Heart', price: 0.1, imgUrl: 'h.png', giftQuantity: 3 }
    ;(w.vm as unknown as { show(r: unknown): void }).show(record)
    await nextTick()
    expect(q('confirm-gift-name').textContent).toBe('Heart x3')
    expect(q('confirm-gift-total').textContent).toBe('0.3')
    await tap('confirm-gift-confirm')
    const sent = w.emitted('confirm')![0][0]
    expect(sent).toEqual(record)
    expect(sent).not.toBe(record)
    expect(q('confirm-gift').style.display).toBe('none')
  })
})
