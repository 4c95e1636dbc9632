import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { AxiosAdapter, InternalAxiosRequestConfig } from 'axios'
import { http, installHttp } from '../http.interceptor'
import { api, PathValueError, type Endpoint } from './index'

let seen: InternalAxiosRequestConfig[] = []
const adapter: AxiosAdapter = async (config) => {
  seen.push(config)
  return { status: 200, statusText: 'OK', headers: {}, config, data: { code: '0000', data: null } }
}

beforeAll(() => {
  installHttp()
  http.defaults.adapter = adapter
})
beforeEach(() => {
  seen = []
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})
afterEach(() => vi.restoreAllMocks())

const sent = () => ({ method: seen[0].method?.toUpperCase(), url: seen[0].url, params: seen[0].params, body: seen[0].data })

describe('path values', () => {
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

  it.each([
    ['the empty text', ''],
    ['"."', '.'],
    ['".."', '..'],
    ['undefined', undefined],
    ['null', null],
    ['NaN', Number.NaN],
  ])('refuses %s without a request', async (_, value) => {
    await expect(api.home.detail(value as string)).rejects.toBeInstanceOf(PathValueError)
    await expect(api.chat.receiveRedEnvelope('re1', value as string)).rejects.toBeInstanceOf(PathValueError)
    expect(seen).toHaveLength(0)
  })
})

describe('request fields', () => {
  it('GET sends the record as the query and no body', async () => {
    await api.chat.getChatPrice('u2', { a: '1 2', b: 3 })
    expect(sent()).toMatchObject({ method: 'GET', url: '/client/member/chat/getChatPrice/u2', params: { a: '1 2', b: 3 }, body: undefined })
  })

  it('DELETE sends the record as a JSON body and no query', async () => {
    await api.chat.deleteChatMsg({ msgUuid: 'm1' })
    expect(sent()).toMatchObject({ method: 'DELETE', url: '/client/member/chat/deleteChatMsg', params: undefined })
    expect(JSON.parse(sent().body)).toEqual({ msgUuid: 'm1' })
  })

  it.each([
    ['POST', () => api.home.list()],
    ['PUT', () => api.member.updateLocation()],
  ])('%s without a record sends an empty JSON body', async (method, callIt) => {
    await callIt()
    expect(sent().method).toBe(method)
    expect(JSON.parse(sent().body)).toEqual({})
  })
})

describe('the catalogue', () => {
  const groups = Object.entries(api).filter(([name]) => name !== 'multipartAddress')
  const endpoints = groups.flatMap(([group, methods]) =>
    Object.entries(methods as Record<string, Endpoint>).map(([name, m]) => ({ name: `${group}.${name}`, ...m })),
  )

  it('has the thirteen groups and the upload address', () => {
    expect(groups.map(([name]) => name)).toEqual([
      'config', 'home', 'companionOrder', 'member', 'album', 'vip', 'recharge', 'cash', 'worker', 'invite', 'chat', 'call', 'dynamic',
    ])
    expect(api.multipartAddress.upload).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/client\/file\/uploadFile$/)
  })

  it('gives every operation its own verb and path under /client/, ending in "/" exactly where a value is appended', () => {
    const bad = endpoints.filter((e) => !e.path.startsWith('/client/') || e.path.endsWith('/') !== e.values > 0 || /\/\/|\s/.test(e.path))
    expect(bad.map((e) => e.name)).toEqual([])
    const keys = endpoints.map((e) => `${e.verb} ${e.path}`)
    expect(keys.filter((k, i) => keys.indexOf(k) !== i)).toEqual([])
  })
})
