// Chat records with the server's field names.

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

/** The reply of `config.getMemberConfig`. */
export interface MemberConfig {
  strangerMsgLimit?: number
  [field: string]: unknown
}
