/*
 * Runs `withBusy` and `withLatestBusy` against a fake platform UI that keeps the one indicator in
 * `ui.current` and counts the hides in `ui.hides`. A test usually starts an action on a
 * `pending()` request, looks at the lock and the indicator while the run is open, then settles the
 * request by hand and looks again. Time is faked, so LOADING_MAX passes by advancing the clock.
 * The fake and the language are shared by the whole file and are put back before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// One indicator at a time, as on a phone: a toast takes the loading indicator's place.
const ui = vi.hoisted(() => ({
  current: null as null | { title: string; mask: boolean },
  hides: 0,
}))
// Vitest moves this call above the imports, so the factory can only use values that exist that
// early; that is why `ui` is made with `vi.hoisted`.
vi.mock('@/platform/ui', () => ({
  showToast: vi.fn(() => (ui.current = null)),
  showLoading: vi.fn((o: { title: string; mask: boolean }) => (ui.current = { title: o.title, mask: o.mask })),
  hideLoading: vi.fn(() => {
    // Counted even when nothing is showing: a second hide would leave `current` at null and could
    // not be seen there.
    ui.hides++
    ui.current = null
  }),
}))

import { setLocale, t } from '@/locale'
import { busyLock, withBusy, withLatestBusy } from './busy'
import { LOADING_MAX } from './timings'

/** A request the test answers when it likes. */
function pending<T = void>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  // A promise runs its executor at once, so `resolve` and `reject` are assigned before `pending`
  // returns.
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

type Pending = ReturnType<typeof pending<void>>

// The language is set each time because one test switches to Chinese while others compare with the
// English "Loading...".
beforeEach(() => {
  vi.useFakeTimers()
  ui.current = null
  ui.hides = 0
  setLocale('en')
})
afterEach(() => {
  vi.useRealTimers()
})

describe('withBusy', () => {
  it('ignores a run while one is busy and takes the next once it has ended', async () => {
    const req = pending<string>()
    // The run handle comes first and the caller's arguments follow it, so `act(1)` arrives here as
    // n = 1.
    const fn = vi.fn(async (_run: unknown, n: number) => `${await req.promise} ${n}`)
    const act = withBusy('Saving', fn)
    const first = act(1)
    // Resolves although the first request is still open: an ignored call does not wait for the run
    // that holds the lock.
    await expect(act(2)).resolves.toBeUndefined()
    req.resolve('done')
    await expect(first).resolves.toBe('done 1')
    await expect(act(3)).resolves.toBe('done 3')
    expect(fn.mock.calls.map((c) => c[1])).toEqual([1, 3])
  })

  it.each([
    ['succeeds', (r: Pending) => r.resolve()],
    ['fails', (r: Pending) => r.reject(new Error('refused'))],
  ])('shows the masked indicator for the run and hides it when the run %s', async (_, end) => {
    const req = pending()
    const fn = vi.fn(() => req.promise)
    const act = withBusy(() => t('common.loading'), fn)
    // The catch lets the failing row end like the succeeding one, so the same assertions serve
    // both.
    const run = act().catch(() => undefined)
    // No await is needed before this: the action runs synchronously up to its first await, and the
    // indicator is shown before `fn` is called.
    expect(ui.current).toEqual({ title: 'Loading...', mask: true })
    end(req)
    await run
    expect(ui.current).toBeNull()
    // The lock went with the indicator: the next tap runs.
    await act().catch(() => undefined)
    expect(fn).toHaveBeenCalledTimes(2)
  })

  it('passes a failure on after the indicator has gone and the lock is free', async () => {
    const act = withBusy('Saving', async () => {
      throw new Error('refused')
    })
    await expect(act()).rejects.toThrow('refused')
    expect(ui.current).toBeNull()
    // A second rejection proves that `fn` ran again; with the lock still held the call would
    // resolve undefined.
    await expect(act()).rejects.toThrow('refused')
  })

  it('keeps two actions that share a lock from overlapping', async () => {
    const lock = busyLock()
    const req = pending()
    const check = withBusy('Checking', () => req.promise, { lock })
    const submit = vi.fn(async () => 'sent')
    const register = withBusy('Registering', submit, { lock })
    const checking = check()
    expect(lock.held).toBe(true)
    // `register` finds the lock taken by `check` and returns before it reaches `submit`, so the
    // one call counted below is the later one.
    await expect(register()).resolves.toBeUndefined()
    req.resolve()
    await checking
    await expect(register()).resolves.toBe('sent')
    expect(submit).toHaveBeenCalledTimes(1)
  })

  it('stays busy after a run that asked to, so the page about to go cannot start again', async () => {
    // `stayBusy` keeps only the lock. The indicator is still hidden at the end of the run, which
    // the last assertion checks.
    const fn = vi.fn(async (run: { stayBusy(): void }) => run.stayBusy())
    const act = withBusy('Signing in', fn)
    await act()
    await act()
    expect(fn).toHaveBeenCalledTimes(1)
    expect(ui.current).toBeNull()
  })

  it('hides once when the run hid the indicator itself, so what it showed next stays', async () => {
    const act = withBusy('Loading', async (run) => {
      // After this the hide at the end of the run does nothing. Without that guard `hides` would
      // be 2 and the sheet's entry would be wiped.
      run.hide()
      ui.current = { title: 'the sheet that followed', mask: false }
    })
    await act()
    expect(ui.hides).toBe(1)
    expect(ui.current).toEqual({ title: 'the sheet that followed', mask: false })
  })

  it('shows a new title on request and still hides at the end', async () => {
    const req = pending()
    const act = withBusy('Downloading 0%', async (run) => {
      run.retitle('Installing')
      await req.promise
    })
    const running = act()
    expect(ui.current).toEqual({ title: 'Installing', mask: true })
    req.resolve()
    await running
    expect(ui.current).toBeNull()
  })
})

