import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { setLocale } from '@/locale'
import { fakeApi, ok, refused } from '@/test/fakeApi'
import { msg } from '@/test/roomFixtures'
import type { ChatMessage, RedEnvelopeDetail } from '@/types/chat'
import RedEnvelopeOpen from './redEnvelopeOpen.vue'
import { createRoomCore } from './room'
import { checkAmount, receiveStatusText, useRedEnvelope } from './useRedEnvelope'

const fx = vi.hoisted(() => ({
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  utilLoading: vi.fn(),
  alert: vi.fn(),
}))

vi.mock('@/common/api', () => import('@/test/fakeApi'))
vi.mock('@/platform/ui', async (orig) => ({ ...(await orig<typeof import('@/platform/ui')>()), showLoading: fx.showLoading, hideLoading: fx.hideLoading }))
vi.mock('@/util/util', async (orig) => ({ ...(await orig<typeof import('@/util/util')>()), utilLoading: fx.utilLoading, utilAlert: fx.alert }))

const { sendRedEnvelope, redEnvelopeDetail, receiveRedEnvelope } = fakeApi.chat
const { userInfo } = fakeApi.member

const envelope = (i: number, receiveStatus: number | string, own: boolean): ChatMessage =>
  msg(i, { contentType: 8, content: `env-${i}`, isOwn: own ? 0 : 1, extendContent: JSON.stringify({ receiveStatus }) })

const detailOf = (receiveStatus: number | string, over: Partial<RedEnvelopeDetail> = {}): RedEnvelopeDetail => ({
  uuid: 'env-1',
  receiveStatus,
  memberUuid: 'peer',
  memberAvatarUrl: 'a.png',
  memberNickName: 'Lily',
  amount: 88,
  ...over,
})

beforeEach(() => setLocale('en'))

describe('amount checks', () => {
  it.each([
    ['', 100, 'empty'],
    ['0', 100, 'notInteger'],
    ['05', 100, 'notInteger'],
    ['1.5', 100, 'notInteger'],
    ['-3', 100, 'notInteger'],
    [' 5', 100, 'notInteger'],
    ['5 ', 100, 'notInteger'],
    ['abc', 100, 'notInteger'],
    ['1', 100, 'ok'],
    ['1000', 1000, 'ok'],
    ['1001', 1000, 'short'],
    ['1', undefined, 'short'],
    // Beyond a double's exact range, one coin still counts.
    ['99999999999999999999', '99999999999999999998', 'short'],
  ])('"%s" against a balance of %s: %s', (price, cash, expected) => {
    expect(checkAmount(price, cash)).toBe(expected)
  })
})

describe('detail status line', () => {
  it.each([
    [0, 'peer', 'Red envelope pending'],
    ['1', 'me', 'Red envelope claimed'],
    [1, 'peer', 'Red envelope claimed'],
    [2, 'me', 'Red envelope refunded'],
    [7, 'me', ''],
  ])('state %s sent by %s', (status, sender, text) => {
    expect(receiveStatusText(detailOf(status, { memberUuid: sender }), 'me')).toBe(text)
  })

  it('gives the sender of an opened envelope a line of its own', () => {
    // English words both lines alike; Chinese does not.
    setLocale('zh_cn')
    expect(receiveStatusText(detailOf(1, { memberUuid: 'me' }), 'me')).toBe('红包已被领取')
    expect(receiveStatusText(detailOf(1, { memberUuid: 'peer' }), 'me')).toBe('红包已领取')
    // Signed out (no uuid), nobody counts as the sender.
    expect(receiveStatusText(detailOf(1, { memberUuid: '' }), '')).toBe('红包已领取')
  })

})

