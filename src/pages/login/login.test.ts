/*
 * Tests the login form from its input checks to the delayed move to the home tab. The mocked
 * modules and the scripted API replies write what they do into one shared log, so a single
 * comparison covers both the steps and their order. The store, the credential storage and the
 * local storage are real, and are emptied before each test. Time is faked, because the move to the
 * home tab waits half a second after signing in.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const log = vi.hoisted(() => [] as string[])
/**
 * An object rather than a plain string, so that a test can change the id the mocked push service
 * hands out.
 */
const push = vi.hoisted(() => ({ id: 'cid-7' }))

vi.mock('@/appObject', () => ({
  setTabbarName: vi.fn(() => void log.push('setTabbarName')),
  initWebScoket: vi.fn(async () => void log.push('initWebScoket')),
}))
vi.mock('@/common/api', () => import('@/test/fakeApi'))
vi.mock('@/platform/notice', () => ({ getPushClientId: vi.fn(async () => push.id) }))
vi.mock('@/platform/pages', () => ({ reLaunch: vi.fn(async (url: string) => void log.push(`reLaunch ${url}`)) }))
vi.mock('@/platform/ui', () => ({ hideLoading: vi.fn(() => void log.push('hideLoading')) }))
vi.mock('@/util/messageApi', () => ({
  messageApi: { setImageLocalSrc: vi.fn((o: { path?: string }) => void log.push(`cache ${o.path}`)) },
}))
vi.mock('@/util/util', () => ({
  queryTerminal: () => 'app',
  utilAlert: vi.fn((text: string) => void log.push(`toast ${text}`)),
  utilLoading: vi.fn((title: string, mask: boolean) => void log.push(`loading ${title} mask=${mask}`)),
}))

import * as appObject from '@/appObject'
import { setLocale } from '@/locale'
import { forgetCredentialMirror, getCredential } from '@/platform/credentials'
import { clearStorageSync, getStorageSync, setStorageSync } from '@/platform/storage'
import { setStoreField, store } from '@/store'
import { fakeApi, ok, otherShape } from '@/test/fakeApi'
import { LOGIN_PARAM_KEY, useLoginForm } from './loginForm'
import { ROUTES } from '@/util/routes'

const PASSWORD = 'pw-Secret-42'
/**
 * Like a raw failure of the HTTP client, this refusal carries the request body with the password.
 * That gives the console check in the failure tests something to catch.
 */
const refusal = { code: '10001', msg: 'wrong', config: { data: JSON.stringify({ password: PASSWORD }) } }
const { member } = fakeApi

function filled(username = 'demo', password = PASSWORD) {
  const f = useLoginForm()
  f.form.username = username
  f.form.password = password
  return f
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.clearAllMocks()
  log.length = 0
  // The reply comes last in the comma expression; the body is logged as text before it.
  member.login.mockImplementation((body) => (log.push(`login ${JSON.stringify(body)}`), ok({ token: 'tok-new' })))
  // Logs the token the store holds at the moment of the request, which proves that it was saved
  // before the member record was asked for.
  member.userInfo.mockImplementation(() => (log.push(`userInfo with token ${store().token}`), ok({ uuid: 'u-1', avatarUrl: 'a/me.png' })))
  push.id = 'cid-7'
  clearStorageSync()
  // Store fields outlive a test, so a token or member left by an earlier sign-in would hide a
  // failure here.
  setStoreField('token', '')
  setStoreField('userInfo', {})
  setLocale('zh_cn')
})
afterEach(() => {
  vi.useRealTimers()
})

describe('login checks', () => {
  it.each([
    ['an empty account', '', PASSWORD, ['toast 请输入账号']],
    ['an empty password', 'demo', '', ['toast 请输入密码']],
  ])('%s is refused with its text and nothing is sent', async (_n, username, password, expected) => {
    await filled(username, password).submit()
    expect(log).toEqual(expected)
    expect(member.login).not.toHaveBeenCalled()
  })

  // Blanks are neither trimmed nor refused, unlike an empty text. No client id is sent, as refill
  // has not run.
  it('sends an account of blanks as typed', async () => {
    await filled('   ', ' p ').submit()
    expect(member.login).toHaveBeenCalledWith({ password: ' p ', username: '   ', loginTerminal: 'app', language: 'zh_cn' })
  })
})

