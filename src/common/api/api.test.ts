/*
 * Runs the api catalogue through the real http instance with its axios adapter replaced by a
 * recorder, so the assertions look at request configs and nothing reaches the network. The call
 * tests trigger one or more api methods and then read what was recorded in `seen`, which is
 * emptied before each test. The type tests and the catalogue tests send nothing: the first work on
 * signatures, the second on the verb, path and value count that each endpoint carries as
 * properties.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, expectTypeOf, it, vi } from 'vitest'
import type { AxiosAdapter, InternalAxiosRequestConfig } from 'axios'
import { http, installHttp } from '../http.interceptor'
import type { ApiResponse } from '@/types/api'
import type { CompanionOrder } from '@/types/companionOrder'
import type { MemberDetail } from '@/types/home'
import type { LoginResult } from '@/types/member'
import { api, PathValueError, type Endpoint } from './index'

let seen: InternalAxiosRequestConfig[] = []
/**
 * Axios calls the adapter last, after request interceptors and body serialisation, so a recorded
 * config is what would have gone out.
 */
const adapter: AxiosAdapter = async (config) => {
  seen.push(config)
  return { status: 200, statusText: 'OK', headers: {}, config, data: { code: '0000', data: null } }
}

beforeAll(() => {
  installHttp()
  // Axios merges the instance defaults into each request, so setting the adapter once covers the
  // whole run.
  http.defaults.adapter = adapter
})
beforeEach(() => {
  seen = []
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})
afterEach(() => vi.restoreAllMocks())

/**
 * Looks at the first recorded request only, and throws when none was sent. Axios keeps the verb in
 * lower case, hence the conversion; the body is already JSON text here.
 */
const sent = () => ({ method: seen[0].method?.toUpperCase(), url: seen[0].url, params: seen[0].params, body: seen[0].data })

describe('path values', () => {
  // encodeURIComponent by itself leaves !*'() alone, so the third row holds only if those are
  // escaped as well: "!" must become %21. The 0 row guards against a falsy check that would take a
  // valid number for a missing value.
  it.each([
    ['blanks', () => api.home.getLatLng('上海 浦东'), '/client/home/getLatLng/%E4%B8%8A%E6%B5%B7%20%E6%B5%A6%E4%B8%9C'],
    ['slashes and a question mark', () => api.home.getLatLng('No. 5/7 Main St?x=1'), '/client/home/getLatLng/No.%205%2F7%20Main%20St%3Fx%3D1'],
    ["!*'() and other reserved characters", () => api.member.updatePwd("a!*'()#&=+%;b"), '/client/member/setPassword/a%21%2A%27%28%29%23%26%3D%2B%25%3Bb'],
    ['unreserved characters left as they are', () => api.member.checkUserName('Az09-._~'), '/client/member/checkUserName/Az09-._~'],
    ['dots inside a value', () => api.member.updatePwd('...x'), '/client/member/setPassword/...x'],
    ['a number', () => api.worker.setServiceStatus(0), '/client/member/worker/setServiceStatus/0'],
    ['two segments, each encoded', () => api.chat.receiveRedEnvelope('re/1', 'm 2?'), '/client/member/chat/receiveRedEnvelope/re%2F1/m%202%3F'],
  ])('%s stay one segment', async (_, callIt, url) => {
    await callIt()
    expect(seen).toHaveLength(1)
    expect(sent().url).toBe(url)
  })

  // Encoding cannot protect "." and "..", because dots are unreserved and URL handling resolves
  // such segments to a different path. The last three would otherwise turn into ordinary text such
  // as "undefined".
  it.each([
    ['the empty text', ''],
    ['"."', '.'],
    ['".."', '..'],
    ['undefined', undefined],
    ['null', null],
    ['NaN', Number.NaN],
  ])('refuses %s without a request', async (_, value) => {
    // The cast lets values through that the signature forbids. The refusal has to arrive as a
    // rejected promise, not as a synchronous throw.
    await expect(api.home.detail(value as string)).rejects.toBeInstanceOf(PathValueError)
    // With a good first value, this proves that the second one is checked too.
    await expect(api.chat.receiveRedEnvelope('re1', value as string)).rejects.toBeInstanceOf(PathValueError)
    expect(seen).toHaveLength(0)
  })
})

