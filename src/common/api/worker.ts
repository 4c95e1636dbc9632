import type { CompanionOrder, OrderListRequest } from '@/types/companionOrder'
import type { Area, ProviderApplyRequest, VoiceIntroduceRequest, WorkerDetail } from '@/types/worker'
import { call, callWith } from './request'

// The provider side of companion services, and the area list. Path values are order uuids
// unless said otherwise; replies typed `unknown` carry nothing read.
export const worker = {
  area: call<void, Area[]>('GET', '/client/member/worker/area/list'),
  apply: call<ProviderApplyRequest, unknown>('POST', '/client/member/worker/apply'),
  applyDetail: call<void, WorkerDetail>('GET', '/client/member/worker/applyDetail'),
  cancelOrder: callWith<void, unknown>('PUT', '/client/member/worker/cancel/'),
  /** No screen calls it. */
  orderDetail: callWith<void, CompanionOrder>('GET', '/client/member/worker/detail/'),
  /** Paged. */
  orderList: call<OrderListRequest, CompanionOrder[]>('POST', '/client/member/worker/orderList'),
  /** By price in coins. */
  setServicePrice: callWith<void, unknown>('PUT', '/client/member/worker/setServicePrice/'),
  /** By 1 (on) or 0 (off). */
  setServiceStatus: callWith<void, unknown>('PUT', '/client/member/worker/setServiceStatus/'),
  takingOrders: callWith<void, unknown>('PUT', '/client/member/worker/takingOrders/'),
  setVoiceIntroduce: call<VoiceIntroduceRequest, unknown>('PUT', '/client/member/worker/setVoiceIntroduce'),
}