describe('red envelopes in the room', () => {
  let room: ReturnType<typeof createRoomCore> & { send: { sendPaidMsg: ReturnType<typeof vi.fn> } }
  const sheets = { showOpen: vi.fn(), showDetail: vi.fn() }
  const actions = () => useRedEnvelope(room as never, sheets)
  const statusInList = (uuid: string) => JSON.parse(room.list.messageList.value.find((m) => m.uuid === uuid)!.extendContent!).receiveStatus

  beforeEach(() => {
    vi.clearAllMocks()
    const core = createRoomCore()
    core.state.friendUuid = 'peer'
    core.state.roomId = 'room-1'
    room = Object.assign(core, { send: { sendPaidMsg: vi.fn(async () => null) } })
    userInfo.mockImplementation(() => ok({ uuid: 'me', cash: 95 }))
  })

  it('sends the typed digits, then the envelope message at state 0 as a paid message', async () => {
    sendRedEnvelope.mockImplementation(() => ok('env-9'))
    await actions().handleConfirmSendRedPaper('120')
    expect(sendRedEnvelope).toHaveBeenCalledWith({ friendUuid: 'peer', roomId: 'room-1', redEnvelopeMoney: '120' })
    expect(room.send.sendPaidMsg).toHaveBeenCalledWith(
      { contentType: 8, content: 'env-9', extendContent: '{"receiveStatus":0}' },
      'chatting.redEnvelopeUndelivered',
    )
    expect(fx.hideLoading).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['the server refuses', () => sendRedEnvelope.mockImplementation(() => refused('300008')), false],
    ['no id comes back', () => sendRedEnvelope.mockImplementation(() => ok(null)), true],
    ['an id of another shape comes back', () => sendRedEnvelope.mockImplementation(() => ok({ id: 'env-9' } as never)), true],
  ])('sends no message when %s (told of the coins taken: %s)', async (_n, arrange, told) => {
    arrange()
    await actions().handleConfirmSendRedPaper('5')
    expect(room.send.sendPaidMsg).not.toHaveBeenCalled()
    expect(fx.hideLoading).toHaveBeenCalledTimes(1)
    expect(fx.alert.mock.calls).toEqual(told ? [['The red envelope was paid, but its message could not be delivered']] : [])
    expect(userInfo).toHaveBeenCalledTimes(told ? 1 : 0)
  })

  it.each([
    ['own, pending', true, 0, 'detail'],
    ['own, opened', true, 1, 'detail'],
    ['own, refunded', true, 2, 'detail'],
    ['the peer’s, pending', false, 0, 'open'],
    ['the peer’s, pending as a text', false, '0', 'open'],
    ['the peer’s, opened', false, 1, 'detail'],
    ['the peer’s, refunded', false, 2, 'detail'],
  ])('a tap on an envelope (%s) offers the %s sheet and shows the server’s state', async (_n, own, status, sheet) => {
    const m = envelope(1, 0, own)
    room.list.replace([msg(0), m])
    redEnvelopeDetail.mockImplementation(() => ok(detailOf(status)))
    await actions().handleClickRedPaper(m)
    expect(redEnvelopeDetail).toHaveBeenCalledWith('env-1')
    expect(fx.hideLoading).toHaveBeenCalledTimes(1)
    expect(statusInList('m1')).toBe(status)
    const shown = sheet === 'open' ? sheets.showOpen : sheets.showDetail
    const other = sheet === 'open' ? sheets.showDetail : sheets.showOpen
    expect(shown).toHaveBeenCalledTimes(1)
    expect(other).not.toHaveBeenCalled()
    const handed = shown.mock.calls[0][shown === sheets.showOpen ? 1 : 0]
    expect(handed).toEqual(detailOf(status))
  })

  it.each([
    ['fails', () => redEnvelopeDetail.mockRejectedValue(new Error('net'))],
    ['has no uuid', () => redEnvelopeDetail.mockImplementation(() => ok({ receiveStatus: 2 }))],
  ])('a tap whose detail %s opens nothing and keeps the bubble', async (_n, arrange) => {
    const m = envelope(1, 0, false)
    room.list.replace([m])
    arrange()
    await actions().handleClickRedPaper(m)
    expect(fx.hideLoading).toHaveBeenCalledTimes(1)
    expect(sheets.showOpen).not.toHaveBeenCalled()
    expect(sheets.showDetail).not.toHaveBeenCalled()
    expect(statusInList('m1')).toBe(0)
  })

  it('opens the envelope through its id and its message, and turns the bubble and the detail to opened', async () => {
    const m = envelope(3, 0, false)
    room.list.replace([m])
    receiveRedEnvelope.mockImplementation(() => ok(null))
    const detail = detailOf(0)
    expect(await actions().receiveRedPaper(m, detail)).toBe(true)
    expect(receiveRedEnvelope).toHaveBeenCalledWith('env-3', 'm3')
    expect(statusInList('m3')).toBe(1)
    expect(detail.receiveStatus).toBe(1)
    expect(fx.utilLoading).toHaveBeenCalledWith('Loading...', true)
    expect(fx.hideLoading).toHaveBeenCalledTimes(1)
  })

  it('keeps both states when opening is refused', async () => {
    const m = envelope(3, 0, false)
    room.list.replace([m])
    receiveRedEnvelope.mockImplementation(() => refused('0002'))
    const detail = detailOf(0)
    expect(await actions().receiveRedPaper(m, detail)).toBe(false)
    expect(statusInList('m3')).toBe(0)
    expect(detail.receiveStatus).toBe(0)
  })
})

describe('open sheet', () => {
  beforeEach(() => {
    document.body.innerHTML = ''
    vi.useFakeTimers()
  })
  afterEach(() => vi.useRealTimers())

  async function opened(receive: (m: ChatMessage, d: RedEnvelopeDetail) => Promise<boolean>) {
    const w = mount(RedEnvelopeOpen, { props: { receive }, attachTo: document.body })
    ;(w.vm as unknown as { show(m: ChatMessage, d: RedEnvelopeDetail): void }).show(envelope(1, 0, false), detailOf(0))
    await nextTick()
    return w
  }
  const button = () => document.querySelector('[data-testid="red-envelope-open-btn"]') as HTMLElement
  const isOpen = () => (document.querySelector('[data-testid="red-envelope-open"]') as HTMLElement).style.display !== 'none'

  it('acts once for a burst of taps, 300 ms after the last, then closes with the detail', async () => {
    const receive = vi.fn(async (_m: ChatMessage, d: RedEnvelopeDetail) => ((d.receiveStatus = 1), true))
    const w = await opened(receive)
    button().click()
    await vi.advanceTimersByTimeAsync(200)
    button().click()
    await vi.advanceTimersByTimeAsync(299)
    expect(receive).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(receive).toHaveBeenCalledTimes(1)
    await nextTick()
    expect(w.emitted('success')).toEqual([[expect.objectContaining({ uuid: 'env-1', receiveStatus: 1 })]])
    expect(isOpen()).toBe(false)
  })

  it('stays open when opening fails', async () => {
    const w = await opened(vi.fn(async () => false))
    button().click()
    await vi.advanceTimersByTimeAsync(300)
    expect(w.emitted('success')).toBeUndefined()
    expect(isOpen()).toBe(true)
  })
})
