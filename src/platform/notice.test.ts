/*
 * Checks how `setAppBadge` cleans up a count and where it sends it: to the badge plugin on a
 * phone, to the navigator's badge functions in a browser. The plugins are mocked, and `env.native`
 * decides per test which side the code believes it is on. What was recorded in `testHooks` is the
 * second witness beside the mocks' calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Vitest moves `vi.mock` calls above the imports, so values their factories use have to be hoisted
 * too.
 */
const env = vi.hoisted(() => ({ native: false }))
const badge = vi.hoisted(() => ({ set: vi.fn(async () => undefined) }))
vi.mock('@capawesome/capacitor-badge', () => ({ Badge: badge }))
vi.mock('@capacitor/local-notifications', () => ({ LocalNotifications: {} }))
vi.mock('@capacitor/push-notifications', () => ({ PushNotifications: {} }))
// Reads the flag at each call, so a test can switch platform after the import.
vi.mock('./native', () => ({ isNative: () => env.native }))

import { setAppBadge } from './notice'
import { testHooks } from './testHooks'

const webBadge = { setAppBadge: vi.fn(async () => undefined), clearAppBadge: vi.fn(async () => undefined) }

/**
 * Setting a function to undefined is enough to hide it, because the code tests it for truth before
 * calling. `configurable` lets the next test define it again.
 */
function giveBrowserBadge(on: boolean): void {
  for (const [name, fn] of Object.entries(webBadge)) {
    Object.defineProperty(navigator, name, { value: on ? fn : undefined, configurable: true })
  }
}

beforeEach(() => {
  vi.clearAllMocks()
  env.native = false
  testHooks.observations.length = 0
  giveBrowserBadge(true)
})
afterEach(() => giveBrowserBadge(false))

describe('setAppBadge', () => {
  // Fractions are rounded down, and NaN and negative counts become 0.
  it.each([
    { count: 120, shown: 120 },
    { count: 0, shown: 0 },
    { count: -3, shown: 0 },
    { count: Number.NaN, shown: 0 },
    { count: 2.7, shown: 2 },
  ])('puts $shown on the phone icon for $count, through the badge plugin only', async ({ count, shown }) => {
    env.native = true
    await setAppBadge(count)
    expect(badge.set).toHaveBeenCalledWith({ count: shown })
    expect(webBadge.setAppBadge).not.toHaveBeenCalled()
    expect(webBadge.clearAppBadge).not.toHaveBeenCalled()
    expect(testHooks.observations.filter((o) => o.kind === 'badge').map((o) => o.detail)).toEqual([{ count: shown }])
  })

  it('a launcher without badges or a refused permission does not fail the caller', async () => {
    env.native = true
    badge.set.mockRejectedValueOnce(new Error('not supported'))
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await expect(setAppBadge(4)).resolves.toBeUndefined()
    warn.mockRestore()
  })

  it('in a browser sets and clears the web badge and never loads the plugin', async () => {
    await setAppBadge(7)
    await setAppBadge(0)
    // A count of 0 goes to `clearAppBadge`, not to `setAppBadge(0)`.
    expect(webBadge.setAppBadge).toHaveBeenCalledWith(7)
    expect(webBadge.clearAppBadge).toHaveBeenCalledTimes(1)
    expect(badge.set).not.toHaveBeenCalled()
  })

  it('in a browser without the badge API does nothing but record the count', async () => {
    giveBrowserBadge(false)
    await expect(setAppBadge(3)).resolves.toBeUndefined()
    expect(badge.set).not.toHaveBeenCalled()
    expect(testHooks.observations.map((o) => o.kind)).toEqual(['badge'])
  })
})
