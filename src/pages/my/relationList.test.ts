/*
 * Mounts the three relation pages against fakes and drives them only through page hooks, taps and
 * fake time, then reads the result back from the drawn rows. A reply is set on the API mock first,
 * the page is mounted, and firing its load hook sends the request. Paging, the time label and the
 * empty state run against all three pages. Row drawing and unfollowing run on the follows page
 * alone. Mocks, timers and recorded toasts are shared by the tests, so they are set up afresh
 * before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

// The likes, fans and follows pages mounted with their server, launch gate and page framework stood in for.

vi.mock('@/platform/ui', () => import('@/test/fakeUi'))
vi.mock('@/common/api', () => import('@/test/fakeApi'))
vi.mock('@/util/launch', () => import('@/test/fakeLaunch'))
vi.mock('@/platform/pages', () => import('@/test/fakePages'))
vi.mock('@/util/messageApi', () => ({ messageApi: { getImageLocalSrc: (path: string) => `http://127.0.0.1/cache/${path}` } }))

import { setLocale } from '@/locale'
import en from '@/locale/en'
import { CERTIFIED_MARK, UNCERTIFIED_MARK } from '@/pages/index/cards'
import { resetUi, ui } from '@/test/fakeUi'
import { fakeApi, ok, refused } from '@/test/fakeApi'
import { openLaunchGate } from '@/test/fakeLaunch'
import { firePageHook, resetPageHooks } from '@/test/fakePages'
import type { RelationMember } from '@/types/member'
import { DEBOUNCE_ACTION } from '@/util/timings'
import { SEX_ICONS } from '@/util/sexIcon'
import FansPage from './fans.vue'
import FollowPage from './follow.vue'
import LikePage from './like.vue'

const { member, home } = fakeApi

/**
 * Uuids run on from the start number, so people(1, 30) gives u1 to u30 and people(31, 7) gives u31
 * to u37. The list is keyed by uuid, so overlapping ranges would spoil the row counts.
 */
const people = (from: number, n: number): RelationMember[] =>
  Array.from({ length: n }, (_, i) => ({
    uuid: `u${from + i}`,
    avatarUrl: `a${from + i}.png`,
    nickName: `Member ${from + i}`,
    sex: 1,
    age: 25,
    realState: 1,
    createdTime: '2024-05-20 21:00:00',
  }))

/**
 * The last column says whether the page draws an unfollow button.
 */
const PAGES = [
  ['likes', LikePage, member.likeList, en.like.field_1, false],
  ['fans', FansPage, member.fansList, en.fans.field_1, false],
  ['follows', FollowPage, member.followList, en.follow.field_1, true],
] as const

const names = (w: ReturnType<typeof mount>) => w.findAll('[data-testid="relation-name"]').map((n) => n.text())

/**
 * The reply must be set before the load hook fires, because that hook sends the request. The total
 * equals the number of rows, so one page is the whole list.
 */
async function followsWith(rows: RelationMember[]) {
  member.followList.mockImplementation(() => ok(rows, rows.length))
  const w = mount(FollowPage)
  await firePageHook('load')
  return w
}

beforeEach(() => {
  resetPageHooks()
  // This forgets recorded calls but not implementations, so a test that depends on a reply sets
  // its own.
  vi.clearAllMocks()
  // Fake time has to be in place before a tap starts the debounce timer, or advancing the clock
  // would not reach it.
  vi.useFakeTimers()
  setLocale('en')
  // Loading waits for the launch gate before it asks for the list.
  openLaunchGate()
  resetUi()
})
afterEach(() => {
  vi.useRealTimers()
})

describe.each(PAGES)('the %s list', (_name, Page, list, timeLabel, unfollows) => {
  it('loads 30 at the opening, the rest at the bottom, and nothing when shown again', async () => {
    // 30 and 7 rows make up the total of 37, so the second page is the last.
    list.mockImplementation((p) => ok(p.pageNum === 1 ? people(1, 30) : people(31, 7), 37))
    const w = mount(Page)
    await firePageHook('load')
    await firePageHook('show')
    expect(list).toHaveBeenCalledWith({ pageNum: 1, pageSize: 30 })
    expect(names(w)).toHaveLength(30)
    await firePageHook('reachBottom')
    expect(list).toHaveBeenLastCalledWith({ pageNum: 2, pageSize: 30 })
    expect(names(w)).toHaveLength(37)
    await firePageHook('hide')
    await firePageHook('show')
    await firePageHook('reachBottom')
    // Two calls in all prove both points: the second show did not reload, and the bottom asks for
    // nothing once all 37 rows are held.
    expect(list).toHaveBeenCalledTimes(2)
  })

  it('draws the page time label, a full-width colon and the time as sent; unfollow only on follows', async () => {
    list.mockImplementation(() => ok(people(1, 1), 1))
    const w = mount(Page)
    await firePageHook('load')
    expect(w.find('[data-testid="relation-time"]').text()).toBe(`${timeLabel}：2024-05-20 21:00:00`)
    expect(w.find('[data-testid="relation-unfollow"]').exists()).toBe(unfollows)
  })

  it('shows the empty state once an empty list is finished', async () => {
    list.mockImplementation(() => ok([], 0))
    const w = mount(Page)
    await firePageHook('load')
    expect(w.find('[data-testid="relation-empty"]').exists()).toBe(true)
  })
})

