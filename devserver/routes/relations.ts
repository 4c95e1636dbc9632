/*
 * Answers the three relation lists from one table. Each row of LISTS gives a path, a relation kind
 * and the side the caller stands on, and register turns it into a handler that joins the relations
 * with the member records.
 */
import { relationsOf, type RelationKind, type RelationSide } from '../areas/relations'
import { page, type Router } from '../router'
import type { State } from '../state'

// The signed-in member's likes received, fans and follows, each with when it began.

const LISTS: Array<[path: string, kind: RelationKind, side: RelationSide]> = [
  ['/client/member/likeList', 'like', 'received'],
  ['/client/member/fansList', 'follow', 'received'],
  ['/client/member/followList', 'follow', 'made'],
]

export function register(r: Router, state: State): void {
  for (const [path, kind, side] of LISTS) {
    r.post(path, ({ member, body }) => {
      const rows = relationsOf(state)
        .list(kind, member.uuid, side)
        .flatMap(({ uuid, since }) => {
          // A relation whose member record is gone yields no row. This happens before paging, so
          // such gaps take no place on a page.
          const m = state.members.get(uuid)
          return m ? [{ uuid, avatarUrl: m.avatarUrl, nickName: m.nickName, sex: m.sex, age: m.age, realState: m.realState, createdTime: since }] : []
        })
      return page(rows, body)
    })
  }
}
