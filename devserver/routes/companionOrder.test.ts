// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { accounts, type AccountName } from '../accounts'
import { ordersOf } from '../areas/orders'
import { walletOf } from '../areas/wallet'
import { useServer } from '../testServer'

const srv = useServer()
const { call, login } = srv

const LILY = accounts.lily.uuid
const cash = (name: AccountName) => srv.state.members.get(accounts[name].uuid)!.cash

describe('placing a companion order', () => {
  it('debits the total and writes the order the two order lists read', async () => {
    const max = await login(accounts.max)
    const before = cash('max')
    const orders = ordersOf(srv.state).all.length
    const env = await call('POST', '/client/companion/order/create', max, { goodsNum: 3, sellerUuid: LILY })
    expect(env.code).toBe('0000')
    expect(cash('max')).toBe(before - 3 * 88)
    const all = ordersOf(srv.state).all
    expect(all).toHaveLength(orders + 1)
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
    expect(walletOf(srv.state).bookOf(accounts.max.uuid).details[0]).toMatchObject({ operate: 2, cash: 264, desc: 'SERVICE_ORDER_DEDUCTION' })
  })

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
    expect(cash(who)).toBe(before)
    expect(ordersOf(srv.state).all).toHaveLength(orders)
  })
})
