import crypto from 'node:crypto'
import { defineArea } from '../area'
import type { Member } from './members'
import type { State } from '../state'

// Session tokens. Every reset starts without any: old tokens then answer 401.

export class Sessions {
  private readonly tokens = new Map<string, string>()
  private readonly issued = new Set<string>()

  constructor(private readonly state: State) {}

  issueToken(uuid: string): string {
    const token = crypto.randomBytes(24).toString('hex')
    this.tokens.set(token, uuid)
    this.issued.add(token)
    return token
  }

  /** The member a live token belongs to. */
  memberByToken(token: string | undefined | null): Member | undefined {
    if (!token) return undefined
    const uuid = this.tokens.get(token)
    return uuid ? this.state.members.live(uuid) : undefined
  }

  revokeToken(token: string): boolean {
    return this.tokens.delete(token)
  }

  /** Every live token ends, as a restart that lost them would do; how many there were. */
  forgetAll(): number {
    const n = this.tokens.size
    this.tokens.clear()
    return n
  }

  revokeTokensOf(uuid: string): number {
    let n = 0
    for (const [token, owner] of this.tokens) if (owner === uuid && this.tokens.delete(token)) n++
    return n
  }

  /** Every token handed out since the last reset (revoked ones too) and every member password, for leak checks. */
  secrets(): { tokens: string[]; passwords: string[] } {
    return { tokens: [...this.issued], passwords: this.state.members.passwords() }
  }
}

export const SESSIONS = defineArea('sessions', (state) => new Sessions(state))
