import { api } from '@/common/api'
import { t } from '@/locale'
import { ContentType, type Gift, type GiftChoice, type GiveGiftRequest } from '@/types/chat'
import { covers, totalOf } from '@/util/money'
import { withBusy } from '@/util/busy'
import type { ChatRoom } from './chatRoom'

// Giving the peer a gift: the panel's checks, the totals, and the room's handler that has the
// server charge the gift before its message is sent.

export type GiftCheck = 'noGift' | 'short' | 'ok'

/** The panel button's checks, in order: a chosen gift, then a balance that covers the total. */
export function checkGift(gift: Gift | null | undefined, quantity: number, cash: unknown): GiftCheck {
  if (!gift?.uuid) return 'noGift'
  if (!covers(cash, totalOf(gift.price, quantity))) return 'short'
  return 'ok'
}

/** The gift message's extension: quantity, then name, in this key order. */
export function giftExtend(choice: GiftChoice): string {
  return JSON.stringify({ giftQuantity: choice.giftQuantity, name: choice.name ?? '' })
}

export interface GiftActions {
  /** Resolves true when the gift was given (its message may still have failed, which the member is told). */
  handleConfirmGiveGift(choice: GiftChoice): Promise<boolean>
}

export function useGift(room: Pick<ChatRoom, 'state' | 'send' | 'requireRoomId'>): GiftActions {
  const { state } = room

  const giveGift = withBusy(
    () => t('common.loading'),
    async (run, choice: GiftChoice): Promise<boolean> => {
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
        return false
      }
      run.hide()
      await room.send.sendPaidMsg(
        { contentType: ContentType.gift, content: String(choice.imgUrl ?? ''), extendContent: giftExtend(choice) },
        'chatting.giftUndelivered',
      )
      return true
    },
    { bounded: false },
  )

  async function handleConfirmGiveGift(choice: GiftChoice): Promise<boolean> {
    // No coins are taken for a gift whose message would have no room to go to.
    if (!room.requireRoomId()) return false
    // A confirmation while a gift is being given gives nothing.
    return (await giveGift(choice)) ?? false
  }

  return { handleConfirmGiveGift }
}
