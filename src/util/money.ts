import Decimal from 'decimal.js'
import { api } from '@/common/api'
import { replaceUserInfo, sessionCheck } from '@/store'

// Coins as exact decimals, so that a price of 0.1 three times is 0.3 and a balance equal to a
// total passes its check; and the member record asked anew before a balance is checked.

/** The quantity steppers of the paying sheets (gifts, orders) run from 1 to 100. */
export const QUANTITY_MIN = 1
export const QUANTITY_MAX = 100

/** A whole number of coins as typed: no sign, blank, decimal point or leading zero. */
export const WHOLE_COINS = /^[1-9]\d*$/

/** A coin amount (a number, a numeric text or a total) as an exact decimal; anything missing or not a number counts as 0. */
export function coins(v: unknown): Decimal {
  if (Decimal.isDecimal(v)) return v as Decimal
  if (typeof v === 'number') return Number.isFinite(v) ? new Decimal(v) : new Decimal(0)
  if (typeof v === 'string' && v.trim() !== '') {
    try {
      return new Decimal(v.trim())
    } catch {
      return new Decimal(0)
    }
  }
  return new Decimal(0)
}

/** price × quantity, exactly; a missing factor counts as 0. */
export function totalOf(price: unknown, quantity: unknown): Decimal {
  return coins(quantity).times(coins(price))
}

/** The balance pays for the amount: an equal balance passes. */
export function covers(cash: unknown, amount: unknown): boolean {
  return !coins(cash).lessThan(coins(amount))
}

/** The minus button: one less, never below the lowest quantity. */
export function quantityDown(n: number, min = QUANTITY_MIN): number {
  return n >= min + 1 ? n - 1 : n
}

/** The plus button: one more, never above the highest quantity. */
export function quantityUp(n: number, max = QUANTITY_MAX): number {
  return n < max ? n + 1 : n
}

let asked = 0
let applied = 0

/**
 * Asks for the member's record again, so that the balance on screen and in the checks is
 * current (the My tab shows the whole record it brings). Never fails: on a failure the stored
 * record stays in use. Paying sheets start it without waiting; a check that must see the fresh
 * balance awaits it.
 */
export async function refreshBalance(): Promise<void> {
  const mine = ++asked
  const sameMember = sessionCheck()
  try {
    const res = await api.member.userInfo()
    // A reply overtaken by a later one is older than what the store holds; one for a member whose
    // session has ended belongs to nobody now.
    if (mine < applied || !sameMember()) return
    applied = mine
    // One that names no member would leave the app without it, and its topics without a path.
    replaceUserInfo(res?.data)
  } catch {
    // the stored record is checked instead
  }
}
