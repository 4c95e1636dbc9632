import Decimal from 'decimal.js'
import { defineArea, readSeed } from '../area'
import type { Member, State } from '../state'
import { formatTime, newId } from '../util'
import { walletOf } from './wallet'

// Companion service orders: what the buyer's and the provider's order lists show, and the
// evaluations buyers wrote on them, which the provider's detail page lists. An order keeps the
// names, pictures and price as they were when it was placed.

/** 1 waiting for the provider, 2 in progress, 3 completed, 4 refunded. */
export type OrderStatus = 1 | 2 | 3 | 4

export interface Evaluation {
  /** 1 to 5 */
  score: number
  comment: string
  /** Evaluation tag keys joined by ","; empty for none. */
  impactTags: string
  /** Storage paths of the pictures. */
  fileList: string[]
  commentTime: string
}

/** An order as both lists send it. */
export interface CompanionOrderView {
  uuid: string
  orderCode: string
  orderStatus: OrderStatus
  /** 1 not yet evaluated, 2 evaluated. */
  commentStatus: 1 | 2
  goodsUrl: string
  goodsName: string
  sellerAge: number
  sellerSex: number
  sellerUuid: string
  goodsPrice: number
  goodsNum: number
  goodsTotalPrice: number
  createdTime: string
  buyerUuid: string
  buyerAvatarUrl: string
  buyerNickName: string
}

export interface StoredOrder extends CompanionOrderView {
  evaluation: Evaluation | null
}

/** An evaluation as the provider's detail page lists it. */
export interface OrderCommentView extends Omit<Evaluation, 'commentTime'> {
  buyerAvatarUrl: string
  buyerNickName: string
  commentTime: string
}

interface OrderSeed {
  buyer: string
  seller: string
  goodsNum: number
  goodsPrice: number
  orderStatus: OrderStatus
  createdTime: string
  evaluation?: Evaluation
}

interface OrdersSeed {
  orders: OrderSeed[]
}

/** An order as the lists send it: the buyer's evaluation is not part of it. */
const viewOf = ({ evaluation: _evaluation, ...view }: StoredOrder): CompanionOrderView => view

/** Newest first by time, and the later written first among orders of the same second. */
const newestFirst = (rows: StoredOrder[]): StoredOrder[] =>
  [...rows].reverse().sort((a, b) => (a.createdTime < b.createdTime ? 1 : a.createdTime > b.createdTime ? -1 : 0))

export class Orders {
  /** Oldest first. */
  readonly all: StoredOrder[] = []
  private codes = 0

  constructor(seed: OrdersSeed, state: State) {
    seed.orders.forEach((o, i) => {
      const buyer = state.members.get(o.buyer)
      const seller = state.members.get(o.seller)
      if (!buyer || !seller) return
      const order = this.write(buyer, seller, o.goodsNum, new Decimal(o.goodsPrice), o.createdTime, `order-seed-${i + 1}`)
      order.orderStatus = o.orderStatus
      if (o.evaluation) {
        order.evaluation = { ...o.evaluation }
        order.commentStatus = 2
      }
    })
  }

  private write(buyer: Member, seller: Member, goodsNum: number, price: Decimal, createdTime: string, uuid: string): StoredOrder {
    const order: StoredOrder = {
      uuid,
      orderCode: `CO${createdTime.replace(/\D/g, '').slice(0, 8)}${String(++this.codes).padStart(5, '0')}`,
      orderStatus: 1,
      commentStatus: 1,
      goodsUrl: seller.avatarUrl,
      goodsName: seller.nickName,
      sellerAge: seller.age,
      sellerSex: seller.sex,
      sellerUuid: seller.uuid,
      goodsPrice: price.toNumber(),
      goodsNum,
      goodsTotalPrice: price.times(goodsNum).toNumber(),
      createdTime,
      buyerUuid: buyer.uuid,
      buyerAvatarUrl: buyer.avatarUrl,
      buyerNickName: buyer.nickName,
      evaluation: null,
    }
    this.all.push(order)
    return order
  }

