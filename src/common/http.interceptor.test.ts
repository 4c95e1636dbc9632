/*
 * Runs catalogue methods against the real request and response hooks, store and session code; the
 * network, the toast and the page change are replaced. A test puts the server's reply in `answer`,
 * calls an `api` method, then checks how the promise settles, what the adapter kept in `seen`, the
 * toasts and the store. Both variables and the signed-in store are set afresh before each test.
 * Time is faked because the login page opens only after a delay.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { AxiosAdapter, InternalAxiosRequestConfig } from 'axios'
import { setLocale } from '@/locale'
import { useSocketFactory, type PlatformSocket } from '@/platform/socket'
import { onClearStore, setStoreField, store } from '@/store'
import { on, removeAllListeners } from '@/util/events'
import { resetSocketForTest, socket } from '@/util/socket'
import { api } from './api'
import { http, installHttp } from './http.interceptor'
import { ROUTES } from '@/util/routes'

/**
 * `vi.mock` factories run before the imports of the module, so the functions they hand out have to
 * be made in `vi.hoisted`.
 */
const ui = vi.hoisted(() => ({ showToast: vi.fn() }))
const pages = vi.hoisted(() => ({ reLaunch: vi.fn(() => Promise.resolve()) }))
vi.mock('@/platform/ui', () => ui)
vi.mock('@/platform/pages', () => pages)

type Answer = { status?: number; data?: unknown } | Error
let answer: Answer = { data: { code: '0000' } }
let seen: InternalAxiosRequestConfig[] = []

const adapter: AxiosAdapter = async (config) => {
  seen.push(config)
  // The config goes onto the error as axios does it, since `onTransportError` takes the route from
  // there. The code takes precedence over the message, so every Error answer is reported as
  // ECONNABORTED.
  if (answer instanceof Error) throw Object.assign(answer, { config, code: 'ECONNABORTED', isAxiosError: true })
  // Returned for any status, in line with the client's `validateStatus`: a 401 or 500 must arrive
  // in `onResponse`, not in `onTransportError`.
  return { status: answer.status ?? 200, statusText: '', headers: {}, config, data: answer.data }
}

const toasts = () => ui.showToast.mock.calls.map((c) => (c[0] as { title: string }).title)
const reply = (data: unknown, status = 200) => (answer = { status, data })

beforeAll(() => {
  // Loading the module has already set the hooks; the `installed` flag makes this call do nothing,
  // so they still run once per request.
  installHttp()
  http.defaults.adapter = adapter
})