describe('withBusy indicator kinds', () => {
  it.each([
    ['bounded (the default) hides itself while the run hangs', {}, null],
    ['unbounded stays for the whole run', { bounded: false }, { title: 'Loading', mask: true }],
  ])('%s', async (_, opts, afterMax) => {
    const req = pending()
    const running = withBusy('Loading', () => req.promise, opts)()
    // The request is still open here, so only the timer of the bounded indicator can have cleared
    // it; the unbounded one waits for the end of the run.
    vi.advanceTimersByTime(LOADING_MAX)
    expect(ui.current).toEqual(afterMax)
    req.resolve()
    await running
    expect(ui.current).toBeNull()
  })

  it('reads the title at each run, so it follows a language switch', async () => {
    // Returns the title on screen while the run is going, before the end of the run hides it.
    const act = withBusy(() => t('common.loading'), async () => ui.current?.title)
    expect(await act()).toBe('Loading...')
    setLocale('zh_cn')
    expect(await act()).toBe(t('common.loading'))
    // Guards the line above: if both languages had the same text, a title read only once would
    // pass too.
    expect(t('common.loading')).not.toBe('Loading...')
  })
})

describe('withLatestBusy', () => {
  it('runs a newer call at once and keeps the indicator until the newest run has ended', async () => {
    const first = pending<string>()
    const second = pending<string>()
    const replies = [first, second]
    const act = withLatestBusy(() => t('common.loading'), () => replies.shift()!.promise)
    const a = act()
    const b = act()
    // Both replies have been taken, so the second run started without waiting for the first.
    expect(replies).toEqual([])
    first.resolve('old')
    await expect(a).resolves.toBe('old')
    // The first run was number 1 and the latest is 2, so its end leaves the indicator alone.
    expect(ui.current).toEqual({ title: 'Loading...', mask: true })
    second.reject(new Error('refused'))
    await expect(b).rejects.toThrow('refused')
    expect(ui.current).toBeNull()
  })

  it('leaves a hanging run under the indicator no longer than LOADING_MAX', async () => {
    const act = withLatestBusy('Loading', () => pending().promise)
    // This run never ends, so its own hide never comes and only the time limit can clear the
    // indicator.
    void act()
    vi.advanceTimersByTime(LOADING_MAX)
    expect(ui.current).toBeNull()
  })
})
