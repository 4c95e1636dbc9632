/*
 * Checks the console line and the classification made from a failure. The catalogue tests send
 * real `api` calls through the installed interceptor with only the axios adapter replaced, so the
 * failures have the shape that callers receive and carry their remembered route. Each such test
 * sets `answer` before its call. The other tests pass plain values or errors straight to the
 * functions, which then have no route to name.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { AxiosAdapter } from 'axios'
import { api } from '@/common/api'
import { PathValueError } from '@/common/api/request'
import { http, installHttp } from '@/common/http.interceptor'
import { setStoreField } from '@/store'
import { describeFailure, gotNoEnvelope, refusalCode } from './failure'

vi.mock('@/platform/ui', () => ({ showToast: vi.fn() }))
vi.mock('@/platform/pages', () => ({ reLaunch: vi.fn(() => Promise.resolve()) }))

/**
 * Marker texts: the log lines are compared whole, so either one turning up in a line fails its
 * test.
 */
const TOKEN = 'tok-do-not-print'
const PASSWORD = 'pw-do-not-print'

let answer: { status: number; data: unknown } | Error = { status: 200, data: { code: '0000' } }
/**
 * An Error in `answer` stands for no reply and is thrown with the fields of an axios error. Any
 * status, 500 included, is returned as a normal response, because the status check of axios sits
 * in the adapters this one replaces.
 */
const adapter: AxiosAdapter = async (config) => {
  if (answer instanceof Error) throw Object.assign(answer, { config, code: 'ECONNABORTED', isAxiosError: true })
  return { status: answer.status, statusText: '', headers: {}, config, data: answer.data }
}

beforeAll(() => {
  installHttp()
  http.defaults.adapter = adapter
})
beforeEach(() => {
  setStoreField('token', TOKEN)
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})
afterEach(() => {
  setStoreField('token', '')
  vi.restoreAllMocks()
})

describe('describeFailure of a catalogue call', () => {
  it.each([
    ['a refusal names the route and the code', { status: 200, data: { code: '200001', msg: 'wrong account' } }, 'POST /client/member/login: code 200001 (wrong account)'],
    ['an HTTP error names the route and the status', { status: 500, data: { password: PASSWORD } }, 'POST /client/member/login: HTTP 500'],
    ['no answer names the route and the kind', new Error('timeout of 60000ms exceeded'), 'POST /client/member/login: no answer (ECONNABORTED)'],
  ])('%s, never the request', async (_, reply, line) => {
    answer = reply
    // The catch hands the failure back as a value; if the call succeeded, `e` would be the reply
    // and the comparison would fail.
    const e = await api.member.login({ username: 'demo', password: PASSWORD, loginTerminal: 'app', language: 'zh_cn' }).catch((x: unknown) => x)
    expect(describeFailure(e)).toBe(line)
  })

  it('names a path value by its template, so a password in the path stays out', async () => {
    answer = { status: 503, data: '' }
    // Here the password is part of the address itself, so a line built from the real path would
    // print it.
    const e = await api.member.updatePwd(PASSWORD).catch((x: unknown) => x)
    expect(describeFailure(e)).toBe('PUT /client/member/setPassword/{value}: HTTP 503')
  })
})

describe('describeFailure of other failures', () => {
  // The error with code 20 must give its message, not "code 20": errors are recognised before the
  // `code` field is read. With an empty `msg` the brackets are left out.
  it.each([
    ['an upload failure text', '上传失败', '上传失败'],
    ['an error, by its message', new PathValueError('/client/home/detail/{value}'), '[api] /client/home/detail/{value}: refused a path value that is empty, "." or ".."'],
    ['an error whose code is not the server’s', Object.assign(new Error('The operation was aborted'), { code: 20 }), 'The operation was aborted'],
    ['an envelope from elsewhere', { code: 30000, msg: '' }, 'code 30000'],
    ['a record with a token and a password', { token: TOKEN, password: PASSWORD }, 'unknown failure'],
    ['nothing', undefined, 'unknown failure'],
  ])('%s', (_, e, line) => {
    expect(describeFailure(e)).toBe(line)
  })
})

describe('what kind of failure a catalogue call had', () => {
  // The 502 row has a code in its body but yields null, since a failure with a status is no
  // refusal. The 404 and the 200 without an envelope fall in neither group: no code, and a status
  // that is neither 0 nor at least 500.
  it.each([
    ['a refusal', { status: 200, data: { code: '200012', msg: 'not a friend' } }, '200012', false],
    ['a numeric refusal code', { status: 200, data: { code: 30000 } }, '30000', false],
    ['an HTTP 500', { status: 500, data: '' }, null, true],
    ['an HTTP 502 with an envelope-like body', { status: 502, data: { code: '9999' } }, null, true],
    ['an HTTP 404', { status: 404, data: '' }, null, false],
    ['a 200 without an envelope', { status: 200, data: '<html>' }, null, false],
    ['no answer', new Error('timeout of 60000ms exceeded'), null, true],
  ])('%s: code %j, no envelope %s', async (_, reply, code, none) => {
    answer = reply
    const e = await api.chat.sendMsg({ contentType: 1, content: 'hi', friendUuid: 'f', roomId: 'r' }).catch((x: unknown) => x)
    expect([refusalCode(e), gotNoEnvelope(e)]).toEqual([code, none])
  })

  it('an error of the app itself is neither', () => {
    const e = new PathValueError('/client/member/chat/cleanMsg/{value}')
    expect([refusalCode(e), gotNoEnvelope(e)]).toEqual([null, false])
  })
})
