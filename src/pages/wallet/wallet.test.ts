/*
 * Mounts the wallet page on fakes of the API, the launch gate and the page hooks, then drives it
 * as a member would. Hooks are fired by name, tabs and buttons clicked, and the outcome is read
 * from the drawn elements and the calls the fakes recorded. openWallet mounts and fires load
 * before show; where the timing of a reply matters, a test holds it back with later() and resolves
 * it by hand. The first test needs the launch gate still closed, so it has to run before the
 * others open it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

// The page mounted with its server and page framework stood in for.

vi.mock('@/common/api', () => import('@/test/fakeApi'))
// vi.mock is hoisted above the imports, so the page's own import of this path gets the same fake
// module the tests import below; opening the gate here therefore opens it for the page.
vi.mock('@/util/launch', () => import('@/test/fakeLaunch'))
vi.mock('@/platform/pages', () => import('@/test/fakePages'))

import { setLocale } from '@/locale'
import { firePageHook, navigateTo, resetPageHooks, switchTab } from '@/test/fakePages'
import { openLaunchGate } from '@/test/fakeLaunch'
import { setStoreField, store } from '@/store'
import { fakeApi, ok } from '@/test/fakeApi'
import type { WithdrawalRecord } from '@/types/cash'
import type { GoldCoinDetail, GoldCoinOrder } from '@/types/recharge'
import type { Pagination } from '@/types/api'
import { ROUTES } from '@/util/routes'
import WalletPage from './wallet.vue'

const { cash, recharge, member } = fakeApi

const run = async (name: string) => {
  await firePageHook(name)
}

/**
 * Looks through the whole document, not just the mounted wrapper. Gives null when nothing matches,
 * which is how the tests state that an element is absent.
 */
const q = (id: string) => document.querySelector(`[data-testid="${id}"]`) as HTMLElement | null
const all = (id: string) => [...document.querySelectorAll(`[data-testid="${id}"]`)] as HTMLElement[]
/**
 * Maps the data-testid of the row's descendants to their text. An element that was not drawn has
 * no key, so a test reads undefined for it, while one drawn empty reads ''.
 */
const texts = (row: HTMLElement) => Object.fromEntries([...row.querySelectorAll('[data-testid]')].map((e) => [e.getAttribute('data-testid'), e.textContent]))

