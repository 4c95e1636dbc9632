import { t } from '@/locale'
import { sameState } from '@/types/api'

// What the wallet's three record rows say for the states and kinds the server sends. A value
// outside the known ones says nothing rather than something wrong.

/** A state label; `accent` draws it in the accent colour with a border. */
export interface StateLabel {
  text: string
  accent: boolean
}

function pick<T>(value: unknown, table: Array<[state: number, out: T]>): T | null {
  const hit = table.find(([state]) => sameState(value, state))
  return hit ? hit[1] : null
}

/** "Alipay" for 1, "Bank card" for 2. */
export function paymentTypeName(paymentType: unknown): string {
  const key = pick(paymentType, [
    [1, 'common.zhifubao'],
    [2, 'common.bankCard'],
  ])
  return key ? t(key) : ''
}

export function withdrawalState(checkState: unknown): StateLabel | null {
  const key = pick(checkState, [
    [0, 'wallet.withdrawalRecords_3'],
    [1, 'wallet.withdrawalRecords_2'],
    [2, 'wallet.withdrawalRecords_4'],
  ])
  return key ? { text: t(key), accent: sameState(checkState, 0) } : null
}

/** The operation type's name; a code without a text shows what the lookup yields for it. */
export function detailName(desc: unknown): string {
  return typeof desc === 'string' && desc !== '' ? t(`dict.cash_operate_type.${desc}`) : ''
}

/** "+" for a credit, "-" for a debit, nothing for another operation. */
export function detailAmount(operate: unknown, cash: unknown): { text: string; credit: boolean } | null {
  const sign = pick(operate, [
    [1, '+'],
    [2, '-'],
  ])
  return sign ? { text: `${sign}${cash ?? ''}`, credit: sign === '+' } : null
}

/** How the coins were paid for, and the price in yuan. */
export function orderPayment(rechargeType: unknown, price: unknown): string {
  return `${t(rechargeType === 'card' ? 'wallet.goldCoinOrder_1' : 'wallet.goldCoinOrder_2')} ¥${price ?? ''}`
}

export function orderState(checkState: unknown): string {
  const key = pick(checkState, [
    [0, 'wallet.goldCoinOrder_3'],
    [1, 'wallet.goldCoinOrder_4'],
    [2, 'wallet.goldCoinOrder_5'],
  ])
  return key ? t(key) : ''
}
