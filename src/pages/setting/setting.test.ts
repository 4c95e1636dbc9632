/*
 * Covers the settings page from its small helpers up to the mounted page: the real-name label and
 * its navigation, the agreement links, log-out and deletion, and the rows as the member record
 * changes. Page navigation, the launch gate, the API and the loading indicator are replaced by
 * fakes that record what reached them. Ending the session is a stub, so tests check how it was
 * called and not its effect on the store. The page tests mount, fire the show hook by hand, and
 * open the gate before or after it to control when the record is requested.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { nextTick } from 'vue'

/**
 * The indicator holds what is on screen at the moment: showLoading fills it and hideLoading sets
 * it back to null. A request mock can therefore read it in the middle of an action.
 */
const m = vi.hoisted(() => ({
  indicator: null as null | { title: string; mask: boolean },
  toasts: [] as string[],
}))

vi.mock('@/common/api', () => import('@/test/fakeApi'))
// With this stub the token stays in the store even after a successful log-out, so success is
// judged by the call and its argument.
vi.mock('@/util/session', () => ({ endSession: vi.fn() }))
vi.mock('@/util/launch', () => import('@/test/fakeLaunch'))
vi.mock('@/platform/ui', () => ({
  showToast: vi.fn((o: { title: string }) => m.toasts.push(o.title)),
  showLoading: vi.fn((o: { title: string; mask: boolean }) => (m.indicator = { title: o.title, mask: o.mask })),
  hideLoading: vi.fn(() => (m.indicator = null)),
}))
vi.mock('@/platform/pages', () => import('@/test/fakePages'))

import { setLocale } from '@/locale'
import en from '@/locale/en'
import { firePageHook, navigateTo, resetPageHooks } from '@/test/fakePages'
import { openLaunchGate } from '@/test/fakeLaunch'
import { setStoreField, store } from '@/store'
import { fakeApi, ok, refused } from '@/test/fakeApi'
import { ROUTES } from '@/util/routes'
import { endSession } from '@/util/session'
import { BUTTON_THROTTLE, LOGOUT_NAVIGATE } from '@/util/timings'
import SettingPage from './setting.vue'
import { AGREEMENTS, openAgreement, openRealName, realStateName, useSessionEnd } from './useSetting'

const { member } = fakeApi

beforeEach(() => {
  resetPageHooks()
  vi.clearAllMocks()
  document.body.innerHTML = ''
  m.indicator = null
  m.toasts = []
  setLocale('en')
  setStoreField('token', 't-max')
  setStoreField('userInfo', { uuid: 'u-max', phone: '13800000003', realState: 0 })
})

afterEach(() => {
  // Two of the page tests fake Date; for the others this changes nothing.
  vi.useRealTimers()
})

describe('the real-name row', () => {
  it.each([
    [0, en.setting.field_11, true],
    ['0', en.setting.field_11, true],
    [1, en.setting.field_12, true],
    [2, en.setting.field_13, false],
    ['2', en.setting.field_13, false],
    [9, '', true],
    [undefined, '', true],
    [null, '', true],
  ])('realState %j shows %j and a tap opens the page: %s', async (realState, name, opens) => {
    // The state may arrive as a number or as a string, and both forms must give the same name.
    // Unknown or absent states such as 9 or null show an empty name.
    expect(realStateName(realState)).toBe(name)
    openRealName(realState)
    await flushPromises()
    // Only state 2 keeps the page closed. A state without a name still opens it, so a member whose
    // record has not loaded can get there.
    expect(navigateTo.mock.calls.map((c) => c[0])).toEqual(opens ? [ROUTES.authentication] : [])
  })

  it('follows a language switch', () => {
    setLocale('zh_cn')
    expect(realStateName(2)).not.toBe(en.setting.field_13)
    // A missing translation could also differ from the English text by being empty, so the name
    // must be non-empty as well.
    expect(realStateName(2)).not.toBe('')
  })
})

