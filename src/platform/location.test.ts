/*
 * Drives getLocation through both of its sources, the phone plugin and the browser's API, with
 * each replaced by a stub. The env flag picks the source, and the observations list shows what was
 * recorded for each request. Every failure has to end in null, not in a rejection.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * vi.mock calls are moved above the imports, so their factories may only use values made with
 * vi.hoisted. isNative reads the flag at each call, so a test can switch platform without loading
 * the module again.
 */
const env = vi.hoisted(() => ({ native: false }))
const geolocation = vi.hoisted(() => ({ getCurrentPosition: vi.fn() }))
vi.mock('./native', () => ({ isNative: () => env.native }))
vi.mock('@capacitor/geolocation', () => ({ Geolocation: geolocation }))

import { getLocation, LOCATION_WAIT } from './location'
import { testHooks } from './testHooks'

type Answer = (ok: (p: { coords: unknown }) => void, fail: (e: unknown) => void) => void

/** The browser's Geolocation API answering as `answer` says. */
function browserGeolocation(answer: Answer | null): ReturnType<typeof vi.fn> {
  const getCurrentPosition = vi.fn((ok, fail) => answer?.(ok, fail))
  // configurable lets the next test define the property again. A null answer leaves it undefined,
  // which the module treats as having no API.
  Object.defineProperty(navigator, 'geolocation', { value: answer === null ? undefined : { getCurrentPosition }, configurable: true })
  return getCurrentPosition
}

beforeEach(() => {
  env.native = false
  vi.clearAllMocks()
  testHooks.observations.length = 0
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('getLocation on a phone', () => {
  // Runs after the outer beforeEach, which has just set the flag to false.
  beforeEach(() => {
    env.native = true
  })

  it('gives the plugin position, bounded by the wait', async () => {
    geolocation.getCurrentPosition.mockResolvedValue({ coords: { latitude: 10.77, longitude: 106.7, accuracy: 20 }, timestamp: 1 })
    const browser = browserGeolocation(() => undefined)
    expect(await getLocation()).toEqual({ latitude: 10.77, longitude: 106.7 })
    expect(geolocation.getCurrentPosition).toHaveBeenCalledWith({ timeout: LOCATION_WAIT })
    expect(browser).not.toHaveBeenCalled()
    expect(testHooks.observations.filter((o) => o.kind === 'location').map((o) => o.detail)).toEqual([{ latitude: 10.77, longitude: 106.7 }])
  })

  it('gives no position when the member refuses', async () => {
    geolocation.getCurrentPosition.mockRejectedValue(new Error('Location permission was denied'))
    expect(await getLocation()).toBeNull()
  })
})

describe('getLocation in a browser', () => {
  it('gives the Geolocation API position', async () => {
    browserGeolocation((ok) => ok({ coords: { latitude: -33.86, longitude: 151.2 } }))
    expect(await getLocation()).toEqual({ latitude: -33.86, longitude: 151.2 })
    expect(geolocation.getCurrentPosition).not.toHaveBeenCalled()
  })

  // The refusals are plain objects, not Errors, like the browser's own. The string '10' fails the
  // type check, 91 exceeds the latitude limit of 90, and null coordinates throw on destructuring;
  // all reach the same catch.
  it.each<[string, Answer | null]>([
    ['the member refused', (_ok, fail) => fail({ code: 1, message: 'User denied Geolocation' })],
    ['no position could be had', (_ok, fail) => fail({ code: 2, message: 'Position unavailable' })],
    ['the browser has no Geolocation API', null],
    ['coordinates that are no numbers', (ok) => ok({ coords: { latitude: '10', longitude: 106 } })],
    ['coordinates off the globe', (ok) => ok({ coords: { latitude: 91, longitude: 0 } })],
    ['no coordinates at all', (ok) => ok({ coords: null })],
  ])('gives no position when %s', async (_case, answer) => {
    browserGeolocation(answer)
    expect(await getLocation()).toBeNull()
    expect(testHooks.observations.filter((o) => o.kind === 'location').map((o) => o.detail)).toEqual([null])
  })

  it('gives up with no position when nobody answers within the wait', async () => {
    // Fake timers must be in place before getLocation starts its own timer.
    vi.useFakeTimers()
    // This stub never answers and ignores the timeout option, so only the module's own race can
    // end the wait.
    browserGeolocation(() => undefined)
    let result: unknown = 'pending'
    void getLocation().then((r) => (result = r))
    // Still pending at 29999 ms, null at 30000 ms. The async form also lets promise callbacks run,
    // so result is up to date when checked.
    await vi.advanceTimersByTimeAsync(LOCATION_WAIT - 1)
    expect(result).toBe('pending')
    await vi.advanceTimersByTimeAsync(1)
    expect(result).toBeNull()
  })
})
