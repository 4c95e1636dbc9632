import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { nextTick, type Component } from 'vue'

const fx = vi.hoisted(() => ({
  showToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  downLoadFile: vi.fn(async () => undefined),
  chooseImage: vi.fn(),
  uploadFile: vi.fn(),
}))

vi.mock('@/common/api', () => import('@/test/fakeApi'))
vi.mock('@/platform/ui', async (orig) => ({ ...(await orig<typeof import('@/platform/ui')>()), showToast: fx.showToast, showLoading: fx.showLoading, hideLoading: fx.hideLoading }))
vi.mock('@/util/util', async (orig) => ({ ...(await orig<typeof import('@/util/util')>()), downLoadFile: fx.downLoadFile }))
vi.mock('@/util/messageApi', () => ({ messageApi: { getImageLocalSrc: (p: string) => (p ? `http://127.0.0.1:9/files/${p}` : '') } }))
vi.mock('@/platform/media', async (orig) => ({ ...(await orig<typeof import('@/platform/media')>()), chooseImage: fx.chooseImage }))
vi.mock('@/common/upload', () => ({ uploadFile: fx.uploadFile }))

import { setLocale } from '@/locale'
import { ChooseCancelled } from '@/platform/media'
import { setStoreField } from '@/store'
import { fakeApi, ok, refused } from '@/test/fakeApi'
import type { RechargeGoods } from '@/types/recharge'
import { BUTTON_THROTTLE } from '@/util/timings'
import Exchange from './exchange.vue'
import Payment from './payment.vue'
import Recharge from './recharge.vue'
import UploadScreenshot from './uploadScreenshot.vue'

const { recharge } = fakeApi

const q = (id: string) => document.querySelector(`[data-testid="${id}"]`) as HTMLElement | null
const all = (id: string) => [...document.querySelectorAll(`[data-testid="${id}"]`)] as HTMLElement[]
const isOpen = (id: string) => !!q(id) && q(id)!.style.display !== 'none'
const toasts = () => fx.showToast.mock.calls.map(([o]) => (o as { title: string }).title)

/** Taps a shared button, past the throttle of the tap before it. */
async function tap(el: HTMLElement | null): Promise<void> {
  vi.advanceTimersByTime(BUTTON_THROTTLE)
  el!.click()
  await flushPromises()
}

type Opened = { show(record?: unknown): unknown; hide(): void }

async function opened(component: Component, record?: unknown) {
  const w = mount(component, { attachTo: document.body })
  void (w.vm as unknown as Opened).show(record)
  await flushPromises()
  return w
}

