import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick, watch } from 'vue'
import { getStorageSync, reloadStorageForTest, setStorageSync } from '@/platform/storage'
import { clearStore, setStoreField, store } from '@/store'
import { fakeApi, ok, refused } from '@/test/fakeApi'
import { useFakeRealtime } from '@/test/fakeRealtime'
import { msg, range, uuids } from '@/test/roomFixtures'
import { removeAllListeners } from '@/util/events'
import { isResolve } from '@/util/launch'
import { RETRY_FIRST_MS, socket } from '@/util/socket'
import { createChatRoom, type ChatRoom } from './chatRoom'

const fx = vi.hoisted(() => ({ tone: vi.fn() }))

vi.mock('@/common/api', () => import('@/test/fakeApi'))
vi.mock('@/platform/media', () => ({ chooseImage: vi.fn(), chooseVideo: vi.fn(), previewImage: vi.fn() }))
vi.mock('@/util/util', async (orig) => ({ ...(await orig<typeof import('@/util/util')>()), palyMsgTips: fx.tone }))

const ROOM_TOPIC = '/user/me/friend/peer/msg'
const CACHE_KEY = 'chatMsg_me_to_peer'

beforeAll(() => isResolve())

const rt = useFakeRealtime()
/** Subscriptions of the room topic the room holds right now. */
const held = () => rt.live(ROOM_TOPIC).length

let room: ChatRoom
let sessions = 0

beforeEach(async () => {
  localStorage.clear()
  reloadStorageForTest()
  // A session of its own: what a room of an earlier test still has running (its 300 ms timer) stops.
  setStoreField('token', `tok-me-${++sessions}`)
  setStoreField('userInfo', { uuid: 'me' })
  setStoreField('is_api_trigger_show_hide', false)
  vi.clearAllMocks()
  scriptServer()
  removeAllListeners()
  // The application object has connected by the time a room opens.
  void socket.init()
  await rt.settle()
  room = createChatRoom()
  room.onLoad({ friendUuid: 'peer' })
})

afterEach(() => {
  vi.useRealTimers()
})

/** What the server answers unless a test says otherwise. */
function scriptServer(): void {
  const { chat, member, config } = fakeApi
  chat.clearUnReadMsg.mockImplementation(() => ok(null))
  chat.checkExistServiceAccount.mockImplementation(() => ok(false))
  chat.getChatPrice.mockImplementation(() => ok({ msgPrice: 10, onlineVideoPrice: 50 }))
  chat.getChatRoomId.mockImplementation(() => ok('room-1'))
  chat.queryChatHistoryRecord.mockImplementation(() => ok([], 0))
  chat.sendMsg.mockImplementation(() => ok(null))
  member.userInfo.mockImplementation(() => ok({ uuid: 'me', nickName: 'Me' }))
  member.detail.mockImplementation(() => ok({ uuid: 'peer', nickName: 'Peer', workState: 2 }))
  config.getMemberConfig.mockImplementation(() => ok({ strangerMsgLimit: 3 }))
}

/** One history page as the server would answer it. */
function pageReply(rows: ReturnType<typeof range>, total: number) {
  return ok(rows, total)
}

