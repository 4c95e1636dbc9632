import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'

// The call page with its server, engine, application object and phone services replaced.

interface Deferred<T> {
  promise: Promise<T>
  resolve(v: T): void
  reject(e: unknown): void
}
/**
 * The executor of a Promise runs synchronously, so both functions are assigned before the return.
 * Tests use this to keep a reply open while something else happens, such as a hang-up.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

/**
 * Vitest moves the `vi.mock` calls above the imports, so what their factories share has to be
 * created in `vi.hoisted`. The closures below hold `log`, `handlers` and `fail` themselves; these
 * must be emptied in place, since assigning a new array to `m.log` would leave the fakes writing
 * to the old one.
 */
const m = vi.hoisted(() => {
  const log: string[] = []
  const handlers: Record<string, Array<(uid: number) => void>> = {}
  const fail = new Set<string>()
  const engine = {
    kind: 'loopback' as const,
    bindings: [] as Array<{ uid: number; el: HTMLElement }>,
    // The first listener for an event creates its list. There is no way to take a listener off, so
    // a test can still emit to a session that has been released.
    on: (event: string, fn: (uid: number) => void) => void (handlers[event] ??= []).push(fn),
    // Listeners run synchronously, but what they start may be asynchronous: advance the clock by 0
    // before looking at the log.
    emit: (event: string, uid: number) => (handlers[event] ?? []).forEach((fn) => fn(uid)),
    // Writes nothing to the log, so drawing a picture does not disturb the expected sequences. The
    // returned function removes exactly its own binding by identity, even when another has the
    // same uid or element.
    setupVideo(el: HTMLElement, uid: number) {
      const b = { uid, el }
      engine.bindings.push(b)
      return () => void (engine.bindings = engine.bindings.filter((x) => x !== b))
    },
  } as Record<string, unknown> & {
    bindings: Array<{ uid: number; el: HTMLElement }>
    emit(event: string, uid: number): void
  }
  // Each operation logs before it settles, so a refused call still leaves its line. Arguments are
  // added as JSON when there are some: `engine.startPreview`, but `engine.setChannelProfile [1]`.
  // `fail` is read at the time of the call, so a test can make an operation fail half way through.
  for (const op of [
    'enableAudio', 'enableVideo', 'startPreview', 'setChannelProfile', 'setClientRole', 'joinChannel', 'leaveChannel',
    'destroy', 'enableLocalAudio', 'setEnableSpeakerphone', 'switchCamera',
  ]) {
    engine[op] = (...args: unknown[]) => {
      log.push(`engine.${op}${args.length ? ' ' + JSON.stringify(args) : ''}`)
      return fail.has(op) ? Promise.reject(new Error(`${op} refused`)) : Promise.resolve()
    }
  }
  const player = { stop: () => void log.push('ring.stop'), close: () => void log.push('ring.close') }
  const pages = { stack: [] as Array<{ route: string }> }
  const sharedData = {
    callFriendInfo: { uuid: 'u-peer', nickName: 'Lily', avatarUrl: 'seed/lily.png' } as Record<string, unknown>,
    // Returns the key itself, followed by the parameters as JSON if there are some. Expected texts
    // therefore look like `call.field_2 {"name":"call.field_10"}` and do not depend on a language.
    translate: (key: string, params: Record<string, unknown> = {}) =>
      Object.keys(params).length ? `${key} ${JSON.stringify(params)}` : key,
    cancelCallSubscribe: null as null | { unsubscribe(): void },
  }
  // `callback` is what the session handed over for cancel frames; calling it plays a frame
  // arriving. `next`, when set, decides how the subscription ends: its promise may reject or stay
  // pending.
  const cancel = { callback: null as null | ((body: string) => void), next: null as null | (() => Promise<void>) }
  return { log, handlers, fail, engine, player, pages, sharedData, cancel, os: { kind: 'ios' as 'ios' | 'android' }, createEngine: null as unknown }
})

