import { call, callWith } from './request'

// The provider side of companion services, and the area list. Path values are order uuids
// unless said otherwise.
export const worker = {
  area: call('GET', '/client/member/worker/area/list'),
  apply: call('POST', '/client/member/worker/apply'),
  applyDetail: call('GET', '/client/member/worker/applyDetail'),
  cancelOrder: callWith('PUT', '/client/member/worker/cancel/'),
  orderDetail: callWith('GET', '/client/member/worker/detail/'),
  orderList: call('POST', '/client/member/worker/orderList'),
  /** By price in coins. */
  setServicePrice: callWith('PUT', '/client/member/worker/setServicePrice/'),
  /** By 1 (on) or 0 (off). */
  setServiceStatus: callWith('PUT', '/client/member/worker/setServiceStatus/'),
  takingOrders: callWith('PUT', '/client/member/worker/takingOrders/'),
  setVoiceIntroduce: call('PUT', '/client/member/worker/setVoiceIntroduce'),
}
