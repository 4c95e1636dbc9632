import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const mocks = vi.hoisted(() => ({
  os: { kind: 'android' as 'android' | 'ios' },
  pages: [] as Array<{ route: string }>,
}))

vi.mock('@/common/api', () => import('@/test/fakeApi'))
vi.mock('@/util/launch', () => ({ isResolve: vi.fn() }))
vi.mock('@/util/util', () => ({ palyMsgTips: vi.fn() }))
vi.mock('@/platform/device', () => ({ osKind: () => mocks.os.kind }))
vi.mock('@/platform/pages', () => ({
  getCurrentPages: () => mocks.pages,
  navigateTo: vi.fn(async () => undefined),
  setTabBarItem: vi.fn(),
  setTabBarBadge: vi.fn(),
  removeTabBarBadge: vi.fn(),
}))
vi.mock('@/platform/notice', () => ({
  createLocalNotice: vi.fn(async () => undefined),
  setAppBadge: vi.fn(async () => undefined),
  getPushClientId: vi.fn(async () => 'push-client-id-123'),
}))
vi.mock('@/platform/audio', () => ({
  PLAYER_TITLE: 'Corvane',
  createPlayer: vi.fn((opts: object) => ({ ...opts, close: vi.fn() })),
}))
vi.mock('@/platform/ui', () => ({ showModal: vi.fn(async () => ({ confirm: true, cancel: false })) }))
vi.mock('@/platform/browser', () => ({ openInBrowser: vi.fn(async () => true) }))
vi.mock('@/platform/orientation', () => ({ lockOrientation: vi.fn(async () => undefined) }))
vi.mock('@/platform/keepAwake', () => ({ keepScreenOn: vi.fn(async () => undefined) }))
vi.mock('@/platform/keepAlive', () => ({ keepAlive: vi.fn(async () => ({ ok: true })) }))

import { useFakeRealtime } from '@/test/fakeRealtime'
import { setLocale } from '@/locale'
import { createPlayer } from '@/platform/audio'
import { openInBrowser } from '@/platform/browser'
import { keepAlive } from '@/platform/keepAlive'
import { createLocalNotice, setAppBadge } from '@/platform/notice'
import { navigateTo, removeTabBarBadge, setTabBarBadge, setTabBarItem } from '@/platform/pages'
import { showModal } from '@/platform/ui'
import { reloadStorageForTest } from '@/platform/storage'
import { reloadStoreForTest, setStoreField, store } from '@/store'
import { fakeApi, ok, otherShape } from '@/test/fakeApi'
import type { ApiResponse } from '@/types/api'
import { on, removeAllListeners } from '@/util/events'
import { FIRST_PAGE_WAIT } from '@/util/timings'
import { markFirstPageDrawn, resetFirstPageForTest } from '@/util/firstPage'
import { isResolve } from '@/util/launch'
import { RETRY_FIRST_MS, socket } from '@/util/socket'
import { palyMsgTips } from '@/util/util'
import { ROUTES } from '@/util/routes'
import {
  _queryChatUnReadNum,
  cancelCallSocket,
  checkSocketOnline,
  checkVersion,
  forgetAppSubscriptions,
  initWebScoket,
  onHide,
  onSessionEnded,
  onLaunch,
  onShow,
  resetAppObjectForTest,
  sharedData,
} from './appObject'

const rt = useFakeRealtime()
const ME = 'm-1'
const settle = () => rt.settle()
/** The topics subscribed on the latest connection, in order. */
const destinations = () => rt.last!.frames.filter((f) => f.command === 'SUBSCRIBE').map((f) => f.headers.destination)

function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

