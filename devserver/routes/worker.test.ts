// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { accounts, type AccountName } from '../accounts'
import { ordersOf } from '../areas/orders'
import { workersOf } from '../areas/workers'
import { useServer } from '../testServer'

const srv = useServer()
const { call, login } = srv

const W = '/client/member/worker'
const LILY = accounts.lily.uuid
/**
 * Returns the stored record, so reading it again after a call shows what the call changed.
 */
const member = (name: AccountName) => srv.state.members.get(accounts[name].uuid)!
/**
 * orderStatus is typed unknown so that a test can send a state the server does not know.
 */
const list = (token: string, orderStatus: unknown, pageNum = 1, pageSize = 10) => call('POST', `${W}/orderList`, token, { orderStatus, pageNum, pageSize })
/** Lily's orders in one state, oldest first, as the table holds them. */
const lilys = (status: number) => ordersOf(srv.state).all.filter((o) => o.sellerUuid === LILY && o.orderStatus === status)

describe('the work centre record', () => {
  it('sends the switch as a number, the price, the voice, and the earnings of completed orders', async () => {
    const lily = await login(accounts.lily)
    const env = await call('GET', `${W}/applyDetail`, lily)
    // The expected earnings are summed from the order table itself, state 3 being the completed
    // orders, so the check does not depend on the seeded prices.
    const earned = lilys(3).reduce((sum, o) => sum + o.goodsTotalPrice, 0)
    expect(env.data).toEqual({ serverCash: earned, serviceStatus: 1, servicePrice: 88, voiceIntroduce: 'seed/voice/lily-intro.mp3', voiceDuration: 6 })
    // Without this, a seed with no completed orders would let the comparison above pass on 0.
    expect(earned).toBeGreaterThan(0)
  })

  it('switches the service off and on, and refuses to switch it on without a price', async () => {
    const lily = await login(accounts.lily)
    expect((await call('PUT', `${W}/setServiceStatus/0`, lily)).code).toBe('0000')
    expect((await call('GET', `${W}/applyDetail`, lily)).data.serviceStatus).toBe(0)
    expect((await call('PUT', `${W}/setServiceStatus/1`, lily)).code).toBe('0000')
    expect((await call('GET', `${W}/applyDetail`, lily)).data.serviceStatus).toBe(1)

    const demo = await login(accounts.demo)
    // Demo has no price, so switching on is refused. Switching off needs no price and succeeds.
    expect((await call('PUT', `${W}/setServiceStatus/1`, demo)).code).toBe('33003')
    expect((await call('PUT', `${W}/setServiceStatus/0`, demo)).code).toBe('0000')
    // Lily has a price, so this refusal can only come from the unknown value 2.
    expect((await call('PUT', `${W}/setServiceStatus/2`, lily)).code).toBe('0001')
    // The refused attempt to switch on left no trace in the stored status.
    expect(workersOf(srv.state).serviceStatusOf(accounts.demo.uuid)).toBe(0)
  })

  // Only the first price is accepted and stored; after each refused one the seeded 88 must still
  // stand.
  it.each([
    ['50', '0000', 50],
    ['0', '0001', 88],
    ['08', '0001', 88],
    ['1.5', '0001', 88],
    ['-3', '0001', 88],
  ])('a price of %s: %s, and the price is then %i', async (price, code, after) => {
    const lily = await login(accounts.lily)
    // The price travels inside the path, so it is encoded to arrive as one segment whatever it
    // contains.
    expect((await call('PUT', `${W}/setServicePrice/${encodeURIComponent(price)}`, lily)).code).toBe(code)
    expect(member('lily').servicePrice).toBe(after)
  })

  it('the voice introduction goes into the profile the detail page reads, and needs a path and whole seconds', async () => {
    const lily = await login(accounts.lily)
    // The three bodies fail for an empty path, for a fraction of a second, and for missing
    // seconds, which become NaN.
    for (const bad of [{ voiceIntroduce: '', voiceDuration: 3 }, { voiceIntroduce: 'upload/v.mp3', voiceDuration: 1.5 }, { voiceIntroduce: 'upload/v.mp3' }]) {
      expect((await call('PUT', `${W}/setVoiceIntroduce`, lily, bad)).code).toBe('0001')
    }
    expect((await call('PUT', `${W}/setVoiceIntroduce`, lily, { voiceIntroduce: 'upload/v.mp3', voiceDuration: 3 })).code).toBe('0000')
    const max = await login(accounts.max)
    // Read through max's view of Lily, which shows that the work centre writes to the same record
    // the detail page uses.
    expect((await call('GET', `/client/home/detail/${LILY}`, max)).data).toMatchObject({ voiceIntroduce: 'upload/v.mp3', voiceDuration: 3 })
  })
})

