/*
 * Drives `useStartSequence` through its Android and iOS paths with the platform mocked and fake
 * timers in place of real waiting. The mocked fetches and `reLaunch` append to one shared log, so
 * a single comparison proves what ran, in which order and how often. A mutable `net` object steers
 * the mocks: a test sets the system, the query's answer or a failing removal before the step that
 * reads it, and `change` then plays the phone reporting a connection or a drop. Both the log and
 * `net` are shared between tests, so they are reset before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { NetworkStatus } from '@/platform/network'

/**
 * Touched only inside mock bodies, which run after the module has loaded; that is why it works
 * without `vi.hoisted`, although the mock factories are hoisted above it.
 */
const calls: string[] = []
const net = vi.hoisted(() => ({
  os: 'android' as 'android' | 'ios',
  type: Promise.resolve('wifi') as Promise<string>,
  listeners: [] as Array<(s: NetworkStatus) => void>,
  offFails: false,
}))

vi.mock('@/appObject', () => ({
  getFileUrlPrefix: vi.fn(async () => void calls.push('urlPrefix')),
  getFinanceConfig: vi.fn(async () => void calls.push('finance')),
}))
vi.mock('@/platform/device', () => ({ osKind: () => net.os }))
vi.mock('@/platform/network', () => ({
  getNetworkType: vi.fn(() => net.type),
  onNetworkChange: vi.fn((fn: (s: NetworkStatus) => void) => {
    net.listeners.push(fn)
    return () => {
      // Throws before the filter, so a failing removal leaves the listener registered.
      if (net.offFails) throw new Error('no listener')
      net.listeners = net.listeners.filter((f) => f !== fn)
    }
  }),
}))
vi.mock('@/platform/pages', () => ({ reLaunch: vi.fn(async (url: string) => void calls.push(`reLaunch ${url}`)) }))

import * as appObject from '@/appObject'
import * as network from '@/platform/network'
import { setStoreField } from '@/store'
import { ROUTES } from '@/util/routes'
import { useStartSequence } from './startSequence'

/**
 * Listeners run synchronously, so `network` can be checked on the very next line; the fetches that
 * follow a connection still need the timers advanced.
 */
const change = (isConnected: boolean) =>
  net.listeners.forEach((fn) => fn({ isConnected, networkType: isConnected ? 'wifi' : 'none' }))

beforeEach(() => {
  vi.useFakeTimers()
  // Emptied in place, because the mocks hold this same array.
  calls.length = 0
  net.os = 'android'
  net.type = Promise.resolve('wifi')
  net.listeners = []
  net.offFails = false
  vi.clearAllMocks()
  setStoreField('token', '')
})
afterEach(() => {
  vi.useRealTimers()
})

describe('start decision', () => {
  it.each([
    ['a stored token', 'tok-1', ROUTES.home],
    ['an empty token', '', ROUTES.login],
  ])('with %s it opens its target after 1000 ms', async (_name, token, target) => {
    setStoreField('token', token)
    const seq = useStartSequence()
    seq.start()
    // Stopping at 999 ms and then adding 1 pins the delay to exactly 1000 ms: a shorter one would
    // already have logged here, a longer one would leave the log empty below.
    await vi.advanceTimersByTimeAsync(999)
    expect(calls).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(calls).toEqual([`reLaunch ${target}`])
  })

  it('reads the token when deciding, not when the timer fires', async () => {
    setStoreField('token', 'tok-1')
    useStartSequence().start()
    // Off iOS, `start` decides synchronously, so the token was already read as "tok-1" and
    // clearing it here cannot change the target.
    setStoreField('token', '')
    await vi.advanceTimersByTimeAsync(1000)
    expect(calls).toEqual([`reLaunch ${ROUTES.home}`])
  })

  it('on Android ignores the network entirely', async () => {
    net.type = Promise.resolve('none')
    const seq = useStartSequence()
    seq.start()
    await vi.advanceTimersByTimeAsync(1000)
    expect(network.getNetworkType).not.toHaveBeenCalled()
    expect(network.onNetworkChange).not.toHaveBeenCalled()
    expect(seq.network.value).toBe(true)
    expect(calls).toEqual([`reLaunch ${ROUTES.login}`])
  })
})