describe('history paging', () => {
  it('replaces the list with page 1, puts older pages in front and is finished at total', async () => {
    room.list.replace(range(900, 901))
    fakeApi.chat.queryChatHistoryRecord.mockImplementationOnce(() => pageReply(range(61, 90), 75))
    await room.history.queryHistoryMsg()
    expect(uuids(room.list.messageList.value)).toEqual(uuids(range(61, 90)))
    expect(room.state.firstMsgTime).toBe(msg(90).createdTime)
    expect(room.state.isLoadFinished).toBe(false)

    fakeApi.chat.queryChatHistoryRecord.mockImplementationOnce(() => pageReply(range(31, 60), 75))
    room.history.loadMoreHistoryMsg()
    await vi.waitFor(() => expect(room.state.isLoak).toBe(false))
    expect(uuids(room.list.messageList.value)).toEqual(uuids(range(31, 90)))

    fakeApi.chat.queryChatHistoryRecord.mockImplementationOnce(() => pageReply(range(16, 30), 75))
    room.history.loadMoreHistoryMsg()
    await vi.waitFor(() => expect(room.state.isLoadFinished).toBe(true))
    expect(room.list.length).toBe(75)
    // Every later page was counted back from page 1's newest message, unchanged.
    const asked = fakeApi.chat.queryChatHistoryRecord.mock.calls.map(([r]) => [r.pageNum, r.firstMsgTime, r.pageSize])
    expect(asked).toEqual([
      [1, '', 30],
      [2, msg(90).createdTime, 30],
      [3, msg(90).createdTime, 30],
    ])
    room.history.loadMoreHistoryMsg()
    expect(fakeApi.chat.queryChatHistoryRecord).toHaveBeenCalledTimes(3)
  })

  it('keeps firstMsgTime while messages arrive after page 1', async () => {
    fakeApi.chat.queryChatHistoryRecord.mockImplementationOnce(() => pageReply(range(61, 90), 200))
    await room.history.queryHistoryMsg()
    room.list.append(msg(91))
    room.history.loadMoreHistoryMsg()
    await vi.waitFor(() => expect(room.state.isLoak).toBe(false))
    expect(fakeApi.chat.queryChatHistoryRecord.mock.calls[1][0].firstMsgTime).toBe(msg(90).createdTime)
  })

  it('steps the page number back when a later page fails, and asks for it again next time', async () => {
    fakeApi.chat.queryChatHistoryRecord.mockImplementationOnce(() => pageReply(range(61, 90), 200))
    await room.history.queryHistoryMsg()
    fakeApi.chat.queryChatHistoryRecord.mockImplementationOnce(() => pageReply(range(31, 60), 200))
    room.history.loadMoreHistoryMsg()
    await vi.waitFor(() => expect(room.state.isLoak).toBe(false))
    fakeApi.chat.queryChatHistoryRecord.mockImplementationOnce(() => Promise.reject(new Error('offline')))
    room.history.loadMoreHistoryMsg()
    await vi.waitFor(() => expect(room.state.isLoak).toBe(false))
    expect(room.state.pageNum).toBe(2)
    expect(room.list.length).toBe(60)
    room.history.loadMoreHistoryMsg()
    expect(fakeApi.chat.queryChatHistoryRecord.mock.calls.at(-1)![0].pageNum).toBe(3)
  })

  it('leaves page 1 at 1 when it fails, and shows the stranger rule for an empty conversation', async () => {
    fakeApi.chat.queryChatHistoryRecord.mockImplementationOnce(() => Promise.reject(new Error('offline')))
    await room.history.queryHistoryMsg()
    expect(room.state.pageNum).toBe(1)
    expect(room.state.showSendMsgRule).toBe(false)
    await room.history.queryHistoryMsg()
    expect(room.state.showSendMsgRule).toBe(true)
    expect(room.state.pageShow).toBe(true)
    expect(room.state.isLoadFinished).toBe(true)
  })

  it('leaves out of an older page the rows already shown', async () => {
    fakeApi.chat.queryChatHistoryRecord.mockImplementationOnce(() => pageReply(range(61, 90), 200))
    await room.history.queryHistoryMsg()
    // The page counted back overlaps page 1 by one row (two messages stored in the same second).
    fakeApi.chat.queryChatHistoryRecord.mockImplementationOnce(() => pageReply(range(32, 61), 200))
    room.history.loadMoreHistoryMsg()
    await vi.waitFor(() => expect(room.state.isLoak).toBe(false))
    expect(uuids(room.list.messageList.value)).toEqual(uuids(range(32, 90)))
  })

  it('does not load an older page while one is loading', async () => {
    fakeApi.chat.queryChatHistoryRecord.mockImplementationOnce(() => pageReply(range(61, 90), 200))
    await room.history.queryHistoryMsg()
    fakeApi.chat.queryChatHistoryRecord.mockImplementation(() => new Promise(() => {}))
    room.history.loadMoreHistoryMsg()
    room.history.loadMoreHistoryMsg()
    expect(fakeApi.chat.queryChatHistoryRecord).toHaveBeenCalledTimes(2)
    expect(room.state.pageNum).toBe(2)
  })
})

