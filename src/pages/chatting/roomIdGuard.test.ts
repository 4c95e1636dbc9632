import { beforeEach, describe, expect, it, vi } from 'vitest'
import { setLocale } from '@/locale'
import { reloadStorageForTest } from '@/platform/storage'
import { setStoreField } from '@/store'
import { fakeApi, ok } from '@/test/fakeApi'
import type { SendMsgRequest } from '@/types/chat'
import { createRoomCore, type RoomCore } from './room'
import { useGift } from './useGift'
import { useMoreOpt } from './useMoreOpt'
import { usePlaceCall } from './usePlaceCall'
import { useRedEnvelope } from './useRedEnvelope'
import { useSend, type Send } from './useSend'

// A room whose id did not come: every action that would carry it is refused before it asks the
// server anything, and the id is asked for again.

const fx = vi.hoisted(() => ({
  alert: vi.fn(),
  uploadFile: vi.fn(),
  chooseImage: vi.fn(),
  chooseVideo: vi.fn(),
  navigateTo: vi.fn(),
}))

vi.mock('@/common/api', () => import('@/test/fakeApi'))
vi.mock('@/appObject', () => ({ sharedData: { callFriendInfo: {} } }))
vi.mock('@/platform/media', () => ({ chooseImage: fx.chooseImage, chooseVideo: fx.chooseVideo, previewImage: vi.fn() }))
vi.mock('@/platform/pages', async (orig) => ({ ...(await orig<typeof import('@/platform/pages')>()), navigateTo: fx.navigateTo }))
vi.mock('@/util/util', async (orig) => ({ ...(await orig<typeof import('@/util/util')>()), utilAlert: fx.alert, uploadFile: fx.uploadFile }))

const NOTICE = 'This conversation is not ready yet, please try again in a moment'
const { chat, member, call } = fakeApi

type Room = RoomCore & { send: Send }
let room: Room

function actionsOf(r: Room) {
  const gift = useGift(r)
  const envelope = useRedEnvelope(r, { showOpen: vi.fn(), showDetail: vi.fn() })
  const placing = usePlaceCall(r, { showOffline: vi.fn(), showRecharge: vi.fn() })
  const more = useMoreOpt(r, { show: vi.fn() })
  return {
    text: async () => {
      r.state.sendStr = 'hello'
      r.send.confirmSendText()
      await vi.advanceTimersByTimeAsync(200)
    },
    picture: () => r.send.handleClickPhoto(),
    video: () => r.send.handleClickVideo(),
    voice: () => r.send.handleUploadRecord({ tempFilePath: new Blob(['mp3']), voiceTime: 3 }),
    gift: () => gift.handleConfirmGiveGift({ uuid: 'g1', name: 'Rose', imgUrl: 'gift/rose.png', price: 10, giftQuantity: 1 }),
    redEnvelope: () => envelope.handleConfirmSendRedPaper('5'),
    call: () => placing.placeCall(1),
    clear: () => {
      more.handleClickOpt('del')
      return more.handleConfirmOpt()
    },
  }
}
type Action = keyof ReturnType<typeof actionsOf>

/** Every request of the room's actions but the room id's own. */
const roomRequests = () => [
  chat.sendMsg, chat.giveGift, chat.sendRedEnvelope, chat.cleanMsg, call.checkCallStatus, member.userInfo, fx.uploadFile,
]

beforeEach(() => {
  vi.useFakeTimers()
  setLocale('en')
  localStorage.clear()
  reloadStorageForTest()
  vi.clearAllMocks()
  setStoreField('userInfo', { uuid: 'me', cash: 1000 })
  chat.getChatRoomId.mockImplementation(() => ok(''))
  chat.clearUnReadMsg.mockImplementation(() => ok(null))
  fx.chooseImage.mockResolvedValue({ tempFiles: [{ file: new Blob(['p']) }] })
  fx.chooseVideo.mockResolvedValue({ tempFilePath: 'blob:v', file: new Blob(['v']) })
  const core = createRoomCore()
  Object.assign(core.state, { friendUuid: 'peer', roomId: '', friendInfo: { uuid: 'peer', onlineStatus: 1 } })
  room = Object.assign(core, { send: useSend(core) })
})

describe('a room without its id', () => {
  it.each<[Action]>([['text'], ['picture'], ['video'], ['voice'], ['gift'], ['redEnvelope'], ['call'], ['clear']])(
    'refuses %s before any request, says so and asks for the id again',
    async (action) => {
      await actionsOf(room)[action]()
      await vi.advanceTimersByTimeAsync(0)
      for (const request of roomRequests()) expect(request).not.toHaveBeenCalled()
      expect(fx.chooseImage).not.toHaveBeenCalled()
      expect(fx.chooseVideo).not.toHaveBeenCalled()
      expect(fx.navigateTo).not.toHaveBeenCalled()
      expect(fx.alert.mock.calls).toEqual([[NOTICE]])
      expect(chat.getChatRoomId.mock.calls).toEqual([['peer']])
    },
  )

  it('keeps the refused text in the input', async () => {
    await actionsOf(room).text()
    expect(room.state.sendStr).toBe('hello')
  })

  it('asks once for a burst of taps, and sends with the id once it came', async () => {
    let answer!: (id: string) => void
    chat.getChatRoomId.mockImplementation(() => new Promise((resolve) => (answer = (id) => resolve({ code: '0000', data: id }))))
    chat.sendMsg.mockImplementation((req: SendMsgRequest) => ok({ ...req, uuid: 's1', memberUuid: 'me', isOwn: 0 }))
    const actions = actionsOf(room)
    await actions.text()
    await actions.gift()
    await actions.call()
    expect(chat.getChatRoomId).toHaveBeenCalledTimes(1)
    expect(fx.alert).toHaveBeenCalledTimes(3)

    answer('room-7')
    await vi.advanceTimersByTimeAsync(0)
    expect(room.state.roomId).toBe('room-7')
    await actions.text()
    expect(chat.sendMsg.mock.calls.map(([req]) => req.roomId)).toEqual(['room-7'])
  })

  it('asks again on the next tap after a failed answer', async () => {
    chat.getChatRoomId.mockImplementation(() => Promise.reject({ status: 500 }))
    const actions = actionsOf(room)
    await actions.call()
    await vi.advanceTimersByTimeAsync(0)
    await actions.call()
    expect(chat.getChatRoomId).toHaveBeenCalledTimes(2)
  })
})
