/*
 * Exercises the phone and password rules as plain functions, then the bind request against a
 * mocked API, and last the two sheets as mounted components. Every test starts from the same
 * signed-in member in the store, with toasts collected in a shared array. The sheet tests attach
 * to the document, find elements by test id, and drive them through the input and tap helpers. The
 * API mocks decide when and how a request is answered, and the tests then read the store, the
 * toasts and the sheet's visibility.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { nextTick } from 'vue'

/**
 * Mock factories are lifted above the imports, so what they refer to has to be hoisted too. The
 * array sits inside an object so that replacing it before each test still reaches the closure in
 * showToast.
 */
const m = vi.hoisted(() => ({ toasts: [] as string[] }))
vi.mock('@/platform/ui', () => ({
  showToast: vi.fn((o: { title: string }) => m.toasts.push(o.title)),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}))
vi.mock('@/common/api', () => import('@/test/fakeApi'))

import { setLocale } from '@/locale'
import en from '@/locale/en'
import { setStoreField, store } from '@/store'
import { fakeApi, ok, refused } from '@/test/fakeApi'
import { BUTTON_THROTTLE } from '@/util/timings'
import BindPhone from './bindPhone.vue'
import { bindPhone, passwordError, phoneError } from './credentials'
import ResetPwd from './resetPwd.vue'

const { member } = fakeApi

beforeEach(() => {
  // Only Date is faked: the taps below jump past the button throttle by moving the clock, while
  // promises and real timers keep running.
  vi.useFakeTimers({ toFake: ['Date'] })
  // Clears the recorded calls but keeps implementations, so a reply set in one test would still
  // answer in the next. A test that sends a request therefore sets its own reply.
  vi.clearAllMocks()
  // The sheets are attached to the body and not unmounted here. Left in place, an earlier sheet
  // would be the first match for the test-id queries.
  document.body.innerHTML = ''
  setLocale('en')
  m.toasts = []
  setStoreField('token', 't-me')
  setStoreField('userInfo', { uuid: 'u-me', nickName: 'Me', phone: '13800000003' })
})

afterEach(() => {
  vi.useRealTimers()
})

describe('the phone number rule', () => {
  it.each([
    ['', 'setting.field_17'],
    ['1391234567', 'setting.field_18'],
    ['13912345678', null],
    ['139123456789', 'setting.field_18'],
    ['23912345678', 'setting.field_18'],
    ['+3912345678', 'setting.field_18'],
    ['+8613912345678', 'setting.field_18'],
    [' 13912345678', 'setting.field_18'],
    ['139 1234567', 'setting.field_18'],
    ['13912345678 ', 'setting.field_18'],
    ['1391234567a', 'setting.field_18'],
    ['１3912345678', 'setting.field_18'],
  ])('%j: %s', (phone, key) => {
    // Several rejected rows are exactly eleven characters long, such as "+3912345678" and
    // "1391234567a", so they fail on their characters and not on length. The full-width first
    // digit fails because the pattern wants an ASCII 1.
    expect(phoneError(phone)).toBe(key)
  })
})

describe('the password match', () => {
  it.each([
    ['', '', 'setting.field_24'],
    ['', 'x', 'setting.field_24'],
    ['Secret1', 'secret1', 'setting.field_26'],
    ['Secret1', 'Secret1 ', 'setting.field_26'],
    ['Secret1', 'Secret1', null],
    ['a/b c?', 'a/b c?', null],
  ])('%j and %j: %s', (newPwd, confirm, key) => {
    // Two empty entries are equal, yet give field_24, because emptiness is checked before the
    // comparison. "Secret1 " with its trailing space is a mismatch: nothing is trimmed.
    expect(passwordError(newPwd, confirm)).toBe(key)
  })
})

