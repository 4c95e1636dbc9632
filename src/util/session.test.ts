import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useSocketFactory, type PlatformSocket } from '@/platform/socket'
import { getStorageKeys, setStorageSync } from '@/platform/storage'
import { setStoreField, store } from '@/store'
import { on, removeAllListeners } from '@/util/events'
import { resetSocketForTest, socket } from '@/util/socket'
import { endSession } from './session'
import { LOGOUT_NAVIGATE, RELOGIN_DELAY } from './timings'

const pages = vi.hoisted(() => ({ reLaunch: vi.fn(() => Promise.resolve()) }))
vi.mock('@/platform/pages', () => pages)

let closes: number[] = []

/** An open connection whose socket, like a browser's, reports its own close as abnormal. */
function openConnection(): void {
  useSocketFactory(() => {
    const s: PlatformSocket = {
      readyState: 1,
      onopen: null,
      onmessage: null,
      onerror: null,
      onclose: null,
      send: () => {},
      close: (code) => {
        closes.push(code ?? 0)
        s.onclose?.({ code: 1006, reason: '' })
      },
    }
    return s
  })
  void socket.init()
}

beforeEach(() => {
  vi.useFakeTimers()
  closes = []
  pages.reLaunch.mockClear()
  vi.spyOn(console, 'log').mockImplementation(() => {})
  setStoreField('token', 'tok-1')
  setStoreField('userInfo', { uuid: 'u1', cash: 5 })
  setStoreField('gift', [{ uuid: 'g1' }])
  setStorageSync('chatMsg_u1_to_u2', [{ content: 'hi' }])
  setStorageSync('localLanguage', 'en')
  openConnection()
})

afterEach(() => {
  resetSocketForTest()
  removeAllListeners()
  useSocketFactory(null)
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('endSession', () => {
  it.each([
    ['after log-out or deletion', LOGOUT_NAVIGATE, 500],
    ['after a 401', RELOGIN_DELAY, 1500],
  ])('%s clears the member, closes the connection quietly and opens the login page %i ms later', async (_n, delayMs, expected) => {
    const heard = vi.fn()
    on('socketClose', heard)
    on('globalSocketClose', heard)

    endSession({ delayMs })
    expect(store().token).toBe('')
    expect(store().userInfo).toEqual({})
    expect(store().gift).toEqual([])
    expect(getStorageKeys()).not.toContain('chatMsg_u1_to_u2')
    expect(getStorageKeys()).toContain('localLanguage')
    expect(closes).toEqual([1000])
    expect(socket.client).toBeNull()
    expect(heard).not.toHaveBeenCalled()

    await vi.advanceTimersByTimeAsync(expected - 1)
    expect(pages.reLaunch).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(pages.reLaunch).toHaveBeenCalledWith('/pages/login/login')
  })

  it('leaves the connection open when asked to, and still signs out', async () => {
    endSession({ delayMs: RELOGIN_DELAY, keepConnection: true })
    expect(store().token).toBe('')
    expect(closes).toEqual([])
    expect(socket.client).not.toBeNull()
    await vi.advanceTimersByTimeAsync(RELOGIN_DELAY)
    expect(pages.reLaunch).toHaveBeenCalledTimes(1)
  })

  it('a login page that does not open is logged, not left as an unhandled failure', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    pages.reLaunch.mockRejectedValueOnce(new Error('navigation refused'))
    endSession({ delayMs: LOGOUT_NAVIGATE })
    await vi.advanceTimersByTimeAsync(LOGOUT_NAVIGATE)
    expect(error).toHaveBeenCalledWith('[session] could not open the login page', 'navigation refused')
  })
})