describe('request fields', () => {
  it('GET sends the record as the query and no body', async () => {
    await api.vip.list({ vipType: 2 })
    expect(sent()).toMatchObject({ method: 'GET', url: '/client/member/vip/list', params: { vipType: 2 }, body: undefined })
  })

  const comment = { score: 5, comment: 'fine', fileList: ['e/1.png'], impactTags: 'Sweet,Frank' }
  it.each([
    ['DELETE', () => api.chat.deleteChatMsg({ msgUuid: 'm1' }), '/client/member/chat/deleteChatMsg', { msgUuid: 'm1' }],
    ['PUT after a path value', () => api.companionOrder.comment('o/1', comment), '/client/companion/order/comment/o%2F1', comment],
    ['POST, as a bare list', () => api.album.add([{ resourceType: 2, resourceUrl: 'a/1.png' }]), '/client/member/album/add', [{ resourceType: 2, resourceUrl: 'a/1.png' }]],
  ])('%s sends the record as a JSON body and no query', async (_, callIt, url, body) => {
    await callIt()
    expect(sent()).toMatchObject({ url, params: undefined })
    // Parsed before comparing, so key order and spacing in the JSON text do not matter.
    expect(JSON.parse(sent().body)).toEqual(body)
  })

  it.each([
    ['POST', () => api.call.answerCall('r1')],
    ['PUT', () => api.vip.activate('p1')],
  ])('%s without a record sends an empty JSON body', async (method, callIt) => {
    await callIt()
    expect(sent().method).toBe(method)
    // An absent body would make JSON.parse throw, so this also proves that a body was sent.
    expect(JSON.parse(sent().body)).toEqual({})
  })
})

describe('types', () => {
  // Checked by the type check: a call site gets the reply's record without a cast, and a request
  // that does not fit its method is refused before anything is sent.
  it('gives each method its reply and request types', () => {
    expectTypeOf(api.member.login).returns.resolves.toEqualTypeOf<ApiResponse<LoginResult>>()
    expectTypeOf(api.companionOrder.list).returns.resolves.toHaveProperty('data').toEqualTypeOf<CompanionOrder[] | undefined>()
    expectTypeOf(api.home.detail).returns.resolves.toHaveProperty('data').toEqualTypeOf<MemberDetail | undefined>()
    // A `void` request type must leave no parameter at all, not an optional one.
    expectTypeOf(api.member.userInfo).parameters.toEqualTypeOf<[]>()
    expectTypeOf(api.member.login).toBeCallableWith({ username: 'a', password: 'b', loginTerminal: 'app', language: 'en' })
    // @ts-expect-error a misspelled field
    expectTypeOf(api.member.login).toBeCallableWith({ usename: 'a', password: 'b', loginTerminal: 'app', language: 'en' })
    // @ts-expect-error a missing field
    expectTypeOf(api.dynamic.like).toBeCallableWith({ dynamicUuid: 'd1' })
    // @ts-expect-error a path value is required
    expectTypeOf(api.home.detail).toBeCallableWith()
  })
})

describe('the catalogue', () => {
  // multipartAddress holds a URL string, not endpoints, so it would break the walk below.
  const groups = Object.entries(api).filter(([name]) => name !== 'multipartAddress')
  // Spreading a function copies its enumerable properties only. Its built-in `name` is not
  // enumerable, so the "group.method" label set first survives.
  const endpoints = groups.flatMap(([group, methods]) =>
    Object.entries(methods as Record<string, Endpoint>).map(([name, m]) => ({ name: `${group}.${name}`, ...m })),
  )

  it('has the thirteen groups and the upload address', () => {
    // toEqual compares order as well, so moving a group within `api` fails here just as adding or
    // removing one does.
    expect(groups.map(([name]) => name)).toEqual([
      'config', 'home', 'companionOrder', 'member', 'album', 'vip', 'recharge', 'cash', 'worker', 'invite', 'chat', 'call', 'dynamic',
    ])
    expect(api.multipartAddress.upload).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/client\/file\/uploadFile$/)
  })

  it('gives every operation its own verb and path under /client/, ending in "/" exactly where a value is appended', () => {
    // `>` binds tighter than `!==`, so the trailing slash is compared with "takes at least one
    // value". A path ending in "/" with one value gives true !== true and passes; the same path
    // with no values is reported.
    const bad = endpoints.filter((e) => !e.path.startsWith('/client/') || e.path.endsWith('/') !== e.values > 0 || /\/\/|\s/.test(e.path))
    expect(bad.map((e) => e.name)).toEqual([])
    const keys = endpoints.map((e) => `${e.verb} ${e.path}`)
    // Keeps each key whose first occurrence lies earlier, so a repeated verb and path pair is
    // listed. One path under two different verbs is allowed.
    expect(keys.filter((k, i) => keys.indexOf(k) !== i)).toEqual([])
  })
})
