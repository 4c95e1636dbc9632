import { beforeEach, describe, expect, it, vi } from 'vitest'
import { setLocale } from '@/locale'
import { fakeApi, ok, refused } from '@/test/fakeApi'
import type { Gift } from '@/types/chat'
import { createRoomCore } from './room'
import { checkGift, giftExtend, useGift } from './useGift'

const fx = vi.hoisted(() => ({
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  order: [] as string[],
}))

vi.mock('@/common/api', () => import('@/test/fakeApi'))
vi.mock('@/platform/ui', async (orig) => ({ ...(await orig<typeof import('@/platform/ui')>()), showLoading: fx.showLoading, hideLoading: fx.hideLoading }))

const { giveGift } = fakeApi.chat

const rose: Gift = { uuid: 'g1', name: 'Rose', imgUrl: 'gift/rose.png', price: 10 }

describe('gift checks', () => {
  it.each([
    ['a balance equal to the total', { ...rose, price: 10 }, 5, 50, 'ok'],
    ['a balance one coin short', { ...rose, price: 10 }, 5, 49, 'short'],
    ['0.1 × 3 against 0.3, exactly', { ...rose, price: 0.1 }, 3, 0.3, 'ok'],
    ['0.1 × 3 against 0.29', { ...rose, price: 0.1 }, 3, 0.29, 'short'],
    ['prices and balances as texts', { ...rose, price: '0.7' }, 3, '2.1', 'ok'],
    ['no balance on record', rose, 1, undefined, 'short'],
    ['a gift without a price', { ...rose, price: undefined }, 100, 0, 'ok'],
    ['no gift chosen', {}, 1, 1000, 'noGift'],
    ['a gift without uuid', { name: 'Rose', price: 1 }, 1, 1000, 'noGift'],
  ])('%s: %s', (_n, gift, quantity, cash, expected) => {
    expect(checkGift(gift as Gift, quantity, cash)).toBe(expected)
  })
})

describe('giving a gift', () => {
  let room: ReturnType<typeof createRoomCore> & { send: { sendPaidMsg: ReturnType<typeof vi.fn> } }

  beforeEach(() => {
    setLocale('en')
    vi.clearAllMocks()
    fx.order.length = 0
    fx.showLoading.mockImplementation(() => fx.order.push('loading'))
    fx.hideLoading.mockImplementation(() => fx.order.push('hidden'))
    giveGift.mockImplementation(() => (fx.order.push('giveGift'), ok(null)))
    const core = createRoomCore()
    core.state.friendUuid = 'peer'
    core.state.roomId = 'room-1'
    room = Object.assign(core, { send: { sendPaidMsg: vi.fn(async () => (fx.order.push('sendMsg'), null)) } })
  })

  it('has the server charge the gift, then sends its message with the picture, quantity and name', async () => {
    const given = await useGift(room as never).handleConfirmGiveGift({ ...rose, giftQuantity: 3 })
    expect(given).toBe(true)
    expect(giveGift).toHaveBeenCalledWith({ friendUuid: 'peer', roomId: 'room-1', giftQuantity: 3, giftUuid: 'g1' })
    expect(room.send.sendPaidMsg).toHaveBeenCalledWith(
      { contentType: 7, content: 'gift/rose.png', extendContent: '{"giftQuantity":3,"name":"Rose"}' },
      'chatting.giftUndelivered',
    )
    expect(fx.order).toEqual(['loading', 'giveGift', 'hidden', 'sendMsg'])
    expect(fx.showLoading).toHaveBeenCalledWith({ title: 'Loading...', mask: true })
  })

  it('sends nothing when the gift is refused', async () => {
    giveGift.mockImplementation(() => refused('300008'))
    expect(await useGift(room as never).handleConfirmGiveGift({ ...rose, giftQuantity: 1 })).toBe(false)
    expect(room.send.sendPaidMsg).not.toHaveBeenCalled()
    expect(fx.hideLoading).toHaveBeenCalledTimes(1)
  })

  it('writes the extension with the quantity first', () => {
    expect(Object.keys(JSON.parse(giftExtend({ name: 'Car', giftQuantity: 2, uuid: 'x' })))).toEqual(['giftQuantity', 'name'])
  })
})