describe('binding a phone number', () => {
  it('merges the number into the record as the store holds it when the reply arrives', async () => {
    let answer!: () => void
    // Holds the reply back until the test calls answer. bindPhone runs synchronously up to its
    // first await, so answer is already assigned when the call returns its promise.
    member.updateUserInfo.mockImplementation(() => new Promise((r) => (answer = () => r({ code: '0000' }))))
    const sent = bindPhone('13912345678')
    // Another page changed the record meanwhile.
    setStoreField('userInfo', { uuid: 'u-me', nickName: 'Renamed', phone: '13800000003' })
    answer()
    expect(await sent).toBe(true)
    expect(member.updateUserInfo).toHaveBeenCalledExactlyOnceWith({ phone: '13912345678' })
    // The nickname comes from the change made during the request and the phone from the request.
    // Merging into a copy taken before sending would bring "Me" back.
    expect(store().userInfo).toEqual({ uuid: 'u-me', nickName: 'Renamed', phone: '13912345678' })
    expect(m.toasts).toEqual([en.setting.field_19])
  })

  it('changes nothing and says nothing of its own on a refusal', async () => {
    member.updateUserInfo.mockImplementation(() => refused('0001'))
    expect(await bindPhone('13912345678')).toBe(false)
    expect(store().userInfo.phone).toBe('13800000003')
    // bindPhone only logs a refusal; the server's text is shown by the HTTP client, which is
    // mocked here, so the list stays empty.
    expect(m.toasts).toEqual([])
  })

  it('puts nothing into the store when the session ended before the reply', async () => {
    let answer!: () => void
    member.updateUserInfo.mockImplementation(() => new Promise((r) => (answer = () => r({ code: '0000' }))))
    const sent = bindPhone('13912345678')
    setStoreField('token', '')
    setStoreField('userInfo', {})
    answer()
    await sent
    // Without the session check taken before the request, the merge into the emptied record would
    // leave { phone: '13912345678' } behind for whoever signs in next.
    expect(store().userInfo).toEqual({})
  })
})

const sheet = (testId: string) => document.querySelector(`[data-testid="${testId}"]`) as HTMLElement
/**
 * A closed sheet can stay in the document with display none, so finding the element is not enough
 * to call it open.
 */
const isOpen = (testId: string) => !!sheet(testId) && sheet(testId).style.display !== 'none'
const input = (testId: string) => document.querySelector(`[data-testid="${testId}"] input`) as HTMLInputElement
/** A tap as a member makes it: after the button's throttle from the one before. */
const press = async (testId: string, button: 'confirm' | 'cancel') => {
  // Steps from the current faked time, so repeated presses add up and each one lands a millisecond
  // past the throttle window.
  vi.setSystemTime(Date.now() + BUTTON_THROTTLE + 1)
  ;(sheet(testId).querySelector(`[data-testid="setting-sheet-${button}"]`) as HTMLElement).click()
  await flushPromises()
}
async function type(testId: string, text: string) {
  input(testId).value = text
  // Setting value from script fires no event, so the component would not notice the text without
  // this one.
  input(testId).dispatchEvent(new Event('input'))
  await nextTick()
}
function opened<C>(component: C) {
  const w = mount(component as never, { attachTo: document.body })
  ;(w.vm as unknown as { show(): void }).show()
  return w
}

