import type { CompanionOrder, CreateOrderRequest, OrderCommentRequest, OrderListRequest } from '@/types/companionOrder'
import { call, callWith } from './request'

// The buyer's companion service orders. Path values are order uuids; the replies of the
// actions carry nothing read.
export const companionOrder = {
  cancel: callWith<void, unknown>('PUT', '/client/companion/order/cancel/'),
  comment: callWith<OrderCommentRequest, unknown>('PUT', '/client/companion/order/comment/'),
  complete: callWith<void, unknown>('PUT', '/client/companion/order/complete/'),
  /** No screen calls it. */
  detail: callWith<void, CompanionOrder>('GET', '/client/companion/order/detail/'),
  create: call<CreateOrderRequest, unknown>('POST', '/client/companion/order/create'),
  /** Paged. */
  list: call<OrderListRequest, CompanionOrder[]>('POST', '/client/companion/order/myList'),
}
