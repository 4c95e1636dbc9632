/*
 * Checks the invite tab's logic through the order of its requests and the state they leave behind.
 * The scripted API methods push their names into one shared array, which the tests compare with
 * the sequence they expect. A reply can also be held open, to see what has been asked while it is
 * still pending. The binding tests start from a member without an inviter and run on a fake clock,
 * so the debounce wait passes only when a test moves it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

const fx = vi.hoisted(() => ({ setClipboard: vi.fn(async (_t: string) => undefined) }))

vi.mock('@/common/api', () => import('@/test/fakeApi'))
vi.mock('@/util/launch', () => import('@/test/fakeLaunch'))
vi.mock('@/platform/ui', () => import('@/test/fakeUi'))
vi.mock('@/platform/clipboard', () => ({ setClipboard: fx.setClipboard }))

import { setLocale } from '@/locale'
import { fakeApi, ok, refused } from '@/test/fakeApi'
import { openLaunchGate } from '@/test/fakeLaunch'
import { hideLoading, resetUi, ui } from '@/test/fakeUi'
import type { ApiResponse, Pagination } from '@/types/api'
import type { InviteFriend, InviteReward } from '@/types/invite'
import { DEBOUNCE_ACTION } from '@/util/timings'
import { isUnbound, useInvite } from './useInvite'

const { invite } = fakeApi

const friend = (i: number): InviteFriend => ({ uuid: `f${i}`, avatarUrl: '', nickName: `Friend ${i}`, income: 5 })
/**
 * There is no unbound field here: a missing flag reads as an inviter being bound.
 */
const BOUND: InviteReward = { inviteIncome: 180, inviteNum: 36, inviteCode: 'LILY88' }
const UNBOUND: InviteReward = { inviteIncome: 0, inviteNum: 0, inviteCode: 'ZOE123', unbound: true }

/** The order of the requests, by method. */
const calls: string[] = []
const toasts = () => ui.toasts

/**
 * A promise settled from outside, so that a test decides when the reply arrives.
 */
