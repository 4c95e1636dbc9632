import { readSeed } from './area'
import type { MembersSeed } from './areas/members'

// The fixture members by name. Tests sign in as `accounts.max`, never with a password of their
// own: names and passwords come from seed/members.json, the only place that holds them.

export interface Account {
  username: string
  password: string
  uuid: string
  nickName: string
}

const seed = readSeed<MembersSeed>('members')

function account(username: string): Account {
  const m = seed.members.find((s) => s.username === username)
  if (!m) throw new Error(`[devserver] no fixture member ${username} in seed/members.json`)
  return { username: m.username, password: m.password, uuid: m.uuid, nickName: m.nickName }
}

export const accounts = {
  /** A plain member with 500 coins and conversations with lily, service and sara; `npm start` prints it. */
  demo: account('demo'),
  /** An approved provider (workState 2), always online, who charges for messages and calls. */
  lily: account('lily'),
  /** A VIP (memberType 1), always online. */
  max: account('max'),
  /** An SVIP (memberType 2) with a paid chat. */
  sara: account('sara'),
  /** The customer-service account. */
  service: account('service'),
  /** Disabled: cannot sign in. */
  bob: account('bob'),
  /** Not yet activated: cannot sign in. */
  nina: account('nina'),
  /** A newcomer: 0 coins, no inviter, no membership, not a provider, not certified. */
  zoe: account('zoe'),
  /** A member with a companion order under way (orderState 1). */
  kim: account('kim'),
} satisfies Record<string, Account>

export type AccountName = keyof typeof accounts
