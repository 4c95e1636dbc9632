import { invitesOf, type BindRefusal } from '../areas/invites'
import { ok, page, refuse, type Router } from '../router'
import type { State } from '../state'

// Invitations: the member's rewards and own code, the friends the member invited, the member's
// inviter, and binding one by code while there is none.

const REFUSALS: Record<BindRefusal, string> = { ownCode: '31000', unknownCode: '31001', alreadyBound: '31002' }

export function register(r: Router, state: State): void {
  r.get('/client/invite/reward', ({ member }) => {
    const friends = invitesOf(state).friendsOf(member.uuid)
    return ok({
      inviteIncome: friends.reduce((sum, f) => sum + f.income, 0),
      inviteNum: friends.length,
      inviteCode: member.inviteCode,
      // Present only while the member has no inviter.
      ...(invitesOf(state).isBound(member.uuid) ? {} : { unbound: true }),
    })
  })

  r.post('/client/invite/friends', ({ member, body }) =>
    page(
      invitesOf(state)
        .friendsOf(member.uuid)
        .map(({ member: f, income }) => ({ uuid: f.uuid, avatarUrl: f.avatarUrl, nickName: f.nickName, income })),
      body,
    ),
  )

  r.get('/client/invite/inviter', ({ member }) => {
    const inviter = invitesOf(state).inviterOf(member.uuid)
    return ok(inviter ? { avatarUrl: inviter.avatarUrl, nickName: inviter.nickName, inviteCode: inviter.inviteCode } : null)
  })

  r.put('/client/invite/bindInviter', ({ member, body }) => {
    const code = typeof body.inviteCode === 'string' ? body.inviteCode.trim() : ''
    if (!code) return refuse('0001')
    const result = invitesOf(state).bind(member, code)
    return result === 'ok' ? ok(null) : refuse(REFUSALS[result])
  })
}