beforeEach(() => {
  // The app's first page is on screen unless a test says otherwise.
  markFirstPageDrawn()
  localStorage.clear()
  reloadStorageForTest()
  reloadStoreForTest()
  vi.clearAllMocks()
  removeAllListeners()
  resetAppObjectForTest()
  mocks.os.kind = 'android'
  mocks.pages = [{ route: ROUTES.home.slice(1) }]
  fakeApi.member.userInfo.mockImplementation(() => ok({ uuid: ME, onlineStatus: 1 }))
  fakeApi.chat.queryChatUnReadNum.mockImplementation(() => ok(3))
  fakeApi.config.getFileUrlPrefix.mockImplementation(() => ok('http://127.0.0.1:8787/files/'))
  fakeApi.config.getFinanceConfig.mockImplementation(() => ok({ aliPayPaymentCodeUrl: 'p/ali.png' }))
  fakeApi.config.getLastVersion.mockImplementation(() => ok({ version: '1.0.0', websiteRes: { systemDomain: 'http://127.0.0.1/app' } }))
  setLocale('en')
  setStoreField('userInfo', { uuid: ME, nickName: 'Me' })
})
afterEach(() => vi.useRealTimers())

describe('launch handler', () => {
  it('fetches the prefix and the finance settings before it opens the gate, and sets the tab texts', async () => {
    const prefix = deferred<ApiResponse<string>>()
    fakeApi.config.getFileUrlPrefix.mockReturnValueOnce(prefix.promise)
    const done = onLaunch()
    await settle()
    expect(vi.mocked(setTabBarItem).mock.calls).toEqual([
      [0, { text: 'Home' }],
      [1, { text: 'Invite' }],
      [2, { text: 'Messages' }],
      [3, { text: 'Mine' }],
    ])
    expect(isResolve).not.toHaveBeenCalled()
    expect(fakeApi.config.getFinanceConfig).not.toHaveBeenCalled()
    prefix.resolve({ code: '0000', data: 'http://127.0.0.1:8787/files/' })
    await done
    expect(isResolve).toHaveBeenCalledOnce()
    expect(store().urlPrefix).toBe('http://127.0.0.1:8787/files/')
    expect(store().financeConfig).toEqual({ aliPayPaymentCodeUrl: 'p/ali.png' })
    expect(typeof sharedData.translate).toBe('function')
    expect((sharedData.translate as (k: string, p?: object) => string)('call.field_11', { nickName: 'Ann' })).toContain('Ann')
  })

  it.each([
    ['once the first page has been painted', () => markFirstPageDrawn()],
    ['at the latest FIRST_PAGE_WAIT after launch', () => vi.advanceTimersByTime(FIRST_PAGE_WAIT)],
  ])('sets the tab texts at once and asks the server %s', async (_, goOn) => {
    vi.useFakeTimers()
    resetFirstPageForTest()
    const done = onLaunch()
    await vi.advanceTimersByTimeAsync(FIRST_PAGE_WAIT - 1)
    expect(setTabBarItem).toHaveBeenCalledTimes(4)
    expect(fakeApi.config.getFileUrlPrefix).not.toHaveBeenCalled()
    expect(isResolve).not.toHaveBeenCalled()
    goOn()
    await done
    expect(fakeApi.config.getFileUrlPrefix).toHaveBeenCalledOnce()
    expect(isResolve).toHaveBeenCalledOnce()
  })

  it.each([
    { name: 'both fetches fail', prefix: () => Promise.reject(new Error('offline')), finance: () => Promise.reject({ code: '9999' }) },
    { name: 'both replies are empty', prefix: () => ok(''), finance: () => ok({}) },
    { name: 'the finance reply is a list, not the settings', prefix: () => ok(''), finance: () => ok(otherShape(['p/wx2.png'])) },
  ])('keeps the stored values and still opens the gate when $name', async ({ prefix, finance }) => {
    setStoreField('urlPrefix', 'http://127.0.0.1/old/')
    setStoreField('financeConfig', { weChatPaymentCodeUrl: 'p/wx.png' })
    fakeApi.config.getFileUrlPrefix.mockImplementation(prefix)
    fakeApi.config.getFinanceConfig.mockImplementation(finance)
    await onLaunch()
    expect(isResolve).toHaveBeenCalledOnce()
    expect(store().urlPrefix).toBe('http://127.0.0.1/old/')
    expect(store().financeConfig).toEqual({ weChatPaymentCodeUrl: 'p/wx.png' })
  })

  it('starts the keep-alive service on Android only, and a failing one does not stop the launch', async () => {
    mocks.os.kind = 'ios'
    await onLaunch()
    expect(keepAlive).not.toHaveBeenCalled()
    mocks.os.kind = 'android'
    vi.mocked(keepAlive).mockRejectedValueOnce(new Error('no plugin'))
    await onLaunch()
    expect(keepAlive).toHaveBeenCalledOnce()
    expect(isResolve).toHaveBeenCalledTimes(2)
  })
})

