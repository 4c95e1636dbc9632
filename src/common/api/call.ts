import type { CallStatus, PayCallRequest, SendCallRequest } from '@/types/call'
import { call as endpoint, callWith } from './request'

// Voice and video calls. Path values are call room ids unless said otherwise; replies typed
// `unknown` carry nothing read.
export const call = {
  answerCall: callWith<void, unknown>('POST', '/client/member/call/answerCall/'),
  cancelCall: callWith<void, unknown>('POST', '/client/member/call/cancelCall/'),
  /** By the peer's uuid. */
  checkCallStatus: callWith<void, CallStatus>('GET', '/client/member/call/checkCallStatus/'),
  endCall: callWith<void, unknown>('GET', '/client/member/call/endCall/'),
  sendCall: endpoint<SendCallRequest, unknown>('POST', '/client/member/call/sendCall'),
  sendHeartbeat: callWith<void, unknown>('GET', '/client/member/call/sendHeartbeat/'),
  /** A charge: data other than true (or a true text) stops the charging. */
  payCall: endpoint<PayCallRequest, boolean | string | null>('PUT', '/client/member/call/payCall'),
  /** The RTC token for the room's channel. */
  getAgoraIoToken: callWith<void, string>('GET', '/client/member/call/getAgoraIoToken/'),
}
