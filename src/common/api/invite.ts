import { call } from './request'

// Invitations.
export const invite = {
  bindInviter: call('PUT', '/client/invite/bindInviter'),
  friends: call('POST', '/client/invite/friends'),
  inviter: call('GET', '/client/invite/inviter'),
  reward: call('GET', '/client/invite/reward'),
}
