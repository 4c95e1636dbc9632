import Decimal from 'decimal.js'
import { defineArea, readSeed } from '../area'
import type { State } from '../state'
import { formatTime, newId } from '../util'
import type { Member } from './members'

// The wallet: recharge packages, exchange codes, and each member's withdrawals, coin details and
// coin orders, newest first. The records a member starts with are generated at every reset from
// the counts of seed/wallet.json, the same way each time, so that every list has pages to scroll.

export interface Goods {
  uuid: string
  exchangeCash: number
  giftsCash: number
  price: number
}

export interface Card {
  cardNum: string
  exchangeCash: number
  /** Yuan the card was sold for. */
  price: number
}

export interface WithdrawalRow {
  uuid: string
  /** 1 Alipay, 2 bank card. */
  paymentType: number
  paymentName: string
  paymentAccount: string
  cashOut: number
  /** 0 under review, 1 paid, 2 rejected. */
  checkState: number
  createdTime: string
}

export interface CoinDetailRow {
  uuid: string
  /** 1 credit, 2 debit. */
  operate: number
  cash: number
  desc: string
  createdTime: string
}

export interface CoinOrderRow {
  uuid: string
  exchangeCash: number
  /** "card" for an exchange code, "online" for a recharge order. */
  rechargeType: string
  price: number
  /** 0 waiting for review, 1 credited, 2 rejected. */
  checkState: number
  createdTime: string
  goodsUuid?: string
  payMethod?: string
  payVoucherUrl?: string
}

export interface Book {
  withdrawals: WithdrawalRow[]
  details: CoinDetailRow[]
  orders: CoinOrderRow[]
}

export interface WithdrawalQuote {
  cashOutMoney: number
  serviceChargesCash: number
  withdrawalServiceCharges: number
}

interface RecordCounts {
  withdrawals: number
  details: number
  orders: number
  hoursApart: number
}

interface WalletSeed {
  goods: Goods[]
  cards: Card[]
  usedCards: Card[]
  records: Record<string, RecordCounts>
}

/** The sixteen kinds of coin movement; the first seven credit the member. */
export const CASH_OPERATE_TYPES = [
  'PLATFORM_ADD',
  'RECHARGE_CARD_PAY',
  'CASH_PAY',
  'INVITING_REBATES',
  'SERVICE_ORDER_INCOME',
  'SERVICE_ORDER_DEDUCTION_REFUND',
  'REGISTER_GIFT',
  'PLATFORM_DEDUCT',
  'VIP_MEMBER_PAY',
  'WITHDRAWAL_DEDUCTION',
  'WITHDRAWAL_SERVICE_DEDUCTION',
  'SERVICE_ORDER_DEDUCTION',
  'GIFT_GIVING',
  'SEND_RED_ENVELOPE',
  'PAY_CHAT',
  'PAY_ONLINE_VIDEO_CHAT',
] as const
const CREDITS = 7

/** The fee rate, in tenths of a percent. */
export const WITHDRAWAL_FEE_RATE = 55
/** Coins to one yuan. */
export const COINS_PER_YUAN = 10

export const PAY_METHODS = ['WeChat', 'Alipay'] as const

function generate(seed: WalletSeed, counts: RecordCounts, uuid: string, now: number): Book {
  const at = (i: number) => formatTime(new Date(now - (i + 1) * counts.hoursApart * 3600_000))
  const withdrawals = Array.from({ length: counts.withdrawals }, (_, i): WithdrawalRow => ({
    uuid: `wd-${uuid}-${i}`,
    paymentType: i % 3 === 2 ? 2 : 1,
    paymentName: 'Seed Name',
    paymentAccount: `acct-${1000 + i}`,
    cashOut: 100 + ((i * 37) % 90) * 10,
    checkState: i < 2 ? 0 : i % 7 === 0 ? 2 : 1,
    createdTime: at(i),
  }))
  const details = Array.from({ length: counts.details }, (_, i): CoinDetailRow => {
    const kind = i % CASH_OPERATE_TYPES.length
    return { uuid: `cd-${uuid}-${i}`, operate: kind < CREDITS ? 1 : 2, cash: 10 + ((i * 53) % 49) * 10, desc: CASH_OPERATE_TYPES[kind], createdTime: at(i) }
  })
  const orders = Array.from({ length: counts.orders }, (_, i): CoinOrderRow => {
    const card = i % 3 === 0
    const goods = seed.goods[i % seed.goods.length]
    const c = seed.cards[i % seed.cards.length]
    return {
      uuid: `co-${uuid}-${i}`,
      exchangeCash: card ? c.exchangeCash : goods.exchangeCash + goods.giftsCash,
      rechargeType: card ? 'card' : 'online',
      price: card ? c.price : goods.price,
      checkState: card ? 1 : i === 1 ? 0 : i % 5 === 0 ? 2 : 1,
      createdTime: at(i),
    }
  })
  return { withdrawals, details, orders }
}