function later<T>(): { promise: Promise<T>; resolve(v: T): void } {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

const GOODS: RechargeGoods[] = [
  { uuid: 'g-60', exchangeCash: 60, giftsCash: 0, price: 6 },
  { uuid: 'g-300', exchangeCash: 300, giftsCash: '30', price: 30 },
  { uuid: 'g-680', exchangeCash: 680, giftsCash: '0', price: 68 },
]

const chosenGoods = () => all('recharge-goods').filter((c) => c.getAttribute('aria-checked') === 'true').map((c) => c.querySelector('[data-testid=goods-cash]')!.textContent)
const chosenMethod = () => all('recharge-method').find((c) => c.getAttribute('aria-checked') === 'true')?.textContent?.trim()

beforeEach(() => {
  vi.useFakeTimers()
  vi.clearAllMocks()
  document.body.innerHTML = ''
  setLocale('en')
})
afterEach(() => {
  vi.useRealTimers()
})

describe('recharge popup', () => {
  it('asks for every package in one page and chooses the first when they arrive; a gift shows only when not zero', async () => {
    recharge.goodsList.mockImplementation(() => ok(GOODS, 3))
    await opened(Recharge)
    expect(recharge.goodsList).toHaveBeenCalledExactlyOnceWith({ pageNum: 1, pageSize: 1000 })
    expect(chosenGoods()).toEqual(['60'])
    expect(chosenMethod()).toBe('Mobile payment')
    expect(all('goods-gift').map((g) => g.textContent)).toEqual(['+30'])
    expect(all('goods-price').map((g) => g.textContent)).toEqual(['¥6', '¥30', '¥68'])
  })

  it('opens again on the earlier packages with none chosen and the method back on the first, until the reply', async () => {
    recharge.goodsList.mockImplementation(() => ok(GOODS, 3))
    const w = await opened(Recharge)
    await tap(all('recharge-goods')[1])
    await tap(all('recharge-method')[1])
    expect([chosenGoods(), chosenMethod()]).toEqual([['300'], 'Cash payment'])
    ;(w.vm as unknown as Opened).hide()

    const reply = later<{ code: string; data: RechargeGoods[] }>()
    recharge.goodsList.mockImplementation(() => reply.promise)
    void (w.vm as unknown as Opened).show()
    await nextTick()
    expect(all('recharge-goods')).toHaveLength(3)
    expect(chosenGoods()).toEqual([])
    expect(chosenMethod()).toBe('Mobile payment')
    reply.resolve({ code: '0000', data: [GOODS[2]] })
    await flushPromises()
    expect(chosenGoods()).toEqual(['680'])
  })

  it('keeps the packages shown and chooses none when the request fails', async () => {
    recharge.goodsList.mockImplementationOnce(() => ok(GOODS, 3))
    const w = await opened(Recharge)
    recharge.goodsList.mockReturnValueOnce(refused('9999'))
    void (w.vm as unknown as Opened).show()
    await flushPromises()
    expect(all('recharge-goods')).toHaveLength(3)
    expect(chosenGoods()).toEqual([])
  })

  it('refuses to order without a package, before anything is sent', async () => {
    recharge.goodsList.mockImplementation(() => ok([], 0))
    await opened(Recharge)
    await tap(q('recharge-confirm'))
    expect(toasts()).toEqual(['Please select a recharge package'])
    expect(recharge.add).not.toHaveBeenCalled()
    expect(isOpen('recharge-popup')).toBe(true)
  })

  it('places the order under the mask, then closes and tells the wallet; a refusal keeps the choice open', async () => {
    recharge.goodsList.mockImplementation(() => ok(GOODS, 3))
    const w = await opened(Recharge)
    await tap(all('recharge-goods')[2])
    await tap(all('recharge-method')[1])

    recharge.add.mockReturnValueOnce(refused('30000'))
    await tap(q('recharge-confirm'))
    expect(isOpen('recharge-popup')).toBe(true)
    expect(w.emitted('confirm')).toBeUndefined()
    expect(chosenGoods()).toEqual(['680'])

    recharge.add.mockImplementation(() => ok(null))
    await tap(q('recharge-confirm'))
    expect(recharge.add).toHaveBeenLastCalledWith({ goodsUuid: 'g-680', payMethod: 'Alipay' })
    expect(fx.showLoading).toHaveBeenCalledWith({ title: 'Loading...', mask: true })
    expect(fx.hideLoading).toHaveBeenCalled()
    expect(isOpen('recharge-popup')).toBe(false)
    expect(w.emitted('confirm')).toHaveLength(1)
  })
})

describe('exchange popup', () => {
  it('refuses an empty code and sends blanks as typed; success closes it and tells the wallet', async () => {
    const w = await opened(Exchange)
    await tap(q('exchange-confirm'))
    expect(toasts()).toEqual(['Please enter the redemption code'])
    expect(recharge.addCard).not.toHaveBeenCalled()

    recharge.addCard.mockImplementation(() => ok(null))
    const input = q('exchange-code')!.querySelector('input')!
    input.value = '  '
    input.dispatchEvent(new Event('input'))
    await tap(q('exchange-confirm'))
    expect(recharge.addCard).toHaveBeenCalledExactlyOnceWith({ cardNum: '  ' })
    expect(toasts()).toEqual(['Please enter the redemption code', 'Redeemed successfully'])
    expect(isOpen('exchange-popup')).toBe(false)
    expect(w.emitted('confirm')).toHaveLength(1)
    expect(fx.showLoading).not.toHaveBeenCalled()
  })

  it('keeps the code after a refusal, and opens empty again', async () => {
    recharge.addCard.mockReturnValue(refused('30003'))
    const w = await opened(Exchange)
    const input = q('exchange-code')!.querySelector('input')!
    input.value = 'CODE-1'
    input.dispatchEvent(new Event('input'))
    await tap(q('exchange-confirm'))
    expect(isOpen('exchange-popup')).toBe(true)
    expect(input.value).toBe('CODE-1')
    expect(w.emitted('confirm')).toBeUndefined()
    ;(w.vm as unknown as Opened).show()
    await nextTick()
    expect(input.value).toBe('')
  })
})

describe('payment popup', () => {
  beforeEach(() => {
    setStoreField('urlPrefix', 'http://127.0.0.1:9/files/')
    setStoreField('financeConfig', { weChatPaymentCodeUrl: 'pay/wechat.png', aliPayPaymentCodeUrl: 'pay/alipay.png' })
  })
  afterEach(() => {
    setStoreField('urlPrefix', '')
    setStoreField('financeConfig', {})
  })

  it.each([
    ['WeChat', 'wechat.svg', 'WeChat', 'pay/wechat.png'],
    ['Alipay', 'alipay.svg', 'Alipay', 'pay/alipay.png'],
    ['BankTransfer', null, 'Alipay', null],
  ])('for %s shows its icon, name and code, and saves the right code', async (payMethod, icon, name, code) => {
    await opened(Payment, { payMethod, price: 30, goodsUuid: 'g-300' })
    expect(q('payment-icon')?.getAttribute('src')?.split('/').pop() ?? null).toBe(icon)
    expect(q('payment-method')!.textContent).toBe(name)
    expect(q('payment-price')!.textContent).toBe('¥30')
    expect(q('payment-code')?.getAttribute('src') ?? null).toBe(code && `http://127.0.0.1:9/files/${code}`)
    await tap(q('payment-save'))
    const saved = payMethod === 'WeChat' ? 'pay/wechat.png' : 'pay/alipay.png'
    expect(fx.downLoadFile).toHaveBeenCalledExactlyOnceWith({ url: `http://127.0.0.1:9/files/${saved}`, type: 'image', name: 'qrcode' })
  })

  it('hands a copy of the order on for the voucher and closes; the close icon only closes', async () => {
    const w = await opened(Payment, { payMethod: 'WeChat', price: 6, goodsUuid: 'g-60' })
    await tap(q('payment-upload'))
    expect(w.emitted('confirm')).toEqual([[{ goodsUuid: 'g-60', payMethod: 'WeChat', payVoucherUrl: '', price: 6 }]])
    expect(isOpen('payment-popup')).toBe(false)
    void (w.vm as unknown as Opened).show({})
    await nextTick()
    expect(q('payment-price')!.textContent).toBe('¥0')
    q('payment-close')!.click()
    await nextTick()
    expect(isOpen('payment-popup')).toBe(false)
    expect(w.emitted('confirm')).toHaveLength(1)
  })
})

describe('voucher popup', () => {
  const ORDER = { goodsUuid: 'g-300', payMethod: 'Alipay' }
  const chooseOne = () => fx.chooseImage.mockResolvedValue({ tempFilePaths: ['blob:x'], tempFiles: [{ path: 'blob:x', file: new Blob(['png']), size: 3, name: 'x.png', type: 'image/png' }] })

  it('requires a screenshot, then places the order with it and closes', async () => {
    const w = await opened(UploadScreenshot, ORDER)
    await tap(q('voucher-confirm'))
    expect(toasts()).toEqual(['Please upload the payment screenshot'])
    expect(recharge.add).not.toHaveBeenCalled()

    chooseOne()
    fx.uploadFile.mockResolvedValue({ storePath: 'voucher/1.png' })
    q('voucher-area')!.click()
    await flushPromises()
    expect(fx.chooseImage).toHaveBeenCalledWith({ count: 1, sourceType: ['album', 'camera'] })
    expect(fx.showLoading).toHaveBeenCalledWith({ title: 'Uploading...', mask: true })
    expect(fx.hideLoading).toHaveBeenCalled()
    expect(q('voucher-shot')!.getAttribute('src')).toBe('http://127.0.0.1:9/files/voucher/1.png')

    recharge.add.mockImplementation(() => ok(null))
    await tap(q('voucher-confirm'))
    expect(recharge.add).toHaveBeenCalledExactlyOnceWith({ ...ORDER, payVoucherUrl: 'voucher/1.png' })
    expect(toasts()).toContain('Submitted successfully')
    expect(isOpen('voucher-popup')).toBe(false)
    expect(w.emitted('confirm')).toEqual([[]])
  })

  it('starts from nothing on every opening, and a failed upload or a cancelled choice keeps the screenshot shown', async () => {
    chooseOne()
    fx.uploadFile.mockResolvedValueOnce({ storePath: 'voucher/1.png' })
    const w = await opened(UploadScreenshot, ORDER)
    q('voucher-area')!.click()
    await flushPromises()
    fx.uploadFile.mockRejectedValueOnce(new Error('upload failed'))
    q('voucher-area')!.click()
    await flushPromises()
    fx.chooseImage.mockRejectedValueOnce(new ChooseCancelled('chooseImage'))
    q('voucher-area')!.click()
    await flushPromises()
    expect(q('voucher-shot')!.getAttribute('src')).toBe('http://127.0.0.1:9/files/voucher/1.png')

    void (w.vm as unknown as Opened).show()
    await nextTick()
    expect(q('voucher-shot')).toBeNull()
    recharge.add.mockImplementation(() => ok(null))
    await tap(q('voucher-confirm'))
    expect(recharge.add).not.toHaveBeenCalled()
  })

  it('places one order however often confirm is tapped while it is on its way', async () => {
    const answer = later<{ code: string; data: null }>()
    recharge.add.mockImplementation(() => answer.promise)
    await opened(UploadScreenshot, { ...ORDER, payVoucherUrl: 'voucher/2.png' })
    await tap(q('voucher-confirm'))
    await tap(q('voucher-confirm'))
    answer.resolve({ code: '0000', data: null })
    await flushPromises()
    expect(recharge.add).toHaveBeenCalledOnce()
  })
})
