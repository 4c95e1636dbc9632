import { defineArea } from '../area'
import type { State } from '../state'
import { formatTime } from '../util'

// Likes and follows between members, with when each began (the likes, fans and follows lists show
// it). The counts the members' records show move with them and never go below 0.

export type RelationKind = 'like' | 'follow'

export class Relations {
  /** kind → "from|to" → when it began */
  private readonly made: Record<RelationKind, Map<string, string>> = { like: new Map(), follow: new Map() }

  constructor(private readonly state: State) {}

  has(kind: RelationKind, from: string, to: string): boolean {
    return this.made[kind].has(`${from}|${to}`)
  }

  /** false when it already existed: the counts stay. */
  add(kind: RelationKind, from: string, to: string): boolean {
    if (this.has(kind, from, to)) return false
    this.made[kind].set(`${from}|${to}`, formatTime())
    this.count(kind, from, to, 1)
    return true
  }

  /** false when there was none to end. */
  remove(kind: RelationKind, from: string, to: string): boolean {
    if (!this.made[kind].delete(`${from}|${to}`)) return false
    this.count(kind, from, to, -1)
    return true
  }

  private count(kind: RelationKind, from: string, to: string, delta: number): void {
    const step = (n: number) => Math.max(0, n + delta)
    const target = this.state.members.get(to)
    if (kind === 'like') {
      if (target) target.likeNum = step(target.likeNum)
      return
    }
    if (target) target.fansNum = step(target.fansNum)
    const source = this.state.members.get(from)
    if (source) source.followNum = step(source.followNum)
  }
}

const RELATIONS = defineArea('relations', (state) => new Relations(state))

export const relationsOf = (state: State): Relations => state.area(RELATIONS)
