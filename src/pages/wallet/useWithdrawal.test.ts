import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

const fx = vi.hoisted(() => ({
  showToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  navigateBack: vi.fn(async () => undefined),
}))

vi.mock('@/common/api', () => import('@/test/fakeApi'))
vi.mock('@/util/launch', () => ({ onLaunched: Promise.resolve() }))
vi.mock('@/platform/ui', async (orig) => ({ ...(await orig<typeof import('@/platform/ui')>()), ...fx }))
vi.mock('@/platform/pages', async (orig) => ({ ...(await orig<typeof import('@/platform/pages')>()), navigateBack: fx.navigateBack }))

import { setLocale } from '@/locale'
import { setStoreField } from '@/store'
import { fakeApi, ok, refused } from '@/test/fakeApi'
import type { WithdrawalQuote } from '@/types/cash'
import type { UserInfo } from '@/types/member'
import { AFTER_TOAST_NAVIGATE, WITHDRAWAL_QUOTE_DEBOUNCE } from '@/util/timings'
import { quoteFigures, rateText, useWithdrawal } from './useWithdrawal'

const { cash, member } = fakeApi

const POSITIVE = 'Coin quantity must be a positive integer'
const EXCEEDS = 'Exceeds withdrawable amount'
const OLD: WithdrawalQuote = { cashOutMoney: 9.9, serviceChargesCash: 3, withdrawalServiceCharges: 55 }
const quoteOf = (amount: string | number): WithdrawalQuote => ({ cashOutMoney: Number(amount) / 10, serviceChargesCash: 1, withdrawalServiceCharges: 55 })

const toasts = () => fx.showToast.mock.calls.map(([o]) => (o as { title: string }).title)
const quoted = () => cash.withdrawal.mock.calls.map(([amount]) => String(amount))

/** The member's record as the store and the server hold it. */
function balance(record: Partial<UserInfo>): void {
  setStoreField('userInfo', record)
  member.userInfo.mockImplementation(() => ok(record))
}

async function typed(w: ReturnType<typeof useWithdrawal>, ...texts: string[]): Promise<void> {
  for (const text of texts) w.setAmount(text)
  await vi.advanceTimersByTimeAsync(WITHDRAWAL_QUOTE_DEBOUNCE)
  await flushPromises()
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.clearAllMocks()
  setLocale('en')
  balance({ uuid: 'u-me', cash: 120 })
  cash.withdrawal.mockImplementation((amount) => ok(quoteOf(amount)))
  cash.add.mockImplementation(() => ok(null))
})
afterEach(() => {
  vi.useRealTimers()
  setStoreField('userInfo', {})
})

