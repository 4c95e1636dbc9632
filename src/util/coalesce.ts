import { NETWORK_TIMEOUT } from '@/config'
import { sessionCheck } from '@/store'

// Requests that only bring the server (or a badge) up to date, asked for on every pushed frame:
// a burst of frames must not become a burst of requests.

/** Runs `send` now, or once more after the run in flight; resolves when the run covering the call has ended. */
export type Coalesced = () => Promise<void>

interface Queued {
  promise: Promise<void>
  resolve: () => void
  /** The session of the latest call that asked for the run. */
  mark: () => boolean
}

/**
 * At most one `send` in flight and one queued: a call while one runs asks for one run after it,
 * and every call until that run starts shares it. The last call of a burst is always followed by
 * a whole run, so the server ends as with one request per call.
 *
 * A run ends when its request settles, however it ends, and at the latest `maxWait` after it
 * left: a request that never answers must not hold back the ones after it. A queued run is
 * dropped when the session it was asked under has ended.
 */
export function coalesce(send: () => Promise<unknown>, maxWait: number = NETWORK_TIMEOUT): Coalesced {
  let running = false
  let queued: Queued | null = null

  function launch(): Promise<void> {
    running = true
    return new Promise<void>((resolve) => {
      let ended = false
      const timer = setTimeout(done, maxWait)
      // Once per run: a request that answers after its wait ran out ends nothing more.
      function done(): void {
        if (ended) return
        ended = true
        clearTimeout(timer)
        resolve()
        next()
      }
      let sent: Promise<unknown>
      try {
        sent = send()
      } catch (e) {
        sent = Promise.reject(e)
      }
      Promise.resolve(sent).then(done, done)
    })
  }

  function next(): void {
    const waiting = queued
    queued = null
    running = false
    if (!waiting) return
    if (!waiting.mark()) {
      waiting.resolve()
      return
    }
    void launch().then(waiting.resolve)
  }

  return () => {
    if (!running) return launch()
    if (!queued) {
      let resolve!: () => void
      const promise = new Promise<void>((r) => (resolve = r))
      queued = { promise, resolve, mark: sessionCheck() }
    } else {
      queued.mark = sessionCheck()
    }
    return queued.promise
  }
}
