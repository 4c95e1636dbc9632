import { defineArea, readSeed } from '../area'
import type { State } from '../state'
import { formatTime, parseTime } from '../util'
import { homeOf } from './home'

// Likes and follows between members, with when each began (the likes, fans and follows lists show
// it). The counts the members' records show move with them and never go below 0.

export type RelationKind = 'like' | 'follow'

/** The relations a member made (`made`), or the ones others made to the member (`received`). */
export type RelationSide = 'made' | 'received'

interface RelationsSeed {
  seeded: Array<{ member: string; likedBy: number; followedBy: number; follows: number; since: string; stepMinutes: number }>
}

const LISTED = (n: number) => `u-listed-${String(n).padStart(2, '0')}`

export class Relations {
  /** kind → "from|to" → when it began */
  private readonly made: Record<RelationKind, Map<string, string>> = { like: new Map(), follow: new Map() }

  constructor(
    private readonly state: State,
    seed: RelationsSeed,
  ) {
    for (const s of seed.seeded) {
      const at = (i: number) => formatTime(new Date(parseTime(s.since) - i * s.stepMinutes * 60_000))
      for (let i = 0; i < s.likedBy; i++) this.add('like', LISTED(i + 1), s.member, at(i))
      for (let i = 0; i < s.followedBy; i++) this.add('follow', LISTED(i + 1), s.member, at(i))
      for (let i = 0; i < s.follows; i++) this.add('follow', s.member, LISTED(i + 1), at(i))
    }
  }

  has(kind: RelationKind, from: string, to: string): boolean {
    return this.made[kind].has(`${from}|${to}`)
  }

  /** false when it already existed: the counts stay. */
  add(kind: RelationKind, from: string, to: string, since: string = formatTime()): boolean {
    if (this.has(kind, from, to)) return false
    this.made[kind].set(`${from}|${to}`, since)
    this.count(kind, from, to, 1)
    return true
  }

  /** false when there was none to end. */
  remove(kind: RelationKind, from: string, to: string): boolean {
    if (!this.made[kind].delete(`${from}|${to}`)) return false
    this.count(kind, from, to, -1)
    return true
  }

  /** The other members of `uuid`'s relations of one kind and when each began, newest first. */
  list(kind: RelationKind, uuid: string, side: RelationSide): Array<{ uuid: string; since: string }> {
    const rows: Array<{ uuid: string; since: string }> = []
    for (const [key, since] of this.made[kind]) {
      const [from, to] = key.split('|')
      if (side === 'made' ? from === uuid : to === uuid) rows.push({ uuid: side === 'made' ? to : from, since })
    }
    // Made within the same second: the later one first.
    return rows.reverse().sort((a, b) => parseTime(b.since) - parseTime(a.since))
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

const RELATIONS = defineArea('relations', (state) => {
  // The seeded relations are with the listed members, who must be there first.
  homeOf(state)
  return new Relations(state, readSeed<RelationsSeed>('relations'))
})

export const relationsOf = (state: State): Relations => state.area(RELATIONS)
