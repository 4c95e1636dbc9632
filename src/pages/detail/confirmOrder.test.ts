/*
 * Mounts the order sheet with the API replaced by a fake, opens it through its exposed `show` and
 * works it by clicks in the document. The cases cover the total, the quantity limits, the balance
 * check before an order and what stays on screen afterwards. The sheet compares the total with the
 * balance in the store, so `opened` writes `userInfo` before mounting, and the refresh that could
 * overwrite it stays pending unless a case answers it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { Slider } from 'vant'
import { setLocale } from '@/locale'
import { setStoreField } from '@/store'
import { fakeApi, ok, refused } from '@/test/fakeApi'
import ConfirmOrder, { type OrderItem } from './confirmOrder.vue'

vi.mock('@/common/api', () => import('@/test/fakeApi'))

const { create } = fakeApi.companionOrder
const { userInfo } = fakeApi.member

/**
 * Searches the live document, which is why `opened` mounts into the body and the body is emptied
 * before each case: a sheet left by an earlier case would be found first.
 */
const q = (id: string) => document.querySelector(`[data-testid="${id}"]`) as HTMLElement
/**
 * A closed sheet stays in the document with `display: none`, so being open is read from its inline
 * style.
 */
const isOpen = () => q('confirm-order')?.style.display !== 'none'
const text = (id: string) => q(id).textContent!.trim()

/**
 * Leaving out `cash` stores a record with no balance field at all, which is a different input from
 * a balance of 0.
 */
async function opened(item: OrderItem, cash?: number) {
  setStoreField('userInfo', cash === undefined ? { uuid: 'u-max' } : { uuid: 'u-max', cash })
  const w = mount(ConfirmOrder, { attachTo: document.body })
  ;(w.vm as unknown as { show(item?: OrderItem): void }).show(item)
  await nextTick()
  return w
}

async function tap(id: string, times = 1) {
  for (let i = 0; i < times; i++) q(id).click()
  await nextTick()
}

/**
 * Emits the slider's model event instead of simulating a drag, so a quantity such as 100 is
 * reached in one step.
 */
async function slideTo(w: Awaited<ReturnType<typeof opened>>, value: number) {
  w.findComponent(Slider).vm.$emit('update:modelValue', value)
  await nextTick()
}

beforeEach(() => {
  document.body.innerHTML = ''
  setLocale('en')
  // This wipes recorded calls but keeps implementations, so the defaults are set again below;
  // otherwise a refusal or a refreshed balance from one case would carry into the next.
  vi.clearAllMocks()
  // The refresh of the balance never answers unless a test says so: the stored record is checked.
  userInfo.mockReturnValue(new Promise(() => undefined))
  create.mockImplementation(() => ok(null))
})

describe('order confirmation sheet', () => {
  // Two taps on plus take the quantity from 1 to 3, and 3 × 88 = 264. A balance of 264 is enough,
  // 263 is not.
  it.each([
    ['a balance equal to the total', 264, true],
    ['a balance one coin short', 263, false],
    ['no balance at all', undefined, false],
  ])('%s: 3 units at 88', async (_n, cash, placed) => {
    const w = await opened({ servicePrice: 88, uuid: 'u-lily' }, cash)
    await tap('order-plus', 2)
    expect(text('order-total')).toBe('264')
    await tap('order-confirm')
    await flushPromises()
    if (placed) {
      expect(create.mock.calls).toEqual([[{ goodsNum: 3, sellerUuid: 'u-lily' }]])
      expect(isOpen()).toBe(false)
      expect(w.emitted('confirm')).toHaveLength(1)
      expect(w.emitted('balance-lack')).toBeUndefined()
    } else {
      expect(create).not.toHaveBeenCalled()
      expect(isOpen()).toBe(true)
      expect(text('order-num')).toBe('x3')
      expect(w.emitted('balance-lack')).toHaveLength(1)
      expect(w.emitted('confirm')).toBeUndefined()
    }
  })

  // Plain floating-point arithmetic gives 0.1 × 3 = 0.30000000000000004, which must not reach the
  // screen.
  it.each([
    ['0.1 three times', 0.1, 3, '0.3'],
    ['30 a hundred times', 30, 100, '3000'],
    ['a price as text', '19.9', 2, '39.8'],
  ])('totals %s exactly', async (_n, servicePrice, quantity, total) => {
    const w = await opened({ servicePrice, uuid: 'u-lily' }, 0)
    await slideTo(w, quantity)
    expect(text('order-num')).toBe(`x${quantity}`)
    expect(text('order-total')).toBe(total)
  })

  it('keeps the quantity from 1 to 100: the buttons at the ends are drawn disabled and change nothing', async () => {
    const w = await opened({ servicePrice: 1, uuid: 'u-lily' }, 0)
    expect(q('order-minus').classList.contains('disabled')).toBe(true)
    await tap('order-minus')
    expect(text('order-num')).toBe('x1')
    await slideTo(w, 100)
    expect(q('order-plus').classList.contains('disabled')).toBe(true)
    expect(q('order-minus').classList.contains('disabled')).toBe(false)
    await tap('order-plus')
    expect(text('order-num')).toBe('x100')
    await tap('order-minus')
    expect(text('order-num')).toBe('x99')
  })

  it('a refused order keeps the sheet and the quantity; opening it again starts at 1', async () => {
    create.mockImplementation(() => refused('30015'))
    const w = await opened({ servicePrice: 10, uuid: 'u-lily' }, 1000)
    await tap('order-plus', 2)
    await tap('order-confirm')
    await flushPromises()
    expect(create).toHaveBeenCalledTimes(1)
    expect(isOpen()).toBe(true)
    expect(text('order-num')).toBe('x3')
    expect(w.emitted('confirm')).toBeUndefined()
    // Cancelling hides the sheet but keeps the same instance mounted, so the next `show` has to
    // bring x3 back to x1 itself.
    await tap('order-cancel')
    expect(isOpen()).toBe(false)
    ;(w.vm as unknown as { show(item?: OrderItem): void }).show({ servicePrice: 10, uuid: 'u-lily' })
    await nextTick()
    expect([isOpen(), text('order-num'), text('order-total')]).toEqual([true, 'x1', '10'])
  })

  // The record here has no `cash`, so a missing balance has to pass against a total of 0, though
  // it fails against 264 above.
  it('without a price the total is 0, which any balance covers', async () => {
    await opened({ uuid: 'u-lily' })
    expect(text('order-total')).toBe('0')
    await tap('order-confirm')
    await flushPromises()
    expect(create.mock.calls).toEqual([[{ goodsNum: 1, sellerUuid: 'u-lily' }]])
  })

  it('checks the refreshed balance once it has come', async () => {
    // The stored 1000 would cover 88, but the reply lowers it to 5 before the tap.
    userInfo.mockImplementation(() => ok({ uuid: 'u-max', cash: 5 }))
    const w = await opened({ servicePrice: 88, uuid: 'u-lily' }, 1000)
    await flushPromises()
    await tap('order-confirm')
    expect(w.emitted('balance-lack')).toHaveLength(1)
    expect(create).not.toHaveBeenCalled()
  })

  it('sends nothing without a provider', async () => {
    await opened({ servicePrice: 1 }, 100)
    await tap('order-confirm')
    await flushPromises()
    expect(create).not.toHaveBeenCalled()
    expect(isOpen()).toBe(true)
  })
})
