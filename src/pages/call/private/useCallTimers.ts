// The call page's five repeating timers, held by name so that leaving or unloading the page can
// stop every one of them, and starting one twice never leaves two running.

/** Seconds of the countdown after a refused charge. */
export const LOW_BALANCE_SECONDS = 60
/** Seconds of talk counted before the final countdown starts. */
export const TALK_LIMIT_SECONDS = 270
/** Seconds of the final countdown. */
export const FINAL_COUNTDOWN_SECONDS = 30

export type CallTimerName = 'heartbeatTimer' | 'chargingTimer' | 'callEndTimer' | 'talkTimeTimer' | 'residueTimeTimer'

export interface CallTimers {
  /** Runs `fn` every `ms`, replacing a timer of the same name. */
  start(name: CallTimerName, ms: number, fn: () => void): void
  stop(name: CallTimerName): void
  stopAll(): void
  running(name: CallTimerName): boolean
}

export function useCallTimers(): CallTimers {
  const timers = new Map<CallTimerName, ReturnType<typeof setInterval>>()
  const stop = (name: CallTimerName) => {
    const id = timers.get(name)
    if (id !== undefined) clearInterval(id)
    timers.delete(name)
  }
  return {
    start(name, ms, fn) {
      stop(name)
      timers.set(name, setInterval(fn, ms))
    },
    stop,
    stopAll() {
      for (const name of [...timers.keys()]) stop(name)
    },
    running: (name) => timers.has(name),
  }
}

/** Runs `fn` at the first call; calls within `wait` ms after it are dropped. */
export function firstTapOnly<A extends unknown[]>(fn: (...args: A) => unknown, wait: number): (...args: A) => void {
  let last = -Infinity
  return (...args: A) => {
    const now = Date.now()
    if (now - last < wait) return
    last = now
    void fn(...args)
  }
}
