import { defineArea, readSeed } from '../area'
import type { Member, State } from '../state'
import { formatTime } from '../util'
import { homeOf } from './home'

// Invitations: each member's inviter, bound once, and what each invitee has brought the
// inviter. Rewards themselves are the service's business; here they are fixed amounts.

export interface Invitation {
  inviterUuid: string
  /** Coins the invitee has brought the inviter. */
  income: number
  createdTime: string
}

interface InvitesSeed {
  invitees: Array<{ invitee: string; inviter: string; income: number; createdTime: string }>
  listed: Record<string, number>
}

/** Why a binding was refused. */
export type BindRefusal = 'ownCode' | 'unknownCode' | 'alreadyBound'

const INCOME_STEPS = 9

export class Invites {
  /** By invitee uuid. */
  private readonly byInvitee = new Map<string, Invitation>()

  constructor(
    private readonly state: State,
    seed: InvitesSeed,
  ) {
    for (const i of seed.invitees) this.byInvitee.set(i.invitee, { inviterUuid: i.inviter, income: i.income, createdTime: i.createdTime })
    // The listed members exist once the home tables are made.
    homeOf(state)
    for (const [inviter, count] of Object.entries(seed.listed)) {
      for (let i = 1; i <= count; i++) {
        const uuid = `u-listed-${String(i).padStart(2, '0')}`
        if (!state.members.get(uuid)) continue
        this.byInvitee.set(uuid, { inviterUuid: inviter, income: 5 * ((i % INCOME_STEPS) + 1), createdTime: `2024-04-${String((i % 28) + 1).padStart(2, '0')} 12:00:00` })
      }
    }
  }

  inviterOf(uuid: string): Member | undefined {
    const inv = this.byInvitee.get(uuid)
    return inv ? this.state.members.live(inv.inviterUuid) : undefined
  }

  /** The members `uuid` invited, with what each brought, newest first. */
  friendsOf(uuid: string): Array<{ member: Member; income: number }> {
    const rows: Array<{ member: Member; income: number; createdTime: string }> = []
    for (const [invitee, inv] of this.byInvitee) {
      if (inv.inviterUuid !== uuid) continue
      const member = this.state.members.live(invitee)
      if (member) rows.push({ member, income: inv.income, createdTime: inv.createdTime })
    }
    return rows.sort((a, b) => (a.createdTime < b.createdTime ? 1 : a.createdTime > b.createdTime ? -1 : 0))
  }

  /** Binds the member whose own code this is as `m`'s inviter. */
  bind(m: Member, code: string): 'ok' | BindRefusal {
    if (code === m.inviteCode) return 'ownCode'
    const inviter = [...this.state.members.all()].find((o) => o.inviteCode === code && o.accountState !== 'deleted')
    if (!inviter) return 'unknownCode'
    if (this.byInvitee.has(m.uuid)) return 'alreadyBound'
    this.byInvitee.set(m.uuid, { inviterUuid: inviter.uuid, income: 0, createdTime: formatTime() })
    return 'ok'
  }

  isBound(uuid: string): boolean {
    return this.byInvitee.has(uuid)
  }
}

const INVITES = defineArea('invites', (state) => new Invites(state, readSeed<InvitesSeed>('invites')))

export const invitesOf = (state: State): Invites => state.area(INVITES)