describe('the provider’s orders', () => {
  it('lists only the caller’s orders, newest first, by state or all of them, ten a page', async () => {
    const lily = await login(accounts.lily)
    const pending = await list(lily, '1')
    // At least 12 waiting orders make sure that the first page of ten is full and another one
    // follows.
    expect(pending.total).toBeGreaterThanOrEqual(12)
    expect(pending.data).toHaveLength(10)
    // Several different buyers show that the list is picked by seller and not by buyer.
    expect(new Set(pending.data.map((o: any) => o.buyerUuid)).size).toBeGreaterThan(2)
    expect(pending.data.map((o: any) => o.buyerUuid)).toContain(accounts.max.uuid)
    const times = pending.data.map((o: any) => o.createdTime)
    // Reversing the sorted times gives newest first, the opposite of the order in which the table
    // holds them.
    expect(times).toEqual([...times].sort().reverse())
    expect(pending.data.every((o: any) => o.orderStatus === 1 && o.sellerUuid === LILY)).toBe(true)
    expect(Object.keys(pending.data[0])).toEqual(expect.arrayContaining(['uuid', 'orderCode', 'goodsUrl', 'goodsName', 'buyerAvatarUrl', 'buyerNickName', 'goodsTotalPrice']))
    // A waiting order has no evaluation yet, and the row leaves the field out altogether.
    expect(pending.data[0]).not.toHaveProperty('evaluation')

    for (const status of [2, 3, 4]) expect((await list(lily, String(status))).total).toBeGreaterThan(0)
    // An empty state asks for the orders in every state, and a page of 1000 is asked for to take
    // them in one go.
    const all = await list(lily, '', 1, 1000)
    expect(all.total).toBe(ordersOf(srv.state).all.filter((o) => o.sellerUuid === LILY).length)
    expect((await list(lily, '7')).code).toBe('0001')

    const max = await login(accounts.max)
    // Max only buys, so the seller's list is empty even though max's orders appear in Lily's.
    expect((await list(max, '')).total).toBe(0)
  })

  it('accepting a waiting order puts it under way; a second acceptance or a cancellation is refused', async () => {
    const lily = await login(accounts.lily)
    // The helper returns a new array, but the orders in it are the stored ones, so
    // order.orderStatus follows what the calls do.
    const [order] = lilys(1)
    expect((await call('PUT', `${W}/takingOrders/${order.uuid}`, lily)).code).toBe('0000')
    expect(order.orderStatus).toBe(2)
    // The order is no longer waiting. Both refusals come from that, but each route has its own
    // code for it.
    expect((await call('PUT', `${W}/takingOrders/${order.uuid}`, lily)).code).toBe('30020')
    expect((await call('PUT', `${W}/cancel/${order.uuid}`, lily)).code).toBe('30016')
    expect(order.orderStatus).toBe(2)
  })

  it('cancelling a waiting order refunds it and gives the buyer the coins back', async () => {
    const lily = await login(accounts.lily)
    // Picked by buyer, because the refund is checked on max's balance.
    const order = lilys(1).find((o) => o.buyerUuid === accounts.max.uuid)!
    // The balance is read as a plain number before the call; the record itself changes with the
    // refund.
    const before = member('max').cash
    expect((await call('PUT', `${W}/cancel/${order.uuid}`, lily)).code).toBe('0000')
    expect(order.orderStatus).toBe(4)
    // The full price comes back, with nothing kept for the cancellation.
    expect(member('max').cash).toBe(before + order.goodsTotalPrice)
  })

  it('another provider’s order, or none, is not matched', async () => {
    const [order] = lilys(1)
    // Sara exists and is signed in, so what fails is the ownership of the order.
    const sara = await login(accounts.sara)
    for (const path of [`takingOrders/${order.uuid}`, `cancel/${order.uuid}`, 'takingOrders/no-such-order']) {
      // The same code for a foreign order and a missing one does not tell the caller which of the
      // two it was.
      expect((await call('PUT', `${W}/${path}`, sara)).code).toBe('0002')
    }
    // Neither of Sara's attempts moved Lily's order out of the waiting state.
    expect(order.orderStatus).toBe(1)
  })
})

describe('applying to become a provider', () => {
  // The smallest body that is accepted: a single space counts as an introduction, and the voice
  // may be left out with an empty path and 0 seconds.
  const full = { areaUuid: 'area-cn', introduce: ' ', photoUrl: 'upload/p.png', voiceIntroduce: '', voiceDuration: 0 }

  it('records the application and puts the member under review', async () => {
    const demo = await login(accounts.demo)
    const body = { ...full, voiceIntroduce: 'upload/v.mp3', voiceDuration: 4 }
    expect((await call('POST', `${W}/apply`, demo, body)).code).toBe('0000')
    // 1 means under review; the member becomes a provider at 2, the state Lily has below.
    expect(member('demo').workState).toBe(1)
    expect(workersOf(srv.state).applications.get(accounts.demo.uuid)).toMatchObject(body)
    expect((await call('GET', '/client/member/detail', demo)).data.workState).toBe(1)
  })

  // Each case replaces one field of the accepted body, so the refusal can only come from that
  // field.
  it.each([
    ['an unknown area', { areaUuid: 'area-xx' }],
    ['no introduction', { introduce: '' }],
    ['no picture', { photoUrl: '' }],
    ['seconds that are not whole', { voiceDuration: 2.5 }],
  ])('refuses %s', async (_case, change) => {
    const demo = await login(accounts.demo)
    expect((await call('POST', `${W}/apply`, demo, { ...full, ...change })).code).toBe('0001')
    // The state is still 0, so a refused application does not put the member under review.
    expect(member('demo').workState).toBe(0)
  })

  it('refuses a provider with 300011', async () => {
    const lily = await login(accounts.lily)
    // The body itself is valid, so the refusal comes from Lily's state alone.
    expect((await call('POST', `${W}/apply`, lily, full)).code).toBe('300011')
    expect(member('lily').workState).toBe(2)
  })
})