vi.mock('@/appObject', () => ({
  sharedData: m.sharedData,
  cancelCallSocket: vi.fn(async (member: string, room: string, cb: (body: string) => void) => {
    m.log.push(`cancelCallSocket ${member} ${room}`)
    // Held at once, as the real one does; the wait is for a connection to carry it.
    m.cancel.callback = cb
    // Stored before the wait below, so there is something to unsubscribe even when the
    // subscription fails or never completes.
    m.sharedData.cancelCallSubscribe = { unsubscribe: () => void m.log.push('cancel.unsubscribe') }
    if (m.cancel.next) await m.cancel.next()
  }),
}))
// The session gets the very module the tests import as `fakeApi`, so a reply scripted there is the
// one it receives.
vi.mock('@/common/api', () => import('@/test/fakeApi'))
vi.mock('@/platform/audio', () => ({
  PLAYER_TITLE: 'Corvane',
  createPlayer: vi.fn((opts: unknown) => (m.log.push(`ring ${JSON.stringify(opts)}`), m.player)),
}))
vi.mock('@/platform/vibrate', () => ({ vibrateLong: vi.fn(async () => void m.log.push('vibrate')) }))
vi.mock('@/platform/device', () => ({ osKind: () => m.os.kind }))
// The lifecycle functions just store the handler they are given, and nothing runs it by itself: a
// screen test has to call `hooks.load` after mounting. A later mount replaces the handlers of the
// earlier one.
vi.mock('@/platform/pages', () => {
  const hooks: Record<string, (arg?: unknown) => unknown> = {}
  return {
    hooks,
    onLoad: (fn: (q: unknown) => unknown) => (hooks.load = fn),
    onUnload: (fn: () => unknown) => (hooks.unload = fn),
    onBackPress: (fn: (e: unknown) => unknown) => (hooks.backPress = fn),
    // Reads the stack at the time of the call, so a test may assign a new array to
    // `m.pages.stack`.
    getCurrentPages: () => m.pages.stack,
    navigateBack: vi.fn(async () => void m.log.push('navigateBack')),
    reLaunch: vi.fn(async (url: string) => void m.log.push(`reLaunch ${url}`)),
  }
})
vi.mock('@/platform/rtc', async () => {
  // The real id function, taken from its own module, which is not mocked. The join lines can then
  // be compared with `rtcUidOf(ME)` instead of a copied number.
  const { rtcUidOf } = await import('@/platform/rtc/uid')
  return {
    ChannelProfile: { LiveBroadcasting: 1 },
    ClientRole: { Broadcaster: 1 },
    rtcUidOf,
    createEngine: vi.fn(async (appId: string) => {
      // Logged before the failure, so an attempt to create an engine shows even when it throws.
      m.log.push(`createEngine ${appId}`)
      if (m.fail.has('create')) throw new Error('no engine')
      return m.engine
    }),
    requestMediaPermission: vi.fn(async (kind: string) => (m.log.push(`permission ${kind}`), true)),
  }
})

import { setStoreField } from '@/store'
import { fakeApi, ok } from '@/test/fakeApi'
import type { ApiResponse } from '@/types/api'
import type { AppConfig } from '@/types/config'
import { rtcUidOf } from '@/platform/rtc/uid'
import * as pagesModule from '@/platform/pages'
import * as rtc from '@/platform/rtc'
import { useCallSession, type CallSession } from './useCallSession'
import CallPage from './call.vue'
import { ROUTES } from '@/util/routes'

/**
 * `hooks` exists only on the mock, not in the types of the real module, hence the cast through
 * `unknown`.
 */
const hooks = (pagesModule as unknown as { hooks: Record<string, (arg?: unknown) => unknown> }).hooks
const ROOM = 'room-1'
const ME = 'u-me'
/**
 * Compared as text, so the keys must stand in the order in which the session builds the body. The
 * default '2' matches the default media type of `open` and `talking`.
 */
const payBody = (callType = '2') => `payCall ${JSON.stringify({ callType, friendUuid: 'u-peer', roomUuid: ROOM })}`
const count = (line: string) => m.log.filter((l) => l === line).length
const since = (mark: number) => m.log.slice(mark)
/**
 * Counts calls on the mock, not log lines. A reply queued with a `Once` method replaces the
 * scripted implementation for that call, and with it the line in the log; counting `payCall` lines
 * would miss it.
 */
const pays = () => fakeApi.call.payCall.mock.calls.length

/** The server as the call page meets it; each request goes into the log. */
function scriptServer(): void {
  // Each implementation logs and then answers, by way of a comma expression. These are the replies
  // of a call that goes well: a token, a confirmed answer and accepted charges. Tests queue their
  // exceptions on top for single calls.
  const { config, call } = fakeApi
  const log = m.log
  config.getAppConfig.mockImplementation(() => (log.push('getAppConfig'), ok({ agoraAppId: 'app-1' })))
  call.getAgoraIoToken.mockImplementation((room) => (log.push(`getAgoraIoToken ${room}`), ok('tok-rtc')))
  call.sendCall.mockImplementation((body) => (log.push(`sendCall ${JSON.stringify(body)}`), ok(null)))
  call.answerCall.mockImplementation((room) => (log.push(`answerCall ${room}`), ok(true)))
  call.sendHeartbeat.mockImplementation((room) => (log.push(`sendHeartbeat ${room}`), ok(null)))
  call.payCall.mockImplementation((body) => (log.push(`payCall ${JSON.stringify(body)}`), ok(true)))
  call.endCall.mockImplementation((room) => (log.push(`endCall ${room}`), ok(null)))
  call.cancelCall.mockImplementation((room) => (log.push(`cancelCall ${room}`), ok(null)))
}
/** The page reported `report` (or nothing), released, and went back once, last. */
function expectLeft(report: string | null): void {
  if (report) expect(m.log.indexOf(report)).toBeGreaterThan(-1)
  // Another cancelCall or endCall line fails the check, so reporting the wrong kind of end is
  // caught. With null every such line fails.
  expect(m.log.some((l) => /^(cancelCall|endCall) /.test(l) && l !== report)).toBe(false)
  expect(count('navigateBack')).toBe(1)
  // Being the last line means that all releasing was logged before the navigation, and that
  // nothing followed it.
  expect(m.log.at(-1)).toBe('navigateBack')
  if (report) expect(m.log.indexOf(report)).toBeLessThan(m.log.indexOf('navigateBack'))
}

