import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// The tab and the application object both subscribe the window topic on the one real connection
// (the realtime client over a socket whose server side the test plays): each releases its own.

const m = vi.hoisted(() => ({
  tone: vi.fn(),
}))

vi.mock('@/common/api', () => import('@/test/fakeApi'))
vi.mock('@/util/util', () => ({ palyMsgTips: m.tone, utilLoading: vi.fn() }))
vi.mock('@/platform/notice', () => ({
  createLocalNotice: vi.fn(async () => undefined),
  setAppBadge: vi.fn(async () => undefined),
  getPushClientId: vi.fn(async () => ''),
}))

import { initWebScoket, onLaunch, resetAppObjectForTest, sharedData } from '@/appObject'
import { setStoreField } from '@/store'
import { fakeApi } from '@/test/fakeApi'
import { useFakeRealtime, type FakeServerSocket } from '@/test/fakeRealtime'
import { on, removeAllListeners } from '@/util/events'
import { markFirstPageDrawn } from '@/util/firstPage'
import { RETRY_FIRST_MS } from '@/util/socket'
import { useConversations } from './useConversations'

const rt = useFakeRealtime()
const ME = 'u-me'
const WINDOW = `/user/${ME}/window/msg`
const flush = () => rt.settle()
const ids = (s: FakeServerSocket, command: string) => s.frames.filter((f) => f.command === command).map((f) => f.headers.id)
const windowIds = (s: FakeServerSocket) =>
  s.frames.filter((f) => f.command === 'SUBSCRIBE' && f.headers.destination === WINDOW).map((f) => f.headers.id)

// The app's first page is on screen: the launch handler's requests go at once.
markFirstPageDrawn()

beforeEach(async () => {
  vi.useFakeTimers()
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  vi.clearAllMocks()
  setStoreField('token', 'tok')
  setStoreField('userInfo', { uuid: ME })
  fakeApi.config.getFileUrlPrefix.mockResolvedValue({ code: '0000', data: '' })
  fakeApi.config.getFinanceConfig.mockResolvedValue({ code: '0000', data: {} })
  fakeApi.config.getLastVersion.mockResolvedValue({ code: '0000', data: {} })
  fakeApi.chat.queryChatWindow.mockResolvedValue({ code: '0000', data: [], total: 0 })
  fakeApi.chat.queryChatUnReadNum.mockResolvedValue({ code: '0000', data: 0 })
  await onLaunch()
})
afterEach(() => {
  resetAppObjectForTest()
  removeAllListeners()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/** The app's subscriptions on an accepted connection, then the tab shown on it. */
async function bothSubscribed() {
  void initWebScoket()
  await flush()
  const tab = useConversations()
  await tab.show()
  await flush()
  return tab
}

describe('the window topic subscribed twice', () => {
  it('hiding the tab releases its subscription alone; the app still hears the topic', async () => {
    const tab = await bothSubscribed()
    const sock = rt.sockets[0]
    const [appId, tabId] = windowIds(sock)
    expect(appId).toBe(sharedData.messageSubscribe!.id)
    expect(tabId).toBe(tab.subscription!.id)
    expect(tabId).not.toBe(appId)

    tab.hide()
    expect(ids(sock, 'UNSUBSCRIBE')).toEqual([tabId])
    expect(sharedData.messageSubscribe).not.toBeNull()

    const loads = fakeApi.chat.queryChatWindow.mock.calls.length
    sock.push(appId, 'Lily: hi')
    sock.push(tabId, 'late frame for the released one')
    await flush()
    expect(m.tone).toHaveBeenCalledTimes(1)
    expect(fakeApi.chat.queryChatWindow).toHaveBeenCalledTimes(loads)
  })

  it('after an abnormal close both subscribe again on one new connection, each on its own', async () => {
    const tab = await bothSubscribed()
    const room = vi.fn()
    on('socketClose', room)

    rt.sockets[0].drop(1006)
    // Lost this soon after it was accepted: the next attempt is paced.
    await vi.advanceTimersByTimeAsync(RETRY_FIRST_MS)
    await flush()
    expect(rt.sockets).toHaveLength(2)
    expect(room).toHaveBeenCalledTimes(1)
    const next = windowIds(rt.sockets[1])
    expect(next).toHaveLength(2)
    expect(next).toContain(tab.subscription!.id)
    expect(next).toContain(sharedData.messageSubscribe!.id)

    // A frame for the tab reloads its list; the app's plays the tone.
    const loads = fakeApi.chat.queryChatWindow.mock.calls.length
    rt.sockets[1].push(tab.subscription!.id, '')
    await flush()
    expect(fakeApi.chat.queryChatWindow).toHaveBeenCalledTimes(loads + 1)
    expect(m.tone).not.toHaveBeenCalled()
  })

  it('hidden, the tab stays away from the next connection while the chat room still hears the close', async () => {
    const tab = await bothSubscribed()
    const room = vi.fn()
    on('socketClose', room)
    tab.hide()

    rt.sockets[0].drop(1006)
    await vi.advanceTimersByTimeAsync(RETRY_FIRST_MS)
    await flush()
    expect(room).toHaveBeenCalledTimes(1)
    expect(windowIds(rt.sockets[1])).toEqual([sharedData.messageSubscribe!.id])
    expect(tab.subscription).toBeNull()
  })
})