describe('the two app-wide subscriptions', () => {
  it('subscribes the call and window topics once, also when several runs overlap', async () => {
    await Promise.all([initWebScoket(), initWebScoket(), onShow()])
    await settle()
    expect(rt.sockets).toHaveLength(1)
    expect(destinations()).toEqual([`/user/${ME}/call`, `/user/${ME}/window/msg`])
    await initWebScoket()
    expect(destinations()).toHaveLength(2)
  })

  it('makes no request and no subscription without a stored member, yet marks the app in the foreground', async () => {
    setStoreField('userInfo', {})
    sharedData.appHide = true
    await onShow()
    await settle()
    expect(fakeApi.member.userInfo).not.toHaveBeenCalled()
    expect(rt.sockets).toHaveLength(0)
    expect(sharedData.appHide).toBe(false)
  })

  it.each([
    { onlineStatus: 0, forgets: true },
    { onlineStatus: '0', forgets: true },
    { onlineStatus: undefined, forgets: true },
    { onlineStatus: '1', forgets: false },
    { onlineStatus: 1, forgets: false },
  ])('online check with onlineStatus $onlineStatus forgets the client: $forgets', async ({ onlineStatus, forgets }) => {
    await initWebScoket()
    const first = socket.client
    fakeApi.member.userInfo.mockImplementation(() => ok({ uuid: ME, onlineStatus }))
    await checkSocketOnline()
    expect(socket.client).toBe(forgets ? null : first)
    expect(sharedData.callSubscribe === null).toBe(forgets)
    // The fetched record is not written to the store.
    expect(store().userInfo).toEqual({ uuid: ME, nickName: 'Me' })
    await initWebScoket()
    expect(rt.sockets).toHaveLength(forgets ? 2 : 1)
    expect(destinations()).toHaveLength(2)
  })

  it('subscribes the next member after a sign-out closed the connection normally', async () => {
    await initWebScoket()
    socket.closeNormally() // code 1000: no event, and here no clearStore hook either
    setStoreField('userInfo', { uuid: 'm-2' })
    await initWebScoket()
    expect(rt.sockets).toHaveLength(2)
    expect(destinations()).toEqual(['/user/m-2/call', '/user/m-2/window/msg'])
  })

  it('after forgetting (as clearStore does) subscribes again on the same connection', async () => {
    await initWebScoket()
    forgetAppSubscriptions()
    setStoreField('userInfo', { uuid: 'm-2' })
    await initWebScoket()
    expect(rt.sockets).toHaveLength(1)
    expect(destinations()).toEqual([`/user/${ME}/call`, `/user/${ME}/window/msg`, '/user/m-2/call', '/user/m-2/window/msg'])
    // The first member's topics were let go of, not left running next to the second's.
    expect(rt.live().map((s) => s.destination)).toEqual(['/user/m-2/call', '/user/m-2/window/msg'])
  })
})

