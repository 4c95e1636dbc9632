import Decimal from 'decimal.js'
import { BALANCE_SHORT } from './chatExtras'
import { ordersOf } from '../areas/orders'
import { walletOf } from '../areas/wallet'
import { ok, refuse, type Router } from '../router'
import type { State } from '../state'
import { newId } from '../util'

// The buyer's side of companion service orders: placing one pays for it at once.

export const ORDER_QUANTITY_MAX = 100
const SELLER_NOT_APPROVED = '30013'
const OWN_SERVICE = '30014'
const NO_ORDER_PERMISSION = '30015'

export function register(r: Router, state: State): void {
  r.post('/client/companion/order/create', ({ member, body }) => {
    const goodsNum = Number(body.goodsNum)
    const sellerUuid = typeof body.sellerUuid === 'string' ? body.sellerUuid : ''
    if (!sellerUuid || !Number.isInteger(goodsNum) || goodsNum < 1 || goodsNum > ORDER_QUANTITY_MAX) return refuse('0001')
    const seller = state.members.live(sellerUuid)
    if (!seller) return refuse('0002')
    if (seller.uuid === member.uuid) return refuse(OWN_SERVICE)
    if (seller.workState !== 2) return refuse(SELLER_NOT_APPROVED)
    if (member.orderState === 1) return refuse(NO_ORDER_PERMISSION)
    const total = new Decimal(seller.servicePrice).times(goodsNum)
    if (new Decimal(member.cash).lessThan(total)) return refuse(BALANCE_SHORT)
    member.cash = new Decimal(member.cash).minus(total).toNumber()
    member.orderNum += 1
    const order = ordersOf(state).create(member, seller, goodsNum)
    // The wallet's coin details show what the order took.
    walletOf(state)
      .bookOf(member.uuid)
      .details.unshift({ uuid: newId(), operate: 2, cash: total.toNumber(), desc: 'SERVICE_ORDER_DEDUCTION', createdTime: order.createdTime })
    return ok(order.uuid)
  })
}
