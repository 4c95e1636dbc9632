import { call, callWith } from './request'

// Membership packages.
export const vip = {
  /** By package uuid. */
  activate: callWith('PUT', '/client/member/vip/activateVip/'),
  list: call('GET', '/client/member/vip/list'),
}
