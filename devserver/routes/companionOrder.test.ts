// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { accounts, type AccountName } from '../accounts'
import { ordersOf } from '../areas/orders'
import { walletOf } from '../areas/wallet'
import { moveOrder } from '../testClient'
import { useServer } from '../testServer'

const srv = useServer()
const { call, login } = srv

const LILY = accounts.lily.uuid
/**
 * Reads the balance from the server's own state at the time of the call, so a test must take its
 * earlier value before sending the request.
 */
const cash = (name: AccountName) => srv.state.members.get(accounts[name].uuid)!.cash

describe('placing a companion order', () => {
  it('debits the total and writes the order the two order lists read', async () => {
    const max = await login(accounts.max)
    const before = cash('max')
    const orders = ordersOf(srv.state).all.length
    const env = await call('POST', '/client/companion/order/create', max, { goodsNum: 3, sellerUuid: LILY })
    expect(env.code).toBe('0000')
    // Lily's price is 88, so three units cost 264, the same figure the order and the wallet entry
    // must carry.
    expect(cash('max')).toBe(before - 3 * 88)
    const all = ordersOf(srv.state).all
    expect(all).toHaveLength(orders + 1)
    // New orders are appended to the store, so the last element is the one just placed; the
    // answer's data is its uuid.
    expect(all[all.length - 1]).toMatchObject({
      uuid: env.data,
      orderStatus: 1,
      commentStatus: 1,
      buyerUuid: accounts.max.uuid,
      buyerNickName: 'Max',
      sellerUuid: LILY,
      goodsName: 'Lily',
      goodsPrice: 88,
      goodsNum: 3,
      goodsTotalPrice: 264,
      evaluation: null,
    })
    // Wallet entries are put in at the front, so index 0 is the newest. Operate 2 marks money
    // taken; the refund further down uses 1.
    expect(walletOf(srv.state).bookOf(accounts.max.uuid).details[0]).toMatchObject({ operate: 2, cash: 264, desc: 'SERVICE_ORDER_DEDUCTION' })
  })

  // Each row passes the checks that come before the one it is meant to trip. The balance is
  // checked last, so zoe must be allowed to order and the seller must be approved for 300008 to
  // appear. An undefined sellerUuid becomes an empty string in the handler, hence 0001 and not
  // 0002.
  it.each<[string, AccountName, unknown, string | undefined, string]>([
    ['a member without order permission', 'kim', 1, LILY, '30015'],
    ['a balance short of the total', 'zoe', 1, LILY, '300008'],
    ['a provider ordering herself', 'lily', 1, LILY, '30014'],
    ['a member who is no approved provider', 'max', 1, accounts.sara.uuid, '30013'],
    ['quantity 0', 'max', 0, LILY, '0001'],
    ['quantity 101', 'max', 101, LILY, '0001'],
    ['a fractional quantity', 'max', 1.5, LILY, '0001'],
    ['no provider', 'max', 1, undefined, '0001'],
  ])('refuses %s and charges nothing', async (_n, who, goodsNum, sellerUuid, code) => {
    const token = await login(accounts[who])
    const before = cash(who)
    const orders = ordersOf(srv.state).all.length
    expect((await call('POST', '/client/companion/order/create', token, { goodsNum, sellerUuid })).code).toBe(code)
    // The code alone would not show a debit made before the refusal, so both the balance and the
    // number of orders are compared.
    expect(cash(who)).toBe(before)
    expect(ordersOf(srv.state).all).toHaveLength(orders)
  })
})

