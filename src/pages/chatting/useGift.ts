import Decimal from 'decimal.js'
import { api } from '@/common/api'
import { t } from '@/locale'
import { hideLoading, showLoading } from '@/platform/ui'
import { setStoreField } from '@/store'
import { ContentType } from '@/types/chat'
import type { Gift, GiftChoice, GiveGiftRequest } from '@/types/chatExtras'
import type { UserInfo } from '@/types/member'
import type { ChatRoom } from './chatRoom'

// Giving the peer a gift: the panel's checks, the totals, and the room's handler that has the
// server charge the gift before its message is sent.

export const GIFT_QUANTITY_MIN = 1
export const GIFT_QUANTITY_MAX = 100

/** A coin amount as an exact decimal; anything that is not a number counts as 0. */
export function coins(v: unknown): Decimal {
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

/** The member's record asked anew as a paying sheet opens, so that its balance is current; a failure keeps the old one. */
export function refreshBalance(): void {
  api.member
    .userInfo()
    .then((res) => setStoreField('userInfo', (res?.data && typeof res.data === 'object' ? res.data : {}) as UserInfo))
    .catch(() => undefined)
}

/** price × quantity, exactly: 0.1 × 3 is 0.3, not 0.30000000000000004. */
export function giftTotal(price: unknown, quantity: unknown): Decimal {
  return coins(quantity).times(coins(price))
}

export type GiftCheck = 'noGift' | 'short' | 'ok'

/** The panel button's checks, in order: a chosen gift, then a balance that covers the total. */
export function checkGift(gift: Gift | null | undefined, quantity: number, cash: unknown): GiftCheck {
  if (!gift?.uuid) return 'noGift'
  if (coins(cash).lessThan(giftTotal(gift.price, quantity))) return 'short'
  return 'ok'
}

export function quantityDown(n: number): number {
  return n >= GIFT_QUANTITY_MIN + 1 ? n - 1 : n
}

export function quantityUp(n: number): number {
  return n < GIFT_QUANTITY_MAX ? n + 1 : n
}

/** The gift message's extension: quantity, then name, in this key order. */
export function giftExtend(choice: GiftChoice): string {
  return JSON.stringify({ giftQuantity: choice.giftQuantity, name: choice.name ?? '' })
}

export interface GiftActions {
  /** Resolves true when the gift was given (its message may still have failed). */
  handleConfirmGiveGift(choice: GiftChoice): Promise<boolean>
}

export function useGift(room: Pick<ChatRoom, 'state' | 'send'>): GiftActions {
  const { state } = room

  async function handleConfirmGiveGift(choice: GiftChoice): Promise<boolean> {
    showLoading({ title: t('common.loading'), mask: true })
    const req: GiveGiftRequest = {
      friendUuid: state.friendUuid,
      roomId: state.roomId,
      giftQuantity: choice.giftQuantity,
      giftUuid: String(choice.uuid ?? ''),
    }
    try {
      await api.chat.giveGift(req)
    } catch {
      // Refused or failed: the HTTP client has said why; no message without the gift.
      hideLoading()
      return false
    }
    hideLoading()
    await room.send.sendMsg({ contentType: ContentType.gift, content: String(choice.imgUrl ?? ''), extendContent: giftExtend(choice) })
    return true
  }

  return { handleConfirmGiveGift }
}
