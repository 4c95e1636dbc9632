/*
 * Lists the membership packages of one type and activates one for the caller. The vip area decides
 * whether a purchase goes through; the routes check the request and translate its named refusals
 * into reply codes.
 */
import { vipOf, type VipRefusal } from '../areas/vip'
import { ok, refuse, type Router } from '../router'
import type { State } from '../state'
import { BALANCE_SHORT } from './chatExtras'

// Membership packages: listed by tab, bought with coins.

const REFUSALS: Record<VipRefusal, string> = { alreadyVip: '300007', svipBuysVip: '300012', balanceShort: BALANCE_SHORT }

export function register(r: Router, state: State): void {
  r.get('/client/member/vip/list', ({ query }) => {
    const vipType = Number(query.vipType)
    // A missing or non-numeric vipType becomes NaN, which differs from both numbers and is refused
    // too.
    if (vipType !== 1 && vipType !== 2) return refuse('0001')
    return ok(vipOf(state).ofType(vipType))
  })

  r.put('/client/member/vip/activateVip/:uuid', ({ member, params }) => {
    const pkg = vipOf(state).find(params.uuid)
    if (!pkg) return refuse('0002')
    const result = vipOf(state).activate(state, member, pkg)
    return result === 'ok' ? ok(null) : refuse(REFUSALS[result])
  })
}