describe('the agreement rows', () => {
  it('open the agreement page by their codes, in order', async () => {
    for (const a of AGREEMENTS) openAgreement(a.code)
    await flushPromises()
    // Pins both the codes and their order; the first row, for example, must open the protocol page
    // with ?code=help_rule.
    expect(navigateTo.mock.calls.map((c) => c[0])).toEqual(
      ['help_rule', 'about_rule', 'privacy_rule', 'play_with_rule'].map((code) => `${ROUTES.protocol}?code=${code}`),
    )
  })
})

describe('log-out and account deletion', () => {
  it.each([
    ['log-out', 'logOut', 'loginOut', en.setting.field_14],
    ['deletion', 'deleteAccount', 'logOff', en.setting.field_15],
  ] as const)('%s asks the server under its masked indicator, then ends the session for the login page 500 ms later', async (_case, action, request, title) => {
    const ends = useSessionEnd()
    let seen: typeof m.indicator = null
    // The request names do not mirror the actions: logOut calls loginOut, and deleteAccount calls
    // logOff. The indicator is copied inside the request because it is gone again by the time the
    // action resolves.
    member[request].mockImplementation(() => {
      seen = m.indicator
      return ok(null)
    })
    await ends[action]()
    expect(member[request]).toHaveBeenCalledOnce()
    expect(seen).toEqual({ title, mask: true })
    // The delay is handed over as an option and the stub returns at once, so the test needs no
    // timer control.
    expect(endSession).toHaveBeenCalledExactlyOnceWith({ delayMs: LOGOUT_NAVIGATE })
    expect(m.indicator).toBeNull()
  })

  it.each([
    ['log-out', 'logOut', 'loginOut'],
    ['deletion', 'deleteAccount', 'logOff'],
  ] as const)('a failed %s leaves the session as it was and can be tried again', async (_case, action, request) => {
    const ends = useSessionEnd()
    // The first call is refused and the second succeeds, so one instance goes through failure and
    // retry.
    member[request].mockImplementationOnce(() => refused('9999')).mockImplementationOnce(() => ok(null))
    await ends[action]()
    expect(endSession).not.toHaveBeenCalled()
    expect(store().token).toBe('t-max')
    expect(m.indicator).toBeNull()
    // Calling the same action again shows that the failure released the lock; were it still held,
    // endSession would never be called.
    await ends[action]()
    expect(endSession).toHaveBeenCalledOnce()
  })

  it('starts neither again while one runs, nor after the session has ended', async () => {
    const ends = useSessionEnd()
    let answer!: () => void
    member.loginOut.mockImplementation(() => new Promise((r) => (answer = () => r({ code: '0000' }))))
    const first = ends.logOut()
    // Log-out and deletion share one lock, so both calls must return while the first request is
    // pending. If this one sent its own request, it would wait for an answer that is only given
    // further down, and the test would hang.
    await ends.logOut()
    await ends.deleteAccount()
    answer()
    await first
    // Unlike a failure, a success keeps the lock, so this call sends nothing although the first
    // has finished. The count of one below covers it.
    await ends.logOut()
    expect(member.loginOut).toHaveBeenCalledOnce()
    expect(member.logOff).not.toHaveBeenCalled()
  })
})