beforeEach(() => {
  vi.useFakeTimers()
  seen = []
  answer = { data: { code: '0000' } }
  ui.showToast.mockClear()
  pages.reLaunch.mockClear()
  setLocale('zh_cn')
  setStoreField('token', 'tok-1')
  setStoreField('userInfo', { uuid: 'u1' })
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

// Socket, listeners and factory live at module level and would otherwise carry over into the next
// test.
afterEach(() => {
  resetSocketForTest()
  removeAllListeners()
  useSocketFactory(null)
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('reply envelope', () => {
  // The number 0 needs its own case because `String(0)` is "0", not "0000". The last row shows
  // that an envelope is recognised by its `code` alone.
  it.each([
    ['the text "0000"', { code: '0000', msg: 'ok', data: { a: 1 } }],
    ['the number 0', { code: 0, data: [1] }],
    ['no data', { code: '0000' }],
  ])('succeeds with the whole envelope for %s', async (_, envelope) => {
    reply(envelope)
    await expect(api.member.userInfo()).resolves.toEqual(envelope)
    expect(toasts()).toEqual([])
  })

  // The third row sends the code as a number: the hook turns it into text before the lookup, so
  // 30000 and "30000" find the same entry. 77777 has no entry, which leaves the server's msg.
  it.each([
    ['en', '30000', 'x', 'Invalid top-up package!'],
    ['vi', '30000', 'x', 'Gói nạp tiền không hợp lệ!'],
    ['zh_cn', 30000, 'x', '无效的充值套餐！'],
    ['en', '77777', 'the server says no', 'the server says no'],
  ])('in %s, code %s shows the catalogue text or else the msg', async (lang, code, msg, shown) => {
    setLocale(lang)
    const envelope = { code, msg, data: null }
    reply(envelope)
    await expect(api.chat.sendMsg({ contentType: 1, content: 'hi', friendUuid: 'u2', roomId: 'r1' })).rejects.toEqual(envelope)
    expect(toasts()).toEqual([shown])
  })

  // The silent list holds texts; the numeric 32000 matches only because the code is converted
  // first.
  it.each(['200012', '32000', 32000])('code %s fails with the envelope and shows nothing', async (code) => {
    reply({ code, msg: 'left to the caller' })
    await expect(api.home.detail('u2')).rejects.toMatchObject({ code })
    expect(toasts()).toEqual([])
  })

  it('shows nothing for an unknown code without msg', async () => {
    reply({ code: '77777' })
    await expect(api.member.userInfo()).rejects.toMatchObject({ code: '77777' })
    expect(toasts()).toEqual([])
  })
})

describe('request hook', () => {
  // The store is read in the hook for each request, so the second call has to carry the changed
  // token. Signed out, the header is still sent, with an empty value.
  it('sends the current token on every request, the empty text when signed out', async () => {
    await api.member.userInfo()
    setStoreField('token', '')
    await api.member.userInfo()
    expect(seen.map((c) => c.headers.get('token'))).toEqual(['tok-1', ''])
    expect(seen[0].headers.get('content-type')).toBe('application/json;charset=UTF-8')
    expect(seen[0].timeout).toBe(60000)
  })
})

describe('HTTP 401', () => {
  it('ends the session, closes the realtime connection without announcing it, and opens the login page after 1500 ms', async () => {
    const heard = vi.fn()
    on('socketClose', heard)
    on('globalSocketClose', heard)
    // A socket that, like a browser's, reports its own close as abnormal.
    const closes: number[] = []
    // `close` calls the handler at once and with 1006, although 1000 was asked for. A socket
    // module that took this for a lost connection would announce it, and `heard` would be called.
    useSocketFactory(() => {
      const s: PlatformSocket = {
        readyState: 1,
        onopen: null,
        onmessage: null,
        onerror: null,
        onclose: null,
        send: () => {},
        close: (code) => {
          closes.push(code ?? 0)
          s.onclose?.({ code: 1006, reason: '' })
        },
      }
      return s
    })
    // Not awaited: this socket never calls `onopen`.
    void socket.init()
    setStoreField('groupList', [{ uuid: 'w1', relUuid: 'u2' }])

    // Only a 200 reply is read as an envelope, so code 40002 and its msg play no part: the toast
    // is the fixed text and the caller gets the status.
    reply({ code: '40002', msg: 'Invalid Token' }, 401)
    await expect(api.member.userInfo()).rejects.toMatchObject({ status: 401 })
    expect(toasts()).toEqual(['身份验证失败，请重新登录'])
    expect(store().token).toBe('')
    expect(store().userInfo).toEqual({})
    expect(store().groupList).toEqual([])
    expect(closes).toEqual([1000])
    expect(socket.client).toBeNull()
    expect(heard).not.toHaveBeenCalled()

    // 1499 and then 1 pin the delay to exactly 1500 ms, while the store was already cleared above,
    // before any time passed.
    await vi.advanceTimersByTimeAsync(1499)
    expect(pages.reLaunch).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(pages.reLaunch).toHaveBeenCalledWith(ROUTES.login)
  })

  it('shows the fixed text in every language', async () => {
    setLocale('en')
    reply('', 401)
    await expect(api.member.userInfo()).rejects.toMatchObject({ status: 401 })
    expect(toasts()).toEqual(['身份验证失败，请重新登录'])
  })
})

describe('one sign-out per session', () => {
  /** Requests that leave now and are answered together when `answerAll` is called. */
  function heldRequests(n: number) {
    const waiting: Array<() => void> = []
    // Keeps every request open by storing its `resolve`, so a test can change the session between
    // sending and answering.
    http.defaults.adapter = (config) =>
      new Promise((resolve) => waiting.push(() => resolve({ status: 401, statusText: '', headers: {}, config, data: '' })))
    // Each refusal is turned into a value; otherwise `Promise.all` below would reject at the first
    // 401 instead of waiting for all.
    const calls = Array.from({ length: n }, () => api.chat.queryChatUnReadNum().catch((e: unknown) => e))
    return {
      calls,
      answerAll: async () => {
        // `splice(0)` empties the list as it hands it over, so no request is answered twice.
        for (const answerOne of waiting.splice(0)) answerOne()
        await Promise.all(calls)
      },
    }
  }

  afterEach(() => {
    http.defaults.adapter = adapter
  })

  it('ten requests refused together: one toast, one clear, one login page', async () => {
    const cleared = vi.fn()
    const stopListening = onClearStore(cleared)
    const held = heldRequests(10)
    // The client is imported and the hooks run asynchronously. Without this step `waiting` would
    // still be empty and `answerAll` would wait for calls nobody answers.
    await vi.advanceTimersByTimeAsync(0)
    await held.answerAll()
    await vi.advanceTimersByTimeAsync(1500)
    expect(toasts()).toEqual(['身份验证失败，请重新登录'])
    // The first 401 clears the store; the other nine must then find their session already over.
    expect(cleared).toHaveBeenCalledTimes(1)
    expect(pages.reLaunch).toHaveBeenCalledTimes(1)
    stopListening()
  })

  it('a late 401 for a request sent under the earlier token leaves the member signed in since alone', async () => {
    const held = heldRequests(1)
    // The request hook must have run under tok-1 before the token changes, since it is there that
    // `sameSession` is taken.
    await vi.advanceTimersByTimeAsync(0)
    // Signed out and in again (another member) while the request was on its way.
    setStoreField('token', '')
    setStoreField('token', 'tok-2')
    setStoreField('userInfo', { uuid: 'u2' })
    await held.answerAll()
    await vi.advanceTimersByTimeAsync(1500)
    expect(store().token).toBe('tok-2')
    expect(store().userInfo).toEqual({ uuid: 'u2' })
    expect(toasts()).toEqual([])
    expect(pages.reLaunch).not.toHaveBeenCalled()
  })

  // The call still fails with its status; only the toast and the login page are left out, as no
  // session was open.
  it('a 401 for a request sent signed out ends nothing', async () => {
    setStoreField('token', '')
    reply('', 401)
    await expect(api.member.userInfo()).rejects.toMatchObject({ status: 401 })
    await vi.advanceTimersByTimeAsync(1500)
    expect(toasts()).toEqual([])
    expect(pages.reLaunch).not.toHaveBeenCalled()
  })

  it('the next session ends on its own first 401 again', async () => {
    reply('', 401)
    await expect(api.member.userInfo()).rejects.toMatchObject({ status: 401 })
    setStoreField('token', 'tok-2')
    await expect(api.member.userInfo()).rejects.toMatchObject({ status: 401 })
    // No fake time passed between the two refusals, so one advance fires both delayed openings.
    await vi.advanceTimersByTimeAsync(1500)
    expect(toasts()).toHaveLength(2)
    expect(pages.reLaunch).toHaveBeenCalledTimes(2)
  })
})

describe('other failures', () => {
  // The replies are set by functions because the table is built before `beforeEach` resets
  // `answer`. The 500 row carries a proper envelope, yet its msg is not shown: the status decides
  // first.
  it.each([
    ['HTTP 500', () => reply({ code: '9999', msg: 'Internal system error' }, 500), { status: 500 }],
    ['HTTP 404', () => reply('Not found', 404), { status: 404 }],
    ['HTTP 200 without an envelope', () => reply('<html>'), { status: 200 }],
    ['a time-out', () => (answer = new Error('timeout of 60000ms exceeded')), { status: 0, error: 'ECONNABORTED' }],
  ])('%s fails silently with the status, not the request', async (_, arrange, failure) => {
    arrange()
    const err = await api.member.updatePwd('s3cret pass/word').catch((e: unknown) => e)
    expect(err).toMatchObject(failure)
    // A raw response or axios error would bring its config along, and with it the token header.
    expect(JSON.stringify(err)).not.toContain('tok-1')
    expect(toasts()).toEqual([])
    expect(pages.reLaunch).not.toHaveBeenCalled()
  })

  it('writes neither the token nor a password that sits in the path to the console', async () => {
    const warn = vi.spyOn(console, 'warn')
    setStoreField('token', 'tok-secret')
    reply('', 500)
    await api.member.updatePwd('pa55word').catch(() => undefined)
    answer = new Error('Network Error')
    await api.member.updatePwd('pa55word').catch(() => undefined)
    const printed = JSON.stringify(warn.mock.calls)
    // One line from `onResponse`, one from `onTransportError`. The count also keeps the two checks
    // below from passing on an empty log.
    expect(warn).toHaveBeenCalledTimes(2)
    expect(printed).not.toContain('tok-secret')
    expect(printed).not.toContain('pa55word')
  })
})
