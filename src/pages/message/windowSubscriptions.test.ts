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
import { useSocketFactory, type PlatformSocket, type SocketCloseInfo } from '@/platform/socket'
import { setStoreField } from '@/store'
import { fakeApi } from '@/test/fakeApi'
import { on, removeAllListeners } from '@/util/events'
import { resetSocketForTest } from '@/util/socket'
import { useConversations } from './useConversations'

class FakeSocket implements PlatformSocket {
  readyState = 0
  sent: string[] = []
  onopen: (() => void) | null = null
  onmessage: ((data: string | ArrayBuffer) => void) | null = null
  onerror: ((error: unknown) => void) | null = null
  onclose: ((info: SocketCloseInfo) => void) | null = null
  send(data: string | ArrayBuffer | Uint8Array): void {
    this.sent.push(typeof data === 'string' ? data : new TextDecoder().decode(data as Uint8Array))
  }
  close(): void {
    this.readyState = 3
  }
  accept(): void {
    this.readyState = 1
    this.onopen?.()
    this.onmessage?.('CONNECTED\nversion:1.2\nheart-beat:0,0\n\n\0')
  }
  message(subscription: string, body: string): void {
    this.onmessage?.(`MESSAGE\nsubscription:${subscription}\nmessage-id:1\ndestination:/x\ncontent-length:${body.length}\n\n${body}\0`)
  }
  drop(code: number): void {
    this.readyState = 3
    this.onclose?.({ code, reason: '' })
  }
  frames(command: string): Array<Record<string, string>> {
    return this.sent
      .filter((s) => s.startsWith(command + '\n'))
      .map((s) => Object.fromEntries(s.split('\n\n')[0].split('\n').slice(1).map((l) => [l.slice(0, l.indexOf(':')), l.slice(l.indexOf(':') + 1)])))
  }
}

const ME = 'u-me'
const WINDOW = `/user/${ME}/window/msg`
let sockets: FakeSocket[] = []
const flush = () => vi.advanceTimersByTimeAsync(0)
const windowIds = (s: FakeSocket) => s.frames('SUBSCRIBE').filter((f) => f.destination === WINDOW).map((f) => f.id)

beforeEach(async () => {
  vi.useFakeTimers()
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  vi.clearAllMocks()
  sockets = []
  useSocketFactory(() => {
    const s = new FakeSocket()
    sockets.push(s)
    return s
  })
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
  resetSocketForTest()
  resetAppObjectForTest()
  removeAllListeners()
  useSocketFactory(null)
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/** The app's subscriptions on an accepted connection, then the tab shown on it. */
async function bothSubscribed() {
  void initWebScoket()
  await flush()
  sockets[0].accept()
  await flush()
  const tab = useConversations()
  await tab.show()
  await flush()
  return tab
}

describe('the window topic subscribed twice', () => {
  it('hiding the tab releases its subscription alone; the app still hears the topic', async () => {
    const tab = await bothSubscribed()
    const sock = sockets[0]
    const [appId, tabId] = windowIds(sock)
    expect(appId).toBe(sharedData.messageSubscribe!.id)
    expect(tabId).toBe(tab.subscription!.id)
    expect(tabId).not.toBe(appId)

    tab.hide()
    expect(sock.frames('UNSUBSCRIBE').map((f) => f.id)).toEqual([tabId])
    expect(sharedData.messageSubscribe).not.toBeNull()

    const loads = fakeApi.chat.queryChatWindow.mock.calls.length
    sock.message(appId, 'Lily: hi')
    sock.message(tabId, 'late frame for the released one')
    await flush()
    expect(m.tone).toHaveBeenCalledTimes(1)
    expect(fakeApi.chat.queryChatWindow).toHaveBeenCalledTimes(loads)
  })

  it('after an abnormal close both subscribe again on one new connection, each on its own', async () => {
    const tab = await bothSubscribed()
    const room = vi.fn()
    on('socketClose', room)

    sockets[0].drop(1006)
    await flush()
    expect(sockets).toHaveLength(2)
    sockets[1].accept()
    await flush()
    expect(room).toHaveBeenCalledTimes(1)
    const ids = windowIds(sockets[1])
    expect(ids).toHaveLength(2)
    expect(ids).toContain(tab.subscription!.id)
    expect(ids).toContain(sharedData.messageSubscribe!.id)

    // A frame for the tab reloads its list; the app's plays the tone.
    const loads = fakeApi.chat.queryChatWindow.mock.calls.length
    sockets[1].message(tab.subscription!.id, '')
    await flush()
    expect(fakeApi.chat.queryChatWindow).toHaveBeenCalledTimes(loads + 1)
    expect(m.tone).not.toHaveBeenCalled()
  })

  it('hidden, the tab stays away from the next connection while the chat room still hears the close', async () => {
    const tab = await bothSubscribed()
    const room = vi.fn()
    on('socketClose', room)
    tab.hide()

    sockets[0].drop(1006)
    await flush()
    sockets[1].accept()
    await flush()
    expect(room).toHaveBeenCalledTimes(1)
    expect(windowIds(sockets[1])).toEqual([sharedData.messageSubscribe!.id])
    expect(tab.subscription).toBeNull()
  })
})
