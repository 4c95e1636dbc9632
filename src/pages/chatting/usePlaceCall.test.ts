import { beforeEach, describe, expect, it, vi } from 'vitest'
import { setLocale } from '@/locale'
import { fakeApi, ok, refused } from '@/test/fakeApi'
import type { ApiResponse } from '@/types/api'
import type { CallStatus } from '@/types/call'
import { reloadStorageForTest } from '@/platform/storage'
import { setStoreField, store } from '@/store'
import { createRoomCore } from './room'
import { callAllowed, usePlaceCall } from './usePlaceCall'
import { ROUTES } from '@/util/routes'

const fx = vi.hoisted(() => ({
  navigateTo: vi.fn(),
  utilLoading: vi.fn(),
  hideLoading: vi.fn(),
  alert: vi.fn(),
  shared: { callFriendInfo: {} as Record<string, unknown> },
}))

vi.mock('@/common/api', () => import('@/test/fakeApi'))
vi.mock('@/appObject', () => ({ sharedData: fx.shared }))
vi.mock('@/platform/pages', async (orig) => ({ ...(await orig<typeof import('@/platform/pages')>()), navigateTo: fx.navigateTo }))
vi.mock('@/platform/ui', async (orig) => ({ ...(await orig<typeof import('@/platform/ui')>()), hideLoading: fx.hideLoading }))
vi.mock('@/util/util', async (orig) => ({ ...(await orig<typeof import('@/util/util')>()), utilLoading: fx.utilLoading, utilAlert: fx.alert }))

const { userInfo } = fakeApi.member
const { checkCallStatus } = fakeApi.call

const sheets = { showOffline: vi.fn(), showRecharge: vi.fn() }
let room: ReturnType<typeof createRoomCore>

const peer = { uuid: 'peer', nickName: 'Lily', avatarUrl: 'a/lily.png', onlineStatus: 1, blackStatus: 0 }

beforeEach(() => {
  setLocale('en')
  localStorage.clear()
  reloadStorageForTest()
  vi.clearAllMocks()
  fx.shared.callFriendInfo = {}
  setStoreField('userInfo', { uuid: 'me', cash: 100 })
  userInfo.mockImplementation(() => ok({ ...store().userInfo }))
  checkCallStatus.mockImplementation(() => ok({ status: true, errorMsg: '' }))
  fx.navigateTo.mockResolvedValue(undefined)
  room = createRoomCore()
  Object.assign(room.state, { friendUuid: 'peer', roomId: 'room-1', friendChatPrice: { msgPrice: 10, onlineVideoPrice: 50 } })
  room.state.friendInfo = { ...peer }
})

