/*
 * Drives the membership page's logic without mounting a page: API, launch gate and loading
 * indicator are fakes, while the store and the buying rules are real. A test puts a member record
 * into the store, calls `show` to load packages, then taps tabs or the pay button. Results are
 * read from the page state, the host callbacks, the toasts and the calls the fake API received.
 * Replies held back by hand let a test act while a request is still out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

vi.mock('@/common/api', () => import('@/test/fakeApi'))
vi.mock('@/util/launch', () => import('@/test/fakeLaunch'))
vi.mock('@/platform/ui', () => import('@/test/fakeUi'))

import { setLocale } from '@/locale'
import { setStoreField, store } from '@/store'
import { fakeApi, ok, refused } from '@/test/fakeApi'
import { openLaunchGate } from '@/test/fakeLaunch'
import { hideLoading, resetUi, showLoading, ui } from '@/test/fakeUi'
import type { ApiResponse } from '@/types/api'
import type { UserInfo } from '@/types/member'
import type { VipPackage } from '@/types/vip'
import { useMember } from './useMember'

const { vip, member } = fakeApi

/**
 * The default price of 300 is within the 5000 coins `open` gives a member, so a test reaches the
 * recharge sheet only by lowering the balance.
 */
const pkg = (uuid: string, vipType: 1 | 2, discountPrice = 300): VipPackage => ({ uuid, vipType, month: 1, discountPrice, salesPrice: 400, preferentialPrice: 100 })
const VIP = [pkg('vip-1', 1), pkg('vip-3', 1, 800)]
const SVIP = [pkg('svip-1', 2, 600), pkg('svip-3', 2, 1600)]

/**
 * A promise settled from outside: the test hands it out as a reply and decides when that reply
 * arrives.
 */