describe('the typed amount, once the field is quiet', () => {
  it.each([
    ['', 120, 'zero'],
    ['0', 120, POSITIVE],
    ['012', 120, POSITIVE],
    ['1.5', 120, POSITIVE],
    ['120', 120, 'quote'],
    ['121', 120, EXCEEDS],
    ['5', 0, 'zero'],
    ['5', undefined, 'zero'],
  ])('"%s" against a balance of %s: %s', async (text, cashHeld, outcome) => {
    setStoreField('userInfo', { uuid: 'u-me', cash: cashHeld })
    const w = useWithdrawal()
    w.state.cashOutInfo = { ...OLD }
    await typed(w, text)
    if (outcome === 'zero') {
      expect(w.state.cashOutInfo).toEqual({ cashOutMoney: 0, serviceChargesCash: 0, withdrawalServiceCharges: 0 })
      expect(quoteFigures(w.state.cashOutInfo)).toEqual({ money: '0', fee: '0', rate: '' })
      expect(toasts()).toEqual([])
    } else if (outcome === 'quote') {
      expect(quoted()).toEqual([text])
      expect(w.state.cashOutInfo).toEqual(quoteOf(text))
    } else {
      expect(toasts()).toEqual([outcome])
      // The quote shown stays.
      expect(w.state.cashOutInfo).toEqual(OLD)
    }
    if (outcome !== 'quote') expect(cash.withdrawal).not.toHaveBeenCalled()
  })

  it('asks once, for the last of "1", "12", "120" typed within the wait', async () => {
    const w = useWithdrawal()
    w.setAmount('1')
    await vi.advanceTimersByTimeAsync(WITHDRAWAL_QUOTE_DEBOUNCE - 1)
    w.setAmount('12')
    await vi.advanceTimersByTimeAsync(WITHDRAWAL_QUOTE_DEBOUNCE - 1)
    w.setAmount('120')
    await vi.advanceTimersByTimeAsync(WITHDRAWAL_QUOTE_DEBOUNCE - 1)
    expect(cash.withdrawal).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(quoted()).toEqual(['120'])
    expect(w.form.cashOut).toBe('120')
  })

  it('shows only the quote of the amount handled last, whatever order the replies come in', async () => {
    let answer12!: () => void
    cash.withdrawal.mockImplementation((amount) =>
      String(amount) === '12' ? new Promise((r) => (answer12 = () => r({ code: '0000', data: quoteOf(12) }))) : ok(quoteOf(amount)),
    )
    const w = useWithdrawal()
    await typed(w, '12')
    await typed(w, '120')
    expect(w.state.cashOutInfo).toEqual(quoteOf(120))
    answer12()
    await flushPromises()
    expect(w.state.cashOutInfo).toEqual(quoteOf(120))

    // Clearing the field while a quote is on its way: the late quote does not stand under nothing.
    let answer60!: () => void
    cash.withdrawal.mockImplementation(() => new Promise((r) => (answer60 = () => r({ code: '0000', data: quoteOf(60) }))))
    await typed(w, '60')
    await typed(w, '')
    answer60()
    await flushPromises()
    expect(w.state.cashOutInfo).toEqual({ cashOutMoney: 0, serviceChargesCash: 0, withdrawalServiceCharges: 0 })
  })

  it('keeps the quote shown when the server refuses one, and shows an empty one for a reply without data', async () => {
    const w = useWithdrawal()
    w.state.cashOutInfo = { ...OLD }
    cash.withdrawal.mockReturnValueOnce(refused('30011'))
    await typed(w, '100')
    expect(w.state.cashOutInfo).toEqual(OLD)
    cash.withdrawal.mockReturnValueOnce(ok(null))
    await typed(w, '110')
    expect(quoteFigures(w.state.cashOutInfo)).toEqual({ money: '0', fee: '0', rate: '' })
  })

  it('"Withdraw all" puts the balance into the field and quotes it after the same wait', async () => {
    const w = useWithdrawal()
    w.withdrawAll()
    expect(w.form.cashOut).toBe('120')
    await vi.advanceTimersByTimeAsync(WITHDRAWAL_QUOTE_DEBOUNCE - 1)
    expect(cash.withdrawal).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(quoted()).toEqual(['120'])
  })

  it('drops a quote still waiting when the page is left', async () => {
    const w = useWithdrawal()
    w.setAmount('012')
    w.unload()
    await vi.advanceTimersByTimeAsync(WITHDRAWAL_QUOTE_DEBOUNCE * 2)
    expect(toasts()).toEqual([])
  })
})

describe('the fee rate', () => {
  it.each([
    [55, '5.5%'],
    ['50', '5%'],
    [0, ''],
    [undefined, ''],
  ])('%s tenths of a percent read "%s"', (rate, text) => {
    expect(rateText(rate)).toBe(text)
  })
})

describe('showing the page', () => {
  it('re-reads the balance and quotes all of it, and the form survives the next show', async () => {
    balance({ uuid: 'u-me', cash: 800 })
    const w = useWithdrawal()
    w.form.paymentName = 'Max'
    await w.show()
    expect(member.userInfo).toHaveBeenCalledOnce()
    expect(quoted()).toEqual(['800'])
    expect(w.state.cashOutMoney).toBe(80)

    // No balance: nothing is quoted and the figure stays.
    balance({ uuid: 'u-me', cash: 0 })
    await w.show()
    expect(quoted()).toEqual(['800'])
    expect(w.state.cashOutMoney).toBe(80)
    expect(w.form.paymentName).toBe('Max')
  })

  it('checks against the stored balance when the record cannot be read', async () => {
    setStoreField('userInfo', { uuid: 'u-me', cash: 50 })
    member.userInfo.mockReturnValue(refused('9999'))
    const w = useWithdrawal()
    await w.show()
    expect(quoted()).toEqual(['50'])
    await typed(w, '60')
    expect(toasts()).toEqual([EXCEEDS])
  })
})