function later<T>() {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

/**
 * Sets the three replies a show needs. Calling it again swaps them in the middle of a test, which
 * is how the reward changes once a binding has gone through.
 */
function script(reward: () => Promise<ApiResponse<InviteReward>>, count = 36) {
  invite.reward.mockImplementation(() => (calls.push('reward'), reward()))
  invite.friends.mockImplementation(({ pageNum, pageSize }: Pagination) => {
    calls.push(`friends ${pageNum}`)
    // Serves a slice of count friends. With 36 and pages of 30, page 2 starts at 30 and holds
    // min(30, 6) = 6 rows, f30 to f35; page 3 would give 36 - 60 = -24, which the outer max turns
    // into an empty page.
    const from = (pageNum - 1) * pageSize
    return ok(Array.from({ length: Math.max(0, Math.min(pageSize, count - from)) }, (_, k) => friend(from + k)), count)
  })
  invite.inviter.mockImplementation(() => (calls.push('inviter'), ok({ avatarUrl: '', nickName: 'Sara', inviteCode: 'SARA22' })))
}

beforeEach(() => {
  vi.clearAllMocks()
  resetUi()
  // Emptied in place, because the mock implementations push into this same array.
  calls.length = 0
  setLocale('en')
  // A show awaits onLaunched before its first request, so the gate has to be open.
  openLaunchGate()
})
// unboundPage leaves the fake clock running; later tests need the real one back.
afterEach(() => vi.useRealTimers())

describe('invite tab: every show', () => {
  it('asks for the rewards, then page 1 of the friends, then the inviter, each after the one before', async () => {
    const reward = later<ApiResponse<InviteReward>>()
    script(() => reward.promise)
    const page = useInvite()
    void page.show()
    await flushPromises()
    // The reward is still pending here, so a request for the friends at this point would mean the
    // two ran side by side.
    expect(calls).toEqual(['reward'])
    reward.resolve({ code: '0000', data: BOUND })
    await flushPromises()
    expect(calls).toEqual(['reward', 'friends 1', 'inviter'])
    expect(invite.friends).toHaveBeenCalledWith({ pageNum: 1, pageSize: 30 })
    expect(page.tabs.value.map((t) => t.value)).toEqual(['1', '2'])
    expect(page.unbound.value).toBe(false)
    expect(page.state.inviterInfo.nickName).toBe('Sara')
  })

  it('a member without an inviter gets the bind section, one tab, and no inviter request', async () => {
    script(() => ok(UNBOUND), 0)
    const page = useInvite()
    await page.show()
    expect(calls).toEqual(['reward', 'friends 1'])
    expect(page.unbound.value).toBe(true)
    expect(page.tabs.value.map((t) => t.value)).toEqual(['1'])
    expect(page.showEmpty.value).toBe(true)
  })

  it('a failed first reward request leaves one tab and no bind section, and the inviter is still asked', async () => {
    // The reward record stays empty, which does not read as unbound, so the inviter is asked for.
    // The second tab needs a reward reply that succeeded, so it stays away.
    script(() => refused('9999'))
    const page = useInvite()
    await page.show()
    expect(calls).toEqual(['reward', 'friends 1', 'inviter'])
    expect(page.unbound.value).toBe(false)
    expect(page.tabs.value.map((t) => t.value)).toEqual(['1'])
  })

  it('the second tab, once shown, stays when a later reward fails', async () => {
    script(() => ok(BOUND))
    const page = useInvite()
    await page.show()
    // The failing reply leaves both the stored reward and the inviterTab flag untouched, so the
    // tab and the code survive.
    invite.reward.mockImplementation(() => refused('9999'))
    await page.show()
    expect(page.tabs.value).toHaveLength(2)
    expect(page.state.rewardInfo.inviteCode).toBe('LILY88')
  })

  it('back on the tab after two pages it shows page 1 once, without duplicated rows', async () => {
    script(() => ok(BOUND))
    const page = useInvite()
    await page.show()
    page.loadMore()
    await flushPromises()
    expect(page.friends.dataList).toHaveLength(36)
    page.hide()
    await page.show()
    // The second show reloads from page 1 and replaces the 36 rows, leaving f0 to f29.
    expect(page.friends.dataList.map((f) => f.uuid)).toEqual(Array.from({ length: 30 }, (_, i) => `f${i}`))
  })

  it('only the friends tab pages', async () => {
    script(() => ok(BOUND))
    const page = useInvite()
    await page.show()
    page.state.currentTab = '2'
    page.loadMore()
    await flushPromises()
    expect(invite.friends).toHaveBeenCalledOnce()
  })

  it('leaving the tab stops the show where it is', async () => {
    const reward = later<ApiResponse<InviteReward>>()
    script(() => reward.promise)
    const page = useInvite()
    void page.show()
    await flushPromises()
    // Hiding bumps the sequence number while the reward is pending. The late reply is still taken
    // in, but the show ends before asking for the friends.
    page.hide()
    reward.resolve({ code: '0000', data: BOUND })
    await flushPromises()
    expect(calls).toEqual(['reward'])
  })

  // The flag may arrive as a boolean, a number or a text, so 1 and '1' have to agree, as do 0 and
  // '0'. Empty, null and missing values count as no flag.
  it.each([
    [true, true],
    [1, true],
    ['1', true],
    [false, false],
    [0, false],
    ['0', false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('unbound %j reads as no inviter: %s', (unbound, no) => {
    expect(isUnbound({ unbound })).toBe(no)
  })
})

describe('invite tab: binding and copying', () => {
  async function unboundPage() {
    script(() => ok(UNBOUND), 0)
    const page = useInvite()
    await page.show()
    // Drops the requests of the first show, so that calls holds only what the binding causes.
    calls.length = 0
    vi.useFakeTimers()
    return page
  }

  it('taps within 300 ms make one attempt; after it the rewards and then the inviter come again, the friends not', async () => {
    const page = await unboundPage()
    // Binding itself switches the script to the bound reward, as a server would answer afterwards.
    // The last value of the comma expression, ok(null), is the reply to the bind request.
    invite.bindInviter.mockImplementation(() => (calls.push('bind'), script(() => ok(BOUND)), ok(null)))
    page.state.inviteCode = 'LILY88'
    page.handleBind()
    // The second tap comes one millisecond before the wait ends and starts it anew. With 300 ms
    // the taps fall at 0 and 299, nothing has been sent by 598, and the single attempt goes out at
    // 599.
    await vi.advanceTimersByTimeAsync(DEBOUNCE_ACTION - 1)
    page.handleBind()
    await vi.advanceTimersByTimeAsync(DEBOUNCE_ACTION - 1)
    expect(invite.bindInviter).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    expect(invite.bindInviter).toHaveBeenCalledExactlyOnceWith({ inviteCode: 'LILY88' })
    expect(calls).toEqual(['bind', 'reward', 'inviter'])
    expect(toasts()).toEqual(['Bound successfully'])
    expect(page.unbound.value).toBe(false)
    expect(page.tabs.value).toHaveLength(2)
  })

  // The code is trimmed before the check, so three blanks end up the same as an empty input.
  it.each([
    ['an empty code', ''],
    ['a code of blanks', '   '],
  ])('%s is refused with a word and sends nothing', async (_n, code) => {
    const page = await unboundPage()
    page.state.inviteCode = code
    page.handleBind()
    await vi.advanceTimersByTimeAsync(DEBOUNCE_ACTION)
    expect(toasts()).toEqual(['Please enter the invitation code'])
    expect(invite.bindInviter).not.toHaveBeenCalled()
  })

  it('a refused code stays typed and nothing is asked again', async () => {
    const page = await unboundPage()
    invite.bindInviter.mockImplementation(() => refused('31001'))
    page.state.inviteCode = 'NOPE00'
    page.handleBind()
    await vi.advanceTimersByTimeAsync(DEBOUNCE_ACTION)
    await flushPromises()
    expect(page.state.inviteCode).toBe('NOPE00')
    // The refusal returns before the reward and the inviter are loaded again, so nothing is
    // recorded after the reset in unboundPage.
    expect(calls).toEqual([])
    expect(hideLoading).toHaveBeenCalled()
    expect(page.unbound.value).toBe(true)
  })

  it('a tap waiting when the tab goes away never fires', async () => {
    const page = await unboundPage()
    page.state.inviteCode = 'LILY88'
    page.handleBind()
    // Unloading cancels the debounced tap; without that the request would go out after the page
    // has gone.
    page.unload()
    await vi.advanceTimersByTimeAsync(DEBOUNCE_ACTION)
    expect(invite.bindInviter).not.toHaveBeenCalled()
  })

  it('copies the own code and says so; without a code a tap does nothing', async () => {
    vi.useRealTimers()
    script(() => ok(BOUND))
    const page = useInvite()
    // Before the first show the reward record is empty and holds no code, so copying returns early
    // without a toast.
    page.copyCode()
    await flushPromises()
    expect(fx.setClipboard).not.toHaveBeenCalled()
    await page.show()
    page.copyCode()
    await flushPromises()
    expect(fx.setClipboard).toHaveBeenCalledExactlyOnceWith('LILY88')
    // Rejects just the next copy, so the toasts end up with one success followed by one failure.
    fx.setClipboard.mockRejectedValueOnce(new Error('denied'))
    page.copyCode()
    await flushPromises()
    expect(toasts()).toEqual(['Copied successfully!', 'Copy failed!'])
  })
})
