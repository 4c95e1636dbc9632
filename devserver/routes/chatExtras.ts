import Decimal from 'decimal.js'
import { defineArea } from '../area'
import type { StoredMessage } from '../areas/chat'
import { seedFile } from '../areas/files'
import { makePng } from '../media'
import { ok, refuse, type Router } from '../router'
import type { Member, State } from '../state'
import { formatTime, newId } from '../util'

// What the chat room does beside messages: gifts (charged to the giver), red envelopes (the
// amount leaves the sender at sending and reaches the peer when opened; an envelope left
// unopened goes back to the sender after a day), the blacklist and clearing a conversation.

export const BALANCE_SHORT = '300008'
export const GIFT_QUANTITY_MAX = 100
/** An envelope nobody opened within this time is refunded when it is next looked at. */
export const REFUND_AFTER_MS = 24 * 60 * 60 * 1000

export interface GiftRow {
  uuid: string
  name: string
  imgUrl: string
  price: number
}

export interface GiftGiven {
  giftUuid: string
  from: string
  to: string
  roomId: string
  giftQuantity: number
  total: number
  createdTime: string
}

export interface RedEnvelope {
  uuid: string
  roomId: string
  sender: string
  receiver: string
  amount: number
  /** 0 not opened, 1 opened by the receiver, 2 refunded. */
  receiveStatus: 0 | 1 | 2
  createdAt: number
}

interface Extras {
  gifts: GiftRow[]
  given: GiftGiven[]
  envelopes: Map<string, RedEnvelope>
}

/** The gift catalogue; the first two pictures are the ones the seeded conversations show. */
const GIFTS: Array<Omit<GiftRow, 'imgUrl'> & { imgUrl?: string; color?: string }> = [
  { uuid: 'gift-rose', name: 'Rose', price: 10, imgUrl: 'seed/chat/gift-rose.png' },
  { uuid: 'gift-car', name: 'Sports car', price: 520, imgUrl: 'seed/chat/gift-car.png' },
  { uuid: 'gift-heart', name: 'Heart', price: 1, color: '#ff2c6e' },
  { uuid: 'gift-coffee', name: 'Coffee', price: 18, color: '#7f5539' },
  { uuid: 'gift-cake', name: 'Cake', price: 66, color: '#f4acb7' },
  { uuid: 'gift-crown', name: 'Crown', price: 199, color: '#e9c46a' },
  { uuid: 'gift-rocket', name: 'Rocket', price: 1314, color: '#457b9d' },
]

/** Seeded red envelope messages get envelopes of their own, so tapping one works in the demo. */
function seedEnvelopes(state: State, envelopes: Map<string, RedEnvelope>): void {
  const now = Date.now()
  for (const messages of state.chat.messages.values()) {
    for (const m of messages) {
      if (m.contentType !== 8 || envelopes.has(m.content)) continue
      let status: 0 | 1 | 2 = 0
      try {
        const s = Number((JSON.parse(m.extendContent ?? '{}') as { receiveStatus?: unknown }).receiveStatus)
        if (s === 1 || s === 2) status = s
      } catch {
        // a broken extension counts as unopened
      }
      // Seeded messages are older than a day at most by their text; they keep the state they show.
      envelopes.set(m.content, {
        uuid: m.content,
        roomId: m.roomId,
        sender: m.senderUuid,
        receiver: m.receiverUuid,
        amount: 10 + (m.seq % 5) * 10,
        receiveStatus: status,
        createdAt: status === 0 ? now : 0,
      })
    }
  }
}

/** Gifts in the seeded conversations count as given, so a provider's page shows the gifts she has had. */
function seedGiftsGiven(state: State, gifts: GiftRow[], given: GiftGiven[]): void {
  for (const messages of state.chat.messages.values()) {
    for (const m of messages) {
      const gift = m.contentType === 7 ? gifts.find((g) => g.imgUrl === m.content) : undefined
      if (!gift) continue
      let quantity = 1
      try {
        quantity = Number((JSON.parse(m.extendContent ?? '{}') as { giftQuantity?: unknown }).giftQuantity) || 1
      } catch {
        // a broken extension counts as one
      }
      given.push({
        giftUuid: gift.uuid,
        from: m.senderUuid,
        to: m.receiverUuid,
        roomId: m.roomId,
        giftQuantity: quantity,
        total: new Decimal(gift.price).times(quantity).toNumber(),
        createdTime: m.createdTime,
      })
    }
  }
}

const EXTRAS = defineArea('chatExtras', (state): Extras => {
  const gifts: GiftRow[] = GIFTS.map((g) => {
    const imgUrl = g.imgUrl ?? `seed/gift/${g.uuid}.png`
    const color = g.color
    if (color) {
      const png = seedFile(imgUrl, () => ({ data: makePng(96, 96, color), contentType: 'image/png' }))
      state.files.put(imgUrl, png.data, png.contentType)
    }
    return { uuid: g.uuid, name: g.name, price: g.price, imgUrl }
  })
  const extras: Extras = { gifts, given: [], envelopes: new Map() }
  seedEnvelopes(state, extras.envelopes)
  seedGiftsGiven(state, gifts, extras.given)
  return extras
})

/** The gift catalogue, the gifts given and the red envelopes of a server's state. */
export function extrasOf(state: State): Extras {
  return state.area(EXTRAS)
}

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/** The two red envelope messages' extension as the server holds it. */
function rewriteEnvelopeMessages(state: State, e: RedEnvelope): void {
  for (const m of state.chat.roomMessages(e.roomId)) {
    if (m.contentType === 8 && m.content === e.uuid) m.extendContent = JSON.stringify({ receiveStatus: e.receiveStatus })
  }
}

