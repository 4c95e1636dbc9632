// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { accounts } from '../accounts'
import { useServer, type Envelope } from '../testServer'
import { extrasOf, REFUND_AFTER_MS, refundRedEnvelope } from './chatExtras'

const srv = useServer()
const { call, login } = srv

const A = 'u-demo'
const B = 'u-lily'
const cash = (uuid: string) => srv.state.members.get(uuid)!.cash
/**
 * Looked up at each call, so the id comes from the state the running test uses.
 */
const room = () => srv.state.chat.roomIdOf(A, B)

/**
 * The amount is typed unknown so that malformed values can be sent too. The room id is the one
 * demo and lily share, which the route requires to match the friend.
 */
async function sendEnvelope(token: string, money: unknown, friendUuid = B): Promise<Envelope> {
  return call('POST', '/client/member/chat/sendRedEnvelope', token, { friendUuid, roomId: room(), redEnvelopeMoney: money })
}

/** The envelope's message, as the sender's client sends it after the envelope. */
async function envelopeMessage(token: string, id: string): Promise<string> {
  // Opening an envelope needs a message of type 8 whose content is the envelope id. The server
  // finds the same message by those two fields when it rewrites the status.
  const env = await call('POST', '/client/member/chat/sendMsg', token, {
    contentType: 8,
    content: id,
    extendContent: JSON.stringify({ receiveStatus: 0 }),
    friendUuid: B,
    roomId: room(),
  })
  return env.data.uuid as string
}

describe('gifts', () => {
  it('lists the catalogue with pictures the server holds', async () => {
    const a = await login(accounts.demo)
    const list = (await call('GET', '/client/member/chat/selectGiftList', a)).data as Array<{ uuid: string; imgUrl: string; price: number }>
    expect(list.length).toBeGreaterThan(4)
    for (const g of list) {
      expect(g.uuid && typeof g.price === 'number').toBeTruthy()
      // Two pictures have fixed seed paths and the others are drawn from a colour when the
      // catalogue is built. Both kinds have to be served.
      expect((await fetch(`${srv.url}/files/${g.imgUrl}`)).status).toBe(200)
    }
  })

  // Fifty roses at 10 cost exactly 500 and leave 0, while one car at 520 exceeds 500. The 101
  // hearts would cost only 101 of 5000, so it is the quantity limit of 100 that refuses them.
  it.each([
    ['a total the balance covers exactly', 500, 'gift-rose', 50, '0000', 0],
    ['a total one coin above the balance', 500, 'gift-car', 1, '300008', 500],
    ['quantity 0', 500, 'gift-rose', 0, '0001', 500],
    ['quantity 101', 5000, 'gift-heart', 101, '0001', 5000],
    ['an unknown gift', 500, 'gift-none', 1, '0001', 500],
  ])('charges the giver for %s', async (_n, balance, giftUuid, giftQuantity, code, after) => {
    // Set on the stored member itself, because the route compares the price with this field.
    srv.state.members.get(A)!.cash = balance
    const a = await login(accounts.demo)
    const env = await call('POST', '/client/member/chat/givingGifts', a, { friendUuid: B, roomId: room(), giftQuantity, giftUuid })
    expect(env.code).toBe(code)
    expect(cash(A)).toBe(after)
  })

  it('refuses a gift with another room id or to a member who blocked the giver', async () => {
    const a = await login(accounts.demo)
    const gift = { friendUuid: B, giftQuantity: 1, giftUuid: 'gift-rose' }
    // The room id is compared before either blacklist, so a wrong one answers 0001 whoever has
    // blocked whom.
    expect((await call('POST', '/client/member/chat/givingGifts', a, { ...gift, roomId: 'room-x' })).code).toBe('0001')
    // The map is keyed by the member who blocks, so this is lily blocking demo and gives 33001.
    // The opposite direction gives 33000.
    srv.state.chat.blacklist.set(B, new Set([A]))
    expect((await call('POST', '/client/member/chat/givingGifts', a, { ...gift, roomId: room() })).code).toBe('33001')
    // Both refusals come before any charge. The 500 is the balance demo starts with, which the
    // envelope tests below also count on.
    expect(cash(A)).toBe(500)
  })
})