describe('abnormal close', () => {
  const dropConnection = () => rt.last!.drop(1006)

  it('in the foreground subscribes again, sharing the connection a page already started', async () => {
    vi.useFakeTimers()
    await onLaunch()
    void initWebScoket()
    await settle()
    // A chat room's listener reconnects first, as the realtime client orders the events.
    on('socketClose', () => void socket.init())
    dropConnection()
    // Lost this soon after it was accepted: the next attempt is paced.
    await vi.advanceTimersByTimeAsync(RETRY_FIRST_MS)
    await settle()
    expect(rt.sockets).toHaveLength(2)
    expect(destinations()).toEqual([`/user/${ME}/call`, `/user/${ME}/window/msg`])
  })

  it('in the background waits, and the return to the foreground subscribes again while the member is online', async () => {
    vi.useFakeTimers()
    await onLaunch()
    void initWebScoket()
    await settle()
    onHide()
    dropConnection()
    await vi.advanceTimersByTimeAsync(60000)
    expect(rt.sockets).toHaveLength(1)
    await onShow()
    await settle()
    expect(rt.sockets).toHaveLength(2)
    expect(destinations()).toEqual([`/user/${ME}/call`, `/user/${ME}/window/msg`])
    rt.deliver(`/user/${ME}/window/msg`, '')
    expect(palyMsgTips).toHaveBeenCalledOnce()
  })

  it('asks the unread count once on every new connection, for the changes sent while there was none', async () => {
    vi.useFakeTimers()
    await onLaunch()
    void initWebScoket()
    await settle()
    expect(fakeApi.chat.queryChatUnReadNum).toHaveBeenCalledTimes(1)
    dropConnection()
    await vi.advanceTimersByTimeAsync(RETRY_FIRST_MS)
    await settle()
    expect(rt.sockets).toHaveLength(2)
    expect(fakeApi.chat.queryChatUnReadNum).toHaveBeenCalledTimes(2)
  })
})

describe('a refused realtime session', () => {
  it('asks for the member record once, so a dead token takes the 401 path, and a live one just reconnects', async () => {
    vi.useFakeTimers()
    await onLaunch()
    setStoreField('token', 'tok-me')
    rt.refuseConnect = 1
    void initWebScoket()
    await settle()
    expect(fakeApi.member.userInfo).toHaveBeenCalledTimes(1)
    // The token holds: the paced attempt goes through and carries both topics.
    await vi.advanceTimersByTimeAsync(RETRY_FIRST_MS)
    await settle()
    expect(rt.sockets).toHaveLength(2)
    expect(rt.live().map((s) => s.destination)).toEqual([`/user/${ME}/call`, `/user/${ME}/window/msg`])
    expect(fakeApi.member.userInfo).toHaveBeenCalledTimes(1)
  })

  it('asks nothing signed out', async () => {
    await onLaunch()
    setStoreField('token', '')
    rt.refuseConnect = 1
    void socket.init()
    await settle()
    expect(fakeApi.member.userInfo).not.toHaveBeenCalled()
  })
})

describe('the end of a session', () => {
  it('lets go of every topic of the member, the pending call and both badges', async () => {
    await initWebScoket()
    await cancelCallSocket(ME, 'r-1', vi.fn())
    sharedData.callFriendInfo = { uuid: 'm-9', nickName: 'Ann' }
    vi.mocked(setAppBadge).mockClear()
    onSessionEnded()
    await settle()
    expect(rt.live()).toEqual([])
    expect(sharedData.callSubscribe).toBeNull()
    expect(sharedData.cancelCallSubscribe).toBeNull()
    expect(sharedData.callFriendInfo).toEqual({})
    expect(removeTabBarBadge).toHaveBeenCalledWith(2)
    expect(setAppBadge).toHaveBeenCalledWith(0)
    // The next member's call page gets its own cancel topic.
    setStoreField('userInfo', { uuid: 'm-2' })
    await cancelCallSocket('m-2', 'r-2', vi.fn())
    expect(rt.live().map((s) => s.destination)).toEqual(['/user/m-2/room/r-2/cancelCall'])
  })
})