describe('start sequence on iOS', () => {
  beforeEach(() => {
    net.os = 'ios'
  })

  it('with a network fetches both configurations in order, then decides', async () => {
    setStoreField('token', 'tok-1')
    useStartSequence().start()
    // Zero milliseconds still lets pending promises settle: the query and both fetches finish, and
    // only then does the 1000 ms wait begin.
    await vi.advanceTimersByTimeAsync(0)
    expect(calls).toEqual(['urlPrefix', 'finance'])
    await vi.advanceTimersByTimeAsync(1000)
    expect(calls).toEqual(['urlPrefix', 'finance', `reLaunch ${ROUTES.home}`])
  })

  it('decides even when a configuration fetch throws', async () => {
    vi.mocked(appObject.getFileUrlPrefix).mockRejectedValueOnce(new Error('down'))
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    useStartSequence().start()
    await vi.advanceTimersByTimeAsync(1000)
    expect(calls).toEqual([`reLaunch ${ROUTES.login}`])
    // Both fetches share one `try`, so a failure of the first skips the second.
    expect(appObject.getFinanceConfig).not.toHaveBeenCalled()
  })

  it('without a network waits with the notice until the phone reports a connection', async () => {
    net.type = Promise.resolve('none')
    const seq = useStartSequence()
    seq.start()
    // Ten times the normal delay, to show that no timer was started at all.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(seq.network.value).toBe(false)
    expect(calls).toEqual([])

    change(true)
    expect(seq.network.value).toBe(true)
    await vi.advanceTimersByTimeAsync(0)
    expect(calls).toEqual(['urlPrefix', 'finance'])
    await vi.advanceTimersByTimeAsync(1000)
    expect(calls).toEqual(['urlPrefix', 'finance', `reLaunch ${ROUTES.login}`])
  })

  it('a failed network query also waits for the next change', async () => {
    net.type = Promise.reject(new Error('no answer'))
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const seq = useStartSequence()
    seq.start()
    await vi.advanceTimersByTimeAsync(5000)
    expect(calls).toEqual([])
    change(true)
    await vi.advanceTimersByTimeAsync(1000)
    expect(calls).toEqual(['urlPrefix', 'finance', `reLaunch ${ROUTES.login}`])
  })

  it('a drop during the wait shows the notice and the target still opens', async () => {
    const seq = useStartSequence()
    seq.start()
    await vi.advanceTimersByTimeAsync(400)
    change(false)
    expect(seq.network.value).toBe(false)
    // 400 + 600 makes 1000 ms, so the drop neither cancelled nor restarted the wait.
    await vi.advanceTimersByTimeAsync(600)
    expect(calls).toEqual(['urlPrefix', 'finance', `reLaunch ${ROUTES.login}`])
  })

  it.each([
    ['while the configurations are fetched', 0],
    ['during the wait', 400],
    ['after the target opened', 1500],
  ])('two "connected" events %s open the target once', async (_n, at) => {
    let fetched!: () => void
    // Holds the first fetch open until `fetched` is called. It logs "urlPrefix" itself, since it
    // replaces the default body for that one call.
    vi.mocked(appObject.getFileUrlPrefix).mockImplementationOnce(
      () => new Promise<void>((resolve) => (fetched = () => (calls.push('urlPrefix'), resolve()))),
    )
    const seq = useStartSequence()
    seq.start()
    // Lets the network query settle so that the fetch is called and `fetched` gets assigned;
    // calling it earlier would fail.
    await vi.advanceTimersByTimeAsync(0)
    if (at === 0) {
      change(true)
      change(true)
    }
    fetched()
    await vi.advanceTimersByTimeAsync(at)
    if (at > 0) {
      change(true)
      change(true)
    }
    // Long enough for a second 1000 ms wait, had one been started, to end and show up in the log.
    await vi.advanceTimersByTimeAsync(3000)
    expect(calls).toEqual(['urlPrefix', 'finance', `reLaunch ${ROUTES.login}`])
    expect(seq.network.value).toBe(true)
  })

  it('without a network at first, the first return decides and a later one opens nothing', async () => {
    net.type = Promise.resolve('none')
    useStartSequence().start()
    await vi.advanceTimersByTimeAsync(0)
    change(true)
    await vi.advanceTimersByTimeAsync(300)
    // At 300 ms the decision is already taken, so this drop and return change only the notice.
    change(false)
    change(true)
    await vi.advanceTimersByTimeAsync(3000)
    expect(calls).toEqual(['urlPrefix', 'finance', `reLaunch ${ROUTES.login}`])
  })

  it('stops listening at unload, ignoring a failing removal', () => {
    const seq = useStartSequence()
    seq.start()
    // No waiting is needed: `start` subscribes at once, without waiting for the network query's
    // answer.
    expect(net.listeners).toHaveLength(1)
    seq.stop()
    expect(net.listeners).toHaveLength(0)

    const again = useStartSequence()
    again.start()
    net.offFails = true
    expect(() => again.stop()).not.toThrow()
  })
})