describe('the bind-phone sheet', () => {
  it('stays open with the number on a format error or a refusal, and closes raising confirm on success', async () => {
    const w = opened(BindPhone)
    await nextTick()
    expect(input('bind-phone-input').placeholder).toBe(en.setting.field_17)
    await type('bind-phone-input', '139123456789')
    // The field itself cuts twelve digits to the first eleven, so an overlong number never reaches
    // the rule. The ten-digit entry below is what brings up the format message.
    expect(input('bind-phone-input').value).toBe('13912345678')

    await type('bind-phone-input', '1391234567')
    await press('bind-phone', 'confirm')
    expect(m.toasts).toEqual([en.setting.field_18])
    expect(member.updateUserInfo).not.toHaveBeenCalled()
    expect(isOpen('bind-phone')).toBe(true)

    await type('bind-phone-input', '13912345678')
    // Applies to one call only. The next confirm, on the same open sheet with the same number,
    // gets the success reply, which shows that a refusal does not block a retry.
    member.updateUserInfo.mockImplementationOnce(() => refused('9999'))
    await press('bind-phone', 'confirm')
    expect(isOpen('bind-phone')).toBe(true)
    expect(input('bind-phone-input').value).toBe('13912345678')

    member.updateUserInfo.mockImplementationOnce(() => ok(null))
    await press('bind-phone', 'confirm')
    expect(isOpen('bind-phone')).toBe(false)
    expect(w.emitted('confirm')).toHaveLength(1)
  })

  it('opens empty again after a cancel, and a tap on the mask leaves it open', async () => {
    const w = opened(BindPhone)
    await nextTick()
    await type('bind-phone-input', '139')
    ;(document.querySelector('.van-overlay') as HTMLElement).click()
    await nextTick()
    expect(isOpen('bind-phone')).toBe(true)
    await press('bind-phone', 'cancel')
    expect(isOpen('bind-phone')).toBe(false)
    ;(w.vm as unknown as { show(): void }).show()
    await nextTick()
    expect(input('bind-phone-input').value).toBe('')
  })
})

describe('the set-password sheet', () => {
  const fields = () => [...document.querySelectorAll('[data-testid="reset-pwd"] input')] as HTMLInputElement[]

  it('sends the password once both entries match, keeps the member signed in and closes', async () => {
    const w = opened(ResetPwd)
    await nextTick()
    expect(fields().map((f) => [f.type, f.placeholder])).toEqual([
      ['password', en.setting.field_24],
      ['password', en.setting.field_25],
    ])
    await type('reset-pwd-new', 'Secret1')
    await type('reset-pwd-confirm', 'secret1')
    await press('reset-pwd', 'confirm')
    expect(m.toasts).toEqual([en.setting.field_26])
    // The entries differ only in the case of the first letter, and that stops the request before
    // it is made.
    expect(member.updatePwd).not.toHaveBeenCalled()

    await type('reset-pwd-confirm', 'Secret1')
    member.updatePwd.mockImplementation(() => ok(null))
    await press('reset-pwd', 'confirm')
    expect(member.updatePwd).toHaveBeenCalledExactlyOnceWith('Secret1')
    expect(m.toasts).toEqual([en.setting.field_26, en.setting.field_27])
    expect(isOpen('reset-pwd')).toBe(false)
    expect(w.emitted('confirm')).toHaveLength(1)
    // Changing the password writes nothing to the store, so the token from the setup must survive.
    expect(store().token).toBe('t-me')
  })

  it('keeps both entries on a refusal, and holds none once closed', async () => {
    opened(ResetPwd)
    await nextTick()
    await type('reset-pwd-new', 'Secret1')
    await type('reset-pwd-confirm', 'Secret1')
    member.updatePwd.mockImplementation(() => refused('9999'))
    await press('reset-pwd', 'confirm')
    expect(isOpen('reset-pwd')).toBe(true)
    expect(fields().map((f) => f.value)).toEqual(['Secret1', 'Secret1'])
    await press('reset-pwd', 'cancel')
    // The two inputs are still in the document after closing, so the entries have to be emptied
    // and not merely hidden.
    expect(fields().map((f) => f.value)).toEqual(['', ''])
  })

  it('sends one request for a second confirm while the first is on its way', async () => {
    opened(ResetPwd)
    await nextTick()
    await type('reset-pwd-new', 'Secret1')
    await type('reset-pwd-confirm', 'Secret1')
    let answer!: () => void
    member.updatePwd.mockImplementation(() => new Promise((r) => (answer = () => r({ code: '0000' }))))
    await press('reset-pwd', 'confirm')
    // This press also moves the clock past the throttle, so the button lets it through. What holds
    // the second request back is the guard on the one still running.
    await press('reset-pwd', 'confirm')
    answer()
    await flushPromises()
    expect(member.updatePwd).toHaveBeenCalledOnce()
  })
})