describe('message cache', () => {
  it('stores the newest 30 of 45, oldest first, at hide', () => {
    room.history.readLocalMessageList()
    room.list.replace(range(1, 45))
    room.onHide()
    expect(uuids(getStorageSync<ReturnType<typeof range>>(CACHE_KEY) as ReturnType<typeof range>)).toEqual(uuids(range(16, 45)))
  })

  it('shows the stored messages at once and takes firstMsgTime from the newest', async () => {
    setStorageSync(CACHE_KEY, range(1, 3))
    room.history.readLocalMessageList()
    expect(uuids(room.list.messageList.value)).toEqual(['m1', 'm2', 'm3'])
    expect(room.state.firstMsgTime).toBe(msg(3).createdTime)
    await nextTick()
    expect(room.state.pageShow).toBe(true)
  })

  it('reads and writes nothing without the member uuid', () => {
    setStoreField('userInfo', {})
    setStorageSync('chatMsg__to_peer', range(1, 2))
    room.history.readLocalMessageList()
    expect(room.state.chatMsgCacheKey).toBe('')
    expect(room.list.length).toBe(0)
    room.list.replace(range(1, 5))
    room.onUnload()
    expect(Object.keys(localStorage).filter((k) => k.includes('chatMsg'))).toEqual(['chatMsg__to_peer'])
  })
})

describe('showing the room', () => {
  it('asks the six start-up questions in order, reads the cache, subscribes, and loads page 1 300 ms later', async () => {
    vi.useFakeTimers()
    setStorageSync(CACHE_KEY, range(1, 2))
    fakeApi.chat.queryChatHistoryRecord.mockImplementation(() => pageReply(range(11, 12), 2))
    void room.onShow()
    await vi.advanceTimersByTimeAsync(0)
    const order = [
      fakeApi.chat.checkExistServiceAccount,
      fakeApi.config.getMemberConfig,
      fakeApi.chat.getChatPrice,
      fakeApi.member.userInfo,
      fakeApi.member.detail,
      fakeApi.chat.getChatRoomId,
    ].map((f) => f.mock.invocationCallOrder[0])
    expect([...order].sort((a, b) => a - b)).toEqual(order)
    expect(fakeApi.chat.checkExistServiceAccount).toHaveBeenCalledWith({ friendUuid: 'peer', memberUuid: 'me' })
    expect(fakeApi.chat.clearUnReadMsg).toHaveBeenCalledWith({ friendUuid: 'peer' })
    expect(room.state).toMatchObject({ roomId: 'room-1', friendChatPrice: { msgPrice: 10 }, memberConfig: { strangerMsgLimit: 3 } })
    expect(uuids(room.list.messageList.value)).toEqual(['m1', 'm2'])
    expect(rt.subscribed()).toEqual([ROOM_TOPIC])
    await vi.advanceTimersByTimeAsync(299)
    expect(fakeApi.chat.queryChatHistoryRecord).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(uuids(room.list.messageList.value)).toEqual(['m11', 'm12'])
  })

  it('draws the stored rows hidden while the start-up replies come, and shows them after the last', async () => {
    vi.useFakeTimers()
    setStorageSync(CACHE_KEY, range(1, 3))
    let answer!: () => void
    fakeApi.chat.getChatRoomId.mockImplementationOnce(() => new Promise((r) => (answer = () => r(ok('room-1') as never))))
    const stored = room.list.segments.value
    void room.onShow()
    await vi.advanceTimersByTimeAsync(0)
    expect(uuids(room.list.messageList.value)).toEqual(['m1', 'm2', 'm3'])
    expect(room.state.pageShow).toBe(false)
    const drawn = room.list.segments.value
    expect(drawn).not.toBe(stored)
    answer()
    await vi.advanceTimersByTimeAsync(0)
    expect(room.state.pageShow).toBe(true)
    // The rows drawn are the ones shown: nothing is read and drawn a second time.
    expect(room.list.segments.value).toBe(drawn)
  })

  it('keeps a list already shown until the start-up replies are in', async () => {
    vi.useFakeTimers()
    setStorageSync(CACHE_KEY, range(1, 3))
    let answer!: () => void
    fakeApi.chat.getChatRoomId.mockImplementationOnce(() => new Promise((r) => (answer = () => r(ok('room-1') as never))))
    room.list.replace(range(50, 51))
    room.state.pageShow = true
    void room.onShow()
    await vi.advanceTimersByTimeAsync(0)
    expect(uuids(room.list.messageList.value)).toEqual(['m50', 'm51'])
    answer()
    await vi.advanceTimersByTimeAsync(0)
    expect(uuids(room.list.messageList.value)).toEqual(['m1', 'm2', 'm3'])
  })

  it('shows the list after 3000 ms when nothing has loaded, and loads page 1 when no connection can be made', async () => {
    vi.useFakeTimers()
    socket.closeNormally()
    rt.hold = true
    fakeApi.chat.queryChatHistoryRecord.mockImplementation(() => new Promise(() => {}))
    void room.onShow()
    await vi.advanceTimersByTimeAsync(2999)
    expect(room.state.pageShow).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(room.state.pageShow).toBe(true)
    await vi.advanceTimersByTimeAsync(2000 + 299)
    expect(fakeApi.chat.queryChatHistoryRecord).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(fakeApi.chat.queryChatHistoryRecord).toHaveBeenCalledTimes(1)
  })

  it('keeps each field when its start-up request fails and still makes the others', async () => {
    fakeApi.chat.getChatPrice.mockImplementationOnce(() => refused('9999'))
    fakeApi.chat.getChatRoomId.mockImplementationOnce(() => ok(null))
    await room.onShow()
    expect(room.state.friendChatPrice).toEqual({})
    expect(room.state.roomId).toBe('')
    expect(room.state.friendInfo).toMatchObject({ nickName: 'Peer' })
    expect(fakeApi.chat.getChatRoomId).toHaveBeenCalled()
  })

  it('does nothing but clear the picker flag when coming back from its own chooser', async () => {
    await room.onShow()
    vi.clearAllMocks()
    setStoreField('is_api_trigger_show_hide', true)
    room.onHide()
    expect(held()).toBe(1)
    await room.onShow()
    expect(store().is_api_trigger_show_hide).toBe(false)
    expect(fakeApi.member.userInfo).not.toHaveBeenCalled()
    expect(rt.subscribed()).toEqual([ROOM_TOPIC])
  })

  it('unsubscribes at hide, runs everything again at the next show, and releases all at unload', async () => {
    await room.onShow()
    room.onHide()
    expect(held()).toBe(0)
    await room.onShow()
    expect(rt.subscribed()).toEqual([ROOM_TOPIC, ROOM_TOPIC])
    expect(held()).toBe(1)
    expect(fakeApi.member.userInfo).toHaveBeenCalledTimes(2)
    setStoreField('is_api_trigger_show_hide', true)
    room.onUnload()
    expect(held()).toBe(0)
    expect(store().is_api_trigger_show_hide).toBe(false)
    rt.drop(1006)
    await rt.settle()
    expect(rt.subscribed()).toHaveLength(2)
  })
})

