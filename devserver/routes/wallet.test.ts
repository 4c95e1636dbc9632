// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { accounts } from '../accounts'
import { CASH_OPERATE_TYPES } from '../areas/wallet'
import { useServer } from '../testServer'

const srv = useServer()
const { call, login } = srv

const LISTS = {
  withdrawals: '/client/member/cash/out/list',
  details: '/client/recharge/order/memberCashList',
  orders: '/client/recharge/order/memberList',
} as const

/**
 * Works for all three record lists because they take the same paging body; `which` only picks the
 * path.
 */
const list = (token: string, which: keyof typeof LISTS, pageNum = 1, pageSize = 30) => call('POST', LISTS[which], token, { pageNum, pageSize })
const quote = (token: string, amount: string) => call('GET', `/client/member/cash/out/withdrawal/${amount}`, token)
const withdraw = (token: string, body: Record<string, unknown>) => call('POST', '/client/member/cash/out/add', token, body)
const redeem = (token: string, cardNum: string) => call('POST', '/client/recharge/order/addCard', token, { cardNum })
const max = () => srv.state.members.get(accounts.max.uuid)!

describe('wallet records', () => {
  it.each(Object.keys(LISTS) as Array<keyof typeof LISTS>)('gives max more than two pages of %s, newest first', async (which) => {
    const token = await login(accounts.max)
    const first = await list(token, which)
    // At least 70 records at 30 a page guarantee a full second page and at least 10 rows on the
    // third.
    expect(first.total).toBeGreaterThanOrEqual(70)
    expect(first.data).toHaveLength(30)
    const third = await list(token, which, 3)
    expect(third.data.length).toBeGreaterThan(0)
    // Compares the two times as text, first row against first row two pages later; the strict
    // comparison also rules out a list where every time is the same.
    expect(first.data[0].createdTime > third.data[0].createdTime).toBe(true)
    const seen = new Set([...first.data, ...(await list(token, which, 2)).data, ...third.data].map((r: { uuid: string }) => r.uuid))
    // Distinct uuids across the three pages must equal the rows fetched, so no record is repeated
    // from one page to the next. The middle page counts as 30 because the total is at least 70.
    expect(seen.size).toBe(first.data.length + 30 + third.data.length)
  })

  it('names every kind of coin movement, credits as operate 1 and debits as 2', async () => {
    const token = await login(accounts.max)
    // One page of 100 is asked for so that the check below sees more than the default 30
    // movements.
    const rows: Array<{ desc: string; operate: number }> = (await list(token, 'details', 1, 100)).data
    // Comparing sets works both ways: a kind without a row fails, and so does a row whose kind is
    // not in CASH_OPERATE_TYPES.
    expect(new Set(rows.map((r) => r.desc))).toEqual(new Set(CASH_OPERATE_TYPES))
    expect(rows.find((r) => r.desc === 'REGISTER_GIFT')?.operate).toBe(1)
    expect(rows.find((r) => r.desc === 'GIFT_GIVING')?.operate).toBe(2)
  })
})

describe('withdrawal', () => {
  // The fee is taken in whole coins and the rest is paid out at ten coins to one unit of money.
  // For 120 coins, 5.5% is 6.6, charged as 7, and the remaining 113 give 11.3. For 12 coins, 0.66
  // becomes 1 and 11 coins give 1.1. For 8000 the fee is exactly 440 and 7560 coins give 756. The
  // rate itself is sent as 55, in thousandths.
  it.each([
    ['120', { cashOutMoney: 11.3, serviceChargesCash: 7, withdrawalServiceCharges: 55 }],
    ['12', { cashOutMoney: 1.1, serviceChargesCash: 1, withdrawalServiceCharges: 55 }],
    ['8000', { cashOutMoney: 756, serviceChargesCash: 440, withdrawalServiceCharges: 55 }],
  ])('quotes %s coins at a fee rate of 5.5%%', async (amount, expected) => {
    const token = await login(accounts.max)
    expect((await quote(token, amount)).data).toEqual(expected)
  })

  // A leading zero and a fraction fail the number format; 8001 is well formed but one coin more
  // than max has.
  it.each([
    ['012', '0001'],
    ['1.5', '0001'],
    ['8001', '30009'],
  ])('refuses a quote for %s with %s', async (amount, code) => {
    const token = await login(accounts.max)
    expect((await quote(token, amount)).code).toBe(code)
  })

  it('moves the coins to the frozen amount and lists the application under review', async () => {
    const token = await login(accounts.max)
    // The amount is sent as text, and the name carries spaces at both ends to show that it is
    // stored untrimmed.
    const env = await withdraw(token, { cashOut: '120', paymentType: 2, paymentName: ' Max ', paymentAccount: '6222 0000' })
    expect(env.code).toBe('0000')
    // 8000 less 120 leaves 7880. The coins are not gone yet: they sit in cashOutFreeze while the
    // application waits.
    expect(max()).toMatchObject({ cash: 7880, cashOutFreeze: 120 })
    const [top] = (await list(token, 'withdrawals')).data
    // The amount comes back as a number although it was sent as text, and checkState 0 marks the
    // application as still under review.
    expect(top).toMatchObject({ cashOut: 120, paymentType: 2, checkState: 0, paymentName: ' Max ', paymentAccount: '6222 0000' })
  })

  // Each body breaks one rule and is valid otherwise: a zero amount, an unknown payment type, an
  // empty name, and an amount one coin above the balance.
  it.each([
    [{ cashOut: '0', paymentType: 1, paymentName: 'a', paymentAccount: 'b' }, '0001'],
    [{ cashOut: '10', paymentType: 3, paymentName: 'a', paymentAccount: 'b' }, '0001'],
    [{ cashOut: '10', paymentType: 1, paymentName: '', paymentAccount: 'b' }, '0001'],
    [{ cashOut: '8001', paymentType: 1, paymentName: 'a', paymentAccount: 'b' }, '30009'],
  ])('refuses the application %o with %s and moves nothing', async (body, code) => {
    const token = await login(accounts.max)
    expect((await withdraw(token, body)).code).toBe(code)
    // Both sides of the move are checked, since a refused application must neither take coins nor
    // freeze any.
    expect(max()).toMatchObject({ cash: 8000, cashOutFreeze: 0 })
  })
})