describe('a row', () => {
  it.each([
    [0, SEX_ICONS.row.man],
    [1, SEX_ICONS.row.woman],
    [2, null],
  ])('sex %j: icon %j, the age directly followed by its label', async (sex, icon) => {
    const w = await followsWith([{ ...people(1, 1)[0], sex }])
    const img = w.find('[data-testid="relation-sex"]')
    // An absent image reads as null, so the sex without an icon shares this assertion.
    expect(img.exists() ? img.attributes('src') : null).toBe(icon)
    expect(w.find('[data-testid="relation-age"]').text()).toBe(`25${en.common.age}`)
  })

  it.each([
    [1, CERTIFIED_MARK],
    ['1', CERTIFIED_MARK],
    [2, UNCERTIFIED_MARK],
  ])('realState %j: %s with the certification text', async (realState, mark) => {
    const w = await followsWith([{ ...people(1, 1)[0], realState }])
    expect(w.find('[data-testid="relation-cert"]').attributes('src')).toBe(mark)
    expect(w.find('[data-testid="relation-cert"]').element.parentElement!.textContent!.trim()).toBe(en.common.certification)
  })

  it('leaves out rows without a member uuid, and a tap on a row asks for nothing', async () => {
    // The second record is counted in the total but has no uuid, so relationRows drops it.
    const w = await followsWith([...people(1, 1), { nickName: 'nobody' } as RelationMember])
    expect(names(w)).toEqual(['Member 1'])
    await w.find('[data-testid="relation-row"]').trigger('click')
    // The full wait passes first, since an unfollow started by the tap would only be sent after
    // it.
    await vi.advanceTimersByTimeAsync(DEBOUNCE_ACTION)
    expect(home.cancelFollow).not.toHaveBeenCalled()
  })
})

describe('unfollowing', () => {
  it('of two quick taps on two rows only the second unfollows, under the mask, without a toast', async () => {
    const w = await followsWith(people(1, 3))
    let mask: unknown
    // The mask is noted while the request is being made; by the time the test can look, the
    // indicator is gone.
    home.cancelFollow.mockImplementation(() => ((mask = ui.indicator?.mask), ok(null)))
    const buttons = w.findAll('[data-testid="relation-unfollow"]')
    await buttons[0].trigger('click')
    // One millisecond short of the wait, so the second tap restarts the timer and the first row's
    // u1 is never sent.
    await vi.advanceTimersByTimeAsync(DEBOUNCE_ACTION - 1)
    await buttons[1].trigger('click')
    await vi.advanceTimersByTimeAsync(DEBOUNCE_ACTION)
    expect(home.cancelFollow).toHaveBeenCalledTimes(1)
    expect(home.cancelFollow).toHaveBeenCalledWith('u2')
    expect(mask).toBe(true)
    expect(names(w)).toEqual(['Member 1', 'Member 3'])
    expect(ui.toasts).toEqual([])
    expect(ui.indicator).toBeNull()
  })

  it('a refusal ("32003") keeps the row', async () => {
    const w = await followsWith(people(1, 2))
    // The failure is caught before the row filter runs, which is why both names remain.
    home.cancelFollow.mockImplementation(() => refused('32003'))
    await w.findAll('[data-testid="relation-unfollow"]')[0].trigger('click')
    await vi.advanceTimersByTimeAsync(DEBOUNCE_ACTION)
    expect(names(w)).toEqual(['Member 1', 'Member 2'])
    expect(ui.indicator).toBeNull()
  })

  it('each unfollow removes its own row, whichever ends first', async () => {
    const w = await followsWith(people(1, 3))
    const answers = new Map<string, () => void>()
    // Each request stays open until its stored resolver is called, which lets the test choose the
    // order of the answers.
    home.cancelFollow.mockImplementation((uuid) => new Promise((r) => answers.set(String(uuid), () => r({ code: '0000', data: null }))))
    const buttons = w.findAll('[data-testid="relation-unfollow"]')
    await buttons[0].trigger('click')
    await vi.advanceTimersByTimeAsync(DEBOUNCE_ACTION)
    // The first wait has run out, so this tap starts a second request instead of replacing the
    // first. No row has gone yet, so index 2 is still u3.
    await buttons[2].trigger('click')
    await vi.advanceTimersByTimeAsync(DEBOUNCE_ACTION)
    answers.get('u3')!()
    await flushPromises()
    expect(names(w)).toEqual(['Member 1', 'Member 2'])
    answers.get('u1')!()
    await flushPromises()
    expect(names(w)).toEqual(['Member 2'])
  })

  it('a tap still waiting when the page unloads sends nothing', async () => {
    const w = await followsWith(people(1, 1))
    await w.find('[data-testid="relation-unfollow"]').trigger('click')
    // Unloading cancels the pending debounce, so running the clock on afterwards sends nothing.
    await firePageHook('unload')
    await vi.advanceTimersByTimeAsync(DEBOUNCE_ACTION)
    expect(home.cancelFollow).not.toHaveBeenCalled()
  })
})
