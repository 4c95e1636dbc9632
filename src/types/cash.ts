// Withdrawals with the server's field names.

/** The body of `cash.add`: an application for a withdrawal. */
export type WithdrawalRequest = {
  /** Coins, the digits as typed or the whole balance. */
  cashOut: number | string
  paymentAccount: string
  paymentName: string
  /** 1 Alipay, 2 bank card. */
  paymentType: 1 | 2
}

/** The data of `cash.withdrawal`: the server's quote for a number of coins. */
export interface WithdrawalQuote {
  /** Yuan the member would receive, shown as sent; 0 when missing. */
  cashOutMoney?: number | string
  /** The fee in coins; 0 when missing. */
  serviceChargesCash?: number | string
  /** The fee rate in tenths of a percent (55 is 5.5 %); no rate shown when missing or 0. */
  withdrawalServiceCharges?: number | string
}

/** A row of `cash.list`. */
export interface WithdrawalRecord {
  uuid: string
  /** 1 Alipay, 2 bank card. */
  paymentType: number | string
  /** Coins withdrawn. */
  cashOut: number | string
  /** 0 under review, 1 paid, 2 rejected. */
  checkState: number | string
  createdTime: string
}
