import { sameState } from '@/types/api'
import type { CompanionOrder } from '@/types/companionOrder'

// What a buyer's order row shows and offers, by the order's state; states are compared loosely,
// so 1 and "1" are one state. Which state an action leads to is the server's to say.

/** What a row's button raises; the greeting opens the chat room itself. */
export type OrderOpt = 'cancel' | 'complete' | 'evaluate'

export interface OrderButton {
  /** The catalogue key of its text. */
  text: string
  look: 'primary' | 'primary1'
  /** None for the disabled "Reviewed". */
  opt: OrderOpt | null
  disabled: boolean
}

const STATES = [
  { state: 1, text: 'order.field_2', finished: false },
  { state: 2, text: 'order.field_3', finished: false },
  { state: 3, text: 'order.field_4', finished: true },
  { state: 4, text: 'order.field_5', finished: true },
] as const

/** The state's name and whether it reads as finished; null for a state outside the four. */
export function orderState(orderStatus: unknown): { text: string; finished: boolean } | null {
  const found = STATES.find((s) => sameState(s.state, orderStatus))
  return found ? { text: found.text, finished: found.finished } : null
}

/** The buttons after the greeting, which every row has. */
export function orderButtons(item: Partial<Pick<CompanionOrder, 'orderStatus' | 'commentStatus'>>): OrderButton[] {
  const { orderStatus, commentStatus } = item
  if (sameState(orderStatus, 1)) return [{ text: 'order.item_4', look: 'primary1', opt: 'cancel', disabled: false }]
  if (sameState(orderStatus, 2)) return [{ text: 'order.item_5', look: 'primary', opt: 'complete', disabled: false }]
  if (sameState(orderStatus, 3)) {
    if (sameState(commentStatus, 1)) return [{ text: 'order.item_6', look: 'primary', opt: 'evaluate', disabled: false }]
    if (sameState(commentStatus, 2)) return [{ text: 'order.item_7', look: 'primary1', opt: null, disabled: true }]
  }
  return []
}

/** "24Age ｜ Female": the age directly followed by its word, then the sex (1 female, anything else male). */
export function sellerLine(sellerAge: unknown, sellerSex: unknown, words: { age: string; woman: string; man: string }): string {
  const age = sellerAge === null || sellerAge === undefined ? '' : String(sellerAge)
  return `${age}${words.age} ｜ ${sameState(sellerSex, 1) ? words.woman : words.man}`
}
