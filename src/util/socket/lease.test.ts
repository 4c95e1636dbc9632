import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useFakeRealtime } from '@/test/fakeRealtime'
import { setStoreField } from '@/store'
import { on, removeAllListeners } from '@/util/events'
import { RETRY_FIRST_MS, leaseTopic, socket, topics, type TopicLease } from './index'

const rt = useFakeRealtime()
const CANCEL = topics.cancelCall('u1', 'r1')
const ROOM = topics.room('u1', 'u2')

/** Frames that reached the owner of a lease. */
function owner() {
  const got: string[] = []
  return { got, handler: (f: { body: string }) => void got.push(f.body) }
}

// The pacing compares Date.now with the time of the last failure, so the clock has to be faked
// before a lease connects; otherwise advancing 1000 ms would not use up the pause.
beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  setStoreField('token', 'tok')
})
// Listeners outlive a test unless removed here, and one that calls socket.init would open
// connections in the next test.
afterEach(() => {
  removeAllListeners()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('a topic lease', () => {
  it('taken while the connection opens, survives that connection closing before CONNECTED and subscribes on the next', async () => {
    // While hold is set the test plays the opening and the acceptance by hand; without it, settle
    // is enough to get an accepted connection.
    rt.hold = true
    const o = owner()
    // With no connection yet, the lease is first put in the held set and then init starts one,
    // which attaches every held lease before the attempt begins.
    const lease = leaseTopic(CANCEL, o.handler)
    await rt.settle()
    rt.sockets[0].open() // CONNECT goes out, the server never answers it
    // Closed before CONNECTED, so connectedFor is null and the failure count becomes 1: the next
    // attempt is due 1000 ms later.
    rt.sockets[0].drop(1006)
    rt.hold = false
    // Nobody but the lease reconnects; a closed attempt is paced.
    await vi.advanceTimersByTimeAsync(1000)
    await rt.settle()
    expect(rt.sockets).toHaveLength(2)
    expect(rt.live(CANCEL.destination)).toHaveLength(1)
    // The id is read from the latest subscription, so it has moved to the one made on the second
    // socket.
    expect(lease.id).toBe(rt.live(CANCEL.destination)[0].id)
    rt.deliver(CANCEL.destination, '{"reason":"cancel"}')
    expect(o.got).toEqual(['{"reason":"cancel"}'])
  })

  it.each([
    ['an abnormal close of an accepted connection', () => rt.last!.drop(1006)],
    ['the online check letting go of the connection', () => (socket.client = null)],
    ['a close code other than 1000 sent by the server', () => rt.last!.drop(4001)],
  ])('after %s, is subscribed once on one new connection', async (_name, replace) => {
    const room = owner()
    const cancel = owner()
    leaseTopic(ROOM, room.handler)
    leaseTopic(CANCEL, cancel.handler)
    // A page's own listener reconnecting as well must not make a second connection.
    on('socketClose', () => void socket.init())
    await rt.settle()
    // A drop goes through the failure count and makes the next attempt wait 1000 ms. Letting go
    // through the client setter does not count as a failure, so its replacement starts without a
    // pause; the same advance covers both.
    replace()
    // A connection lost this soon after it was accepted counts as failed: the next one is paced.
    await vi.advanceTimersByTimeAsync(RETRY_FIRST_MS)
    await rt.settle()
    expect(rt.sockets).toHaveLength(2)
    // Held leases subscribe in the order they were taken, hence the room before the cancel topic,
    // both on the socket with index 1.
    expect(rt.live().map((s) => [rt.sockets.indexOf(s.socket), s.destination])).toEqual([
      [1, ROOM.destination],
      [1, CANCEL.destination],
    ])
    rt.deliver(ROOM.destination, 'hi')
    expect(room.got).toEqual(['hi'])
    expect(cancel.got).toEqual([])
  })

  it('follows a connection someone else starts after a normal close by the server', async () => {
    leaseTopic(ROOM, owner().handler)
    await rt.settle()
    rt.last!.drop(1000) // nothing announced, nothing reconnects by itself
    // Twice the longest pause, so a reconnect scheduled by anyone would have shown up by now.
    await vi.advanceTimersByTimeAsync(60000)
    expect(rt.sockets).toHaveLength(1)
    void socket.init()
    await rt.settle()
    expect(rt.live(ROOM.destination).map((s) => s.socket)).toEqual([rt.sockets[1]])
  })

  it('released, unsubscribes, hears no late frame and is on no later connection', async () => {
    const o = owner()
    const lease = leaseTopic(ROOM, o.handler)
    const other = leaseTopic(CANCEL, owner().handler)
    await rt.settle()
    // Read before the release, which drops the subscription and leaves the id empty.
    const id = lease.id
    lease.release()
    expect(lease.held).toBe(false)
    expect(rt.last!.frames.filter((f) => f.command === 'UNSUBSCRIBE').map((f) => f.headers.id)).toEqual([id])
    rt.last!.push(id, 'late') // the server had it on its way already
    rt.last!.drop(1006)
    await vi.advanceTimersByTimeAsync(RETRY_FIRST_MS)
    await rt.settle()
    // The one SUBSCRIBE counted here is from the first connection; a second would mean the
    // released lease had followed to the new one.
    expect(rt.subscribed(ROOM.destination)).toHaveLength(1)
    expect(rt.live().map((s) => s.destination)).toEqual([CANCEL.destination])
    expect(o.got).toEqual([])
    other.release()
  })

  it('released before the connection was accepted, sends nothing at all', async () => {
    rt.hold = true
    const lease = leaseTopic(ROOM, owner().handler)
    await rt.settle()
    lease.release()
    rt.last!.open()
    rt.last!.connected()
    await rt.settle()
    expect(rt.last!.frames.map((f) => f.command)).toEqual(['CONNECT'])
  })

  it('lets an owner that lets go on hearing of the close stay away: nothing reconnects for it', async () => {
    const lease = leaseTopic(topics.call('u1'), owner().handler)
    // The event is emitted before the leases are told of the loss, and they look at the held set a
    // microtask later. A release made in this listener therefore leaves the set empty and nothing
    // connects.
    on('globalSocketClose', () => lease.release())
    await rt.settle()
    rt.last!.drop(1006)
    await vi.advanceTimersByTimeAsync(60000)
    expect(rt.sockets).toHaveLength(1)
  })

  it('ends with the session: the next member connects without the old member\'s topics', async () => {
    const lease = leaseTopic(topics.window('u1'), owner().handler)
    await rt.settle()
    socket.closeNormally()
    expect(lease.held).toBe(false)
    leaseTopic(topics.window('u2'), owner().handler)
    await rt.settle()
    expect(rt.sockets).toHaveLength(2)
    expect(rt.sockets[1].frames.filter((f) => f.command === 'SUBSCRIBE').map((f) => f.headers.destination)).toEqual([
      '/user/u2/window/msg',
    ])
  })

  it('is ready once a connection carrying it is accepted, at once when one is already there', async () => {
    rt.hold = true
    const settledNow = async (lease: TopicLease) => {
      let done = false
      // A promise cannot be asked for its state, so a flag set by its continuation is read after a
      // settle.
      void lease.ready.then(() => (done = true))
      await rt.settle()
      return done
    }
    const first = leaseTopic(ROOM, owner().handler)
    expect(await settledNow(first)).toBe(false)
    // A second lease on the connection still opening is ready at once: it is on it.
    expect(await settledNow(leaseTopic(CANCEL, owner().handler))).toBe(true)
    // The attempt fails; the first lease is ready when the next one is accepted.
    rt.last!.open()
    rt.last!.drop(1006)
    await vi.advanceTimersByTimeAsync(1000)
    expect(await settledNow(first)).toBe(false)
    rt.last!.open()
    rt.last!.connected()
    expect(await settledNow(first)).toBe(true)
  })

  it('tells its owner each time it is subscribed on an accepted connection, and whether it was before', async () => {
    const renewals: boolean[] = []
    const lease = leaseTopic(ROOM, owner().handler, { onSubscribed: (renewed) => renewals.push(renewed) })
    await rt.settle()
    // The flag is accepted++ > 0: 0 > 0 gives false on the first accepted connection, 1 > 0 gives
    // true on the second.
    expect(renewals).toEqual([false])
    rt.last!.drop(1006)
    await vi.advanceTimersByTimeAsync(RETRY_FIRST_MS)
    await rt.settle()
    expect(renewals).toEqual([false, true])
    lease.release()
    rt.last!.drop(1006)
    void socket.init()
    await rt.settle()
    expect(renewals).toEqual([false, true])
  })

  it.each([
    ['an empty member uuid', topics.room('', 'u2')],
    ['an empty peer', topics.room('u1', '')],
    ['a value holding a slash', topics.cancelCall('u1', 'r1/../r2')],
  ])('refuses a topic with %s: nothing subscribed, no connection, one console line', async (_what, topic) => {
    const warn = vi.mocked(console.warn)
    // Clears earlier lines so that the count below covers this lease alone.
    warn.mockClear()
    const lease = leaseTopic(topic, owner().handler, { onSubscribed: () => expect.fail('never subscribed') })
    await rt.settle()
    expect(lease.held).toBe(false)
    expect(rt.sockets).toHaveLength(0)
    // Nothing to wait for: an owner awaiting it goes on.
    await expect(lease.ready).resolves.toBeUndefined()
    expect(warn.mock.calls.filter((c) => String(c[0]).includes('not subscribing'))).toHaveLength(1)
    lease.release()
  })
})
