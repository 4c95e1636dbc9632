/*
 * Checks where `getPermission` takes its answer from: a state forced by a test setting first, then
 * the plugins on a phone or the browser's permission query. The native flag, both plugins and
 * `navigator.permissions` are fakes, so a test picks the platform through `env.native` and the
 * answers through mocks. Before each test the setup returns to a browser with nothing forced.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const env = vi.hoisted(() => ({ native: false }))
/**
 * `vi.mock` is lifted above the imports and its factories read `plugins` as the modules load, when
 * a plain const would not be initialised yet.
 */
const plugins = vi.hoisted(() => ({
  geolocation: { checkPermissions: vi.fn() },
  camera: { checkPermissions: vi.fn() },
}))
// Reads the flag at call time, so a test can switch platform after the import.
vi.mock('./native', () => ({ isNative: () => env.native }))
vi.mock('@capacitor/geolocation', () => ({ Geolocation: plugins.geolocation }))
vi.mock('@capacitor/camera', () => ({ Camera: plugins.camera }))

import { getPermission, type PermissionKind } from './permissions'
import { testHooks } from './testHooks'

const query = vi.fn()

beforeEach(() => {
  env.native = false
  testHooks.settings = {}
  // Drops earlier call records, so the `not.toHaveBeenCalled` checks see the current test only.
  vi.clearAllMocks()
  // `configurable` lets the next test define the property again, even after one has set it to
  // undefined.
  Object.defineProperty(navigator, 'permissions', { value: { query }, configurable: true })
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})
afterEach(() => vi.restoreAllMocks())

describe('permission state forced by a test setting', () => {
  it('answers the forced state on a phone and in a browser without asking anyone', async () => {
    testHooks.settings = { permissions: { location: 'denied', camera: 'granted', microphone: 'prompt' } }
    for (const native of [false, true]) {
      env.native = native
      expect([await getPermission('location'), await getPermission('camera'), await getPermission('microphone')]).toEqual(['denied', 'granted', 'prompt'])
    }
    expect(query).not.toHaveBeenCalled()
    expect(plugins.geolocation.checkPermissions).not.toHaveBeenCalled()
  })

  it('ignores a forced value that is no state, and kinds it does not name', async () => {
    // `yes` is none of the three states, so location falls through to the query and reads
    // `granted`, as does the unnamed microphone; camera keeps its forced `denied` although the
    // query would grant it.
    testHooks.settings = { permissions: { location: 'yes', camera: 'denied' } }
    query.mockResolvedValue({ state: 'granted' })
    expect(await getPermission('location')).toBe('granted')
    expect(await getPermission('microphone')).toBe('granted')
    expect(await getPermission('camera')).toBe('denied')
  })
})

describe('permission state on a phone', () => {
  beforeEach(() => {
    env.native = true
  })

  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['prompt', 'prompt'],
    // Android after one refusal: the app may still ask.
    ['prompt-with-rationale', 'prompt'],
  ])('a plugin state %s reads as %s for location and camera', async (state, expected) => {
    plugins.geolocation.checkPermissions.mockResolvedValue({ location: state, coarseLocation: state })
    // `photos` is granted in every row and must not leak into the camera's answer.
    plugins.camera.checkPermissions.mockResolvedValue({ camera: state, photos: 'granted' })
    expect(await getPermission('location')).toBe(expected)
    expect(await getPermission('camera')).toBe(expected)
  })

  it('asks the web view for the microphone, which no plugin owns', async () => {
    query.mockResolvedValue({ state: 'denied' })
    expect(await getPermission('microphone')).toBe('denied')
    expect(query).toHaveBeenCalledWith({ name: 'microphone' })
  })

  it('a check the phone refuses (location services off) reads as prompt', async () => {
    // `getPermission` awaits the check inside its `try`; returned without that await, the
    // rejection would reach the caller.
    plugins.geolocation.checkPermissions.mockRejectedValue(new Error('Location services are not enabled'))
    expect(await getPermission('location')).toBe('prompt')
  })
})

describe('permission state in a browser', () => {
  it.each<[PermissionKind, string]>([
    ['location', 'geolocation'],
    ['camera', 'camera'],
    ['microphone', 'microphone'],
  ])('%s is the browser permission %s', async (kind, name) => {
    query.mockResolvedValue({ state: 'denied' })
    expect(await getPermission(kind)).toBe('denied')
    expect(query).toHaveBeenCalledWith({ name })
    expect(plugins.geolocation.checkPermissions).not.toHaveBeenCalled()
    expect(plugins.camera.checkPermissions).not.toHaveBeenCalled()
  })

  it('reads prompt when the browser cannot tell: a query it does not know, or no permissions API', async () => {
    query.mockRejectedValue(new TypeError("'microphone' is not a valid permission name"))
    expect(await getPermission('microphone')).toBe('prompt')
    // From here no query is made at all: `prompt` comes from the early return, not from the catch
    // as above.
    Object.defineProperty(navigator, 'permissions', { value: undefined, configurable: true })
    expect(await getPermission('location')).toBe('prompt')
  })
})