describe('placing a call', () => {
  it('encodes a room id with reserved characters once for the call page’s address', async () => {
    room.state.roomId = 'a/b c?'
    await usePlaceCall(room, sheets).placeCall(1)
    expect(fx.navigateTo).toHaveBeenCalledWith(`${ROUTES.call}?roomUuid=a%2Fb%20c%3F&mediaType=1&status=1`)
  })

  it('opens the call page calling out, with the room id and media type, the peer’s record handed on', async () => {
    const call = usePlaceCall(room, sheets)
    await call.placeCall(2)
    expect(checkCallStatus).toHaveBeenCalledWith('peer')
    expect(fx.navigateTo).toHaveBeenCalledWith(`${ROUTES.call}?roomUuid=room-1&mediaType=2&status=1`)
    expect(fx.shared.callFriendInfo).toEqual(peer)
    expect(fx.utilLoading).toHaveBeenCalledWith('Loading...', true)
    expect(fx.hideLoading).toHaveBeenCalledTimes(1)
    expect(call.navigateLock).toBe(false)
  })

  it.each([0, undefined, ''])('shows the offline sheet for onlineStatus %s and asks nothing', async (onlineStatus) => {
    room.state.friendInfo.onlineStatus = onlineStatus as number
    await usePlaceCall(room, sheets).placeCall(1)
    expect(sheets.showOffline).toHaveBeenCalledTimes(1)
    expect(fx.utilLoading).not.toHaveBeenCalled()
    expect(userInfo).not.toHaveBeenCalled()
    expect(checkCallStatus).not.toHaveBeenCalled()
  })

  it.each([
    [49, 'recharge'],
    [50, 'call'],
  ])('with %s coins against 50 a minute: %s', async (cash, outcome) => {
    setStoreField('userInfo', { uuid: 'me', cash })
    await usePlaceCall(room, sheets).placeCall(1)
    expect(userInfo).toHaveBeenCalledTimes(1)
    expect(sheets.showRecharge).toHaveBeenCalledTimes(outcome === 'recharge' ? 1 : 0)
    expect(checkCallStatus).toHaveBeenCalledTimes(outcome === 'call' ? 1 : 0)
    expect(fx.hideLoading).toHaveBeenCalledTimes(1)
  })

  it('checks the refreshed balance, and the stored one when the refresh fails', async () => {
    userInfo.mockReturnValueOnce(ok({ uuid: 'me', cash: 10 }))
    await usePlaceCall(room, sheets).placeCall(1)
    expect(sheets.showRecharge).toHaveBeenCalledTimes(1)
    setStoreField('userInfo', { uuid: 'me', cash: 60 })
    userInfo.mockRejectedValueOnce(new Error('net'))
    await usePlaceCall(room, sheets).placeCall(1)
    expect(checkCallStatus).toHaveBeenCalledTimes(1)
  })

  it('in a conversation with the service account neither refreshes the record nor checks the balance', async () => {
    room.state.isHaveService = true
    setStoreField('userInfo', { uuid: 'me', cash: 0 })
    await usePlaceCall(room, sheets).placeCall(1)
    expect(userInfo).not.toHaveBeenCalled()
    expect(sheets.showRecharge).not.toHaveBeenCalled()
    expect(fx.navigateTo).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['with the server’s text', 'The other party is in another call', 1],
    ['silently without one', '', 0],
  ])('a refusal ends %s', async (_n, errorMsg, toasts) => {
    checkCallStatus.mockImplementation(() => ok({ status: false, errorMsg }))
    const call = usePlaceCall(room, sheets)
    await call.placeCall(2)
    expect(fx.alert).toHaveBeenCalledTimes(toasts)
    if (toasts) expect(fx.alert).toHaveBeenCalledWith(errorMsg)
    expect(fx.navigateTo).not.toHaveBeenCalled()
    expect(fx.hideLoading).toHaveBeenCalledTimes(1)
    expect(call.navigateLock).toBe(false)
  })

  it.each([
    ['the status check fails', () => checkCallStatus.mockReturnValueOnce(refused('9999'))],
    ['the page does not open', () => fx.navigateTo.mockRejectedValueOnce(new Error('no route'))],
  ])('releases the lock when %s, so the next tap tries again', async (_n, arrange) => {
    arrange()
    const call = usePlaceCall(room, sheets)
    await call.placeCall(1)
    expect(call.navigateLock).toBe(false)
    expect(fx.hideLoading).toHaveBeenCalledTimes(1)
    await call.placeCall(1)
    expect(checkCallStatus).toHaveBeenCalledTimes(2)
  })

  it('lets one of two quick taps through to the server and the call page', async () => {
    let answer!: (v: ApiResponse<CallStatus>) => void
    checkCallStatus.mockReturnValueOnce(new Promise((r) => (answer = r)))
    const call = usePlaceCall(room, sheets)
    const first = call.placeCall(1)
    const second = call.placeCall(1)
    await vi.waitFor(() => expect(checkCallStatus).toHaveBeenCalledTimes(1))
    await second
    expect(call.navigateLock).toBe(true)
    answer({ code: '0000', data: { status: true } })
    await first
    expect(checkCallStatus).toHaveBeenCalledTimes(1)
    expect(fx.navigateTo).toHaveBeenCalledTimes(1)
    expect(call.navigateLock).toBe(false)
  })

  it('treats an empty reply as a refusal', async () => {
    checkCallStatus.mockImplementation(() => ok(null))
    await usePlaceCall(room, sheets).placeCall(1)
    expect(fx.navigateTo).not.toHaveBeenCalled()
    expect(fx.alert).not.toHaveBeenCalled()
  })
})

describe('call status', () => {
  it.each([
    [true, true],
    [1, true],
    ['1', true],
    ['true', true],
    [false, false],
    [0, false],
    ['0', false],
    ['', false],
    [undefined, false],
    ['false', false],
  ])('%s lets the call start: %s', (status, allowed) => {
    expect(callAllowed(status)).toBe(allowed)
  })
})
