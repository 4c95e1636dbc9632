/*
 * Mounts the message list on a fresh room core, whose handlers are mocks and whose `mediaSrc` is a
 * plain function, and checks the DOM it draws. Rows go in through the room's own message store, so
 * segmenting and the drawing rules run as real code. The component holds the same reactive `state`
 * and `list` as the test: a change made after mounting reaches the DOM once `nextTick` has been
 * awaited. The last group counts rows per segment to check which runs are left out of layout.
 */
import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { t } from '@/locale'
import { setStoreField } from '@/store'
import type { ChatMessage } from '@/types/chat'
import { at, msg } from '@/test/roomFixtures'
import MessageList from './messageList.vue'
import { createRoomCore, type RoomCore } from './room'
import { ROOM_CONTEXT, type RoomContext } from './roomContext'

const ext = (v: unknown) => JSON.stringify(v)

/** One record of every kind, own and the peer's, as the server sends them. */
const FIXTURE: ChatMessage[] = [
  msg(0, { content: 'hi' }),
  msg(1, { content: 'a longer text' }),
  msg(2, { contentType: 2, content: 'p.png', extendContent: ext({ imageWidth: 1200, imageHeight: 600 }) }),
  msg(3, { contentType: '3', content: 'v.mp4', extendContent: ext({ imageWidth: 600, imageHeight: 1200, coverStorePath: 'v.png' }) }),
  msg(4, { contentType: 4, content: 'r.mp3', extendContent: ext({ voiceTime: 10 }) }),
  msg(5, { contentType: 7, content: 'rose.png', extendContent: ext({ giftQuantity: 3, name: 'Rose' }) }),
  msg(6, { contentType: 8, content: 'env-1', extendContent: ext({ receiveStatus: 1 }) }),
  msg(7, { contentType: 8, content: 'env-2', extendContent: ext({ receiveStatus: '1' }) }),
  msg(9, { contentType: 8, content: 'env-3', extendContent: ext({ receiveStatus: '2' }) }),
  msg(10, { contentType: 8, content: 'env-4', extendContent: ext({ receiveStatus: 0 }) }),
  msg(11, { contentType: 6, content: 'unknown kind' }),
]

let room: RoomCore
let ctx: RoomContext

/**
 * The rows go into the store before mounting, so the first render already has them. `replace` puts
 * them all into a single segment whatever their number; a test that needs several segments has to
 * prepend or append.
 */
function mountList(rows: ChatMessage[]) {
  room.list.replace(rows)
  return mount(MessageList, {
    props: { state: room.state, list: room.list, coverList: false },
    global: { provide: { [ROOM_CONTEXT as symbol]: ctx } },
  })
}

/**
 * `get` throws when no element matches, so a row that was not drawn fails the test right here.
 */
const row = (w: ReturnType<typeof mountList>, uuid: string) => w.get(`[data-uuid="${uuid}"]`)

beforeEach(() => {
  setStoreField('urlPrefix', 'http://127.0.0.1:9/files/')
  room = createRoomCore()
  // A new room state starts with `pageShow` false, which keeps the list hidden behind the spinner;
  // the spinner test sets it back before mounting.
  room.state.pageShow = true
  ctx = {
    state: room.state,
    windowWidth: 375,
    mediaSrc: (p) => (p ? `http://127.0.0.1:9/files/${p}` : ''),
    handleAudio: vi.fn(),
    showPic: vi.fn(),
    boFangVideo: vi.fn(),
    handleClickAvatar: vi.fn(),
    handleClickRedPaper: vi.fn(),
  }
})

