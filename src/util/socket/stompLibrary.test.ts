/*
 * Checks how the socket module connects and subscribes while its STOMP library is still on the
 * way. The mocked loader parks each pending load in `lib.loads`, and a test settles it through
 * `arrive` or by rejecting it, so the moment of arrival is under the test's control. The fake
 * realtime server then shows which sockets were opened and which topics are live.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useFakeRealtime } from '@/test/fakeRealtime'
import { setStoreField } from '@/store'
import { removeAllListeners } from '@/util/events'
import type { StompLibrary } from './stompLibrary'

// The STOMP library played as a chunk that has not arrived yet: each load waits for the test.
const lib = vi.hoisted(() => ({
  value: null as StompLibrary | null,
  loads: [] as Array<{ resolve: (l: StompLibrary) => void; reject: (e: Error) => void }>,
}))
vi.mock('./stompLibrary', () => ({
  stompLibrary: () => lib.value,
  loadStompLibrary: () =>
    lib.value ? Promise.resolve(lib.value) : new Promise<StompLibrary>((resolve, reject) => lib.loads.push({ resolve, reject })),
}))

import { RETRY_FIRST_MS, leaseTopic, socket, topics } from './index'

const rt = useFakeRealtime()
const CALL = topics.call('u1')

/**
 * The value is set before the loads resolve, so code that wakes up already gets the library from
 * `stompLibrary()`. `splice(0)` empties the list as it reads it, so no load is settled twice.
 */
async function arrive(): Promise<void> {
  lib.value = await vi.importActual<StompLibrary>('@stomp/stompjs')
  for (const load of lib.loads.splice(0)) load.resolve(lib.value)
  await rt.settle()
}

beforeEach(() => {
  vi.useFakeTimers()
  lib.value = null
  lib.loads = []
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  setStoreField('token', 'tok-first')
})
afterEach(() => {
  removeAllListeners()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('the STOMP library, loaded with the first connection', () => {
  it('opens no socket until it has arrived, then connects with the token of that moment', async () => {
    const client = socket.init()
    await rt.settle()
    expect(lib.loads).toHaveLength(1)
    expect(rt.sockets).toHaveLength(0)

    setStoreField('token', 'tok-now')
    await arrive()
    expect(rt.sockets).toHaveLength(1)
    const connect = rt.sockets[0].frames.find((f) => f.command === 'CONNECT')
    expect(connect?.headers.token).toBe('tok-now')
    expect((await client).connected).toBe(true)
  })

  it('a session ended while it loads opens no socket once it arrives', async () => {
    const lease = leaseTopic(CALL, () => undefined)
    await rt.settle()
    // The load is still pending here, so its later success must not revive the ended session or
    // its lease.
    socket.closeNormally()
    await arrive()
    expect(rt.sockets).toHaveLength(0)
    expect(lease.held).toBe(false)
  })

  it('a load that fails counts as a failed attempt: the held topic is subscribed once a later load succeeds', async () => {
    const got: string[] = []
    leaseTopic(CALL, (f) => void got.push(f.body))
    await rt.settle()
    // Emptying the list here lets the length of 1 below prove that a second load was started after
    // the wait.
    lib.loads.splice(0).forEach((l) => l.reject(new Error('chunk not found')))
    await rt.settle()
    expect(rt.sockets).toHaveLength(0)

    // Paced like any failed connection, and loaded again.
    await vi.advanceTimersByTimeAsync(RETRY_FIRST_MS)
    expect(lib.loads).toHaveLength(1)
    await arrive()
    expect(rt.live(CALL.destination)).toHaveLength(1)
    rt.deliver(CALL.destination, '{"roomUuid":"r1"}')
    expect(got).toEqual(['{"roomUuid":"r1"}'])
  })
})
