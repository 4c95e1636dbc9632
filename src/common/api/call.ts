import { call as endpoint, callWith } from './request'

// Voice and video calls. Path values are call room ids unless said otherwise.
export const call = {
  answerCall: callWith('POST', '/client/member/call/answerCall/'),
  cancelCall: callWith('POST', '/client/member/call/cancelCall/'),
  /** By the peer's uuid. */
  checkCallStatus: callWith('GET', '/client/member/call/checkCallStatus/'),
  endCall: callWith('GET', '/client/member/call/endCall/'),
  sendCall: endpoint('POST', '/client/member/call/sendCall'),
  sendHeartbeat: callWith('GET', '/client/member/call/sendHeartbeat/'),
  payCall: endpoint('PUT', '/client/member/call/payCall'),
  getAgoraIoToken: callWith('GET', '/client/member/call/getAgoraIoToken/'),
}
