// Coin recharge, exchange codes and coin records with the server's field names.

/** The body of `recharge.add`: a recharge order; the voucher popup adds the screenshot. */
export type RechargeOrderRequest = {
  goodsUuid: string
  /** "WeChat" (shown as mobile payment) or "Alipay" (shown as cash payment). */
  payMethod: string
  /** Storage path of the payment screenshot. */
  payVoucherUrl?: string
}

/** A recharge order as the payment popup shows it. */
export interface PaymentForm {
  goodsUuid: string
  /** "WeChat" or "Alipay". */
  payMethod: string
  payVoucherUrl: string
  /** Yuan. */
  price: number | string
}

/** The body of `recharge.addCard`. */
export type ExchangeCardRequest = {
  /** The exchange code as typed. */
  cardNum: string
}

/** A row of `recharge.goodsList`: a recharge package. */
export interface RechargeGoods {
  uuid: string
  /** Coins. */
  exchangeCash: number | string
  /** Bonus coins, shown only when not 0. */
  giftsCash: number | string
  /** Yuan. */
  price: number | string
}

/** A row of `recharge.memberCashList`: one coin movement. */
export interface GoldCoinDetail {
  uuid: string
  /** 1 credit, 2 debit. */
  operate: number | string
  /** Coins. */
  cash: number | string
  /** The operation type's code, a key of "dict.cash_operate_type". */
  desc: string
  createdTime: string
}

/** A row of `recharge.memberList`: one coin order. */
export interface GoldCoinOrder {
  uuid: string
  /** Coins credited. */
  exchangeCash: number | string
  /** "card" for coins from an exchange code; any other value for a paid recharge order. */
  rechargeType: string
  /** Yuan. */
  price: number | string
  /** 0 waiting for review, 1 credited, 2 rejected. */
  checkState: number | string
  createdTime: string
}
