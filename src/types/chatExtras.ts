// Gift and red envelope records with the server's field names.

/** One gift that can be given, as `chat.giftList` lists it. */
export interface Gift {
  uuid?: string
  name?: string
  /** Storage path of its picture. */
  imgUrl?: string
  /** Coins; totals are exact decimal products. */
  price?: number | string
  [field: string]: unknown
}

/** The chosen gift as the panel hands it on. */
export type GiftChoice = Gift & { giftQuantity: number }

/** The body of `chat.giveGift`. */
export type GiveGiftRequest = {
  friendUuid: string
  roomId: string
  giftQuantity: number
  giftUuid: string
}

/** 0 not yet opened, 1 opened by the peer, 2 refunded to the sender; compared loosely. */
export const ReceiveStatus = {
  pending: 0,
  received: 1,
  refunded: 2,
} as const

/** The data of `chat.redEnvelopeDetail`; one without `uuid` counts as none. */
export interface RedEnvelopeDetail {
  uuid?: string
  receiveStatus?: number | string
  /** The sender. */
  memberUuid?: string
  memberAvatarUrl?: string
  memberNickName?: string
  amount?: number | string
  [field: string]: unknown
}

/** The body of `chat.sendRedEnvelope`; the amount travels as the typed digits. */
export type SendRedEnvelopeRequest = {
  friendUuid: string
  roomId: string
  redEnvelopeMoney: string
}