describe('the room topic', () => {
  async function shown(): Promise<(body?: string) => void> {
    await room.onShow()
    return (body) => void rt.deliver(ROOM_TOPIC, body)
  }

  it('appends a frame with the tone, scrolls to it and marks the conversation read', async () => {
    vi.useFakeTimers()
    const push = await shown()
    vi.clearAllMocks()
    push(JSON.stringify(msg(5)))
    expect(fx.tone).toHaveBeenCalledTimes(1)
    expect(uuids(room.list.messageList.value)).toEqual(['m5'])
    expect(fakeApi.chat.clearUnReadMsg).toHaveBeenCalledWith({ friendUuid: 'peer' })
    await vi.advanceTimersByTimeAsync(0)
    expect(room.state.scrollTop).toBe(-1)
    await vi.advanceTimersByTimeAsync(100)
    expect(room.state.scrollTop).toBe(0)
  })

  it('moves to the newest message once for a burst within the settling time, and again after it', async () => {
    vi.useFakeTimers()
    const push = await shown()
    await vi.advanceTimersByTimeAsync(1000)
    const moves: number[] = []
    const stop = watch(() => room.state.scrollTop, (top) => moves.push(top), { flush: 'sync' })
    const timers = vi.getTimerCount()
    for (let i = 0; i < 20; i++) {
      push(JSON.stringify(msg(i)))
      await vi.advanceTimersByTimeAsync(4)
    }
    // Not a timer per message: one move, and the wait of the one request marking the room read.
    expect(vi.getTimerCount() - timers).toBeLessThanOrEqual(2)
    await vi.advanceTimersByTimeAsync(100)
    expect(moves).toEqual([-1, 0])
    expect(room.list.length).toBe(20)
    push(JSON.stringify(msg(99)))
    await vi.advanceTimersByTimeAsync(100)
    expect(moves).toEqual([-1, 0, -1, 0])
    stop()
  })

  it('a burst of 50 messages shows each at once, in order, once, and marks the room read once at once and once after it', async () => {
    vi.useFakeTimers()
    const push = await shown()
    const answers: Array<() => void> = []
    fakeApi.chat.clearUnReadMsg.mockImplementation(() => new Promise((resolve) => answers.push(() => resolve({ code: '0000', data: null }))))
    fakeApi.chat.clearUnReadMsg.mockClear()
    const burst = Array.from({ length: 50 }, (_, i) => msg(2 * i + 1))
    for (const [i, m] of burst.entries()) {
      push(JSON.stringify(m))
      expect(room.list.length).toBe(i + 1)
    }
    // The same message again (a repeat of the server) is not a second row.
    push(JSON.stringify(burst[10]))
    expect(uuids(room.list.messageList.value)).toEqual(uuids(burst))
    expect(fakeApi.chat.clearUnReadMsg).toHaveBeenCalledTimes(1)

    answers.shift()!()
    await vi.advanceTimersByTimeAsync(0)
    expect(fakeApi.chat.clearUnReadMsg).toHaveBeenCalledTimes(2)
    answers.shift()!()
    await vi.advanceTimersByTimeAsync(0)
    expect(fakeApi.chat.clearUnReadMsg).toHaveBeenCalledTimes(2)

    push(JSON.stringify(msg(201)))
    expect(fakeApi.chat.clearUnReadMsg).toHaveBeenCalledTimes(3)
    expect(fakeApi.chat.clearUnReadMsg).toHaveBeenLastCalledWith({ friendUuid: 'peer' })
  })

  it.each([
    ['an empty body: no tone, nothing added', '', 0, 0],
    ['a body that does not parse: the tone, nothing added', '{not json', 1, 0],
    ['a message already shown: the tone, not shown twice', JSON.stringify(msg(1)), 1, 1],
  ])('ignores %s', async (_what, body, tones, rows) => {
    const push = await shown()
    room.list.replace([])
    if (rows) room.list.append(msg(1))
    fx.tone.mockClear()
    push(body)
    expect(fx.tone).toHaveBeenCalledTimes(tones)
    expect(room.list.length).toBe(rows)
  })

  it('subscribes anew after an abnormal close, also while another page covers the room, and not twice', async () => {
    vi.useFakeTimers()
    await room.onShow()
    room.onHide()
    rt.drop(1006)
    // A connection dropped this soon after it was accepted counts as failed: the next one is paced.
    await vi.advanceTimersByTimeAsync(RETRY_FIRST_MS)
    await rt.settle()
    expect(held()).toBe(1)
    rt.deliver(ROOM_TOPIC, JSON.stringify(msg(7)))
    expect(uuids(room.list.messageList.value)).toContain('m7')
    await room.onShow()
    expect(rt.subscribed()).toHaveLength(2)
    expect(held()).toBe(1)
  })
})

