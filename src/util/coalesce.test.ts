/*
 * Checks how `coalesce` merges bursts of calls into one request in flight and one queued behind
 * it. `server()` stands for the far end: it records each request sent and lets the test answer or
 * fail the oldest open one. Time is faked, and advancing it by 0 ms lets the promise callbacks
 * run, so a queued run has been sent by the time the count is read. A session token is set before
 * each test because a queued run is tied to the session it was asked under.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { NETWORK_TIMEOUT } from '@/config'
import { setStoreField } from '@/store'
import { coalesce } from './coalesce'

/** A request whose answers the test gives, one per request sent. */
function server() {
  // Open requests, oldest first. `answer` and `fail` take from the front, so they need at least
  // one open request.
  const pending: Array<{ resolve: () => void; reject: (e: unknown) => void }> = []
  const send = vi.fn(
    () =>
      new Promise<void>((resolve, reject) => {
        pending.push({ resolve, reject })
      }),
  )
  return {
    send,
    answer: () => pending.shift()!.resolve(),
    fail: () => pending.shift()!.reject({ code: '9999' }),
    // A getter, so that each read gives the length at that moment and not the one at creation.
    get waiting() {
      return pending.length
    },
  }
}

/** Whether a promise has settled by now. */
async function settled(p: Promise<unknown>): Promise<boolean> {
  // Only fulfilment sets the flag. That is enough here, since a coalesced call resolves even when
  // its request failed.
  let done = false
  void p.then(() => (done = true))
  await vi.advanceTimersByTimeAsync(0)
  return done
}

beforeEach(() => {
  vi.useFakeTimers()
  setStoreField('token', 'tok-a')
})
afterEach(() => vi.useRealTimers())

describe('coalesced requests', () => {
  it('a burst of 50 calls sends one request at once and one after it; a call after the burst sends one more', async () => {
    const s = server()
    const run = coalesce(s.send)
    // The first call sends at once and the other 49 share one queued run: 50 calls, 2 requests.
    for (let i = 0; i < 50; i++) void run()
    await vi.advanceTimersByTimeAsync(0)
    expect(s.send).toHaveBeenCalledTimes(1)

    s.answer()
    await vi.advanceTimersByTimeAsync(0)
    expect(s.send).toHaveBeenCalledTimes(2)
    s.answer()
    await vi.advanceTimersByTimeAsync(0)
    expect(s.send).toHaveBeenCalledTimes(2)

    void run()
    await vi.advanceTimersByTimeAsync(0)
    expect(s.send).toHaveBeenCalledTimes(3)
  })

  it('calls made while the queued run is in flight make one more run after it, never two at once', async () => {
    const s = server()
    const run = coalesce(s.send)
    void run()
    void run()
    s.answer()
    await vi.advanceTimersByTimeAsync(0)
    // The second run is in flight; new calls wait for it.
    void run()
    void run()
    await vi.advanceTimersByTimeAsync(0)
    // The third run is only queued: the one open request is the second.
    expect(s.waiting).toBe(1)
    s.answer()
    await vi.advanceTimersByTimeAsync(0)
    expect(s.send).toHaveBeenCalledTimes(3)
    expect(s.waiting).toBe(1)
  })

  it('each call settles once the run that covers it has ended', async () => {
    const s = server()
    const run = coalesce(s.send)
    const first = run()
    const second = run()
    const third = run()
    expect(await settled(first)).toBe(false)
    s.answer()
    expect(await settled(first)).toBe(true)
    // `second` and `third` wait for the queued run, which has only just been sent; its answer
    // settles both together.
    expect(await settled(second)).toBe(false)
    s.answer()
    expect(await settled(second)).toBe(true)
    expect(await settled(third)).toBe(true)
  })

  it.each([
    ['fails', (s: ReturnType<typeof server>) => s.fail()],
    ['answers', (s: ReturnType<typeof server>) => s.answer()],
  ])('the queued run goes when the request in flight %s', async (_, end) => {
    const s = server()
    const run = coalesce(s.send)
    void run()
    const later = run()
    end(s)
    await vi.advanceTimersByTimeAsync(0)
    expect(s.send).toHaveBeenCalledTimes(2)
    s.answer()
    expect(await settled(later)).toBe(true)
  })

  it('a request that throws before it leaves does not hold back the next', async () => {
    let calls = 0
    const send = vi.fn(() => {
      // Thrown synchronously, with no promise to wait for. `coalesce` turns it into a rejected
      // request, so the run ends and the first `await run()` resolves.
      if (++calls === 1) throw new Error('refused before it left')
      return Promise.resolve()
    })
    const run = coalesce(send)
    await run()
    await run()
    expect(send).toHaveBeenCalledTimes(2)
  })

  it('a request that never answers holds the queued run back for the network wait only', async () => {
    const s = server()
    const run = coalesce(s.send)
    void run()
    void run()
    // One millisecond short of the limit the first request still counts as in flight; the next
    // millisecond ends its run and sends the queued one.
    await vi.advanceTimersByTimeAsync(NETWORK_TIMEOUT - 1)
    expect(s.send).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(s.send).toHaveBeenCalledTimes(2)
    // The late answer of the first ends nothing: the second is still the one in flight.
    s.answer()
    // Must queue behind the second request. If the late answer had ended the run again, this call
    // would go out at once and make the count 3.
    void run()
    await vi.advanceTimersByTimeAsync(0)
    expect(s.send).toHaveBeenCalledTimes(2)
    s.answer()
    await vi.advanceTimersByTimeAsync(0)
    expect(s.send).toHaveBeenCalledTimes(3)
  })

  it('drops a queued run whose session ended, and sends one asked for in the next session', async () => {
    const s = server()
    const run = coalesce(s.send)
    void run()
    const stale = run()
    // Ends the session the queued run was asked under, so the run is dropped: its promise still
    // resolves, but no second request leaves.
    setStoreField('token', '')
    s.answer()
    expect(await settled(stale)).toBe(true)
    expect(s.send).toHaveBeenCalledTimes(1)

    setStoreField('token', 'tok-b')
    void run()
    void run()
    setStoreField('token', '')
    setStoreField('token', 'tok-c')
    // The latest call names the session: asked before the change, dropped; after it, sent.
    void run()
    s.answer()
    await vi.advanceTimersByTimeAsync(0)
    // One request before the sign-out, one for the first call under tok-b, and the queued one,
    // which the last call moved to tok-c.
    expect(s.send).toHaveBeenCalledTimes(3)
  })
})
