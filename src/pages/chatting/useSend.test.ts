import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setLocale, t } from '@/locale'
import { fakeApi, ok } from '@/test/fakeApi'
import { ContentType, type SendMsgRequest } from '@/types/chat'
import { reloadStorageForTest } from '@/platform/storage'
import { setStoreField, store } from '@/store'
import { msg } from '@/test/roomFixtures'
import { createRoomCore, type RoomCore } from './room'
import { useSend, type Send } from './useSend'

const fx = vi.hoisted(() => ({
  uploadFile: vi.fn(),
  alert: vi.fn(),
  chooseImage: vi.fn(),
  chooseVideo: vi.fn(),
  previewImage: vi.fn(() => Promise.resolve()),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  /** The picker flag as each chooser saw it when it opened. */
  flagAtOpen: [] as boolean[],
}))

vi.mock('@/common/api', () => import('@/test/fakeApi'))
// Picture sources are the server's addresses here; the media cache has tests of its own.
vi.mock('@/util/messageApi', () => ({ messageApi: { getImageLocalSrc: (p: string) => (p ? 'http://127.0.0.1:9/files/' + p : '') } }))
vi.mock('@/platform/media', () => ({ chooseImage: fx.chooseImage, chooseVideo: fx.chooseVideo, previewImage: fx.previewImage }))
vi.mock('@/platform/ui', async (orig) => ({
  ...(await orig<typeof import('@/platform/ui')>()),
  showLoading: fx.showLoading,
  hideLoading: fx.hideLoading,
}))
vi.mock('@/util/util', async (orig) => ({
  ...(await orig<typeof import('@/util/util')>()),
  uploadFile: fx.uploadFile,
  utilAlert: fx.alert,
}))

const { sendMsg, clearUnReadMsg } = fakeApi.chat
const { userInfo } = fakeApi.member

let room: RoomCore
let send: Send

/** The server's stored record for what was sent. */
function stored(req: SendMsgRequest, uuid = `s${sendMsg.mock.calls.length}`) {
  return ok({ ...req, uuid, isOwn: 0, memberUuid: 'me', createdTime: '2024-05-01 09:00:00' })
}

beforeEach(() => {
  vi.useFakeTimers()
  localStorage.clear()
  reloadStorageForTest()
  vi.clearAllMocks()
  fx.flagAtOpen.length = 0
  setStoreField('urlPrefix', 'http://127.0.0.1:9/files/')
  setStoreField('is_api_trigger_show_hide', false)
  sendMsg.mockImplementation((req) => stored(req))
  clearUnReadMsg.mockImplementation(() => ok(null))
  const seeFlag = () => fx.flagAtOpen.push(store().is_api_trigger_show_hide)
  fx.chooseImage.mockImplementation(async () => (seeFlag(), { tempFilePaths: ['blob:x'], tempFiles: [{ file: new Blob(['p']) }] }))
  fx.chooseVideo.mockImplementation(async () => (seeFlag(), { tempFilePath: 'blob:v', file: new Blob(['v']) }))
  fx.previewImage.mockImplementation(async () => void seeFlag())
  room = createRoomCore()
  room.state.friendUuid = 'peer'
  room.state.roomId = 'room-1'
  send = useSend(room)
})

afterEach(() => vi.useRealTimers())

