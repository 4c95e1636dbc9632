// Chat records with the server's field names: messages, conversations, gifts and red envelopes.

/** 1 text, 2 picture, 3 video, 4 voice, 7 gift, 8 red envelope (5 and 6 are neither written nor drawn). */
export const ContentType = {
  text: 1,
  picture: 2,
  video: 3,
  voice: 4,
  gift: 7,
  redEnvelope: 8,
} as const

export type ContentTypeValue = (typeof ContentType)[keyof typeof ContentType]

/** One message of a conversation: a history row, the reply of `sendMsg`, a room topic frame. */
export interface ChatMessage {
  uuid: string
  /** The sender. */
  memberUuid: string
  /** Storage path of the sender's avatar. */
  avatarUrl?: string
  /** "0" (or 0) when the signed-in member sent it; anything else: the peer's. */
  isOwn: string | number
  /** Compared loosely: it arrives as a number or a numeric text. */
  contentType: number | string
  content: string
  /** One JSON object as text; nothing for a text message. */
  extendContent?: string | null
  /** Server time text, "2024-05-01 13:45:00". */
  createdTime?: string
  [field: string]: unknown
}

export interface ImageExtend {
  imageWidth: number
  imageHeight: number
}

export interface VideoExtend extends ImageExtend {
  coverStorePath: string
}

export interface VoiceExtend {
  /** Whole seconds, at least 1. */
  voiceTime: number
}

export interface GiftExtend {
  giftQuantity: number
  name: string
}

export interface RedEnvelopeExtend {
  /** 0 not yet received, 1 received, 2 refunded; compared loosely. */
  receiveStatus: number | string
}

/** What the room hands to `sendMsg`: every kind goes through it. */
export type OutgoingMessage = {
  contentType: ContentTypeValue
  content: string
  /** JSON text, for every kind but text. */
  extendContent?: string
}

/** The request of `chat.sendMsg`. */
export type SendMsgRequest = OutgoingMessage & {
  friendUuid: string
  roomId: string
}

/** The request of `chat.queryChatHistoryRecord`. */
export type HistoryRequest = {
  friendUuid: string
  /** The empty text for page 1, else the `createdTime` of page 1's newest row. */
  firstMsgTime: string
  pageNum: number
  pageSize: number
}

/** The reply of `chat.getChatPrice`: the peer's prices in coins. */
export interface ChatPrice {
  msgPrice?: number
  onlineVideoPrice?: number
  [field: string]: unknown
}

/** The request of `chat.clearUnReadMsg`. */
export type ClearUnReadRequest = {
  friendUuid: string
}

/** The request of `chat.checkExistServiceAccount`. */
export type ServiceAccountRequest = {
  friendUuid: string
  memberUuid: string
}

/** The request of `chat.deleteChatMsg` and `chat.recallMsg`; no screen calls them yet. */
export type ChatMsgRequest = {
  msgUuid: string
}

/** One conversation as `chat.queryChatWindow` returns it. */
export interface ChatWindow {
  /** The conversation's id: the row's key and what deletes it. */
  uuid: string
  /** The peer member. */
  relUuid: string
  /** Storage path of the peer's picture. */
  avatarUrl?: string
  nickName?: string
  /** "1" for the service's customer-service account (compared loosely). */
  serviceTag?: string | number
  /** "1" woman, anything else man (compared loosely). */
  sex?: string | number
  age?: string | number
  /** Time text of the last message, shown as it comes. */
  createdTime?: string
  /** Text of the last message, shown as it comes. */
  content?: string | null
  unReadNum?: number | string
  /** 2: approved provider (compared loosely). */
  workState?: string | number
}

/** A row as the tab holds it: `showOptionFlag` is the client's own, true while its swipe action is open. */
export interface ChatWindowRow extends ChatWindow {
  showOptionFlag: boolean
}

/** The request of `chat.queryChatWindow`. */
export type ChatWindowRequest = {
  pageNum: number
  pageSize: number
}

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