describe('incoming call', () => {
  const invitation = JSON.stringify({ memberUuid: 'm-9', nickName: 'Ann', avatarUrl: 'a/9.png', callType: 2, roomUuid: 'r-1' })

  it.each([
    { name: 'in the foreground on Android', os: 'android', hidden: false, notice: false },
    { name: 'in the background on Android', os: 'android', hidden: true, notice: true },
    { name: 'in the background on iOS', os: 'ios', hidden: true, notice: false },
  ] as const)('opens the ringing call page $name (notice: $notice)', async ({ os, hidden, notice }) => {
    mocks.os.kind = os
    await initWebScoket()
    sharedData.appHide = hidden
    rt.deliver(`/user/${ME}/call`, invitation)
    expect(navigateTo).toHaveBeenCalledWith(`${ROUTES.call}?mediaType=2&roomUuid=r-1&status=2`)
    expect(sharedData.callFriendInfo).toEqual({ uuid: 'm-9', nickName: 'Ann', avatarUrl: 'a/9.png' })
    if (notice) expect(createLocalNotice).toHaveBeenCalledWith('Your friend Ann is inviting you to make an audio and video call')
    else expect(createLocalNotice).not.toHaveBeenCalled()
  })

  it.each([
    { name: 'while the call page is on top', body: invitation, top: ROUTES.call.slice(1) },
    { name: 'with an empty body', body: '', top: ROUTES.home.slice(1) },
    { name: 'with a body that is not JSON', body: '{nope', top: ROUTES.home.slice(1) },
    { name: 'with an empty record', body: '{}', top: ROUTES.home.slice(1) },
    { name: 'without a caller', body: JSON.stringify({ nickName: 'Ann', callType: 2, roomUuid: 'r-1' }), top: ROUTES.home.slice(1) },
    { name: 'without a room', body: JSON.stringify({ memberUuid: 'm-9', nickName: 'Ann', callType: 2, roomUuid: '' }), top: ROUTES.home.slice(1) },
    { name: 'with a list', body: JSON.stringify([{ memberUuid: 'm-9', roomUuid: 'r-1' }]), top: ROUTES.home.slice(1) },
  ])('is ignored without a notice $name', async ({ body, top }) => {
    mocks.pages = [{ route: ROUTES.home.slice(1) }, { route: top }]
    sharedData.appHide = true
    await initWebScoket()
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    expect(rt.deliver(`/user/${ME}/call`, body)).toBe(1)
    expect(navigateTo).not.toHaveBeenCalled()
    expect(createLocalNotice).not.toHaveBeenCalled()
    // What is logged never holds the body.
    if (body.length > 2) expect(warn.mock.calls.flat().join(' ')).not.toContain(body)
  })

  it('two invitations before the first call page is on top open one call page', async () => {
    await initWebScoket()
    let opened!: () => void
    vi.mocked(navigateTo).mockImplementationOnce(() => new Promise<void>((resolve) => (opened = resolve)))
    rt.deliver(`/user/${ME}/call`, invitation)
    rt.deliver(`/user/${ME}/call`, JSON.stringify({ memberUuid: 'm-8', nickName: 'Bo', callType: 1, roomUuid: 'r-2' }))
    opened()
    await settle()
    expect(navigateTo).toHaveBeenCalledTimes(1)
    expect(sharedData.callFriendInfo).toEqual({ uuid: 'm-9', nickName: 'Ann', avatarUrl: 'a/9.png' })
  })
})