describe('sending a text', () => {
  it('sends once for two presses 150 ms apart, with the text the input holds 200 ms after the last', async () => {
    room.state.sendStr = 'hel'
    send.confirmSendText()
    await vi.advanceTimersByTimeAsync(150)
    room.state.sendStr = 'hello'
    send.confirmSendText()
    await vi.advanceTimersByTimeAsync(199)
    room.state.sendStr = 'hello 😀'
    expect(sendMsg).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(sendMsg).toHaveBeenCalledTimes(1)
    expect(sendMsg).toHaveBeenCalledWith({ contentType: 1, content: 'hello 😀', friendUuid: 'peer', roomId: 'room-1' })
    // The input empties before the reply.
    expect(room.state.sendStr).toBe('')
    await vi.advanceTimersByTimeAsync(0)
    expect(room.list.messageList.value.map((m) => m.content)).toEqual(['hello 😀'])
    expect(clearUnReadMsg).toHaveBeenCalledWith({ friendUuid: 'peer' })
  })

  it.each([
    ['blanks alone are sent', '   ', 1, 0],
    ['the empty text is refused with a notice', '', 0, 1],
  ])('%s', async (_what, text, sends, alerts) => {
    room.state.sendStr = text
    send.confirmSendText()
    await vi.advanceTimersByTimeAsync(200)
    expect(sendMsg).toHaveBeenCalledTimes(sends)
    expect(fx.alert).toHaveBeenCalledTimes(alerts)
    if (alerts) expect(fx.alert).toHaveBeenCalledWith(t('chatting.field_15'))
  })

  it.each([
    ['200012, with its catalogue text', { code: '200012', msg: 'not your friend' }, ['Message sending failed, the user is not your friend']],
    ['another code, leaving the text to the HTTP client', { code: '300008' }, []],
    ['no answer, silently', { status: 0, error: 'ECONNABORTED' }, []],
  ])('a text refused with %s adds nothing and goes back into the input', async (_what, failure, alerts) => {
    setLocale('en')
    sendMsg.mockImplementationOnce(() => Promise.reject(failure))
    room.state.sendStr = 'hi'
    send.confirmSendText()
    await vi.advanceTimersByTimeAsync(200)
    expect(room.list.length).toBe(0)
    expect(room.state.sendStr).toBe('hi')
    expect(fx.alert.mock.calls.map((c) => c[0])).toEqual(alerts)
  })

  it('keeps what the member typed meanwhile when a send fails', async () => {
    let fail!: (e: unknown) => void
    sendMsg.mockImplementationOnce(() => new Promise((_, reject) => (fail = reject)))
    room.state.sendStr = 'first'
    send.confirmSendText()
    await vi.advanceTimersByTimeAsync(200)
    room.state.sendStr = 'second'
    fail(new Error('offline'))
    await vi.advanceTimersByTimeAsync(0)
    expect(room.state.sendStr).toBe('second')
  })
})

describe('emoji panel', () => {
  const WALKER = '\u{1F6B6}\u200D\u2640\uFE0F'
  it.each([
    ['ab\u{1F600}', 'ab'],
    ['ab', 'a'],
    ['x3', 'x'],
    ['a\u00A9', 'a'],
    ['', ''],
  ])('the delete key on %j leaves %j', (before, after) => {
    room.state.sendStr = before
    send.delEmoji()
    expect(room.state.sendStr).toBe(after)
  })

  it('takes four presses to remove a joined sequence, and adds emoji at the end', () => {
    room.state.sendStr = 'hi' + WALKER
    const seen: string[] = []
    for (let i = 0; i < 4; i++) {
      send.delEmoji()
      seen.push(room.state.sendStr)
    }
    expect(seen).toEqual(['hi\u{1F6B6}\u200D\u2640', 'hi\u{1F6B6}\u200D', 'hi\u{1F6B6}', 'hi'])
    send.addEmoji({ face: '\u{1F604}' })
    expect(room.state.sendStr).toBe('hi\u{1F604}')
  })
})