describe('red envelopes', () => {
  it('takes the amount at sending, shows the detail to both members, and pays the receiver once', async () => {
    const a = await login(accounts.demo)
    const b = await login(accounts.lily)
    // Read before the transfer, so the test does not depend on lily's seeded balance.
    const lilyBefore = cash(B)
    const sent = await sendEnvelope(a, '120')
    expect(sent.code).toBe('0000')
    const id = sent.data as string
    // The sender pays at once: 500 - 120 = 380, before the envelope has been opened or even has a
    // message.
    expect(cash(A)).toBe(380)
    const msgUuid = await envelopeMessage(a, id)

    // Both members get the same record, which names the sender whoever asks. Looking at a fresh
    // envelope leaves its status at 0.
    for (const token of [a, b]) {
      expect((await call('GET', `/client/member/chat/selectRedEnvelopeDetail/${id}`, token)).data).toEqual({
        uuid: id,
        receiveStatus: 0,
        memberUuid: A,
        memberAvatarUrl: 'seed/avatar-demo.png',
        memberNickName: 'Demo',
        amount: 120,
      })
    }
    // The sender cannot open it, nor can it be opened through another message.
    expect((await call('GET', `/client/member/chat/receiveRedEnvelope/${id}/${msgUuid}`, a)).code).toBe('0002')
    // A real message of the same room, so the refusal comes from its type and not from a failed
    // lookup.
    const other = srv.state.chat.roomMessages(room()).find((m) => m.contentType !== 8)!
    expect((await call('GET', `/client/member/chat/receiveRedEnvelope/${id}/${other.uuid}`, b)).code).toBe('0002')

    expect((await call('GET', `/client/member/chat/receiveRedEnvelope/${id}/${msgUuid}`, b)).code).toBe('0000')
    expect(cash(B)).toBe(lilyBefore + 120)
    // The status is 1 after the first opening, and only an envelope at 0 pays out, so a repeated
    // request must leave the balance as it is.
    expect((await call('GET', `/client/member/chat/receiveRedEnvelope/${id}/${msgUuid}`, b)).code).toBe('0002')
    expect(cash(B)).toBe(lilyBefore + 120)
    expect((await call('GET', `/client/member/chat/selectRedEnvelopeDetail/${id}`, a)).data.receiveStatus).toBe(1)
    // The history shows the opened state to both from now on.
    const stored = srv.state.chat.roomMessages(room()).find((m) => m.uuid === msgUuid)!
    // Opening replaces the extension of the stored message, which was sent with status 0.
    expect(JSON.parse(stored.extendContent!)).toEqual({ receiveStatus: 1 })
  })

  // The amount must be a whole number written without a leading zero, sign, space or point,
  // otherwise it is 0001. 501 has a valid form but exceeds the balance of 500, and 500 may be
  // spent in full.
  it.each([
    ['0', '0001'],
    ['05', '0001'],
    ['1.5', '0001'],
    ['-3', '0001'],
    [' 5', '0001'],
    ['501', '300008'],
    ['500', '0000'],
  ])('answers an amount of "%s" with %s', async (money, code) => {
    const a = await login(accounts.demo)
    expect((await sendEnvelope(a, money)).code).toBe(code)
    expect(cash(A)).toBe(code === '0000' ? 0 : 500)
  })

  it('keeps the envelope from anyone but its two members', async () => {
    const a = await login(accounts.demo)
    const max = await login(accounts.max)
    const id = (await sendEnvelope(a, '5')).data as string
    // An outsider gets the same code as for an id that does not exist.
    expect((await call('GET', `/client/member/chat/selectRedEnvelopeDetail/${id}`, max)).code).toBe('0002')
  })

  it('refunds an envelope left unopened for a day, and it can no longer be opened', async () => {
    const a = await login(accounts.demo)
    const b = await login(accounts.lily)
    const id = (await sendEnvelope(a, '50')).data as string
    const msgUuid = await envelopeMessage(a, id)
    // Moves the creation time back instead of waiting. The age is then at least the full limit,
    // and an age equal to the limit already counts as stale.
    extrasOf(srv.state).envelopes.get(id)!.createdAt -= REFUND_AFTER_MS
    // Looking is what triggers the refund, and the receiver's look is enough: the status becomes 2
    // and the 50 returns to demo, 450 + 50 = 500.
    expect((await call('GET', `/client/member/chat/selectRedEnvelopeDetail/${id}`, b)).data.receiveStatus).toBe(2)
    expect(cash(A)).toBe(500)
    expect((await call('GET', `/client/member/chat/receiveRedEnvelope/${id}/${msgUuid}`, b)).code).toBe('0002')
    // A direct second refund finds status 2 and returns false. Without that check demo would end
    // at 550.
    expect(refundRedEnvelope(srv.state, id)).toBe(false)
    expect(cash(A)).toBe(500)
  })

  it('gives the seeded envelope messages envelopes in the state they show', async () => {
    const a = await login(accounts.demo)
    const seeded = srv.state.chat.roomMessages(room()).filter((m) => m.contentType === 8)
    expect(seeded.length).toBeGreaterThan(0)
    for (const m of seeded.slice(0, 3)) {
      // Seeded envelopes are stored under the content of their message. Unopened ones are dated at
      // seeding time, so this look does not refund them, and the age of the others is not
      // considered.
      const d = (await call('GET', `/client/member/chat/selectRedEnvelopeDetail/${m.content}`, a)).data
      expect(d.receiveStatus).toBe(JSON.parse(m.extendContent!).receiveStatus)
      expect(d.memberUuid).toBe(m.senderUuid)
    }
  })
})