function later<T>(): { promise: Promise<T>; resolve(v: T): void } {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

/**
 * The amount is 100 + i, so row 1 is drawn as -101; i % 60 keeps the minutes valid in long lists.
 */
const withdrawal = (i: number, over: Partial<WithdrawalRecord> = {}): WithdrawalRecord => ({
  uuid: `w${i}`,
  paymentType: 1,
  cashOut: 100 + i,
  checkState: 1,
  createdTime: `2024-05-01 10:${String(i % 60).padStart(2, '0')}:00`,
  ...over,
})
const detail = (i: number, over: Partial<GoldCoinDetail> = {}): GoldCoinDetail => ({ uuid: `d${i}`, operate: 1, cash: 10, desc: 'PAY_CHAT', createdTime: '2024-05-02 09:00:00', ...over })
const order = (i: number, over: Partial<GoldCoinOrder> = {}): GoldCoinOrder => ({
  uuid: `o${i}`,
  exchangeCash: 300,
  rechargeType: 'online',
  price: 30,
  checkState: 0,
  createdTime: '2024-05-03 08:00:00',
  ...over,
})
/** Page `pageNum` of `count` rows made by `make`. */
const pageOf =
  <R>(make: (i: number) => R, count: number) =>
  ({ pageNum, pageSize }: Pagination) =>
    ok(
      Array.from({ length: Math.max(0, Math.min(pageSize, count - (pageNum - 1) * pageSize)) }, (_, k) => make((pageNum - 1) * pageSize + k)),
      count,
    )

async function openWallet() {
  const w = mount(WalletPage, { attachTo: document.body })
  await run('load')
  await run('show')
  return w
}

/**
 * Tabs by position: 0 the withdrawals, 1 the coin details, 2 the recharge orders.
 */
async function pickTab(index: number) {
  all('chat-tab')[index].click()
  await flushPromises()
}

beforeEach(() => {
  resetPageHooks()
  // Forgets recorded calls only. Implementations given by an earlier test stay, so a test has to
  // set the replies it depends on.
  vi.clearAllMocks()
  document.body.innerHTML = ''
  setLocale('en')
  // The stored record and the server's differ, 8000 against 7900 and a freeze of 20 against 120,
  // so a figure on the page tells which of the two it came from.
  setStoreField('userInfo', { uuid: 'u-max', cash: 8000, cashOut: 100, cashOutFreeze: 20 })
  member.userInfo.mockImplementation(() => ok({ uuid: 'u-max', cash: 7900, cashOut: 100, cashOutFreeze: 120 }))
})
afterEach(() => {
  setStoreField('userInfo', {})
})

describe('wallet page', () => {
  it('after the gate re-reads the record, then loads page 1 of the withdrawals; the empty state only after a finished empty load', async () => {
    const list = later<{ code: string; data: WithdrawalRecord[]; total: number }>()
    cash.list.mockImplementation(() => list.promise)
    await openWallet()
    expect(member.userInfo).not.toHaveBeenCalled()
    expect(q('wallet-cash')!.textContent).toBe('8000')

    openLaunchGate()
    await flushPromises()
    expect(member.userInfo).toHaveBeenCalledOnce()
    expect(cash.list).toHaveBeenCalledExactlyOnceWith({ pageNum: 1, pageSize: 30 })
    // invocationCallOrder counts across all mocks, so a smaller number means the record was asked
    // for before the list.
    expect(member.userInfo.mock.invocationCallOrder[0]).toBeLessThan(cash.list.mock.invocationCallOrder[0])
    expect(q('wallet-cash')!.textContent).toBe('7900')
    expect(q('wallet-withdrawable')!.textContent).toBe('7900')
    expect(q('wallet-freeze')!.textContent).toBe('120')
    // No rows yet, but the reply is still out, so a list in waiting must not pass for an empty
    // one.
    expect(q('wallet-empty')).toBeNull()

    list.resolve({ code: '0000', data: [], total: 0 })
    await flushPromises()
    expect(q('wallet-empty')).not.toBeNull()
  })

  it('draws each kind of row as the server states it', async () => {
    // Codes come as numbers and as strings and must be read alike: paymentType '1' is Alipay just
    // as 1 would be. Type 3 and state 7 are unknown, which leaves the name blank and the state
    // undrawn.
    cash.list.mockImplementation(() =>
      ok([withdrawal(1, { paymentType: 2, checkState: 0 }), withdrawal(2, { paymentType: '1', checkState: '2' }), withdrawal(3, { paymentType: 3, checkState: 7 })], 3),
    )
    recharge.memberCashList.mockImplementation(() =>
      ok([detail(1, { operate: '1', cash: 50, desc: 'REGISTER_GIFT' }), detail(2, { operate: 2, cash: 8 }), detail(3, { operate: 0, desc: '' }), detail(4, { desc: 'NEW_KIND' })], 4),
    )
    recharge.memberList.mockImplementation(() =>
      ok([order(1, { rechargeType: 'card', price: 0, checkState: 1 }), order(2, { checkState: '2' }), order(3, { checkState: 5 })], 3),
    )
    openLaunchGate()
    await openWallet()
    const [bank, alipay, other] = all('withdrawal-row').map(texts)
    expect(bank).toMatchObject({ 'row-title': 'Withdraw to Bank card', 'row-amount': '-101', 'row-state': 'Under review' })
    expect(alipay).toMatchObject({ 'row-title': 'Withdraw to Alipay', 'row-state': 'Review rejected' })
    expect(other['row-title']).toBe('Withdraw to ')
    expect(other['row-state']).toBeUndefined()
    expect(all('row-state')[0].classList).toContain('record-row__state--accent')
    expect(all('row-state')[1].classList).not.toContain('record-row__state--accent')

    await pickTab(1)
    // operate gives the sign: '1' adds (+50), 2 takes (-8), and 0 draws no amount. An empty desc
    // gives an empty title, an unknown one its catalogue key.
    const [gift, chat, none, unknown] = all('detail-row').map(texts)
    expect(gift).toMatchObject({ 'row-title': 'New user registration gift', 'row-amount': '+50' })
    expect(chat).toMatchObject({ 'row-title': 'Paid chat', 'row-amount': '-8' })
    expect(none['row-title']).toBe('')
    expect(none['row-amount']).toBeUndefined()
    expect(unknown['row-title']).toBe('dict.cash_operate_type.NEW_KIND')

    await pickTab(2)
    const [card, rejected, odd] = all('order-row').map(texts)
    expect(card).toMatchObject({ 'row-amount': '+300', 'row-payment': 'Recharge card payment ¥0', 'row-state': 'Recharged successfully' })
    expect(rejected).toMatchObject({ 'row-payment': 'Cash payment recharge ¥30', 'row-state': 'Review rejected' })
    expect(odd['row-state']).toBeUndefined()
  })

  it('starts every tab again at page 1, showing its earlier rows until the reply', async () => {
    // 75 rows at 30 a page come as 30, 30 and 15, so two reachBottom calls after the first load
    // bring pages 2 and 3 and with them the whole list.
    cash.list.mockImplementation(pageOf(withdrawal, 75))
    recharge.memberCashList.mockImplementation(pageOf(detail, 80))
    openLaunchGate()
    await openWallet()
    await run('reachBottom')
    await run('reachBottom')
    expect(cash.list).toHaveBeenLastCalledWith({ pageNum: 3, pageSize: 30 })
    expect(all('withdrawal-row')).toHaveLength(75)

    await pickTab(1)
    expect(recharge.memberCashList).toHaveBeenLastCalledWith({ pageNum: 1, pageSize: 30 })
    expect(all('detail-row')).toHaveLength(30)

    const again = later<{ code: string; data: WithdrawalRecord[]; total: number }>()
    cash.list.mockImplementation(() => again.promise)
    await pickTab(0)
    expect(cash.list).toHaveBeenLastCalledWith({ pageNum: 1, pageSize: 30 })
    expect(all('withdrawal-row')).toHaveLength(75)
    // One row replaces the 75, and the total of 75 leaves more to fetch. The next page asked for
    // is 2: the counter restarted with the tab instead of going on from 3.
    again.resolve({ code: '0000', data: [withdrawal(0)], total: 75 })
    await flushPromises()
    expect(all('withdrawal-row')).toHaveLength(1)
    await run('reachBottom')
    expect(cash.list).toHaveBeenLastCalledWith({ pageNum: 2, pageSize: 30 })
  })

  it('leaves the coin details alone when a withdrawals reply comes after the switch', async () => {
    const slow = later<{ code: string; data: WithdrawalRecord[]; total: number }>()
    cash.list.mockImplementation(() => slow.promise)
    // 31 details make a second page of one row. Had the late reply, with its total of 1, touched
    // the paging state, reachBottom could miss that page.
    recharge.memberCashList.mockImplementation(pageOf(detail, 31))
    openLaunchGate()
    await openWallet()
    await pickTab(1)
    slow.resolve({ code: '0000', data: [withdrawal(1)], total: 1 })
    await flushPromises()
    expect(all('detail-row')).toHaveLength(30)
    // The counter and the flags are still the coin details': the next page is theirs.
    await run('reachBottom')
    expect(recharge.memberCashList).toHaveBeenLastCalledWith({ pageNum: 2, pageSize: 30 })
    expect(all('detail-row')).toHaveLength(31)
    expect(q('wallet-empty')).toBeNull()
  })

  it('after a redeemed code re-reads the balance, then reloads the tab shown', async () => {
    cash.list.mockImplementation(() => ok([], 0))
    recharge.memberList.mockImplementation(() => ok([order(1)], 1))
    openLaunchGate()
    await openWallet()
    await pickTab(2)
    // Drops the calls made while opening, so the order and the counts below cover the redemption
    // alone. The memberList reply set above survives this.
    vi.clearAllMocks()
    member.userInfo.mockImplementation(() => ok({ uuid: 'u-max', cash: 8100 }))
    recharge.addCard.mockImplementation(() => ok(null))

    q('wallet-redeem')!.click()
    await flushPromises()
    const input = q('exchange-code')!.querySelector('input')!
    input.value = 'CORV-100-AAAA'
    // Setting value from script fires no event; a listener on the field learns of the code only
    // through this one.
    input.dispatchEvent(new Event('input'))
    q('exchange-confirm')!.click()
    await flushPromises()
    expect(member.userInfo.mock.invocationCallOrder[0]).toBeLessThan(recharge.memberList.mock.invocationCallOrder[0])
    expect(recharge.memberList).toHaveBeenCalledExactlyOnceWith({ pageNum: 1, pageSize: 30 })
    expect(q('wallet-cash')!.textContent).toBe('8100')
  })

  it('after a recharge order asks to contact customer service, reading nothing again', async () => {
    cash.list.mockImplementation(() => ok([], 0))
    recharge.goodsList.mockImplementation(() => ok([{ uuid: 'g-60', exchangeCash: 60, giftsCash: 0, price: 6 }], 1))
    recharge.add.mockImplementation(() => ok(null))
    openLaunchGate()
    await openWallet()
    vi.clearAllMocks()

    q('wallet-recharge')!.click()
    await flushPromises()
    q('recharge-confirm')!.click()
    await flushPromises()
    const sheet = q('order-sheet')!
    expect(sheet.textContent).toContain('Order has been generated')
    expect(sheet.textContent).toContain('Please contact customer service to recharge')
    expect(member.userInfo).not.toHaveBeenCalled()
    expect(cash.list).not.toHaveBeenCalled()
    ;(sheet.querySelector('[data-testid=modal-confirm]') as HTMLElement).click()
    await flushPromises()
    expect(switchTab).toHaveBeenCalledExactlyOnceWith(ROUTES.message)
    // Still the 7900 read on opening: the order for 60 coins credits nothing by itself.
    expect(store().userInfo.cash).toBe(7900)
  })

  it('opens the withdrawal page on top', async () => {
    cash.list.mockImplementation(() => ok([], 0))
    openLaunchGate()
    await openWallet()
    q('wallet-withdraw')!.click()
    await flushPromises()
    expect(navigateTo).toHaveBeenCalledExactlyOnceWith(ROUTES.withdrawal)
  })
})
