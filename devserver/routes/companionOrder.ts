/*
 * Registers the routes a buyer uses on orders, working on the order and wallet areas kept in the
 * shared state. Placing an order runs all its checks before it touches anything, then debits the
 * member, stores the order and adds the wallet entry without a pause between them. The later steps
 * find the order by buyer and id, and leave it to the orders area to decide whether its state
 * allows the step. Its answer is then turned into a success or a refusal code.
 */
import Decimal from 'decimal.js'
import { BALANCE_SHORT } from './chatExtras'
import { ordersOf } from '../areas/orders'
import { walletOf } from '../areas/wallet'
import { ok, page, refuse, type Router } from '../router'
import type { State } from '../state'
import { newId } from '../util'

// The buyer's side of companion service orders: placing one pays for it at once; the buyer then
// lists them by state, cancels one nobody has accepted, confirms one in progress as done, and
// evaluates a completed one once.

export const ORDER_QUANTITY_MAX = 100
const SELLER_NOT_APPROVED = '30013'
const OWN_SERVICE = '30014'
const NO_ORDER_PERMISSION = '30015'
const NOT_CANCELLABLE = '30016'
const NOT_IN_PROGRESS = '30017'

export const COMMENT_MAX = 100
export const COMMENT_PICTURES_MAX = 9
export const COMMENT_TAGS_MAX = 5
/**
 * The empty string asks for orders of every state.
 */
const ORDER_STATES = ['', '1', '2', '3', '4']

/** An evaluation as written, or null when a field is missing or out of its bounds. */
function evaluationOf(body: Record<string, unknown>) {
  const { score, comment, fileList, impactTags } = body
  if (typeof score !== 'number' || !Number.isInteger(score) || score < 1 || score > 5) return null
  // The spread counts code points, not UTF-16 units, so an emoji made of one code point counts as
  // one: 100 of them pass although their length is 200.
  if (typeof comment !== 'string' || comment.length < 1 || [...comment].length > COMMENT_MAX) return null
  if (!Array.isArray(fileList) || fileList.length > COMMENT_PICTURES_MAX || fileList.some((p) => typeof p !== 'string' || p === '')) return null
  if (typeof impactTags !== 'string') return null
  // Splitting an empty string gives one empty tag, which the check below would refuse, so having
  // no tags is handled apart. 'Sweet,,Frank' is refused for its empty middle tag.
  const tags = impactTags === '' ? [] : impactTags.split(',')
  if (tags.length > COMMENT_TAGS_MAX || tags.some((k) => k === '')) return null
  return { score, comment, fileList: fileList as string[], impactTags }
}

export function register(r: Router, state: State): void {
  r.post('/client/companion/order/create', ({ member, body }) => {
    // A missing quantity becomes NaN and null becomes 0; both fail the range check below. The text
    // '3' passes as 3.
    const goodsNum = Number(body.goodsNum)
    const sellerUuid = typeof body.sellerUuid === 'string' ? body.sellerUuid : ''
    if (!sellerUuid || !Number.isInteger(goodsNum) || goodsNum < 1 || goodsNum > ORDER_QUANTITY_MAX) return refuse('0001')
    const seller = state.members.live(sellerUuid)
    if (!seller) return refuse('0002')
    if (seller.uuid === member.uuid) return refuse(OWN_SERVICE)
    if (seller.workState !== 2) return refuse(SELLER_NOT_APPROVED)
    if (member.orderState === 1) return refuse(NO_ORDER_PERMISSION)
    // Decimal avoids binary rounding: 0.1 times 3 is 0.3 here, not 0.30000000000000004.
    const total = new Decimal(seller.servicePrice).times(goodsNum)
    // A balance equal to the total is enough and leaves 0.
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

  r.post('/client/companion/order/myList', ({ member, body }) => {
    // The number 1 and the text '1' select the same state; null or no value means no filter.
    const orderStatus = body.orderStatus === undefined || body.orderStatus === null ? '' : String(body.orderStatus)
    if (!ORDER_STATES.includes(orderStatus)) return refuse('0001')
    return page(ordersOf(state).ofBuyer(member.uuid, orderStatus), body)
  })

  r.put('/client/companion/order/cancel/:uuid', ({ member, params }) => {
    const order = ordersOf(state).buyersOrder(member.uuid, params.uuid)
    if (!order) return refuse('0002')
    // Nothing here touches the balance; the refund happens inside cancelWaiting.
    return ordersOf(state).cancelWaiting(state, order) ? ok(null) : refuse(NOT_CANCELLABLE)
  })

  r.put('/client/companion/order/complete/:uuid', ({ member, params }) => {
    const order = ordersOf(state).buyersOrder(member.uuid, params.uuid)
    if (!order) return refuse('0002')
    return ordersOf(state).complete(order) ? ok(null) : refuse(NOT_IN_PROGRESS)
  })

  r.put('/client/companion/order/comment/:uuid', ({ member, params, body }) => {
    const order = ordersOf(state).buyersOrder(member.uuid, params.uuid)
    if (!order) return refuse('0002')
    const evaluation = evaluationOf(body)
    if (!evaluation) return refuse('0001')
    const result = ordersOf(state).evaluate(order, evaluation)
    // Any result other than 'ok' is itself the refusal code, such as 30019 for a second
    // evaluation.
    return result === 'ok' ? ok(null) : refuse(result)
  })
}