describe('frames that are not messages of this room', () => {
  it.each([
    ['an empty record', {}],
    ['a record without uuid', { ...msg(3), uuid: '' }],
    ['a record from another sender', { ...msg(3), memberUuid: 'stranger' }],
    ['a record without a sender', { ...msg(3), memberUuid: undefined }],
    ['a list', [msg(3)]],
    ['a number', 42],
  ])('%s adds no row', async (_what, body) => {
    await room.onShow()
    room.list.replace([])
    rt.deliver(ROOM_TOPIC, JSON.stringify(body))
    expect(room.list.length).toBe(0)
  })

  it("the member's own message from another device is one of this room", async () => {
    await room.onShow()
    room.list.replace([])
    rt.deliver(ROOM_TOPIC, JSON.stringify(msg(4)))
    expect(uuids(room.list.messageList.value)).toEqual(['m4'])
  })
})

describe('catching up after a gap', () => {
  /** The room shown with page 1 loaded, on a connection the server then drops. */
  async function shownThenDropped(page1: ReturnType<typeof range>): Promise<void> {
    vi.useFakeTimers()
    fakeApi.chat.queryChatHistoryRecord.mockImplementation(() => pageReply(page1, 100))
    await room.onShow()
    await vi.advanceTimersByTimeAsync(300)
    rt.drop(1006)
  }

  it('asks page 1 again on the new connection and adds what was missed once, in order', async () => {
    await shownThenDropped(range(61, 90))
    // The peer's 91 and 92 came while there was no connection; the room still holds 61…90.
    fakeApi.chat.queryChatHistoryRecord.mockImplementation(() => pageReply(range(63, 92), 100))
    await vi.advanceTimersByTimeAsync(RETRY_FIRST_MS)
    await rt.settle()
    expect(uuids(room.list.messageList.value)).toEqual(uuids(range(61, 92)))
    expect(fakeApi.chat.queryChatHistoryRecord.mock.calls.at(-1)![0]).toMatchObject({ pageNum: 1, firstMsgTime: '' })
    // Paging of older rows still counts back from the page 1 of the show.
    expect(room.state.firstMsgTime).toBe(msg(90).createdTime)
    expect(fakeApi.chat.clearUnReadMsg).toHaveBeenCalled()
  })

  it('puts a missed message before a newer one that came live first', async () => {
    await shownThenDropped(range(61, 90))
    let answer!: () => void
    fakeApi.chat.queryChatHistoryRecord.mockImplementation(
      () => new Promise((resolve) => (answer = () => resolve({ code: '0000', data: range(62, 91), total: 100 }))) as never,
    )
    await vi.advanceTimersByTimeAsync(RETRY_FIRST_MS)
    await rt.settle()
    rt.deliver(ROOM_TOPIC, JSON.stringify(msg(93)))
    answer()
    await rt.settle()
    expect(uuids(room.list.messageList.value).slice(-3)).toEqual(['m90', 'm91', 'm93'])
  })

  it.each([
    ['reading older rows stays where they are', true, 0],
    ['at the newest message is brought to the missed ones', false, -1],
  ])('a member %s', async (_what, readingOlder, scrollTop) => {
    await shownThenDropped(range(61, 90))
    room.state.readingOlder = readingOlder
    fakeApi.chat.queryChatHistoryRecord.mockImplementation(() => pageReply(range(62, 91), 100))
    await vi.advanceTimersByTimeAsync(RETRY_FIRST_MS)
    await rt.settle()
    expect(uuids(room.list.messageList.value).at(-1)).toBe('m91')
    // Moving to the newest message passes through −1 first.
    expect(room.state.scrollTop).toBe(scrollTop)
  })

  it('asks nothing on the first connection of a show: that show loads page 1 itself', async () => {
    vi.useFakeTimers()
    await room.onShow()
    await vi.advanceTimersByTimeAsync(300)
    expect(fakeApi.chat.queryChatHistoryRecord).toHaveBeenCalledTimes(1)
  })
})

