/*
 * Checks that vibrateLong takes either the Capacitor plugin or navigator.vibrate, records both
 * cases, and swallows a plugin failure. The mocks read the shared env flags when they are called,
 * so a test picks its path by setting a flag first. beforeEach resets the flags, the observations
 * and the call counts.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * The vi.mock factories run before ordinary module variables exist, so the objects they use come
 * from vi.hoisted.
 */
const env = vi.hoisted(() => ({ native: false, hapticsFails: false }))
const haptics = vi.hoisted(() => ({
  vibrate: vi.fn(async () => {
    if (env.hapticsFails) throw new Error('no vibrator')
  }),
}))
vi.mock('@capacitor/haptics', () => ({ Haptics: haptics }))
vi.mock('./native', () => ({ isNative: () => env.native }))

import { testHooks } from './testHooks'
import { LONG_VIBRATION_MS, vibrateLong } from './vibrate'

beforeEach(() => {
  env.native = false
  env.hapticsFails = false
  testHooks.observations.length = 0
  vi.clearAllMocks()
})

describe('vibrateLong', () => {
  it('uses the phone vibrator natively and the Vibration API in a browser, recording each', async () => {
    const browser = vi.fn(() => true)
    Object.defineProperty(navigator, 'vibrate', { value: browser, configurable: true })
    await vibrateLong()
    env.native = true
    await vibrateLong()
    expect(browser).toHaveBeenCalledWith(LONG_VIBRATION_MS)
    expect(haptics.vibrate).toHaveBeenCalledWith({ duration: LONG_VIBRATION_MS })
    // Two calls were made, so one browser call shows the native path returns before reaching
    // navigator.
    expect(browser).toHaveBeenCalledTimes(1)
    expect(testHooks.observations.filter((o) => o.kind === 'vibrate')).toHaveLength(2)
  })

  it('a phone without a vibrator does not fail the caller', async () => {
    env.native = true
    env.hapticsFails = true
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await expect(vibrateLong()).resolves.toBeUndefined()
    warn.mockRestore()
  })
})
