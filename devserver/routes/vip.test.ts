// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { accounts, type AccountName } from '../accounts'
import { walletOf } from '../areas/wallet'
import { useServer } from '../testServer'
import { formatTime } from '../util'

const srv = useServer()
const { call, login } = srv

/**
 * Reads the record in the server's state directly, so a test can check what was stored and not
 * just what a reply says.
 */
const stored = (name: AccountName) => srv.state.members.get(accounts[name].uuid)!

/** The day a period of `months` months ends that starts at `from`. */
function endDay(from: Date, months: number): string {
  // Works on a copy, because setMonth changes the date it is called on. A day the target month
  // lacks runs over into the next one: January 31 plus one month lands in early March.
  const d = new Date(from)
  d.setMonth(d.getMonth() + months)
  return formatTime(d).slice(0, 10)
}

describe('membership packages', () => {
  it.each([
    [1, ['vip-1', 'vip-3', 'vip-12']],
    [2, ['svip-1', 'svip-3', 'svip-12']],
  ])('lists the packages of type %s', async (vipType, uuids) => {
    const env = await call('GET', `/client/member/vip/list?vipType=${vipType}`, await login(accounts.demo))
    // toEqual on the mapped uuids also fixes the order, shortest period first.
    expect(env.data.map((p: { uuid: string }) => p.uuid)).toEqual(uuids)
    expect(env.data[0]).toEqual(
      expect.objectContaining({ vipType, month: 1, discountPrice: expect.any(Number), salesPrice: expect.any(Number), preferentialPrice: expect.any(Number) }),
    )
  })

  it('refuses a list without a known type', async () => {
    // Only types 1 and 2 exist, so 3 stands for any other value.
    expect((await call('GET', '/client/member/vip/list?vipType=3', await login(accounts.demo))).code).toBe('0001')
  })
})

describe('buying a membership', () => {
  // The cash column is the opening balance less the price: demo ends with 200 coins, max with 7400
  // and sara with 10400. The first two periods start today, so their end is computed; sara's
  // extends a period already stored, so its end is a fixed day.
  it.each<[string, AccountName, string, number, { memberType: number; cash: number; end: string }]>([
    ['a member without one becomes VIP from today', 'demo', 'vip-1', 300, { memberType: 1, cash: 500 - 300, end: endDay(new Date(), 1) }],
    ['a VIP becomes SVIP from today: the VIP days are gone', 'max', 'svip-1', 600, { memberType: 2, cash: 8000 - 600, end: endDay(new Date(), 1) }],
    ['an SVIP buying SVIP again adds the months to the running period', 'sara', 'svip-3', 1600, { memberType: 2, cash: 12000 - 1600, end: '2031-09-30' }],
  ])('%s, pays, and the wallet shows the payment', async (_n, who, pkg, price, after) => {
    const token = await login(accounts[who])
    expect((await call('PUT', `/client/member/vip/activateVip/${pkg}`, token)).code).toBe('0000')
    const m = stored(who)
    // Only the day of memberEndTime is compared, since its time of day may depend on the moment of
    // purchase.
    expect({ memberType: m.memberType, cash: m.cash, end: m.memberEndTime.slice(0, 10) }).toEqual(after)
    // The newest movement stands first in the book; operate 2 marks a debit.
    expect(walletOf(srv.state).bookOf(m.uuid).details[0]).toMatchObject({ operate: 2, cash: price, desc: 'VIP_MEMBER_PAY' })
    // The member's own record tells the client of it.
    expect((await call('GET', '/client/member/detail', token)).data).toMatchObject({ memberType: after.memberType, memberEndTime: m.memberEndTime })
  })

  // Each row meets a different refusal: the first three come back from activating the package, the
  // last from looking it up.
  it.each<[string, AccountName, string, string]>([
    ['VIP again while VIP runs', 'max', 'vip-1', '300007'],
    ['VIP as an SVIP', 'sara', 'vip-12', '300012'],
    ['a package the balance does not cover', 'zoe', 'vip-1', '300008'],
    ['an unknown package', 'demo', 'vip-99', '0002'],
  ])('refuses %s and changes nothing', async (_n, who, pkg, code) => {
    const token = await login(accounts[who])
    // The spread takes a copy. `stored` hands out the record itself, so without the copy a change
    // made in place would alter `before` as well and the comparison below would still pass.
    const before = { ...stored(who) }
    // Counted before the call, so that a refused purchase that still wrote a wallet movement would
    // be noticed.
    const details = walletOf(srv.state).bookOf(before.uuid).details.length
    expect((await call('PUT', `/client/member/vip/activateVip/${pkg}`, token)).code).toBe(code)
    expect(stored(who)).toMatchObject({ memberType: before.memberType, memberEndTime: before.memberEndTime, cash: before.cash })
    expect(walletOf(srv.state).bookOf(before.uuid).details).toHaveLength(details)
  })
})