describe('conversation changes and badges', () => {
  it.each([
    { body: '', hidden: true, notice: null },
    { body: 'Ann: hello', hidden: true, notice: 'Ann: hello' },
    { body: 'Ann: hello', hidden: false, notice: null },
  ])('a window frame "$body" (background: $hidden) plays the tone, refreshes the badges, notice: $notice', async ({ body, hidden, notice }) => {
    await initWebScoket()
    sharedData.appHide = hidden
    rt.deliver(`/user/${ME}/window/msg`, body)
    await settle()
    expect(palyMsgTips).toHaveBeenCalledOnce()
    expect(setTabBarBadge).toHaveBeenCalledWith(2, '3')
    if (notice) expect(createLocalNotice).toHaveBeenCalledWith(notice)
    else expect(createLocalNotice).not.toHaveBeenCalled()
  })

  it.each([
    { data: 0, tab: null, icon: 0 },
    { data: undefined, tab: null, icon: 0 },
    { data: 120, tab: '120', icon: 120 },
    { data: '7', tab: '7', icon: 7 },
  ])('an unread count of $data shows $tab on tab 2 and $icon on the icon', async ({ data, tab, icon }) => {
    fakeApi.chat.queryChatUnReadNum.mockImplementation(() => ok(data))
    await _queryChatUnReadNum()
    if (tab === null) {
      expect(removeTabBarBadge).toHaveBeenCalledWith(2)
      expect(setTabBarBadge).not.toHaveBeenCalled()
    } else {
      expect(setTabBarBadge).toHaveBeenCalledWith(2, tab)
    }
    expect(setAppBadge).toHaveBeenCalledWith(icon)
  })

  it('a burst of 50 window frames asks the count once at once and once after it; a frame after it asks once more', async () => {
    await initWebScoket()
    await settle()
    const answers: Array<(count: number) => void> = []
    fakeApi.chat.queryChatUnReadNum.mockImplementation(() => new Promise((resolve) => answers.push((n) => resolve({ code: '0000', data: n }))))
    vi.clearAllMocks()
    for (let i = 0; i < 50; i++) rt.deliver(`/user/${ME}/window/msg`, 'Ann: hello')
    await settle()
    expect(fakeApi.chat.queryChatUnReadNum).toHaveBeenCalledTimes(1)

    answers.shift()!(4)
    await settle()
    expect(fakeApi.chat.queryChatUnReadNum).toHaveBeenCalledTimes(2)
    answers.shift()!(50)
    await settle()
    // The badges end on the count asked after the last frame.
    expect(vi.mocked(setTabBarBadge).mock.calls).toEqual([[2, '4'], [2, '50']])
    expect(setAppBadge).toHaveBeenLastCalledWith(50)

    rt.deliver(`/user/${ME}/window/msg`, 'Ann: again')
    await settle()
    expect(fakeApi.chat.queryChatUnReadNum).toHaveBeenCalledTimes(3)
  })

  it('a count asked before the session ended leaves the next badges alone', async () => {
    const count = deferred<ApiResponse<number>>()
    fakeApi.chat.queryChatUnReadNum.mockReturnValueOnce(count.promise)
    const asked = _queryChatUnReadNum()
    setStoreField('token', 'tok-next')
    count.resolve({ code: '0000', data: 9 })
    await asked
    expect(setTabBarBadge).not.toHaveBeenCalled()
    expect(setAppBadge).not.toHaveBeenCalled()
  })

  it('leaves both badges alone when the count cannot be fetched, and asks nothing without a member', async () => {
    fakeApi.chat.queryChatUnReadNum.mockImplementation(() => Promise.reject({ code: '9999' }))
    await _queryChatUnReadNum()
    setStoreField('userInfo', {})
    await _queryChatUnReadNum()
    expect(fakeApi.chat.queryChatUnReadNum).toHaveBeenCalledOnce()
    expect(setTabBarBadge).not.toHaveBeenCalled()
    expect(removeTabBarBadge).not.toHaveBeenCalled()
    expect(setAppBadge).not.toHaveBeenCalled()
  })
})

