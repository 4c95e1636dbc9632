/*
 * Checks the settings helpers as a phone and as a browser would run them, with the platform check,
 * the modal and the plugin's `open` mocked. The shared `env` object steers those mocks: it goes
 * back to a browser before each test, and phone cases switch `native` on first. `testHooks` stays
 * real, so its observations show the attempts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Hoisted because `vi.mock` factories are moved above the imports and need these objects by then.
 */
const env = vi.hoisted(() => ({ native: false, answer: { confirm: true, cancel: false } }))
const settings = vi.hoisted(() => ({ open: vi.fn() }))
const ui = vi.hoisted(() => ({ showModal: vi.fn(async () => env.answer) }))
vi.mock('./native', () => ({ isNative: () => env.native }))
vi.mock('./ui', () => ui)
// Replaces `NativeSettings` alone; the enums stay real, so the expected options hold the plugin's
// own values.
vi.mock('capacitor-native-settings', async (real) => ({ ...(await real<object>()), NativeSettings: settings }))

import { AndroidSettings, IOSSettings } from 'capacitor-native-settings'
import { offerAppSettings, openAppSettings } from './settings'
import { testHooks } from './testHooks'

const opened = () => testHooks.observations.filter((o) => o.kind === 'openAppSettings').length

beforeEach(() => {
  env.native = false
  // Emptied in place: the list is shared module state, and `opened` would otherwise count earlier
  // tests.
  testHooks.observations.length = 0
  vi.clearAllMocks()
})
afterEach(() => vi.restoreAllMocks())

describe('openAppSettings', () => {
  it("opens the app's own page on a phone, on Android and iOS alike", async () => {
    env.native = true
    settings.open.mockResolvedValue({ status: true })
    expect(await openAppSettings()).toBe(true)
    expect(settings.open).toHaveBeenCalledWith({ optionAndroid: AndroidSettings.ApplicationDetails, optionIOS: IOSSettings.App })
    expect(opened()).toBe(1)
  })

  it('reports false when the phone refuses to open it', async () => {
    env.native = true
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    settings.open.mockRejectedValue(new Error('no activity'))
    expect(await openAppSettings()).toBe(false)
  })

  it('only logs in a browser, still seen by the tests', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    expect(await openAppSettings()).toBe(false)
    expect(settings.open).not.toHaveBeenCalled()
    expect(log.mock.calls[0][0]).toMatch(/^\[settings\]/)
    // The attempt is recorded before the platform check, hence 1 although nothing was opened.
    expect(opened()).toBe(1)
  })
})

describe('offerAppSettings', () => {
  const texts = { title: 'Tip', content: 'Recording permission not enabled. Go to settings to enable?', confirmText: 'OK', cancelText: 'Cancel' }

  it.each([
    ['OK opens the settings page', { confirm: true, cancel: false }, 1],
    ['Cancel leaves it closed', { confirm: false, cancel: true }, 0],
  ])('%s', async (_case, answer, times) => {
    env.native = true
    env.answer = answer
    settings.open.mockResolvedValue({ status: true })
    // The result is the member's answer, not the outcome of opening the page.
    expect(await offerAppSettings(texts)).toBe(answer.confirm)
    expect(ui.showModal).toHaveBeenCalledWith({ ...texts, showCancel: true })
    expect(settings.open).toHaveBeenCalledTimes(times)
  })
})