function later<T>() {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

const toasts = () => ui.toasts

/**
 * The fake record request answers with whatever the store holds at the moment of the call. A
 * refresh therefore changes nothing unless a test replaces this implementation.
 */
function open(record: UserInfo = { uuid: 'u-1', memberType: 0, cash: 5000 }) {
  setStoreField('userInfo', record)
  member.userInfo.mockImplementation(() => ok(store().userInfo))
  const hosts = { showRecharge: vi.fn(), showUpgrade: vi.fn(), showSuccess: vi.fn() }
  return { page: useMember(hosts), hosts }
}

// Clearing mocks forgets their calls but keeps their implementations, so the list reply is set
// again for each test. The locale is fixed because toasts and sheet texts are compared in English,
// and the gate is opened because `show` waits for it before asking anything.
beforeEach(() => {
  vi.clearAllMocks()
  resetUi()
  setLocale('en')
  openLaunchGate()
  vip.list.mockImplementation(({ vipType }) => ok(vipType === 2 ? SVIP : VIP))
})
// The store outlives a test, so the member record is emptied again.
afterEach(() => setStoreField('userInfo', {}))

describe('membership page: showing packages', () => {
  it.each([
    [0, 'vip', 'vip-1'],
    [1, 'vip', 'vip-1'],
    [2, 'svip', 'svip-1'],
  ] as const)('memberType %s lands on %s with its first package chosen, after the record was asked anew', async (memberType, tab, first) => {
    const { page } = open({ uuid: 'u-1', memberType, cash: 5000 })
    await page.show()
    // The call order counter is shared by all mocks, so the smaller number is the earlier call.
    // The record must come first because its `memberType` decides which tab's packages are asked
    // for.
    expect(member.userInfo.mock.invocationCallOrder[0]).toBeLessThan(vip.list.mock.invocationCallOrder[0])
    expect(page.state.vipType).toBe(tab)
    expect(page.state.currentItem.uuid).toBe(first)
  })

  it('asks once per tab, serves a tab again from what it holds, and a tap on the shown tab chooses its first package again', async () => {
    const { page } = open()
    await page.show()
    // Choosing the second package first makes the reset visible; otherwise vip-1 would be chosen
    // before and after the tap alike.
    page.choose(VIP[1])
    page.pickTab('svip')
    await flushPromises()
    page.pickTab('vip')
    expect(page.state.currentItem.uuid).toBe('vip-1')
    page.choose(VIP[1])
    page.pickTab('vip')
    expect(page.state.currentItem.uuid).toBe('vip-1')
    // Four loads, two requests: the first showing and the first switch to SVIP ask, while the way
    // back to VIP and the tap on the shown tab use the list already held.
    expect(vip.list.mock.calls.map(([q]) => q)).toEqual([{ vipType: 1 }, { vipType: 2 }])
  })

  it('a VIP reply that arrives after the switch to SVIP fills its cache but never shows under SVIP', async () => {
    const held = later<ApiResponse<VipPackage[]>>()
    // Only the VIP reply is held back. SVIP answers at once, so its list is already on screen when
    // the older VIP reply arrives.
    vip.list.mockImplementation(({ vipType }) => (vipType === 1 ? held.promise : ok(SVIP)))
    const { page } = open()
    void page.show()
    await flushPromises()
    page.pickTab('svip')
    await flushPromises()
    // The late reply is stored under the tab it was asked for, and the shown tab is compared
    // before anything is drawn. Without that comparison vip-1 would stand chosen under the SVIP
    // label and could be paid for.
    held.resolve({ code: '0000', data: VIP })
    await flushPromises()
    expect(page.state.list.map((p) => p.uuid)).toEqual(['svip-1', 'svip-3'])
    expect(page.state.currentItem.uuid).toBe('svip-1')
    page.pickTab('vip')
    expect(page.state.list.map((p) => p.uuid)).toEqual(['vip-1', 'vip-3'])
    // The switch back to VIP drew the late reply from the cache, so the count stays at one request
    // per tab.
    expect(vip.list).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['a failed list', () => refused('9999')],
    ['an empty list', () => ok([])],
    ['a list of packages without uuids', () => ok([{ month: 1 }] as VipPackage[])],
  ])('after %s nothing is chosen and the next load of the tab asks again', async (_n, reply) => {
    // Only the first request gets the bad reply; the next falls through to the default list, so a
    // second request shows as vip-1 being chosen.
    vip.list.mockImplementationOnce(reply)
    const { page } = open()
    await page.show()
    expect(page.state.list).toEqual([])
    expect(page.state.currentItem).toEqual({})
    // The chosen item is an empty record without a uuid, so the pay button ends at 'choose' before
    // balance or membership is looked at.
    page.handleSubmit()
    expect(toasts()).toEqual(['Please select a package'])
    // An empty list does sit in the cache after the last two replies, but a held list counts only
    // when it has rows, so the tab is asked for again.
    page.pickTab('vip')
    await flushPromises()
    expect(page.state.currentItem.uuid).toBe('vip-1')
    expect(vip.list).toHaveBeenCalledTimes(2)
  })
})

describe('membership page: paying', () => {
  it('buys the chosen package, asks for the record again and shows its new end date on the success sheet', async () => {
    const { page, hosts } = open()
    await page.show()
    // The purchase itself swaps the record the server gives out. The end date can then reach the
    // sheet only through a refresh made after the purchase, since the record from `show` has none.
    vip.activate.mockImplementation(() => {
      member.userInfo.mockImplementation(() => ok({ uuid: 'u-1', memberType: 1, cash: 4700, memberEndTime: '2031-01-01 10:00:00' }))
      return ok(null)
    })
    page.handleSubmit()
    await flushPromises()
    expect(vip.activate).toHaveBeenCalledExactlyOnceWith('vip-1')
    expect(page.state.rechargeSuccessModalContent).toBe('Membership opened successfully')
    expect(page.state.rechargeSuccessModalDesc).toBe('Membership valid until 2031-01-01 10:00:00')
    expect(hosts.showSuccess).toHaveBeenCalledOnce()
    expect(showLoading).toHaveBeenCalledWith({ title: 'Loading...', mask: true })
  })

  it('a refused purchase shows no sheet and asks for no record', async () => {
    const { page, hosts } = open()
    await page.show()
    // Showing the page has asked for the record already, so the test compares with this count
    // instead of expecting no call at all.
    const asked = member.userInfo.mock.calls.length
    vip.activate.mockImplementation(() => refused('300007'))
    page.handleSubmit()
    await flushPromises()
    expect(hosts.showSuccess).not.toHaveBeenCalled()
    expect(member.userInfo).toHaveBeenCalledTimes(asked)
    expect(hideLoading).toHaveBeenCalled()
  })

  it('pays once from the start of a purchase to its success sheet, also while the record is asked anew', async () => {
    const { page, hosts } = open()
    await page.show()
    // Holding the record's reply keeps the purchase between its payment and its success sheet, the
    // gap in which the indicator is already gone and the button can be tapped again.
    const record = later<ApiResponse<UserInfo>>()
    vip.activate.mockImplementation(() => ok(null))
    member.userInfo.mockImplementation(() => record.promise)
    page.handleSubmit()
    await flushPromises()
    // The indicator went with the purchase's reply; the refresh is still out.
    expect(ui.indicator).toBeNull()
    // Only the lock stops these two taps: the stored record still says 5000 coins and no
    // membership, so the buying rules would answer 'buy' again.
    page.handleSubmit()
    page.handleSubmit()
    await flushPromises()
    expect(vip.activate).toHaveBeenCalledOnce()
    record.resolve({ code: '0000', data: { uuid: 'u-1', memberType: 1, cash: 4700, memberEndTime: '2031-01-01 10:00:00' } })
    await flushPromises()
    expect(hosts.showSuccess).toHaveBeenCalledOnce()
    // The sheet has been shown and the lock is released. A VIP member with 4700 coins may buy the
    // 300 coin package again, so this tap sends a second purchase.
    page.handleSubmit()
    await flushPromises()
    expect(vip.activate).toHaveBeenCalledTimes(2)
  })

  it('a VIP member choosing SVIP confirms first; only the confirm buys, and buys the package the sheet was shown for', async () => {
    const { page, hosts } = open({ uuid: 'u-1', memberType: 1, cash: 5000 })
    await page.show()
    page.pickTab('svip')
    await flushPromises()
    vip.activate.mockImplementation(() => ok(null))
    // 5000 coins cover the 600 of svip-1, so the rules get as far as the membership check. The tap
    // only remembers the package and shows the sheet.
    page.handleSubmit()
    expect(hosts.showUpgrade).toHaveBeenCalledOnce()
    expect(vip.activate).not.toHaveBeenCalled()
    // The confirm takes the remembered package and empties the memory before it buys, which is why
    // a further confirm finds nothing to pay for.
    page.confirmUpgrade()
    await flushPromises()
    expect(vip.activate).toHaveBeenCalledExactlyOnceWith('svip-1')
    // A stray second confirm buys nothing more.
    page.confirmUpgrade()
    await flushPromises()
    expect(vip.activate).toHaveBeenCalledOnce()
  })

  // The last two rows share a balance of 10 against a price of 300. The second of them also breaks
  // the membership rule, yet no toast is expected, because the balance is checked first.
  it.each([
    ['an SVIP member choosing VIP is told so', { uuid: 'u-1', memberType: 2, cash: 5000 }, 'vip', ['SVIP Member Users cannot continue to open VIP members'], false],
    ['too few coins open the recharge sheet', { uuid: 'u-1', memberType: 0, cash: 10 }, 'vip', [], true],
    ['an SVIP member short of coins choosing VIP sees the recharge sheet first', { uuid: 'u-1', memberType: 2, cash: 10 }, 'vip', [], true],
  ] as const)('%s and nothing is sent', async (_n, record, tab, said, recharge) => {
    const { page, hosts } = open(record)
    await page.show()
    // An SVIP member lands on the SVIP tab, so the VIP tab has to be tapped before a VIP package
    // can be chosen. For the other member the tap just loads the shown tab again.
    page.pickTab(tab)
    await flushPromises()
    page.handleSubmit()
    await flushPromises()
    expect(toasts()).toEqual(said)
    expect(hosts.showRecharge).toHaveBeenCalledTimes(recharge ? 1 : 0)
    expect(vip.activate).not.toHaveBeenCalled()
  })
})