describe('applying', () => {
  const FULL = { cashOut: '120', paymentName: ' Max ', paymentAccount: ' 6222 ' }

  it.each([
    ['an empty amount and nothing else', { cashOut: '', paymentName: '', paymentAccount: '' }, 'Please enter coin quantity'],
    ['a leading zero', { ...FULL, cashOut: '012' }, POSITIVE],
    ['a decimal amount', { ...FULL, cashOut: '1.5', paymentName: '' }, POSITIVE],
    ['one coin above the balance', { ...FULL, cashOut: '121', paymentName: '' }, EXCEEDS],
    ['no name and no account', { ...FULL, paymentName: '', paymentAccount: '' }, 'Please enter recipient name'],
    ['no account', { ...FULL, paymentAccount: '' }, 'Please enter recipient account'],
  ])('stops at the first failed check: %s', async (_name, fields, text) => {
    const w = useWithdrawal()
    Object.assign(w.form, fields)
    await w.apply()
    expect(toasts()).toEqual([text])
    expect(cash.add).not.toHaveBeenCalled()
  })

  it('counts a missing balance as none', async () => {
    setStoreField('userInfo', { uuid: 'u-me' })
    const w = useWithdrawal()
    Object.assign(w.form, { ...FULL, cashOut: '5' })
    await w.apply()
    expect(toasts()).toEqual([EXCEEDS])
    expect(cash.add).not.toHaveBeenCalled()
  })

  it('sends the form as typed without waiting for a quote, goes back after the toast, and never sends twice', async () => {
    const w = useWithdrawal()
    Object.assign(w.form, FULL, { paymentType: 2 })
    w.setAmount('120')
    await w.apply()
    expect(cash.add).toHaveBeenCalledExactlyOnceWith({ cashOut: '120', paymentAccount: ' 6222 ', paymentName: ' Max ', paymentType: 2 })
    expect(cash.withdrawal).not.toHaveBeenCalled()
    expect(toasts()).toEqual(['Submitted successfully'])
    expect(fx.showLoading).toHaveBeenCalledWith(expect.objectContaining({ mask: true }))

    // The mask has gone; a tap before the page has gone back applies nothing.
    await w.apply()
    await vi.advanceTimersByTimeAsync(AFTER_TOAST_NAVIGATE - 1)
    await w.apply()
    expect(fx.navigateBack).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(fx.navigateBack).toHaveBeenCalledOnce()
    expect(cash.add).toHaveBeenCalledOnce()
  })

  it('ignores taps while the application is on its way', async () => {
    let answer!: () => void
    cash.add.mockImplementation(() => new Promise((r) => (answer = () => r({ code: '0000', data: null }))))
    const w = useWithdrawal()
    Object.assign(w.form, FULL)
    const first = w.apply()
    await w.apply()
    answer()
    await first
    expect(cash.add).toHaveBeenCalledOnce()
  })

  it('keeps the form after a refusal and takes the next tap', async () => {
    cash.add.mockReturnValueOnce(refused('30010'))
    const w = useWithdrawal()
    Object.assign(w.form, FULL)
    await w.apply()
    expect(w.form).toMatchObject(FULL)
    expect(fx.hideLoading).toHaveBeenCalled()
    await w.apply()
    expect(cash.add).toHaveBeenCalledTimes(2)
  })

  it('does not go back for a page already left while the application was on its way', async () => {
    let answer!: () => void
    cash.add.mockImplementation(() => new Promise((r) => (answer = () => r({ code: '0000', data: null }))))
    const w = useWithdrawal()
    Object.assign(w.form, FULL)
    const pending = w.apply()
    w.unload()
    answer()
    await pending
    await vi.advanceTimersByTimeAsync(AFTER_TOAST_NAVIGATE * 2)
    expect(fx.navigateBack).not.toHaveBeenCalled()
  })
})
