import type {
  ChatMessage,
  ChatMsgRequest,
  ChatPrice,
  ChatWindow,
  ChatWindowRequest,
  ClearUnReadRequest,
  Gift,
  GiveGiftRequest,
  HistoryRequest,
  RedEnvelopeDetail,
  SendMsgRequest,
  SendRedEnvelopeRequest,
  ServiceAccountRequest,
} from '@/types/chat'
import { call, callWith, callWithTwo } from './request'

// Conversations, messages, gifts, red envelopes, the blacklist and prices. Replies typed
// `unknown` carry nothing read.
export const chat = {
  /** Its data is the stored message. */
  sendMsg: call<SendMsgRequest, ChatMessage>('POST', '/client/member/chat/sendMsg'),
  clearUnReadMsg: call<ClearUnReadRequest, unknown>('POST', '/client/member/chat/clearUnReadMsg'),
  /** Paged, newest page first. */
  queryChatHistoryRecord: call<HistoryRequest, ChatMessage[]>('POST', '/client/member/chat/queryChatHistoryRecord'),
  /** Paged. */
  queryChatWindow: call<ChatWindowRequest, ChatWindow[]>('POST', '/client/member/chat/queryChatWindow'),
  /** By the peer's uuid. */
  getChatRoomId: callWith<void, string>('GET', '/client/member/chat/getChatRoomId/'),
  /** No screen calls it. */
  deleteChatMsg: call<ChatMsgRequest, unknown>('DELETE', '/client/member/chat/deleteChatMsg'),
  /** No screen calls it. */
  recallMsg: call<ChatMsgRequest, unknown>('DELETE', '/client/member/chat/recallMsg'),
  giftList: call<void, Gift[]>('GET', '/client/member/chat/selectGiftList'),
  giveGift: call<GiveGiftRequest, unknown>('POST', '/client/member/chat/givingGifts'),
  /** Its data is the new red envelope's id. */
  sendRedEnvelope: call<SendRedEnvelopeRequest, string>('POST', '/client/member/chat/sendRedEnvelope'),
  /** By red envelope id, then message uuid. */
  receiveRedEnvelope: callWithTwo<void, unknown>('GET', '/client/member/chat/receiveRedEnvelope/'),
  /** By red envelope id. */
  redEnvelopeDetail: callWith<void, RedEnvelopeDetail>('GET', '/client/member/chat/selectRedEnvelopeDetail/'),
  /** By conversation uuid. */
  deleteChatWindow: callWith<void, unknown>('DELETE', '/client/member/chat/deleteChatWindow/'),
  /** The unread count; 0 when there is none. */
  queryChatUnReadNum: call<void, number | string>('GET', '/client/member/chat/queryChatUnReadNum'),
  /** True (or 1, "1", "true") when the conversation has the customer-service account in it. */
  checkExistServiceAccount: call<ServiceAccountRequest, boolean | number | string>('POST', '/client/member/chat/checkExistServiceAccount'),
  /** By the peer's uuid. */
  joinBlackList: callWith<void, unknown>('PUT', '/client/member/chat/joinBlackList/'),
  removeBlackList: callWith<void, unknown>('PUT', '/client/member/chat/removeBlackList/'),
  /** By chat room id. */
  cleanMsg: callWith<void, unknown>('DELETE', '/client/member/chat/cleanMsg/'),
  /** By the peer's uuid. */
  getChatPrice: callWith<void, ChatPrice>('GET', '/client/member/chat/getChatPrice/'),
}
