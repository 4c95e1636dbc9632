import { idOf, sameState } from '@/types/api'
import type { UserInfo } from '@/types/member'
import type { VipPackage } from '@/types/vip'
import { covers } from '@/util/money'

// What the pay button does with the chosen package, in the order the checks are made: the
// balance comes before the membership rules, so an SVIP short of coins sees the recharge sheet.

export type VipTab = 'vip' | 'svip'

/** The tab a show lands on: SVIP members on SVIP, everyone else on VIP. */
export function tabOf(memberType: unknown): VipTab {
  return sameState(memberType, 2) ? 'svip' : 'vip'
}

/** The `vipType` a tab's packages are listed by. */
export const VIP_TYPE: Record<VipTab, 1 | 2> = { vip: 1, svip: 2 }

export type BuyStep =
  /** No package chosen. */
  | 'choose'
  /** The balance does not cover the price (a missing balance counts as 0). */
  | 'recharge'
  /** An SVIP member chose a VIP package: nothing is bought. */
  | 'svipBuysVip'
  /** A VIP member chose an SVIP package: the upgrade is confirmed first. */
  | 'confirmUpgrade'
  | 'buy'

export function buyingStep(info: Partial<UserInfo> | null | undefined, pkg: Partial<VipPackage> | null | undefined): BuyStep {
  if (!pkg || idOf(pkg.uuid) === '') return 'choose'
  if (!covers(info?.cash, pkg.discountPrice)) return 'recharge'
  if (sameState(info?.memberType, 2) && sameState(pkg.vipType, 1)) return 'svipBuysVip'
  if (sameState(info?.memberType, 1) && sameState(pkg.vipType, 2)) return 'confirmUpgrade'
  return 'buy'
}