export class Wallet {
  readonly goods: Goods[]
  private readonly cards = new Map<string, Card & { used: boolean }>()
  private readonly books = new Map<string, Book>()

  constructor(seed: WalletSeed) {
    this.goods = seed.goods
    for (const c of seed.cards) this.cards.set(c.cardNum, { ...c, used: false })
    for (const c of seed.usedCards) this.cards.set(c.cardNum, { ...c, used: true })
    const now = Date.now()
    for (const [uuid, counts] of Object.entries(seed.records)) this.books.set(uuid, generate(seed, counts, uuid, now))
  }

  bookOf(uuid: string): Book {
    let book = this.books.get(uuid)
    if (!book) this.books.set(uuid, (book = { withdrawals: [], details: [], orders: [] }))
    return book
  }

  /** What `amount` whole coins would bring: the fee rounded to whole coins, the rest in yuan. */
  quote(amount: number): WithdrawalQuote {
    const fee = new Decimal(amount).times(WITHDRAWAL_FEE_RATE).div(1000).toDecimalPlaces(0, Decimal.ROUND_HALF_UP)
    const money = new Decimal(amount).minus(fee).div(COINS_PER_YUAN).toDecimalPlaces(2)
    return { cashOutMoney: money.toNumber(), serviceChargesCash: fee.toNumber(), withdrawalServiceCharges: WITHDRAWAL_FEE_RATE }
  }

  /** The coins leave the balance for the frozen amount until the back office pays or rejects. */
  withdraw(member: Member, fields: Omit<WithdrawalRow, 'uuid' | 'checkState' | 'createdTime'>): WithdrawalRow {
    member.cash -= fields.cashOut
    member.cashOutFreeze += fields.cashOut
    const row: WithdrawalRow = { uuid: newId(), ...fields, checkState: 0, createdTime: formatTime() }
    this.bookOf(member.uuid).withdrawals.unshift(row)
    return row
  }

  /** A recharge order credits nothing until the back office settles it. */
  placeOrder(member: Member, goods: Goods, payMethod: string, payVoucherUrl: string): CoinOrderRow {
    const row: CoinOrderRow = {
      uuid: newId(),
      exchangeCash: goods.exchangeCash + goods.giftsCash,
      rechargeType: 'online',
      price: goods.price,
      checkState: 0,
      createdTime: formatTime(),
      goodsUuid: goods.uuid,
      payMethod,
      ...(payVoucherUrl ? { payVoucherUrl } : {}),
    }
    this.bookOf(member.uuid).orders.unshift(row)
    return row
  }

  /** Redeems a code at once: "30002" for an unknown code, "30003" for a spent one. */
  redeem(member: Member, cardNum: string): 'ok' | '30002' | '30003' {
    const card = this.cards.get(cardNum)
    if (!card) return '30002'
    if (card.used) return '30003'
    card.used = true
    member.cash += card.exchangeCash
    const createdTime = formatTime()
    const book = this.bookOf(member.uuid)
    book.details.unshift({ uuid: newId(), operate: 1, cash: card.exchangeCash, desc: 'RECHARGE_CARD_PAY', createdTime })
    book.orders.unshift({ uuid: newId(), exchangeCash: card.exchangeCash, rechargeType: 'card', price: card.price, checkState: 1, createdTime })
    return 'ok'
  }
}

const WALLET = defineArea('wallet', () => new Wallet(readSeed<WalletSeed>('wallet')))

export const walletOf = (state: State): Wallet => state.area(WALLET)