describe('drawing messages', () => {
  it('draws each kind of message from the server records', () => {
    const w = mountList(FIXTURE)
    expect(row(w, 'm0').classes()).toContain('own')
    expect(row(w, 'm0').get('[data-kind=text]').classes()).toContain('short')
    expect(row(w, 'm1').get('[data-kind=text]').classes()).not.toContain('short')
    expect(row(w, 'm1').classes()).not.toContain('own')

    const picture = row(w, 'm2').get('[data-kind=picture]')
    // At a window width of 375 the base is 375 × 300 / 750 = 150. The ratio 1200 / 600 = 2 makes
    // the width 2 × 150 = 300 and the height 300 / 2 = 150.
    expect(picture.attributes('style')).toContain('calc(300 * var(--rpx))')
    expect(picture.attributes('style')).toContain('calc(150 * var(--rpx))')
    expect(picture.get('img').attributes('src')).toBe('http://127.0.0.1:9/files/p.png')

    const video = row(w, 'm3').get('[data-kind=video]')
    // The portrait cover has ratio 0.5, so its width is 2 × 150 × 0.5 = 150.
    expect(video.attributes('style')).toContain('calc(150 * var(--rpx))')
    expect(video.get('.msg-video__cover img').attributes('src')).toBe('http://127.0.0.1:9/files/v.png')

    const voice = row(w, 'm4').get('[data-kind=voice]')
    // Ten seconds give 130 + 2 × 10 = 150 units.
    expect(voice.attributes('style')).toContain('calc(150 * var(--rpx))')
    expect(voice.text()).toBe("10''")

    expect(row(w, 'm5').get('[data-kind=gift]').text()).toBe('x 3')

    // Red envelopes: own row "Already claimed", the peer's "Claimed", refunded, pending.
    const envelope = (uuid: string) => row(w, uuid).get('[data-kind=redEnvelope]')
    // The same received status reads differently by side: m6 is the member's own row and m7 the
    // peer's. The fixture mixes numbers and texts for `receiveStatus`, so both forms have to be
    // understood.
    expect(envelope('m6').text()).toBe(t('chatting.field_1') + t('chatting.field_2'))
    expect(envelope('m7').text()).toBe(t('chatting.field_1') + t('chatting.field_3'))
    expect(envelope('m9').text()).toBe(t('chatting.field_1') + t('chatting.field_4'))
    expect(envelope('m9').classes()).toContain('dimmed')
    expect(envelope('m10').text()).toBe(t('chatting.field_1'))
    expect(envelope('m10').classes()).not.toContain('dimmed')

    // A content type outside the known kinds becomes kind `none`: the row stays and keeps its
    // avatar, but has no bubble.
    expect(row(w, 'm11').find('[data-kind]').exists()).toBe(false)
    expect(row(w, 'm11').find('.msg-row__avatar').exists()).toBe(true)
  })

  it('draws a message whose extension does not parse as a plain bubble of its kind', () => {
    // `parseExtend` catches the parse error and yields null, so each kind falls back to its own
    // default. The uuids follow the position in the type list: m0 is the picture and m4 the red
    // envelope.
    const broken = [2, 3, 4, 7, 8].map((type, i) => msg(i, { contentType: type, content: `c${i}`, extendContent: '{broken' }))
    const w = mountList(broken)
    // Without a readable size the width falls back to 600, which does not pass through the cap of
    // 300.
    expect(row(w, 'm0').get('[data-kind=picture]').attributes('style')).toContain('calc(600 * var(--rpx))')
    expect(row(w, 'm1').find('[data-kind=video]').exists()).toBe(true)
    expect(row(w, 'm2').get('[data-kind=voice]').text()).toBe('')
    expect(row(w, 'm3').get('[data-kind=gift]').text()).toBe('')
    // The status falls back to 0, not received, so the title stands alone.
    expect(row(w, 'm4').get('[data-kind=redEnvelope]').text()).toBe(t('chatting.field_1'))
  })

  it('puts a time label on the first row and after gaps of five minutes, also across pages', async () => {
    const rows = [msg(0, { createdTime: at(0) }), msg(1, { createdTime: at(4.99) }), msg(2, { createdTime: at(10) }), msg(3, { createdTime: at(10.5) })]
    const w = mountList(rows.slice(2))
    const labelled = () => w.findAll('.msg-row').filter((r) => r.find('[data-testid=msg-time]').exists()).map((r) => r.attributes('data-uuid'))
    // Here m2 is labelled only because it is the first row; m3 follows it by half a minute.
    expect(labelled()).toEqual(['m2'])
    // Now m2 has a row before it, in another segment. It keeps its label because 10 − 4.99 = 5.01
    // minutes floors to 5, while m1 comes 4.99 minutes after m0, floors to 4 and gets none.
    room.list.prepend(rows.slice(0, 2))
    await nextTick()
    expect(labelled()).toEqual(['m0', 'm2'])
  })

  it('routes taps to the room: pictures, videos, voice, red envelopes and avatars', async () => {
    const w = mountList(FIXTURE)
    await row(w, 'm2').get('[data-kind=picture]').trigger('click')
    await row(w, 'm3').get('[data-kind=video]').trigger('click')
    await row(w, 'm4').get('[data-kind=voice]').trigger('click')
    await row(w, 'm6').get('[data-kind=redEnvelope]').trigger('click')
    await row(w, 'm1').get('.msg-row__avatar').trigger('click')
    // Position and uuid agree only for the first eight records: m9 follows m7 in the fixture, so
    // `FIXTURE[8]` is m9.
    expect(ctx.showPic).toHaveBeenCalledWith(FIXTURE[2])
    expect(ctx.boFangVideo).toHaveBeenCalledWith(FIXTURE[3])
    expect(ctx.handleAudio).toHaveBeenCalledWith(FIXTURE[4])
    expect(ctx.handleClickRedPaper).toHaveBeenCalledWith(FIXTURE[6])
    expect(ctx.handleClickAvatar).toHaveBeenCalledWith(FIXTURE[1])
  })

  it('animates the voice message that plays, and only that one', async () => {
    const w = mountList([msg(1, { contentType: 4, content: 'a.mp3', extendContent: ext({ voiceTime: 2 }) }), msg(2, { contentType: 4, content: 'b.mp3', extendContent: ext({ voiceTime: 3 }) })])
    room.state.playingUuid = 'm2'
    await nextTick()
    // The values come in DOM order, so the second one belongs to m2.
    expect(w.findAll('[data-kind=voice]').map((v) => v.attributes('data-playing'))).toEqual(['0', '1'])
  })

  it('shows the stranger rule and the price blank unless the peer is the service account', async () => {
    room.state.showSendMsgRule = true
    room.state.memberConfig = { strangerMsgLimit: 3 }
    const w = mountList([])
    expect(w.get('[data-testid=stranger-rule]').text()).toBe(t('chatting.field_5', { sendMsgNum: 3 }) + t('chatting.field_6'))
    expect(w.find('.chat-box__price-blank').exists()).toBe(true)
    // `showSendMsgRule` stays true, so this flag alone has to take both elements away.
    room.state.isHaveService = true
    await nextTick()
    expect(w.find('[data-testid=stranger-rule]').exists()).toBe(false)
    expect(w.find('.chat-box__price-blank').exists()).toBe(false)
  })

  it('hides the list behind a spinner until it is shown, and covers it while a panel is open', async () => {
    room.state.pageShow = false
    const w = mountList([msg(1)])
    expect(w.get('[data-testid=msg-scroll]').classes()).toContain('hidden')
    expect(w.find('[data-testid=msg-spinner]').exists()).toBe(true)
    await w.setProps({ coverList: true })
    await w.get('[data-testid=msg-cover]').trigger('click')
    expect(w.emitted('tapCover')).toHaveLength(1)
  })
})

