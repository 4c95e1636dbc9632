import { hideLoading, showLoading } from '@/platform/ui'
import { utilLoading } from './util'

// A screen's action that runs under the masked loading indicator, once at a time: a tap while
// it runs is ignored, and the indicator goes when it ends, whatever the outcome.

/** Held while one of the actions that share it runs. */
export interface BusyLock {
  readonly held: boolean
}

interface Lock {
  held: boolean
}

export function busyLock(): BusyLock {
  return { held: false }
}

/** What a run can do with its indicator and its lock. */
export interface BusyRun {
  /** Hides the indicator now (a message or a sheet follows); the end of the run leaves it. */
  hide(): void
  /** Shows the masked indicator again under another title. */
  retitle(title: string): void
  /** Keeps the lock after this run: the page is about to be replaced, nothing may start again. */
  stayBusy(): void
}

export interface BusyOptions {
  /** Actions that must not overlap share one lock; each action has its own otherwise. */
  lock?: BusyLock
  /**
   * true (the default): `utilLoading`'s indicator, which also hides itself LOADING_MAX after it
   * showed, so that a hanging request cannot hold the mask for its whole minute. false: the system
   * indicator, shown for exactly as long as the run.
   */
  bounded?: boolean
}

/**
 * `fn` under the masked indicator titled `title` (read at each run, so it follows the language).
 * A call while a run holds the lock resolves undefined at once; a message shown during the run
 * takes the indicator's place. A failure of `fn` passes through once the indicator is hidden and
 * the lock released.
 */
export function withBusy<A extends unknown[], R>(
  title: string | (() => string),
  fn: (run: BusyRun, ...args: A) => Promise<R>,
  opts: BusyOptions = {},
): (...args: A) => Promise<R | undefined> {
  const lock = (opts.lock ?? busyLock()) as Lock
  const bounded = opts.bounded !== false
  const show = (text: string) => (bounded ? utilLoading(text, true) : showLoading({ title: text, mask: true }))

  return async (...args: A) => {
    if (lock.held) return undefined
    lock.held = true
    let shown = true
    let stay = false
    const run: BusyRun = {
      hide() {
        if (!shown) return
        shown = false
        hideLoading()
      },
      retitle(text) {
        shown = true
        show(text)
      },
      stayBusy() {
        stay = true
      },
    }
    try {
      show(typeof title === 'function' ? title() : title)
      return await fn(run, ...args)
    } finally {
      run.hide()
      if (!stay) lock.held = false
    }
  }
}

/**
 * `fn` under the masked indicator, where a newer run takes over instead of being ignored: a tab
 * change, a filter or a new search must always load what was chosen last. The indicator stays
 * until the newest run has ended (or LOADING_MAX has passed); older runs leave it alone.
 */
export function withLatestBusy<A extends unknown[], R>(title: string | (() => string), fn: (...args: A) => Promise<R>): (...args: A) => Promise<R> {
  let latest = 0
  return async (...args: A) => {
    const mine = ++latest
    utilLoading(typeof title === 'function' ? title() : title, true)
    try {
      return await fn(...args)
    } finally {
      if (mine === latest) hideLoading()
    }
  }
}
