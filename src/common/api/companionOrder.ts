import { call, callWith } from './request'

// The buyer's companion service orders. Path values are order uuids.
export const companionOrder = {
  cancel: callWith('PUT', '/client/companion/order/cancel/'),
  comment: callWith('PUT', '/client/companion/order/comment/'),
  complete: callWith('PUT', '/client/companion/order/complete/'),
  detail: callWith('GET', '/client/companion/order/detail/'),
  create: call('POST', '/client/companion/order/create'),
  list: call('POST', '/client/companion/order/myList'),
}
