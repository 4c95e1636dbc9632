// Invitations with the server's field names.

/** The data of `invite.reward`. */
export interface InviteReward {
  /** Coins earned from invitations. */
  inviteIncome: number | string
  /** People invited. */
  inviteNum: number | string
  /** The member's own code. */
  inviteCode: string
  /** Set while the member has no inviter yet. */
  unbound?: boolean | number | string | null
}

/** A row of `invite.friends`: a member this member invited. */
export interface InviteFriend {
  uuid: string
  /** Storage path. */
  avatarUrl: string
  nickName: string
  /** Coins earned from that friend. */
  income: number | string
}

/** The data of `invite.inviter`: the member's inviter. */
export interface Inviter {
  /** Storage path. */
  avatarUrl: string
  nickName: string
  /** The inviter's code. */
  inviteCode: string
}

/** The body of `invite.bindInviter`. */
export type BindInviterRequest = {
  /** The inviter's code as typed. */
  inviteCode: string
}
