import type { VipListRequest, VipPackage } from '@/types/vip'
import { call, callWith } from './request'

// Membership packages.
export const vip = {
  /** By package uuid. */
  activate: callWith<void, unknown>('PUT', '/client/member/vip/activateVip/'),
  list: call<VipListRequest, VipPackage[]>('GET', '/client/member/vip/list'),
}