/**
 * `onLoad` is not awaited, because in several tests the set-up hangs on purpose and the await
 * would never return. Advancing by 0 ms runs the pending promise steps without letting a period
 * pass, so the session comes back as far as its replies allow.
 */
async function open(query: { status: string; mediaType?: string }): Promise<CallSession> {
  const s = useCallSession()
  void s.onLoad({ roomUuid: ROOM, mediaType: query.mediaType ?? '2', status: query.status })
  await vi.advanceTimersByTimeAsync(0)
  return s
}

/** A caller whose peer has just joined with uid 77. */
async function talking(mediaType = '2'): Promise<CallSession> {
  const s = await open({ status: '1', mediaType })
  m.engine.emit('user-joined', 77)
  // Lets the answer report and the first charge settle. The caller therefore gets a session at
  // second 0 of the talk with one charge already made, which the later sums count on.
  await vi.advanceTimersByTimeAsync(0)
  return s
}

beforeEach(() => {
  // Comes before any session is created, so that all its timers are fake ones that the tests can
  // advance and count.
  vi.useFakeTimers()
  m.log.length = 0
  m.fail.clear()
  for (const k of Object.keys(m.handlers)) delete m.handlers[k]
  m.engine.bindings = []
  m.cancel.callback = null
  m.cancel.next = null
  m.sharedData.cancelCallSubscribe = null
  // Entries of the page stack carry no leading slash while `ROUTES` does, hence `slice(1)`. The
  // chat page underneath gives the call page something to go back to.
  m.pages.stack = [{ route: ROUTES.chatting.slice(1) }, { route: ROUTES.call.slice(1) }]
  m.os.kind = 'ios'
  // Clears call counts and queued one-time replies, so nothing leaks into the next test. The mocks
  // made in the factories above are expected to have their given implementation again afterwards;
  // the server's replies are scripted after this line because the reset would wipe them.
  vi.resetAllMocks()
  scriptServer()
  setStoreField('userInfo', { uuid: ME })
  setStoreField('urlPrefix', 'http://127.0.0.1:8787/files/')
})
afterEach(() => {
  vi.useRealTimers()
})

describe('opening the call page', () => {
  // Compares the whole log, so an extra request fails as well as a wrong order. The invitation
  // comes last: the peer is called once the caller has tried to join the channel.
  it('a caller rings, subscribes the cancel topic, sets up video, joins with its own id, then invites', async () => {
    await open({ status: '1', mediaType: '2' })
    expect(m.log).toEqual([
      `ring ${JSON.stringify({ src: '/static/mp3/msgCall.mp3', title: 'Corvane', loop: true, autoplay: true, background: true })}`,
      `cancelCallSocket ${ME} ${ROOM}`,
      'getAppConfig',
      'createEngine app-1',
      'engine.enableVideo',
      'engine.startPreview',
      'engine.setChannelProfile [1]',
      'engine.setClientRole [1]',
      `getAgoraIoToken ${ROOM}`,
      `engine.joinChannel ${JSON.stringify(['tok-rtc', ROOM, rtcUidOf(ME)])}`,
      `sendCall ${JSON.stringify({ callType: '2', extendContent: '', friendUuid: 'u-peer', roomUuid: ROOM })}`,
    ])
  })

  // Status '2' is the side being called. It prepares the engine while ringing but asks for no
  // token and does not join; that waits for `switchOn`.
  it('a voice call enables audio only, and a ringing callee stops after the set-up', async () => {
    await open({ status: '2', mediaType: '1' })
    expect(m.log.filter((l) => l.startsWith('engine.'))).toEqual([
      'engine.enableAudio',
      'engine.setChannelProfile [1]',
      'engine.setClientRole [1]',
    ])
    expect(m.log.some((l) => /getAgoraIoToken|sendCall|joinChannel/.test(l))).toBe(false)
  })

  // The page draws the own camera under uid 0, so a member's id has to be greater than 0 and must
  // not collide with another's.
  it('members join with user ids of their own, stable per member', () => {
    const ids = ['u-demo', 'u-lily', 'u-max', 'u-sara', 'u-service', ''].map(rtcUidOf)
    expect(new Set(ids).size).toBe(ids.length)
    for (const id of ids) expect(id).toBeGreaterThan(0)
    expect(rtcUidOf('u-demo')).toBe(ids[0])
  })

  // The last column is the start of the logged arguments: '""' is looked up as `["",`, a join with
  // an empty token. Null means no join was tried. The refused join still shows 'tok-rtc', because
  // the fake logs before it rejects.
  it.each([
    ['a missing token', () => fakeApi.call.getAgoraIoToken.mockReturnValueOnce(ok(null)), '""'],
    ['a failed token fetch', () => fakeApi.call.getAgoraIoToken.mockRejectedValueOnce(new Error('net')), null],
    ['a refused join', () => m.fail.add('joinChannel'), '"tok-rtc"'],
  ])('with %s the caller still sends the invitation', async (_name, arrange, joinedWith) => {
    // Has to run inside the test: a reply queued earlier would be cleared by the reset before each
    // test.
    arrange()
    await open({ status: '1' })
    const join = m.log.find((l) => l.startsWith('engine.joinChannel'))
    if (joinedWith === null) expect(join).toBeUndefined()
    else expect(join).toContain(`[${joinedWith},`)
    expect(m.log.at(-1)).toMatch(/^sendCall /)
  })

  it.each([
    ['android', '2', ['permission microphone', 'permission camera']],
    ['android', '1', ['permission microphone']],
    ['ios', '2', []],
  ] as const)('on %s a call of media type %s asks %j before the token', async (os, mediaType, asked) => {
    // Set before opening, since the set-up before each test puts 'ios' back.
    m.os.kind = os
    await open({ status: '1', mediaType })
    const token = m.log.findIndex((l) => l.startsWith('getAgoraIoToken'))
    expect(m.log.filter((l) => l.startsWith('permission'))).toEqual(asked)
    for (const line of asked) expect(m.log.indexOf(line)).toBeLessThan(token)
  })
})