describe('login submit', () => {
  it('signs in in order: token before the member record, then tab texts, topics and the home tab 500 ms later', async () => {
    const f = filled()
    // The client id is fetched by refill, not by submit, so it has to run first for cid to be in
    // the body.
    await f.refill()
    await f.submit()
    // The body is compared as text, so the order of its keys counts too. The move to the home tab
    // is not in the list yet, since the clock has not moved.
    expect(log).toEqual([
      'loading 登录中... mask=true',
      `login ${JSON.stringify({ cid: 'cid-7', password: PASSWORD, username: 'demo', loginTerminal: 'app', language: 'zh_cn' })}`,
      'userInfo with token tok-new',
      'cache a/me.png',
      'hideLoading',
      'setTabbarName',
      'initWebScoket',
    ])
    expect(store().token).toBe('tok-new')
    expect(store().userInfo).toEqual({ uuid: 'u-1', avatarUrl: 'a/me.png' })
    // Only the account name is remembered, both in the store and in storage.
    expect(store().loginParam).toEqual({ username: 'demo' })
    expect(getStorageSync(LOGIN_PARAM_KEY)).toEqual({ username: 'demo' })
    // At 499 ms the move must still be waiting; one more millisecond completes the 500.
    await vi.advanceTimersByTimeAsync(499)
    expect(log).not.toContain(`reLaunch ${ROUTES.home}`)
    await vi.advanceTimersByTimeAsync(1)
    expect(log.at(-1)).toBe(`reLaunch ${ROUTES.home}`)
  })

  it('never stores the password', async () => {
    await filled().submit()
    // Goes through every key of the local storage, so a password saved under an unexpected name is
    // found as well.
    for (let i = 0; i < localStorage.length; i++) {
      expect(localStorage.getItem(localStorage.key(i)!)).not.toContain(PASSWORD)
    }
  })

  it('leaves out the client id when the push service has none, and sends the language in use', async () => {
    push.id = ''
    setLocale('en')
    const f = filled()
    await f.refill()
    await f.submit()
    expect(member.login).toHaveBeenCalledWith({ password: PASSWORD, username: 'demo', loginTerminal: 'app', language: 'en' })
  })

  // The pair counts the requests for the sign-in and for the member record. [1, 0] means the flow
  // stopped at the sign-in; [1, 1] means a token had been received and has to be taken back.
  it.each([
    ['the sign-in is refused', () => member.login.mockRejectedValueOnce(refusal), [1, 0]],
    ['the sign-in reply holds no token', () => member.login.mockResolvedValueOnce({ code: '0000', data: otherShape({}) }), [1, 0]],
    ['the member record fails', () => member.userInfo.mockRejectedValueOnce({ status: 500 }), [1, 1]],
    ['the member record is refused', () => member.userInfo.mockRejectedValueOnce(refusal), [1, 1]],
    ['the member record is empty', () => member.userInfo.mockResolvedValueOnce({ code: '0000' }), [1, 1]],
  ])('when %s nothing of the session stays (login and member record asked %j): no token, no topics, the page filled', async (_n, arrange, asked) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    arrange()
    const f = filled()
    await f.submit()
    // Well past the 500 ms of a successful sign-in, so a move that was still scheduled would show
    // up in the log.
    await vi.advanceTimersByTimeAsync(2000)
    expect([member.login.mock.calls.length, member.userInfo.mock.calls.length]).toEqual(asked)
    expect(log.at(-1)).toBe('hideLoading')
    expect(log.some((l) => l.startsWith('reLaunch'))).toBe(false)
    expect(appObject.setTabbarName).not.toHaveBeenCalled()
    expect(appObject.initWebScoket).not.toHaveBeenCalled()
    expect(store().token).toBe('')
    // The next start reads the credential store afresh: it must hold no token either.
    forgetCredentialMirror()
    expect(getCredential('token')).toBe('')
    expect(store().userInfo).toEqual({})
    expect(getStorageSync(LOGIN_PARAM_KEY)).toBe('')
    // The form keeps both values, so the member can try again without typing.
    expect(f.form).toMatchObject({ username: 'demo', password: PASSWORD })
    // The whole console output is searched, because the refused cases reject with an object that
    // contains the password.
    expect(JSON.stringify(errors.mock.calls)).not.toContain(PASSWORD)
  })

  it('a failing setTabbarName or initWebScoket only reaches the console', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // One step throws at once and the other returns a rejected promise; neither may stop the
    // sign-in. The socket step still runs after the tab bar error, and the home tab still opens.
    vi.mocked(appObject.setTabbarName).mockImplementationOnce(() => {
      throw new Error('tab bar')
    })
    vi.mocked(appObject.initWebScoket).mockRejectedValueOnce(new Error('socket'))
    await filled().submit()
    expect(appObject.initWebScoket).toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(500)
    expect(log.at(-1)).toBe(`reLaunch ${ROUTES.home}`)
  })

  it('a second tap while signing in sends nothing more', async () => {
    const f = filled()
    // The first call is left running on purpose, so the second one meets a sign-in in progress.
    // The third comes after it has finished but before the home tab opens, since the clock stands
    // still; it must not send either.
    const first = f.submit()
    await f.submit()
    await first
    await f.submit()
    expect(member.login).toHaveBeenCalledTimes(1)
  })
})

describe('login page showing', () => {
  it('the remembered account name replaces what was typed; the password is left alone', async () => {
    // Stored before the form is refilled, as an earlier sign-in would have left it.
    setStorageSync(LOGIN_PARAM_KEY, { username: 'lily' })
    const f = filled('someone-else', 'typed')
    await f.refill()
    expect(f.form.username).toBe('lily')
    expect(f.form.password).toBe('typed')
    expect(f.form.cid).toBe('cid-7')
  })

  it('without a remembered name the typed one stays', async () => {
    // Storage was emptied before the test, so refill finds no name to put in place of the typed
    // one.
    const f = filled('typed-name')
    await f.refill()
    expect(f.form.username).toBe('typed-name')
  })
})