describe('blacklist and clearing', () => {
  it('blocks and unblocks the peer, as the peer record and sending show', async () => {
    const a = await login(accounts.demo)
    // Fetched anew at each call, because the flag is compared both after blocking and after
    // unblocking.
    const blackStatus = async () => (await call('GET', `/client/member/selectOtherMemberDetail/${B}`, a)).data.blackStatus
    expect((await call('PUT', `/client/member/chat/joinBlackList/${B}`, a)).code).toBe('0000')
    expect(await blackStatus()).toBe(1)
    const text = { contentType: 1, content: 'hi', friendUuid: B, roomId: room() }
    // 33000 means the sender has blocked the peer, so a block also stops the blocker's own
    // messages.
    expect((await call('POST', '/client/member/chat/sendMsg', a, text)).code).toBe('33000')
    expect((await call('PUT', `/client/member/chat/removeBlackList/${B}`, a)).code).toBe('0000')
    expect(await blackStatus()).toBe(0)
    // Members cannot block themselves.
    expect((await call('PUT', `/client/member/chat/joinBlackList/${A}`, a)).code).toBe('0002')
  })

  it('empties the room of its two members only', async () => {
    const a = await login(accounts.demo)
    const max = await login(accounts.max)
    const history = async () =>
      (await call('POST', '/client/member/chat/queryChatHistoryRecord', a, { friendUuid: B, firstMsgTime: '', pageNum: 1, pageSize: 30 })) as Envelope & { total: number }
    expect((await history()).total).toBeGreaterThan(0)
    // Max is refused because the room's key, which holds both members' ids, does not contain his.
    expect((await call('DELETE', `/client/member/chat/cleanMsg/${room()}`, max)).code).toBe('0002')
    expect((await call('DELETE', `/client/member/chat/cleanMsg/${room()}`, a)).code).toBe('0000')
    const after = await history()
    // A cleared room reads as an empty page with total 0, not as an error.
    expect([after.data, after.total]).toEqual([[], 0])
  })
})