describe("the buyer's orders", () => {
  const MAX = accounts.max.uuid
  const maxOrders = () => ordersOf(srv.state).all.filter((o) => o.buyerUuid === MAX)
  // Returns the stored order itself, not a copy from an answer, so later assertions on it see what
  // the routes changed. Asking for commentStatus 1 skips orders already evaluated. The seeded data
  // must hold such an order for each state a test asks for, or the result is undefined.
  const ofState = (s: number) => maxOrders().find((o) => o.orderStatus === s && o.commentStatus === 1)!
  const EVALUATION = { score: 4, comment: 'Kind and on time', fileList: ['a/1.png', 'a/2.png'], impactTags: 'Sweet,Frank' }

  it('lists only her own, newest first, by state, ten to a page, and without the evaluation inside', async () => {
    const max = await login(accounts.max)
    const all = await call('POST', '/client/companion/order/myList', max, { orderStatus: '', pageNum: 1, pageSize: 10 })
    expect(all.total).toBe(maxOrders().length)
    // With at least twelve orders the first page is full, so the length of 10 below proves paging
    // and not a short list.
    expect(all.total).toBeGreaterThanOrEqual(12)
    expect(all.data).toHaveLength(10)
    expect(all.data.every((o: any) => o.buyerUuid === MAX && !('evaluation' in o))).toBe(true)
    const times = all.data.map((o: any) => o.createdTime)
    // Sorts a copy, because sort works in place and would change the list under test. Orders with
    // equal times may stand either way round.
    expect(times).toEqual([...times].sort().reverse())
    for (const s of [1, 2, 3, 4]) {
      const env = await call('POST', '/client/companion/order/myList', max, { orderStatus: String(s), pageNum: 1, pageSize: 10 })
      expect(env.total).toBeGreaterThan(0)
      expect(env.data.every((o: any) => o.orderStatus === s)).toBe(true)
    }
    // 7 is not among the accepted states, so the filter is refused instead of giving an empty
    // list.
    expect((await call('POST', '/client/companion/order/myList', max, { orderStatus: '7', pageNum: 1, pageSize: 10 })).code).toBe('0001')
  })

  it('cancelling a pending order refunds it and shows it refunded; a second cancel is refused', async () => {
    const max = await login(accounts.max)
    const order = ofState(1)
    const before = cash('max')
    expect((await call('PUT', `/client/companion/order/cancel/${order.uuid}`, max)).code).toBe('0000')
    expect(order.orderStatus).toBe(4)
    // The balance rises above where the test began, since the seeded order was not paid for within
    // this test.
    expect(cash('max')).toBe(before + order.goodsTotalPrice)
    expect(walletOf(srv.state).bookOf(MAX).details[0]).toMatchObject({ operate: 1, cash: order.goodsTotalPrice, desc: 'SERVICE_ORDER_DEDUCTION_REFUND' })
    // The order is now in state 4, not 1, so the second cancel fails, and the unchanged balance
    // below shows that the money came back once.
    expect((await call('PUT', `/client/companion/order/cancel/${order.uuid}`, max)).code).toBe('30016')
    expect(cash('max')).toBe(before + order.goodsTotalPrice)
  })

  it.each<[string, 'cancel' | 'complete' | 'comment', number, string]>([
    ['cancel of an order in progress', 'cancel', 2, '30016'],
    ['completion of a pending order', 'complete', 1, '30017'],
    ['completion of a completed order', 'complete', 3, '30017'],
    ['an evaluation of an order in progress', 'comment', 2, '30018'],
  ])('refuses %s and leaves it as it was', async (_n, action, from, code) => {
    const max = await login(accounts.max)
    const order = ofState(from)
    // The evaluation is sent with every action, though cancel and complete ignore the body. For
    // the comment action it has to be valid, because the fields are checked before the order's
    // state and a bad one would give 0001 instead of 30018.
    expect((await call('PUT', `/client/companion/order/${action}/${order.uuid}`, max, EVALUATION)).code).toBe(code)
    expect(order).toMatchObject({ orderStatus: from, commentStatus: 1, evaluation: null })
  })

  it('completing one in progress, then evaluating it once, puts the evaluation first on her page', async () => {
    const max = await login(accounts.max)
    const order = ofState(2)
    expect((await call('PUT', `/client/companion/order/complete/${order.uuid}`, max)).code).toBe('0000')
    expect(order.orderStatus).toBe(3)
    // An evaluation needs state 3, so completing must come first. The evaluation moves
    // commentStatus from 1 to 2, and that is what makes the repeat below end in 30019.
    expect((await call('PUT', `/client/companion/order/comment/${order.uuid}`, max, EVALUATION)).code).toBe('0000')
    expect(order.commentStatus).toBe(2)
    expect((await call('PUT', `/client/companion/order/comment/${order.uuid}`, max, EVALUATION)).code).toBe('30019')
    // Reads Lily's public list, so the order found above must be one of hers.
    const page1 = await call('POST', '/client/home/member/commentList', max, { sellerUuid: LILY, pageNum: 1, pageSize: 10 })
    expect(page1.data[0]).toMatchObject({ ...EVALUATION, buyerNickName: 'Max' })
  })

  // Each row replaces one field of an otherwise valid evaluation, so the refusal can come from
  // that field alone. The bounds are crossed by one: score 0 or 6 for 1 to 5, 101 characters for
  // 100, ten pictures for nine, six tags for five.
  it.each<[string, Record<string, unknown>]>([
    ['no stars', { score: 0 }],
    ['six stars', { score: 6 }],
    ['an empty text', { comment: '' }],
    ['a text of 101 characters', { comment: 'x'.repeat(101) }],
    ['ten pictures', { fileList: Array.from({ length: 10 }, (_, i) => `p/${i}.png`) }],
    ['a picture without a path', { fileList: [''] }],
    ['six tags', { impactTags: 'Sweet,Frank,Gentle,Sexy,Classy,Cute girl' }],
    ['tags as a list', { impactTags: ['Sweet'] }],
  ])('refuses an evaluation with %s', async (_n, change) => {
    const max = await login(accounts.max)
    // A completed order without an evaluation would accept a valid one, so its state cannot be the
    // cause of the refusal.
    const order = ofState(3)
    expect((await call('PUT', `/client/companion/order/comment/${order.uuid}`, max, { ...EVALUATION, ...change })).code).toBe('0001')
    expect(order.commentStatus).toBe(1)
  })

  it("treats another buyer's order as unknown", async () => {
    const demo = await login(accounts.demo)
    const order = ofState(1)
    for (const action of ['cancel', 'complete', 'comment']) {
      // Orders are looked up by buyer and id together, so demo gets the same 0002 as for an id
      // that does not exist.
      expect((await call('PUT', `/client/companion/order/${action}/${order.uuid}`, demo, EVALUATION)).code).toBe('0002')
    }
    expect(order.orderStatus).toBe(1)
  })

  it('the test control moves an order as its provider would', async () => {
    const order = ofState(1)
    // Goes through the server's address rather than its state, yet the order held here changes
    // too, as the server runs on the same objects.
    await moveOrder(srv.url, { uuid: order.uuid, orderStatus: 2 })
    expect(order.orderStatus).toBe(2)
    await expect(moveOrder(srv.url, { uuid: 'nobody', orderStatus: 2 })).rejects.toThrow(/no such order/)
  })
})