/** Gives an unopened envelope back to its sender. */
export function refundRedEnvelope(state: State, id: string): boolean {
  const e = extrasOf(state).envelopes.get(id)
  if (!e || e.receiveStatus !== 0) return false
  const sender = state.members.get(e.sender)
  if (sender) sender.cash += e.amount
  e.receiveStatus = 2
  rewriteEnvelopeMessages(state, e)
  return true
}

function refundIfStale(state: State, e: RedEnvelope, now = Date.now()): void {
  if (e.receiveStatus === 0 && now - e.createdAt >= REFUND_AFTER_MS) refundRedEnvelope(state, e.uuid)
}

/** The peer of a send: a live member other than oneself, and the room id the two share. */
function peerOf(state: State, member: Member, friendUuid: string, roomId: string): { peer: Member } | { refused: ReturnType<typeof refuse> } {
  const peer = state.members.live(friendUuid)
  if (!peer || peer.uuid === member.uuid) return { refused: refuse('0002') }
  if (roomId !== state.chat.roomIdOf(member.uuid, peer.uuid)) return { refused: refuse('0001') }
  if (state.chat.isBlocked(member.uuid, peer.uuid)) return { refused: refuse('33000') }
  if (state.chat.isBlocked(peer.uuid, member.uuid)) return { refused: refuse('33001') }
  return { peer }
}

export function register(r: Router, state: State): void {
  r.get('/client/member/chat/selectGiftList', () => ok(extrasOf(state).gifts.map((g) => ({ ...g }))))

  r.post('/client/member/chat/givingGifts', ({ member, body }) => {
    const to = peerOf(state, member, text(body.friendUuid), text(body.roomId))
    if ('refused' in to) return to.refused
    const quantity = Number(body.giftQuantity)
    const gift = extrasOf(state).gifts.find((g) => g.uuid === text(body.giftUuid))
    if (!gift || !Number.isInteger(quantity) || quantity < 1 || quantity > GIFT_QUANTITY_MAX) return refuse('0001')
    const total = new Decimal(gift.price).times(quantity)
    if (new Decimal(member.cash).lessThan(total)) return refuse(BALANCE_SHORT)
    member.cash = new Decimal(member.cash).minus(total).toNumber()
    extrasOf(state).given.push({
      giftUuid: gift.uuid,
      from: member.uuid,
      to: to.peer.uuid,
      roomId: text(body.roomId),
      giftQuantity: quantity,
      total: total.toNumber(),
      createdTime: formatTime(),
    })
    return ok(null)
  })

  r.post('/client/member/chat/sendRedEnvelope', ({ member, body }) => {
    const roomId = text(body.roomId)
    const to = peerOf(state, member, text(body.friendUuid), roomId)
    if ('refused' in to) return to.refused
    const money = text(body.redEnvelopeMoney)
    if (!/^[1-9]\d{0,8}$/.test(money)) return refuse('0001')
    const amount = Number(money)
    if (member.cash < amount) return refuse(BALANCE_SHORT)
    member.cash -= amount
    const e: RedEnvelope = { uuid: 'env-' + newId(), roomId, sender: member.uuid, receiver: to.peer.uuid, amount, receiveStatus: 0, createdAt: Date.now() }
    extrasOf(state).envelopes.set(e.uuid, e)
    return ok(e.uuid)
  })

  r.get('/client/member/chat/selectRedEnvelopeDetail/:id', ({ member, params }) => {
    const e = extrasOf(state).envelopes.get(params.id)
    // Only the two members of the envelope may look at it.
    if (!e || (e.sender !== member.uuid && e.receiver !== member.uuid)) return refuse('0002')
    refundIfStale(state, e)
    const sender = state.members.get(e.sender)
    return ok({
      uuid: e.uuid,
      receiveStatus: e.receiveStatus,
      memberUuid: e.sender,
      memberAvatarUrl: sender?.avatarUrl ?? '',
      memberNickName: sender?.nickName ?? '',
      amount: e.amount,
    })
  })

  r.get('/client/member/chat/receiveRedEnvelope/:id/:msgUuid', ({ member, params }) => {
    const e = extrasOf(state).envelopes.get(params.id)
    if (!e || e.receiver !== member.uuid) return refuse('0002')
    const message: StoredMessage | undefined = state.chat.roomMessages(e.roomId).find((m) => m.uuid === params.msgUuid)
    if (!message || message.contentType !== 8 || message.content !== e.uuid) return refuse('0002')
    refundIfStale(state, e)
    if (e.receiveStatus !== 0) return refuse('0002', e.receiveStatus === 1 ? 'The red envelope has already been opened' : 'The red envelope has been refunded')
    member.cash += e.amount
    e.receiveStatus = 1
    rewriteEnvelopeMessages(state, e)
    return ok(null)
  })

  r.put('/client/member/chat/joinBlackList/:uuid', ({ member, params }) => {
    const peer = state.members.live(params.uuid)
    if (!peer || peer.uuid === member.uuid) return refuse('0002')
    state.chat.block(member.uuid, peer.uuid)
    return ok(null)
  })

  r.put('/client/member/chat/removeBlackList/:uuid', ({ member, params }) => {
    if (!state.members.get(params.uuid)) return refuse('0002')
    state.chat.unblock(member.uuid, params.uuid)
    return ok(null)
  })

  // This stand-in keeps one record per room, so clearing empties it for both members.
  r.delete('/client/member/chat/cleanMsg/:roomId', ({ member, params }) => {
    const mine = [...state.chat.rooms].some(([key, id]) => id === params.roomId && key.split('|').includes(member.uuid))
    if (!mine) return refuse('0002')
    state.chat.messages.delete(params.roomId)
    return ok(null)
  })
}
