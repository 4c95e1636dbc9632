import { reactive } from 'vue'
import { api } from '@/common/api'
import { t } from '@/locale'
import type { MemberCard } from '@/types/home'
import { withLatestBusy } from '@/util/busy'
import { createPagedList } from '@/util/pagedList'
import { ROUTES, pageNav, pageUrl } from '@/util/routes'
import { cardRows } from './cards'

// The nickname search: nothing is asked before the member's first search; every search starts
// from page 1 under the mask, and later pages go on with the text that was searched, not with
// whatever the input holds by then.

export const PAGE_SIZE = 10

const nav = pageNav('search')

export function useSearch() {
  const state = reactive({ keyword: '', searched: false })
  let searchedText = ''

  const list = createPagedList<MemberCard, MemberCard[]>({
    pageSize: PAGE_SIZE,
    load: (page) => api.home.search({ pageNum: page.pageNum, pageSize: page.pageSize, nickName: searchedText }),
    rows: cardRows,
    key: (row) => row.uuid,
  })

  const search = withLatestBusy(
    () => t('common.loading'),
    async (): Promise<void> => {
      searchedText = state.keyword
      state.searched = true
      await list.reload()
    },
  )

  return {
    state,
    list: list.state,
    search,
    loadMore: () => list.loadMore(),
    openRow: (row: MemberCard) => void nav.navigateTo(pageUrl(ROUTES.detail, { uuid: row.uuid })),
  }
}