describe('set-up failures leave the hang-up', () => {
  // The first three cases fail at once; the last two never settle and are ended by the session's
  // own time limit.
  it.each([
    ['the app id fetch fails', () => fakeApi.config.getAppConfig.mockRejectedValueOnce(new Error('net'))],
    ['the engine cannot be created', () => m.fail.add('create')],
    ['the cancel subscription fails', () => (m.cancel.next = () => Promise.reject(new Error('no socket')))],
    ['the cancel subscription never completes', () => (m.cancel.next = () => new Promise<void>(() => undefined))],
    ['the app id never comes', () => fakeApi.config.getAppConfig.mockReturnValueOnce(new Promise(() => undefined))],
  ])('when %s: no join, the ringtone goes on, hanging up cancels and leaves', async (_name, arrange) => {
    arrange()
    const s = await open({ status: '1' })
    // Ten seconds cover the cases that never settle. The ringtone must still be playing then, as
    // the failure leaves the member nothing but the hang-up.
    await vi.advanceTimersByTimeAsync(10000)
    expect(s.setupFailed.value).toBe(true)
    expect(s.engine.value).toBeNull()
    expect(m.log.some((l) => /joinChannel|sendCall|ring\.stop/.test(l))).toBe(false)
    s.hangUp()
    await vi.advanceTimersByTimeAsync(0)
    expect(m.log.indexOf('ring.stop')).toBeLessThan(m.log.indexOf(`cancelCall ${ROOM}`))
    expectLeft(`cancelCall ${ROOM}`)
    // No timer may outlive the page, including the one that limits the wait.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a channel token that never comes leaves the caller uninvited with the hang-up after 10 s', async () => {
    fakeApi.call.getAgoraIoToken.mockReturnValueOnce(new Promise(() => undefined))
    const s = await open({ status: '1' })
    // One millisecond short of the limit the session is still waiting; the next one must turn it
    // into a failure.
    await vi.advanceTimersByTimeAsync(9999)
    expect(s.setupFailed.value).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(s.setupFailed.value).toBe(true)
    expect(m.log.some((l) => /joinChannel|sendCall/.test(l))).toBe(false)
    s.hangUp()
    await vi.advanceTimersByTimeAsync(0)
    expectLeft(`cancelCall ${ROOM}`)
  })

  it('hanging up while the app id is awaited reports the cancel, leaves, and makes no engine when it comes late', async () => {
    const config = deferred<ApiResponse<AppConfig>>()
    fakeApi.config.getAppConfig.mockReturnValueOnce(config.promise)
    const s = await open({ status: '1' })
    s.hangUp()
    await vi.advanceTimersByTimeAsync(0)
    expectLeft(`cancelCall ${ROOM}`)
    // The reply arrives when the page has already left. Moving 20 s on also passes the 10 s limit,
    // so neither the late reply nor a leftover timer may start anything.
    config.resolve({ code: '0000', data: { agoraAppId: 'app-1' } })
    await vi.advanceTimersByTimeAsync(20000)
    expect(m.log.some((l) => l.startsWith('createEngine'))).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a room id with reserved characters is decoded once: the topic, the channel and the reports carry it whole', async () => {
    const room = 'a/b c?'
    // 'a/b c?' travels in the query as 'a%2Fb%20c%3F'. If the encoded form were kept, the two
    // sides would not agree on topic and channel.
    const s = useCallSession()
    void s.onLoad({ roomUuid: encodeURIComponent(room), mediaType: '1', status: '1' })
    await vi.advanceTimersByTimeAsync(0)
    expect(s.state.roomID).toBe(room)
    expect(m.log).toContain(`cancelCallSocket ${ME} ${room}`)
    expect(m.log).toContain(`getAgoraIoToken ${room}`)
    expect(m.log.find((l) => l.startsWith('engine.joinChannel'))).toContain(JSON.stringify(room))
    expect(fakeApi.call.sendCall.mock.calls[0][0]).toMatchObject({ roomUuid: room })
  })

  it('a page opened without a room id leaves at once, ringing and asking nothing', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const s = useCallSession()
    // Can be awaited here, unlike in `open`: without a room there is no request to wait for.
    await s.onLoad({ mediaType: '1', status: '2' })
    expect(m.log).toEqual(['navigateBack'])
  })

  it('without an engine a cancel frame still closes the page, without a report', async () => {
    m.fail.add('create')
    await open({ status: '2' })
    // The handler was handed over before the engine was tried, so the frame is heard although the
    // creation failed.
    m.cancel.callback!('{"reason":"cancel"}')
    await vi.advanceTimersByTimeAsync(0)
    expectLeft(null)
    // The line right before the navigation is the unsubscribe, so no engine call is made where
    // there is no engine.
    expect(m.log.at(-2)).toBe('cancel.unsubscribe')
  })
})