describe('version check', () => {
  it.each([
    { name: 'an older server version', data: { version: '0.9.0', websiteRes: { systemDomain: 'http://127.0.0.1/dl' } }, shows: true },
    { name: 'a newer server version', data: { version: '1.0.1', websiteRes: { systemDomain: 'http://127.0.0.1/dl' } }, shows: true },
    { name: 'the same version', data: { version: '1.0.0', websiteRes: { systemDomain: 'http://127.0.0.1/dl' } }, shows: false },
    { name: 'no address to open', data: { version: '2.0.0', websiteRes: { systemDomain: '' } }, shows: false },
    { name: 'no version at all', data: undefined, shows: false },
  ])('$name: notice shown $shows', async ({ data, shows }) => {
    fakeApi.config.getLastVersion.mockImplementation(() => ok(data))
    await checkVersion()
    if (shows) {
      expect(showModal).toHaveBeenCalledWith({ title: 'Tip', content: 'New version detected, please update', showCancel: false, confirmText: 'OK' })
      expect(openInBrowser).toHaveBeenCalledWith('http://127.0.0.1/dl')
    } else {
      expect(showModal).not.toHaveBeenCalled()
    }
  })

  it('ignores a failed check', async () => {
    fakeApi.config.getLastVersion.mockImplementation(() => Promise.reject(new Error('offline')))
    await expect(checkVersion()).resolves.toBeUndefined()
    expect(showModal).not.toHaveBeenCalled()
  })
})

describe('show and hide', () => {
  it('plays a silent loop at volume 0.1 while hidden and closes it on the return', async () => {
    onHide()
    expect(sharedData.appHide).toBe(true)
    expect(createPlayer).toHaveBeenCalledWith(
      expect.objectContaining({ src: '/static/mp3/sliant.mp3', title: 'Corvane', loop: true, autoplay: true, background: true, volume: 0.1 }),
    )
    const player = sharedData.sliantPlayer!
    await onShow()
    expect(player.close).toHaveBeenCalledOnce()
    expect(sharedData.sliantPlayer).toBeNull()
    expect(sharedData.appHide).toBe(false)
  })

  it('does nothing at all while a system chooser or previewer the app opened is in front', async () => {
    setStoreField('is_api_trigger_show_hide', true)
    onHide()
    expect(sharedData.appHide).toBe(false)
    expect(createPlayer).not.toHaveBeenCalled()
    sharedData.appHide = true
    await onShow()
    await settle()
    expect(sharedData.appHide).toBe(true)
    expect(fakeApi.member.userInfo).not.toHaveBeenCalled()
    expect(rt.sockets).toHaveLength(0)
  })
})

describe('cancelCallSocket', () => {
  it('subscribes the room\'s cancel topic once and hands on frames with a body', async () => {
    const cb = vi.fn()
    await Promise.all([cancelCallSocket('m-1', 'r-1', cb), cancelCallSocket('m-1', 'r-1', cb)])
    expect(destinations()).toEqual(['/user/m-1/room/r-1/cancelCall'])
    rt.deliver('/user/m-1/room/r-1/cancelCall', '')
    expect(cb).not.toHaveBeenCalled()
    rt.deliver('/user/m-1/room/r-1/cancelCall', 'cancel')
    expect(cb).toHaveBeenCalledWith('cancel')
  })

  it('comes back, with the app\'s two topics, after the connection it was made on closed while opening', async () => {
    vi.useFakeTimers()
    await onLaunch()
    rt.hold = true
    void initWebScoket()
    const cb = vi.fn()
    let subscribed = false
    void cancelCallSocket('m-1', 'r-1', cb).then(() => (subscribed = true))
    await settle()
    rt.last!.open() // CONNECT goes out; the server drops the connection before answering
    rt.last!.drop(1006)
    rt.hold = false
    await vi.advanceTimersByTimeAsync(1000) // a failed attempt is retried after a pause
    await settle()
    expect(rt.sockets).toHaveLength(2)
    expect(rt.live().map((s) => s.destination).sort()).toEqual(['/user/m-1/call', '/user/m-1/room/r-1/cancelCall', '/user/m-1/window/msg'])
    expect(subscribed).toBe(true)
    rt.deliver('/user/m-1/room/r-1/cancelCall', '{"reason":"cancel"}')
    expect(cb).toHaveBeenCalledWith('{"reason":"cancel"}')
  })
})