  /** A new order at the provider's price, waiting for the provider; the buyer has paid for it. */
  create(buyer: Member, seller: Member, goodsNum: number): StoredOrder {
    return this.write(buyer, seller, goodsNum, new Decimal(seller.servicePrice), formatTime(), newId())
  }

  /** The buyer's orders as the list sends them, newest first; `orderStatus` "" for every state. */
  ofBuyer(buyerUuid: string, orderStatus: string): CompanionOrderView[] {
    return newestFirst(this.all.filter((o) => o.buyerUuid === buyerUuid && (orderStatus === '' || String(o.orderStatus) === orderStatus))).map(viewOf)
  }

  /** The buyer's own order; another member's is as unknown as a missing one. */
  buyersOrder(buyerUuid: string, uuid: string): StoredOrder | undefined {
    return this.all.find((o) => o.uuid === uuid && o.buyerUuid === buyerUuid)
  }

  find(uuid: string): StoredOrder | undefined {
    return this.all.find((o) => o.uuid === uuid)
  }

  /** The buyer takes back, or the provider turns down, an order nobody has accepted yet; the coins go back to the buyer. */
  cancelWaiting(state: State, order: StoredOrder): boolean {
    if (order.orderStatus !== 1) return false
    order.orderStatus = 4
    const buyer = state.members.get(order.buyerUuid)
    if (buyer) buyer.cash = new Decimal(buyer.cash).plus(order.goodsTotalPrice).toNumber()
    walletOf(state)
      .bookOf(order.buyerUuid)
      .details.unshift({ uuid: newId(), operate: 1, cash: order.goodsTotalPrice, desc: 'SERVICE_ORDER_DEDUCTION_REFUND', createdTime: formatTime() })
    return true
  }

  /** The buyer confirms a service in progress as done. */
  complete(order: StoredOrder): boolean {
    if (order.orderStatus !== 2) return false
    order.orderStatus = 3
    return true
  }

  /** The buyer's one evaluation of a completed order: "30018" before completion, "30019" the second time. */
  evaluate(order: StoredOrder, evaluation: Omit<Evaluation, 'commentTime'>): 'ok' | '30018' | '30019' {
    if (order.orderStatus !== 3) return '30018'
    if (order.commentStatus === 2) return '30019'
    order.evaluation = { ...evaluation, commentTime: formatTime() }
    order.commentStatus = 2
    return 'ok'
  }

  /** A provider's orders as the list sends them, newest first; of one state, or of every state for none. */
  ofSeller(sellerUuid: string, status?: OrderStatus): CompanionOrderView[] {
    return newestFirst(this.all.filter((o) => o.sellerUuid === sellerUuid && (status === undefined || o.orderStatus === status))).map(viewOf)
  }

  /** What a provider's completed orders brought in. */
  earningsOf(sellerUuid: string): number {
    return this.ofSeller(sellerUuid, 3)
      .reduce((sum, o) => sum.plus(o.goodsTotalPrice), new Decimal(0))
      .toNumber()
  }

  /** The provider accepts a waiting order: it is under way. */
  take(order: StoredOrder): boolean {
    if (order.orderStatus !== 1) return false
    order.orderStatus = 2
    return true
  }

  /** The evaluations of a provider's orders, newest first. */
  evaluationsOf(sellerUuid: string): OrderCommentView[] {
    return this.all
      .filter((o) => o.sellerUuid === sellerUuid && o.evaluation)
      .map((o) => ({ buyerAvatarUrl: o.buyerAvatarUrl, buyerNickName: o.buyerNickName, ...o.evaluation! }))
      .sort((a, b) => (a.commentTime < b.commentTime ? 1 : a.commentTime > b.commentTime ? -1 : 0))
  }
}

const ORDERS = defineArea('orders', (state) => new Orders(readSeed<OrdersSeed>('orders'), state))

export const ordersOf = (state: State): Orders => state.area(ORDERS)
