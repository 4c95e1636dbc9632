import Decimal from 'decimal.js'
import { defineArea, readSeed } from '../area'
import type { Member, State } from '../state'
import { formatTime, newId } from '../util'
import { walletOf } from './wallet'

// Membership packages and buying one with coins. The server's rules: an SVIP member cannot buy
// VIP, a running VIP membership is not bought again, SVIP bought over VIP starts a new period
// (the VIP days are gone), and SVIP bought again adds its months to the running period.

export interface VipPackage {
  uuid: string
  /** 1 VIP, 2 SVIP. */
  vipType: 1 | 2
  month: number
  discountPrice: number
  salesPrice: number
  preferentialPrice: number
}

interface VipSeed {
  packages: VipPackage[]
}

/** Why a purchase was refused. */
export type VipRefusal = 'alreadyVip' | 'svipBuysVip' | 'balanceShort'

const addMonths = (from: Date, months: number) => {
  const d = new Date(from)
  d.setMonth(d.getMonth() + months)
  return d
}

/** A member's end time as a date; none when it is missing, unreadable or past. */
function runningUntil(m: Member, now: Date): Date | null {
  if (!m.memberEndTime) return null
  const end = new Date(m.memberEndTime.replace(/-/g, '/'))
  return Number.isFinite(end.getTime()) && end > now ? end : null
}

export class Vip {
  readonly packages: VipPackage[]

  constructor(seed: VipSeed) {
    this.packages = seed.packages
  }

  ofType(vipType: number): VipPackage[] {
    return this.packages.filter((p) => p.vipType === vipType)
  }

  find(uuid: string): VipPackage | undefined {
    return this.packages.find((p) => p.uuid === uuid)
  }

  /** Takes the package's coins and sets the membership; a refusal changes nothing. */
  activate(state: State, m: Member, pkg: VipPackage, now = new Date()): 'ok' | VipRefusal {
    const running = runningUntil(m, now)
    if (pkg.vipType === 1 && m.memberType === 2) return 'svipBuysVip'
    if (pkg.vipType === 1 && m.memberType === 1 && running) return 'alreadyVip'
    if (new Decimal(m.cash).lessThan(pkg.discountPrice)) return 'balanceShort'
    m.cash = new Decimal(m.cash).minus(pkg.discountPrice).toNumber()
    const from = pkg.vipType === 2 && m.memberType === 2 && running ? running : now
    m.memberType = pkg.vipType
    m.memberEndTime = formatTime(addMonths(from, pkg.month))
    walletOf(state)
      .bookOf(m.uuid)
      .details.unshift({ uuid: newId(), operate: 2, cash: pkg.discountPrice, desc: 'VIP_MEMBER_PAY', createdTime: formatTime(now) })
    return 'ok'
  }
}

const VIP = defineArea('vip', () => new Vip(readSeed<VipSeed>('vip')))

export const vipOf = (state: State): Vip => state.area(VIP)
