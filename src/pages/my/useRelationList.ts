import { api } from '@/common/api'
import { t } from '@/locale'
import type { Pagination } from '@/types/api'
import type { RelationMember } from '@/types/member'
import { withLatestBusy } from '@/util/busy'
import { onLaunched } from '@/util/launch'
import { createPagedList } from '@/util/pagedList'
import { DEBOUNCE_ACTION } from '@/util/timings'
import { debounce } from '@/util/util'

// The members of one of my relations, thirty to a page, loaded once when the page opens: those who
// like me, my fans, and those I follow, whom I can unfollow from here.

export const RELATION_PAGE_SIZE = 30

export const RELATION_LISTS = {
  like: { title: 'like.name', timeLabel: 'like.field_1', load: (p: Pagination) => api.member.likeList(p) },
  fans: { title: 'fans.name', timeLabel: 'fans.field_1', load: (p: Pagination) => api.member.fansList(p) },
  follow: { title: 'follow.name', timeLabel: 'follow.field_1', load: (p: Pagination) => api.member.followList(p) },
} as const

export type RelationListKind = keyof typeof RELATION_LISTS

/** Rows a list can show and act on: records with a member uuid. */
export function relationRows(data: unknown): RelationMember[] {
  if (!Array.isArray(data)) return []
  return data.filter((r): r is RelationMember => !!r && typeof r === 'object' && typeof r.uuid === 'string' && r.uuid !== '')
}

export function useRelationList(kind: RelationListKind) {
  const list = createPagedList<RelationMember, RelationMember[]>({
    pageSize: RELATION_PAGE_SIZE,
    load: RELATION_LISTS[kind].load,
    rows: relationRows,
    key: (row) => row.uuid,
  })
  const { state } = list

  async function load(): Promise<void> {
    await onLaunched
    await list.reload()
  }

  // Two unfollows may overlap once the mask has timed out: each removes its own row when it ends.
  const cancelFollow = withLatestBusy(
    () => t('common.loading'),
    async (uuid: string): Promise<void> => {
      try {
        await api.home.cancelFollow(uuid)
      } catch {
        return // the HTTP client has said why; the row stays
      }
      state.dataList = state.dataList.filter((r) => r.uuid !== uuid)
    },
  )

  /** One wait for every row: of taps close together only the last row's member is unfollowed. */
  const unfollow = debounce((uuid: string) => void cancelFollow(uuid), DEBOUNCE_ACTION)

  function unload(): void {
    unfollow.cancel()
  }

  return { state, load, loadMore: list.loadMore, unfollow, unload }
}
