import { HOME_REFRESH_DELAY } from '@/util/timings'

// The home tab's pull-to-refresh: one reload a while after the pull, however often the control
// fires meanwhile.

export interface RefreshGuard {
  /** The control fired; false when a refresh is already pending, which then stays the only one. */
  fire(): boolean
  readonly pending: boolean
  /** Drops a pending refresh (the page is going). */
  cancel(): void
}

/** `settle` ends the control's refreshing look, then `run` reloads; both HOME_REFRESH_DELAY after the fire. */
export function createRefreshGuard(settle: () => void, run: () => void, delay = HOME_REFRESH_DELAY): RefreshGuard {
  let timer: ReturnType<typeof setTimeout> | undefined
  return {
    fire() {
      if (timer !== undefined) return false
      timer = setTimeout(() => {
        timer = undefined
        settle()
        run()
      }, delay)
      return true
    },
    get pending() {
      return timer !== undefined
    },
    cancel() {
      clearTimeout(timer)
      timer = undefined
    },
  }
}
