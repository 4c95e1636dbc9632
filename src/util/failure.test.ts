import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { AxiosAdapter } from 'axios'
import { api } from '@/common/api'
import { PathValueError } from '@/common/api/request'
import { http, installHttp } from '@/common/http.interceptor'
import { setStoreField } from '@/store'
import { describeFailure } from './failure'

vi.mock('@/platform/ui', () => ({ showToast: vi.fn() }))
vi.mock('@/platform/pages', () => ({ reLaunch: vi.fn(() => Promise.resolve()) }))

const TOKEN = 'tok-do-not-print'
const PASSWORD = 'pw-do-not-print'

let answer: { status: number; data: unknown } | Error = { status: 200, data: { code: '0000' } }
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
    const e = await api.member.login({ username: 'demo', password: PASSWORD, loginTerminal: 'app', language: 'zh_cn' }).catch((x: unknown) => x)
    expect(describeFailure(e)).toBe(line)
  })

  it('names a path value by its template, so a password in the path stays out', async () => {
    answer = { status: 503, data: '' }
    const e = await api.member.updatePwd(PASSWORD).catch((x: unknown) => x)
    expect(describeFailure(e)).toBe('PUT /client/member/setPassword/{value}: HTTP 503')
  })
})

describe('describeFailure of other failures', () => {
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