describe('talking', () => {
  it('the peer joining stops the ringtone, swaps the pictures, vibrates, reports the answer and charges at once', async () => {
    const s = await open({ status: '1' })
    const mark = m.log.length
    m.engine.emit('user-joined', 77)
    await vi.advanceTimersByTimeAsync(0)
    expect(since(mark)).toEqual(['ring.stop', 'ring.close', 'vibrate', `answerCall ${ROOM}`, payBody()])
    // After the swap `localUid` holds the peer's 77 and `remoteUid` the 0 of the own camera. The
    // two fields name places on the screen, not whose picture is in them.
    expect(s.state).toMatchObject({ status: 3, localUid: 77, remoteUid: 0 })
  })

  it('charges every 62000 ms and beats every 5000 ms once the answer is confirmed', async () => {
    await talking()
    // The first charge is made at 0 s, so the second is due at exactly 62 s.
    await vi.advanceTimersByTimeAsync(61999)
    expect(pays()).toBe(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(pays()).toBe(2)
    await vi.advanceTimersByTimeAsync(62000 * 2)
    expect(pays()).toBe(4)
    // The talk has lasted 186 s by now: charges at 0, 62, 124 and 186 s make 4, and 186000 / 5000
    // gives 37 whole beats, the last one at 185 s.
    expect(count(`sendHeartbeat ${ROOM}`)).toBe(Math.floor((62000 * 3) / 5000))
  })

  it('a failed answer report means no heartbeat, while charging and the talk counter run on', async () => {
    fakeApi.call.answerCall.mockRejectedValueOnce(new Error('net'))
    const s = await talking()
    await vi.advanceTimersByTimeAsync(62000)
    // The heartbeat depends on a confirmed answer; charging and the counter depend on the peer's
    // join alone.
    expect(count(`sendHeartbeat ${ROOM}`)).toBe(0)
    expect(pays()).toBe(2)
    expect(s.state.talkTime).toBe(62)
  })

  it('a second join event starts nothing twice', async () => {
    await talking()
    m.engine.emit('user-joined', 78)
    await vi.advanceTimersByTimeAsync(62000)
    // One charge at 0 s and one at 62 s. A second run of the talking steps would add its own.
    expect(pays()).toBe(2)
  })

  it('a callee who answers joins, then vibrates; the talking steps follow the caller seen in the channel', async () => {
    const s = await open({ status: '2' })
    const mark = m.log.length
    s.switchOn()
    await vi.advanceTimersByTimeAsync(0)
    expect(since(mark)).toEqual([
      'ring.stop',
      'ring.close',
      `getAgoraIoToken ${ROOM}`,
      `engine.joinChannel ${JSON.stringify(['tok-rtc', ROOM, rtcUidOf(ME)])}`,
      'vibrate',
    ])
    // Answering already sets status 3, yet nothing is charged until the caller is seen in the
    // channel.
    expect(s.state.status).toBe(3)
    expect(pays()).toBe(0)
    m.engine.emit('user-joined', 5)
    await vi.advanceTimersByTimeAsync(0)
    expect(pays()).toBe(1)
  })
})

describe('charging refused', () => {
  // Anything but a real true counts as a refusal in these cases, even the text "false", which is
  // truthy in JavaScript. A refusal starts the countdown at 60 right away.
  it.each([
    ['false', false, true],
    ['missing', null, true],
    ['"false"', 'false', true],
    ['true', true, false],
  ])('a charge answered with %s: refused %s', async (_name, data, refused) => {
    fakeApi.call.payCall.mockResolvedValueOnce({ code: '0000', data })
    const s = await talking()
    expect(s.state.endTime).toBe(refused ? 60 : 0)
  })

  it('counts 60 s down to 1 s, charges no more, then hangs up reporting endCall', async () => {
    fakeApi.call.payCall.mockResolvedValueOnce({ code: '0000', data: false })
    const s = await talking()
    await vi.advanceTimersByTimeAsync(59000)
    // The refusal came at 0 s, so after 59 s one second is left; the next tick reaches zero and
    // hangs up.
    expect(s.state.endTime).toBe(1)
    expect(count(`endCall ${ROOM}`)).toBe(0)
    await vi.advanceTimersByTimeAsync(1000)
    expect(pays()).toBe(1)
    expectLeft(`endCall ${ROOM}`)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a failed charge request is ignored and the next period charges', async () => {
    // A request that fails says nothing about the balance, so it must not start the countdown as
    // an answer of false does.
    fakeApi.call.payCall.mockRejectedValueOnce({ code: '9999' })
    const s = await talking()
    expect(s.state.endTime).toBe(0)
    await vi.advanceTimersByTimeAsync(62000)
    expect(pays()).toBe(2)
  })
})

describe('the time limit', () => {
  it('shows the final countdown from 30 at 271 s and hangs up at 301 s', async () => {
    const s = await talking()
    await vi.advanceTimersByTimeAsync(270000)
    // At 270 s the countdown is still off. From 271 s on it shows 301 minus the talk time: 30 at
    // 271 s, 1 at 300 s, and at 301 s the call ends.
    expect(s.state).toMatchObject({ talkTime: 270, residueTime: 0 })
    await vi.advanceTimersByTimeAsync(1000)
    expect(s.state.residueTime).toBe(30)
    await vi.advanceTimersByTimeAsync(29000)
    expect(s.state.residueTime).toBe(1)
    expect(count(`endCall ${ROOM}`)).toBe(0)
    await vi.advanceTimersByTimeAsync(1000)
    expectLeft(`endCall ${ROOM}`)
  })

  it('with a refused charge both countdowns run; the first to reach zero hangs up once', async () => {
    // charges 1 to 4 pass, the fifth (248 s) is refused: its countdown would end at 308 s
    for (let i = 0; i < 4; i++) fakeApi.call.payCall.mockResolvedValueOnce({ code: '0000', data: true })
    fakeApi.call.payCall.mockResolvedValueOnce({ code: '0000', data: false })
    const s = await talking()
    await vi.advanceTimersByTimeAsync(280000)
    // The refusal at 248 s is 32 s old, which leaves 60 - 32 = 28. The time limit leaves 301 - 280
    // = 21 and so comes first.
    expect(s.state).toMatchObject({ endTime: 28, residueTime: 21 })
    await vi.advanceTimersByTimeAsync(21000)
    expectLeft(`endCall ${ROOM}`)
    // Goes past 308 s, where the other countdown would have ended, to show that it was stopped
    // with the call.
    await vi.advanceTimersByTimeAsync(30000)
    expect(count(`endCall ${ROOM}`)).toBe(1)
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('hanging up and other ends of the call', () => {
  // The report depends on whether the call was taken up. A callee who has answered ends a call,
  // even if the caller has not yet appeared in the channel.
  it.each([
    ['a caller calling out', 'cancelCall', '1', false],
    ['a ringing callee', 'cancelCall', '2', false],
    ['a callee who has answered, before the caller is seen,', 'endCall', '2', true],
  ])('%s reports %s on hang-up', async (_name, report, status, answer) => {
    const s = await open({ status })
    if (answer) {
      s.switchOn()
      await vi.advanceTimersByTimeAsync(0)
    }
    s.hangUp()
    await vi.advanceTimersByTimeAsync(0)
    expectLeft(`${report} ${ROOM}`)
  })

  it('a burst of taps hangs up once; a failed report still leaves', async () => {
    fakeApi.call.endCall.mockRejectedValueOnce(new Error('net'))
    const s = await talking()
    // The taps come at 0, 0, 100 and 500 ms. The calls are counted on the mock because the queued
    // rejection writes no log line.
    s.hangUp()
    s.hangUp()
    await vi.advanceTimersByTimeAsync(100)
    s.hangUp()
    await vi.advanceTimersByTimeAsync(400)
    s.hangUp()
    await vi.advanceTimersByTimeAsync(0)
    expect(fakeApi.call.endCall).toHaveBeenCalledTimes(1)
    expect(count('navigateBack')).toBe(1)
  })

  it('leaving releases the ringtone, the timers, the cancel topic, the channel and the engine, then goes back', async () => {
    await talking()
    const mark = m.log.length
    m.cancel.callback!('{"reason":"end"}')
    await vi.advanceTimersByTimeAsync(0)
    // The ringtone is missing from the list because it was stopped when the peer joined. No report
    // is sent either, since the end came from the other side.
    expect(since(mark)).toEqual(['cancel.unsubscribe', 'engine.leaveChannel', 'engine.destroy', 'navigateBack'])
    expect(m.sharedData.cancelCallSubscribe).toBeNull()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('the peer leaving the channel stops the ringtone and leaves without a report', async () => {
    await open({ status: '1' })
    m.engine.emit('user-left', 77)
    await vi.advanceTimersByTimeAsync(0)
    expectLeft(null)
    expect(m.log.slice(-6)).toEqual(['ring.stop', 'ring.close', 'cancel.unsubscribe', 'engine.leaveChannel', 'engine.destroy', 'navigateBack'])
  })

  it('a cancel frame or the peer leaving while the hang-up is reported is ignored: the page leaves once', async () => {
    // Keeps the report unanswered, so the other two signs of the end arrive while the page is
    // still waiting to leave.
    const report = deferred<ApiResponse<unknown>>()
    fakeApi.call.endCall.mockReturnValueOnce(report.promise)
    const s = await talking()
    s.hangUp()
    await vi.advanceTimersByTimeAsync(0)
    m.cancel.callback!('{"reason":"end"}')
    m.engine.emit('user-left', 77)
    await vi.advanceTimersByTimeAsync(0)
    expect(count('navigateBack')).toBe(0)
    // The engine is released after the report has settled, not when the hang-up starts.
    expect(count('engine.destroy')).toBe(0)
    report.resolve({ code: '0000' })
    await vi.advanceTimersByTimeAsync(0)
    expect(count('navigateBack')).toBe(1)
    expect(count('engine.destroy')).toBe(1)
  })

  it('a page opened on its own goes to the messages tab when the call ends', async () => {
    // With the call page alone on the stack there is nothing to go back to, so `navigateBack`
    // would lead nowhere.
    m.pages.stack = [{ route: ROUTES.call.slice(1) }]
    const s = await open({ status: '1' })
    s.hangUp()
    await vi.advanceTimersByTimeAsync(0)
    expect(m.log.at(-1)).toBe(`reLaunch ${ROUTES.message}`)
  })

  it('the system back button is refused; the page’s own navigation is not', async () => {
    const s = await open({ status: '1' })
    // True keeps the page open. Leaving by the system button would skip the report that the
    // hang-up sends.
    expect(s.onBackPress({ from: 'backbutton' })).toBe(true)
    expect(s.onBackPress({ from: 'navigateBack' })).toBe(false)
  })
})

describe('unloading', () => {
  it('stops every timer and releases everything, without navigating', async () => {
    // The same charges as in the time limit test, so that at 280 s both countdowns are running
    // beside the heartbeat.
    for (let i = 0; i < 4; i++) fakeApi.call.payCall.mockResolvedValueOnce({ code: '0000', data: true })
    fakeApi.call.payCall.mockResolvedValueOnce({ code: '0000', data: false })
    const s = await talking()
    await vi.advanceTimersByTimeAsync(280000)
    // heartbeat, low-balance countdown and final countdown all running
    expect(s.state.endTime * s.state.residueTime).toBeGreaterThan(0)
    // An extra timer, such as a charging period still running after the refusal, would fail here.
    expect(vi.getTimerCount()).toBe(3)
    const mark = m.log.length
    s.onUnload()
    await vi.advanceTimersByTimeAsync(0)
    expect(vi.getTimerCount()).toBe(0)
    expect(since(mark)).toEqual(['cancel.unsubscribe', 'engine.leaveChannel', 'engine.destroy'])
    expect(m.sharedData.cancelCallSubscribe).toBeNull()
    // Nothing that comes late does anything.
    m.engine.emit('user-joined', 90)
    // The fake engine and the cancel handler still reach the session after the release, so the
    // session itself has to ignore them.
    m.engine.emit('user-left', 77)
    m.cancel.callback!('x')
    s.hangUp()
    await vi.advanceTimersByTimeAsync(120000)
    expect(since(mark)).toHaveLength(3)
  })

  it('an engine that arrives after the page went away is destroyed and never joins', async () => {
    const later = deferred<unknown>()
    // Takes the place of the logging implementation for one call, so no createEngine line is
    // written. The page is unloaded while the engine is still on its way, and the release at that
    // moment has no engine to destroy.
    vi.mocked(rtc.createEngine).mockImplementationOnce(() => later.promise as never)
    const s = await open({ status: '1' })
    s.onUnload()
    later.resolve(m.engine)
    await vi.advanceTimersByTimeAsync(0)
    expect(m.log.at(-1)).toBe('engine.destroy')
    expect(m.log.some((l) => /joinChannel|sendCall/.test(l))).toBe(false)
  })
})

describe('the buttons', () => {
  // Both toggles start as true, so the first press asks the engine for false and the field
  // follows.
  it.each([
    ['muteMicrophone', 'enableLocalAudio', 'defaultMicrophone'],
    ['muteSpeaker', 'setEnableSpeakerphone', 'defaultSpeaker'],
  ] as const)('%s flips its toggle only when the engine agrees', async (button, op, field) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const s = await talking()
    await s[button]()
    expect(m.log.at(-1)).toBe(`engine.${op} [false]`)
    expect(s.state[field]).toBe(false)
    m.fail.add(op)
    // The refused press must leave the field at false; otherwise the button would show a state the
    // engine does not have.
    await s[button]()
    expect(s.state[field]).toBe(false)
    expect(warn).toHaveBeenCalled()
    warn.mockRestore()
  })

  it('the camera switch flips the camera flag on success; the small window swaps the pictures', async () => {
    const s = await talking()
    await s.changeFrontCamera()
    expect(s.state.defaultFrontCamera).toBe(false)
    s.changeView()
    expect(s.state).toMatchObject({ localUid: 0, remoteUid: 77 })
    s.changeView()
    expect(s.state).toMatchObject({ localUid: 77, remoteUid: 0 })
  })
})

describe('the screen', () => {
  const Host = defineComponent({ setup: () => () => h(CallPage) })

  // Mounting alone does not start the call, so the load hook is called by hand. The final flush
  // lets Vue render what the set-up changed.
  async function mountPage(status: string, mediaType: string) {
    const wrapper = mount(Host)
    void hooks.load!({ roomUuid: ROOM, mediaType, status })
    await vi.advanceTimersByTimeAsync(0)
    await flushPromises()
    return wrapper
  }
  // Lists the uids in the order of the elements, so a swap of the two pictures shows as a swap of
  // the list.
  const surfaces = (w: ReturnType<typeof mount>) => w.findAll('.rtc-surface').map((x) => x.attributes('data-uid'))

  it('a video call shows the own camera while calling out, nothing while ringing, the peer once talking', async () => {
    const caller = await mountPage('1', '2')
    expect(surfaces(caller)).toEqual(['0'])
    expect(caller.find('[data-testid=call-peer]').text()).toContain('Lily')
    expect(caller.find('[data-testid=call-status]').text()).toBe('call.field_1')
    // The stored path 'seed/lily.png' with the store's `urlPrefix` in front.
    expect(caller.find('[data-testid=call-peer] img').attributes('src')).toBe('http://127.0.0.1:8787/files/seed/lily.png')
    m.engine.emit('user-joined', 77)
    await flushPromises()
    expect(surfaces(caller)).toEqual(['77', '0'])
    expect(caller.find('[data-testid=call-peer]').exists()).toBe(false)
    expect(caller.find('[data-testid=call-camera-switch]').exists()).toBe(true)
    await caller.find('[data-testid=call-small-window]').trigger('click')
    expect(surfaces(caller)).toEqual(['0', '77'])
    // Unmounted before the second page is mounted, as both share the hooks, the log and the
    // engine.
    caller.unmount()

    const callee = await mountPage('2', '2')
    expect(surfaces(callee)).toEqual([])
    // The name inside the text tells the kind of call: `call.field_10` for video here,
    // `call.field_9` for voice in the next test.
    expect(callee.find('[data-testid=call-status]').text()).toBe('call.field_2 {"name":"call.field_10"}')
    expect(callee.findAll('[data-testid=call-buttons] span').map((x) => x.text())).toEqual(['call.field_6', 'call.field_8'])
    callee.unmount()
  })

  it('a voice call never shows a surface or the camera button and keeps the peer on screen', async () => {
    const w = await mountPage('2', '1')
    expect(w.find('[data-testid=call-status]').text()).toBe('call.field_2 {"name":"call.field_9"}')
    // The join is emitted without answering first, which is enough to bring the page to its
    // talking state.
    m.engine.emit('user-joined', 77)
    await flushPromises()
    expect(surfaces(w)).toEqual([])
    expect(w.find('[data-testid=call-camera-switch]').exists()).toBe(false)
    expect(w.find('[data-testid=call-peer]').text()).toContain('Lily')
    expect(w.findAll('[data-testid=call-buttons] span').map((x) => x.text())).toEqual(['call.field_4', 'call.field_6', 'call.field_7'])
    w.unmount()
  })

  it('shows the low-balance line with the seconds left, and the final countdown', async () => {
    fakeApi.call.payCall.mockResolvedValueOnce({ code: '0000', data: false })
    const w = await mountPage('1', '1')
    expect(w.findAll('[data-testid=call-buttons] span').map((x) => x.text())).toEqual(['call.field_4', 'call.field_5', 'call.field_7'])
    m.engine.emit('user-joined', 77)
    await vi.advanceTimersByTimeAsync(0)
    expect(w.find('[data-testid=call-low-balance]').text()).toBe('call.field_3 60s')
    await vi.advanceTimersByTimeAsync(59000)
    expect(w.find('[data-testid=call-low-balance]').text()).toBe('call.field_3 1s')
    w.unmount()
  })

  const buttons = (w: ReturnType<typeof mount>) => w.findAll('[data-testid=call-buttons] button').map((b) => b.attributes('data-testid'))

  it.each([
    ['calling out, while the cancel topic is awaited', '1', 'cancel'],
    ['calling out, while the app id is awaited', '1', 'appId'],
    ['ringing, while the app id is awaited', '2', 'appId'],
  ])('%s the hang-up is there from the first frame', async (_n, status, waitingFor) => {
    const config = deferred<ApiResponse<AppConfig>>()
    if (waitingFor === 'cancel') m.cancel.next = () => new Promise<void>(() => undefined)
    else fakeApi.config.getAppConfig.mockReturnValueOnce(config.promise)
    const w = mount(Host)
    // Checked before the load hook has run: the member must be able to leave even when nothing is
    // known about the call yet.
    expect(buttons(w)).toEqual(['call-hang-up'])
    void hooks.load!({ roomUuid: ROOM, mediaType: '2', status })
    // Flushes promises without moving the clock, so the 10 s limit is not reached and the set-up
    // is really still waiting.
    await flushPromises()
    expect(buttons(w)).toEqual(['call-hang-up'])
    expect(w.find('[data-testid=call-hang-up]').text()).toBe(status === '1' ? 'call.field_5' : 'call.field_6')
    w.unmount()
  })

  it('the whole bar once the engine exists; only the hang-up when the set-up failed', async () => {
    const ringing = await mountPage('2', '2')
    expect(buttons(ringing)).toEqual(['call-hang-up', 'call-answer'])
    ringing.unmount()
    // Queued after the first page has loaded, as that page would otherwise use up the rejection.
    fakeApi.config.getAppConfig.mockRejectedValueOnce(new Error('net'))
    const failed = await mountPage('2', '2')
    expect(buttons(failed)).toEqual(['call-hang-up'])
    failed.unmount()
  })
})
