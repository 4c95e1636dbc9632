import type { Pagination } from '@/types/api'
import type { BindInviterRequest, InviteFriend, InviteReward, Inviter } from '@/types/invite'
import { call } from './request'

// Invitations.
export const invite = {
  bindInviter: call<BindInviterRequest, unknown>('PUT', '/client/invite/bindInviter'),
  /** Paged. */
  friends: call<Pagination, InviteFriend[]>('POST', '/client/invite/friends'),
  inviter: call<void, Inviter>('GET', '/client/invite/inviter'),
  reward: call<void, InviteReward>('GET', '/client/invite/reward'),
}