describe('the settings page', () => {
  const show = async () => {
    await firePageHook('show')
  }
  const row = (testId: string) => document.querySelector(`[data-testid="${testId}"]`) as HTMLElement
  const tap = async (el: Element | null) => {
    // Moves the clock past the throttle so that a tap soon after another is not dropped.
    vi.setSystemTime(Date.now() + BUTTON_THROTTLE + 1)
    ;(el as HTMLElement).click()
    await flushPromises()
  }

  it('asks for the record on every show once the gate is open, and the rows follow it', async () => {
    member.userInfo.mockImplementation(() => ok({ uuid: 'u-max', phone: '13900000000', realState: 2 }))
    const w = mount(SettingPage, { attachTo: document.body })
    await show()
    // The show has fired, but its request waits for the launch gate. Until then the row shows the
    // stored number.
    expect(member.userInfo).not.toHaveBeenCalled()
    expect(row('setting-phone').textContent).toContain('13800000003')
    // No second show is needed: the one already waiting goes on as soon as the gate opens.
    openLaunchGate()
    await flushPromises()
    expect(row('setting-phone').textContent).toContain('13900000000')
    expect(row('setting-real-name').textContent).toContain(en.setting.field_13)
    member.userInfo.mockImplementation(() => refused('9999'))
    await show()
    expect(member.userInfo).toHaveBeenCalledTimes(2)
    // The refused second request leaves the earlier record whole, so the rows do not go blank on a
    // failed refresh.
    expect(store().userInfo).toEqual({ uuid: 'u-max', phone: '13900000000', realState: 2 })
    // Emptying the body removes the elements but not the component, which would go on reacting to
    // the store in later tests.
    w.unmount()
  })

  it('shows a bound number on its row without asking for the record again', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    openLaunchGate()
    member.userInfo.mockImplementation(() => ok({ uuid: 'u-max', phone: '', realState: 0 }))
    const w = mount(SettingPage, { attachTo: document.body })
    await show()
    // The setup stored a number, so an empty value here proves that the loaded record has replaced
    // it.
    expect(row('setting-phone').querySelector('.chat-cell__value')!.textContent).toBe('')
    await tap(row('setting-phone'))
    const input = document.querySelector('[data-testid="bind-phone-input"] input') as HTMLInputElement
    input.value = '13912345678'
    input.dispatchEvent(new Event('input'))
    member.updateUserInfo.mockImplementation(() => ok(null))
    // The lookup is scoped to the bind-phone sheet because the sheets share the same test id for
    // their confirm buttons.
    await tap(document.querySelector('[data-testid="bind-phone"] [data-testid="setting-sheet-confirm"]'))
    await nextTick()
    expect(row('setting-phone').textContent).toContain('13912345678')
    // The single request is the one from the show. The new number reached the row through the
    // store, where a successful bind merges it.
    expect(member.userInfo).toHaveBeenCalledOnce()
    w.unmount()
  })

  it('logs out only from the confirmation, and the delete sheet’s cancel sends nothing', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    openLaunchGate()
    member.userInfo.mockImplementation(() => ok({ uuid: 'u-max' }))
    member.loginOut.mockImplementation(() => ok(null))
    const w = mount(SettingPage, { attachTo: document.body })
    await show()

    await tap(row('setting-delete'))
    const deletion = document.querySelector('[data-testid="distroy-account"]') as HTMLElement
    expect(deletion.textContent).toContain(en.setting.field_21)
    expect(deletion.querySelector('img')!.getAttribute('src')).toBe('/static/image/setting/warning.png')
    await tap(deletion.querySelector('[data-testid="setting-sheet-cancel"]'))
    // The sheet stays in the document when closed, so its display style is what tells.
    expect(deletion.style.display).toBe('none')

    await tap(row('setting-logout'))
    const modal = document.querySelector('[data-testid="chat-modal"]') as HTMLElement
    expect(modal.textContent).toContain(en.setting.field_10)
    // Tapping the row only brings up the question; the request has to wait for the modal's own
    // confirm button.
    expect(member.loginOut).not.toHaveBeenCalled()
    await tap(modal.querySelector('[data-testid="modal-confirm"]'))
    expect(member.loginOut).toHaveBeenCalledOnce()
    // Checked at the end, this covers both the cancelled deletion above and a log-out that might
    // call the wrong request.
    expect(member.logOff).not.toHaveBeenCalled()
    expect(endSession).toHaveBeenCalledOnce()
    w.unmount()
  })
})