describe('after the session ends', () => {
  it('a room hidden or closed afterwards writes no message cache', async () => {
    await room.onShow()
    room.list.replace(range(1, 5))
    clearStore()
    room.onHide()
    room.onUnload()
    expect(Object.keys(localStorage).filter((k) => k.includes('chatMsg'))).toEqual([])
  })

  it('a show under way stops: nothing more is asked with an empty token', async () => {
    let answer!: () => void
    fakeApi.chat.checkExistServiceAccount.mockImplementationOnce(() => new Promise((resolve) => (answer = () => resolve({ code: '0000', data: false }))) as never)
    const showing = room.onShow()
    await rt.settle()
    clearStore()
    answer()
    await showing
    expect(fakeApi.config.getMemberConfig).not.toHaveBeenCalled()
    expect(fakeApi.chat.queryChatHistoryRecord).not.toHaveBeenCalled()
  })
})

describe('replies that name no member', () => {
  it.each([
    ['nothing', null],
    ['a text', 'me'],
    ['a record without uuid', { nickName: 'Me' }],
  ])('a member record reply of %s keeps the stored member, and the room its topic', async (_what, data) => {
    fakeApi.member.userInfo.mockImplementation(() => ok(data as never))
    fakeApi.member.detail.mockImplementation(() => ok(data as never))
    await room.onShow()
    expect(store().userInfo).toEqual({ uuid: 'me' })
    expect(rt.subscribed()).toEqual([ROOM_TOPIC])
    // The peer's record too: the title and the call page's peer stay as they were.
    expect(room.state.friendInfo).toEqual({})
  })
})
