/*
 * Checks what ending a session does at once and what it leaves for later: the member's data and
 * the connection go immediately, the login page opens after the given delay. Fake timers drive
 * that delay, and the page module is a mock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getStorageKeys, setStorageSync } from '@/platform/storage'
import { setStoreField, store } from '@/store'
import { socket } from '@/util/socket'
import { endSession } from './session'
import { LOGOUT_NAVIGATE, RELOGIN_DELAY } from './timings'

const pages = vi.hoisted(() => ({ reLaunch: vi.fn(() => Promise.resolve()) }))
// The hoisted object is itself the mocked module, with reLaunch as its one export, since
// endSession navigates with nothing else.
vi.mock('@/platform/pages', () => pages)

// How a normal close behaves (code 1000, no event, nothing reconnects) is the realtime client's
// own test; here it is enough that the session asks for it.
let closeNormally: ReturnType<typeof vi.spyOn>

beforeEach(() => {
  vi.useFakeTimers()
  pages.reLaunch.mockClear()
  vi.spyOn(console, 'log').mockImplementation(() => {})
  // A spy without a replacement: the real closeNormally still runs and its calls are counted.
  closeNormally = vi.spyOn(socket, 'closeNormally')
  setStoreField('token', 'tok-1')
  setStoreField('userInfo', { uuid: 'u1', cash: 5 })
  setStoreField('gift', [{ uuid: 'g1' }])
  setStorageSync('chatMsg_u1_to_u2', [{ content: 'hi' }])
  // Not the member's own data: this key has to survive the clearing that removes the chat above.
  setStorageSync('localLanguage', 'en')
})

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('endSession', () => {
  // The milliseconds are written out beside the constants, so a changed timing fails here.
  it.each([
    ['after log-out or deletion', LOGOUT_NAVIGATE, 500],
    ['after a 401', RELOGIN_DELAY, 1500],
  ])('%s clears the member, closes the connection normally and opens the login page %i ms later', async (_n, delayMs, expected) => {
    endSession({ delayMs })
    expect(store().token).toBe('')
    expect(store().userInfo).toEqual({})
    expect(store().gift).toEqual([])
    expect(getStorageKeys()).not.toContain('chatMsg_u1_to_u2')
    expect(getStorageKeys()).toContain('localLanguage')
    expect(closeNormally).toHaveBeenCalledTimes(1)

    // After log-out this stops at 499 ms with nothing opened; one more millisecond fires the
    // timer.
    await vi.advanceTimersByTimeAsync(expected - 1)
    expect(pages.reLaunch).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(pages.reLaunch).toHaveBeenCalledWith('/pages/login/login')
  })

  it('a login page that does not open is logged, not left as an unhandled failure', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    pages.reLaunch.mockRejectedValueOnce(new Error('navigation refused'))
    endSession({ delayMs: LOGOUT_NAVIGATE })
    // The async variant also lets pending promises settle, so the rejection has been caught and
    // logged before the check.
    await vi.advanceTimersByTimeAsync(LOGOUT_NAVIGATE)
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('[session] reLaunch'), expect.stringContaining('navigation refused'))
  })
})