describe('rows far from the view', () => {
  /** `pages` history pages of 30, oldest first, then `pushed` messages appended one by one. */
  function longList(pages: number, pushed: number) {
    const w = mountList([])
    // Prepending from the highest page number down leaves page 0 in front, so the uuids rise from
    // oldest to newest. Each call makes one segment of 30.
    for (let p = pages - 1; p >= 0; p--) room.list.prepend(Array.from({ length: 30 }, (_, i) => msg(p * 30 + i)))
    // Numbers from 10000 up cannot meet those of the pages; `append` refuses a uuid already held,
    // and the counts would come out short. A page of 30 is already over the segment size of 10, so
    // the first pushed message opens a new segment.
    for (let i = 0; i < pushed; i++) room.list.append(msg(10000 + i))
    return w
  }
  /** Per segment, oldest first: its rows and whether it is left out of layout; each is far or near. */
  const runs = (w: ReturnType<typeof mountList>) =>
    w.findAll('.msg-segment').map((s) => {
      // Exactly one of the two classes must be set. While `readingOlder` is true a segment has
      // neither, so `runs` can only be used at the newest end.
      expect(s.classes('far')).not.toBe(s.classes('near'))
      return [s.findAll('.msg-row').length, s.classes('far')]
    })

  it.each([
    // Pages only: the newest two pages hold the 60 rows drawn.
    { pages: 5, pushed: 0, drawn: [30, 30] },
    // Pushed rows come in runs of ten; older runs are drawn until the 60 are reached.
    { pages: 4, pushed: 25, drawn: [30, 30, 10, 10, 5] },
    { pages: 3, pushed: 65, drawn: [10, 10, 10, 10, 10, 10, 5] },
  ])('at the newest end only the newest 60 rows or more are laid out: $pages pages, $pushed pushed', async ({ pages, pushed, drawn }) => {
    const w = longList(pages, pushed)
    await nextTick()
    const all = runs(w)
    // Whole segments are taken from the newest back until 60 rows are reached. With 4 pages and 25
    // pushed, 5 + 10 + 10 + 30 = 55 is still short, so one more page makes 85. With 65 pushed, 5 +
    // 5 × 10 = 55 takes one more run of ten and no page.
    expect(all.filter(([, far]) => !far).map(([n]) => n)).toEqual(drawn)
    // The far ones are all older than every drawn one, and every row is still in the page.
    expect(all.findIndex(([, far]) => !far)).toBe(all.length - drawn.length)
    // Far rows are left out of layout but not removed from the DOM.
    expect(w.findAll('.msg-row')).toHaveLength(pages * 30 + pushed)
  })

  it('lays every run out again while the member reads older rows, and leaves them out when back', async () => {
    const w = longList(6, 3)
    await nextTick()
    expect(runs(w).some(([, far]) => far)).toBe(true)
    room.state.readingOlder = true
    await nextTick()
    // Each run is watched for coming into view again, as the member scrolls.
    expect(w.findAll('.msg-segment').filter((s) => s.classes('far') || s.classes('near'))).toHaveLength(0)
    room.state.readingOlder = false
    await nextTick()
    // 3 + 30 = 33 is under 60, so a second page is drawn, making 63; the four older pages are far
    // again.
    expect(runs(w).filter(([, far]) => !far).map(([n]) => n)).toEqual([30, 30, 3])
  })
})