describe('pictures, videos and voice', () => {
  it('sets the picker flag before the chooser, uploads the picture as fileType 2 and sends its size', async () => {
    fx.uploadFile.mockResolvedValueOnce({ storePath: 'up/p.png', imageWidth: 1200, imageHeight: 600 })
    await send.handleClickPhoto()
    expect(fx.flagAtOpen).toEqual([true])
    expect(fx.uploadFile).toHaveBeenCalledWith({ filePath: expect.any(Blob), formData: { fileType: 2 } })
    expect(fx.showLoading).toHaveBeenCalledWith({ title: expect.any(String), mask: true })
    expect(fx.hideLoading).toHaveBeenCalledTimes(1)
    expect(sendMsg).toHaveBeenCalledWith({
      contentType: 2,
      content: 'up/p.png',
      extendContent: JSON.stringify({ imageWidth: 1200, imageHeight: 600 }),
      friendUuid: 'peer',
      roomId: 'room-1',
    })
  })

  it('uploads a video as fileType 1 and sends its cover', async () => {
    fx.uploadFile.mockResolvedValueOnce({ storePath: 'up/v.mp4', imageWidth: 640, imageHeight: 360, coverStorePath: 'up/v.png' })
    await send.handleClickVideo()
    expect(fx.flagAtOpen).toEqual([true])
    expect(fx.uploadFile.mock.calls[0][0].formData).toEqual({ fileType: 1 })
    expect(JSON.parse(sendMsg.mock.calls[0][0].extendContent ?? '')).toEqual({ imageWidth: 640, imageHeight: 360, coverStorePath: 'up/v.png' })
  })

  it('uploads a recording without a fileType and sends its length', async () => {
    fx.uploadFile.mockResolvedValueOnce({ storePath: 'up/r.mp3' })
    await send.handleUploadRecord({ tempFilePath: new Blob(['mp3']), voiceTime: 7 })
    expect(fx.uploadFile.mock.calls[0][0]).not.toHaveProperty('formData')
    expect(sendMsg.mock.calls[0][0]).toMatchObject({ contentType: 4, content: 'up/r.mp3', extendContent: '{"voiceTime":7}' })
  })

  it.each([
    ['a failed upload', () => fx.uploadFile.mockRejectedValueOnce(new Error('Error')), 1],
    ['a cancelled chooser', () => fx.chooseImage.mockRejectedValueOnce(new Error('cancelled')), 0],
  ])('sends nothing after %s, and hides the loading it showed', async (_what, arrange, loadings) => {
    arrange()
    await send.handleClickPhoto()
    expect(sendMsg).not.toHaveBeenCalled()
    expect(fx.showLoading).toHaveBeenCalledTimes(loadings)
    expect(fx.hideLoading).toHaveBeenCalledTimes(loadings)
  })

  it('does nothing with a video result that has no file path', async () => {
    fx.chooseVideo.mockResolvedValueOnce({ tempFilePath: '', file: new Blob([]) })
    await send.handleClickVideo()
    expect(fx.uploadFile).not.toHaveBeenCalled()
  })

  it('previews every picture of the list from the tapped one, without wrapping, with the picker flag set', async () => {
    const pics = [msg(1, { contentType: 2, content: 'a.png' }), msg(2), msg(3, { contentType: '2', content: 'b.png' })]
    room.list.replace(pics)
    await send.showPic(pics[2])
    expect(fx.flagAtOpen).toEqual([true])
    expect(fx.previewImage).toHaveBeenCalledWith({
      urls: ['http://127.0.0.1:9/files/a.png', 'http://127.0.0.1:9/files/b.png'],
      current: 1,
      loop: false,
    })
  })

  it('opens the video player on the full address without touching the picker flag', () => {
    send.boFangVideo(msg(1, { contentType: 3, content: 'v.mp4' }))
    expect(room.state).toMatchObject({ previewVideoFlag: true, previewVideoSrc: 'http://127.0.0.1:9/files/v.mp4' })
    expect(store().is_api_trigger_show_hide).toBe(false)
    send.quitPlay()
    expect(room.state.previewVideoFlag).toBe(false)
  })
})

describe('the message of a paid step', () => {
  const GIFT = { contentType: ContentType.gift, content: 'gift/rose.png', extendContent: '{"giftQuantity":1,"name":"Rose"}' }
  const NO_ANSWER = { status: 0, error: 'ECONNABORTED' }
  const HTTP_503 = { status: 503 }
  const NOTICE = 'The gift was paid, but its message could not be delivered'

  beforeEach(() => {
    setLocale('en')
    userInfo.mockImplementation(() => ok({ uuid: 'me', cash: 490 }))
  })

  /** Sends the gift's message with the server failing the first sends as given; when each try went out, in ms. */
  async function sendWith(failures: unknown[]): Promise<{ at: number[]; result: unknown }> {
    const start = Date.now()
    const at: number[] = []
    sendMsg.mockImplementation((req) => {
      at.push(Date.now() - start)
      const failure = failures[at.length - 1]
      return failure ? Promise.reject(failure) : stored(req)
    })
    const sending = send.sendPaidMsg(GIFT, 'chatting.giftUndelivered')
    await vi.advanceTimersByTimeAsync(10_000)
    return { at, result: await sending }
  }

  it.each([
    ['goes out at once', [], [0], true],
    ['is tried again 1 s after a send without an answer', [NO_ANSWER], [0, 1000], true],
    ['is tried a third time 3 s after the second, also after an HTTP 5xx', [HTTP_503, NO_ANSWER], [0, 1000, 4000], true],
    ['is given up after three sends without an envelope', [NO_ANSWER, HTTP_503, NO_ANSWER], [0, 1000, 4000], false],
    ['is not tried again after a refusal', [{ code: '200012' }], [0], false],
    ['is not tried again after an HTTP 4xx', [{ status: 404 }], [0], false],
  ])('%s', async (_what, failures, at, delivered) => {
    const sent = await sendWith(failures)
    expect(sent.at).toEqual(at)
    // The same record every time.
    for (const [req] of sendMsg.mock.calls) expect(req).toEqual({ ...GIFT, friendUuid: 'peer', roomId: 'room-1' })
    expect(room.list.length).toBe(delivered ? 1 : 0)
    expect(fx.alert.mock.calls).toEqual(delivered ? [] : [[NOTICE]])
    // The balance is asked for again only when the member is told of coins spent for nothing.
    expect(userInfo).toHaveBeenCalledTimes(delivered ? 0 : 1)
    if (!delivered) expect(store().userInfo.cash).toBe(490)
  })
})
