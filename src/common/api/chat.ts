import { call, callWith, callWithTwo } from './request'

// Conversations, messages, gifts, red envelopes, the blacklist and prices.
export const chat = {
  sendMsg: call('POST', '/client/member/chat/sendMsg'),
  clearUnReadMsg: call('POST', '/client/member/chat/clearUnReadMsg'),
  queryChatHistoryRecord: call('POST', '/client/member/chat/queryChatHistoryRecord'),
  queryChatWindow: call('POST', '/client/member/chat/queryChatWindow'),
  /** By the peer's uuid. */
  getChatRoomId: callWith('GET', '/client/member/chat/getChatRoomId/'),
  deleteChatMsg: call('DELETE', '/client/member/chat/deleteChatMsg'),
  recallMsg: call('DELETE', '/client/member/chat/recallMsg'),
  giftList: call('GET', '/client/member/chat/selectGiftList'),
  giveGift: call('POST', '/client/member/chat/givingGifts'),
  sendRedEnvelope: call('POST', '/client/member/chat/sendRedEnvelope'),
  /** By red envelope id, then message uuid. */
  receiveRedEnvelope: callWithTwo('GET', '/client/member/chat/receiveRedEnvelope/'),
  /** By red envelope id. */
  redEnvelopeDetail: callWith('GET', '/client/member/chat/selectRedEnvelopeDetail/'),
  /** By conversation uuid. */
  deleteChatWindow: callWith('DELETE', '/client/member/chat/deleteChatWindow/'),
  queryChatUnReadNum: call('GET', '/client/member/chat/queryChatUnReadNum'),
  checkExistServiceAccount: call('POST', '/client/member/chat/checkExistServiceAccount'),
  /** By the peer's uuid. */
  joinBlackList: callWith('PUT', '/client/member/chat/joinBlackList/'),
  removeBlackList: callWith('PUT', '/client/member/chat/removeBlackList/'),
  /** By chat room id. */
  cleanMsg: callWith('DELETE', '/client/member/chat/cleanMsg/'),
  /** By the peer's uuid. */
  getChatPrice: callWith('GET', '/client/member/chat/getChatPrice/'),
}