describe('recharge and exchange codes', () => {
  it('lists every package in one page and places an order that credits nothing', async () => {
    const token = await login(accounts.max)
    const goods = await call('POST', '/client/recharge/order/goodsList', token, { pageNum: 1, pageSize: 1000 })
    // A page of 1000 is meant to hold the whole catalogue, so the number of rows must equal the
    // total.
    expect(goods.data.length).toBe(goods.total)
    const pick = goods.data[1]
    expect((await call('POST', '/client/recharge/order/add', token, { goodsUuid: pick.uuid, payMethod: 'Alipay' })).code).toBe('0000')
    // Placing an order leaves the balance alone; the new order waits with checkState 0.
    expect(max().cash).toBe(8000)
    const [top] = (await list(token, 'orders')).data
    // The order records the coins bought and the bonus coins as one sum.
    expect(top).toMatchObject({ checkState: 0, price: pick.price, exchangeCash: pick.exchangeCash + pick.giftsCash })
    // The type 'card' belongs to orders made by redeeming a code, as the last test in this block
    // shows.
    expect(top.rechargeType).not.toBe('card')
  })

  // The second body names an existing package, so the goods check passes and the payment method is
  // what gets refused.
  it.each([
    [{ goodsUuid: 'nope', payMethod: 'WeChat' }, '30000'],
    [{ goodsUuid: 'goods-60', payMethod: 'Cash' }, '30001'],
  ])('refuses the order %o with %s', async (body, code) => {
    const token = await login(accounts.max)
    expect((await call('POST', '/client/recharge/order/add', token, body)).code).toBe(code)
  })

  it('credits a seeded code once, with a coin detail and a card order; a spent or unknown code is refused', async () => {
    const [token, demo] = await Promise.all([login(accounts.max), login(accounts.demo)])
    expect((await redeem(token, 'CORV-100-AAAA')).code).toBe('0000')
    // The code is worth 100 coins, so 8000 becomes 8100.
    expect(max().cash).toBe(8100)
    expect((await list(token, 'details')).data[0]).toMatchObject({ operate: 1, cash: 100, desc: 'RECHARGE_CARD_PAY' })
    // Unlike a placed order, a card order is settled at once and is listed with checkState 1.
    expect((await list(token, 'orders')).data[0]).toMatchObject({ rechargeType: 'card', exchangeCash: 100, checkState: 1 })

    expect((await redeem(token, 'CORV-100-AAAA')).code).toBe('30003')
    // A code is spent for everybody, not just for the member who redeemed it.
    expect((await redeem(demo, 'CORV-100-AAAA')).code).toBe('30003')
    expect((await redeem(token, 'CORV-USED-EEEE')).code).toBe('30003')
    // The leading space is not trimmed, so the text matches no code and gets 30002, the answer for
    // an unknown code, where a spent one gets 30003.
    expect((await redeem(token, ' CORV-100-BBBB')).code).toBe('30002')
    // Still 8100 after the three refused attempts on max's account.
    expect(max().cash).toBe(8100)
  })
})
