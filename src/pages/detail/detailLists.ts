import { reactive } from 'vue'
import { api } from '@/common/api'
import { postRows } from '@/components/dynamicItem/postActions'
import { t } from '@/locale'
import { hideLoading } from '@/platform/ui'
import type { OrderComment } from '@/types/companionOrder'
import type { DynamicPost } from '@/types/dynamic'
import { createTabbedPagedList, type PageSource } from '@/util/pagedList'
import { utilLoading } from '@/util/util'

// The two lists under the member's profile, the evaluations of the member's orders and the
// member's posts, on one page counter and one pair of flags.

export const DETAIL_PAGE_SIZE = 10

export type DetailTab = 'comment' | 'dynamic'

export function createDetailLists(memberUuid: () => string) {
  const tabs = reactive({ currentTab: 'comment' as DetailTab })

  const comment: PageSource<OrderComment> = {
    load: (page) => api.home.commentList({ sellerUuid: memberUuid(), ...page }),
  }
  const dynamic: PageSource<DynamicPost> = {
    load: (page) => api.dynamic.friendDynamicList({ friendUuid: memberUuid(), ...page }),
    rows: postRows,
    key: (post) => post.uuid,
  }
  const pager = createTabbedPagedList({ pageSize: DETAIL_PAGE_SIZE, tabs: { comment, dynamic }, current: () => tabs.currentTab })
  const paging = pager.state

  /** Bumped by every tab change: only the latest one hides the indicator. */
  let changeSeq = 0

  /** Page 1 of the tab shown; without a member nothing is asked and the list stays empty. */
  function reload(): Promise<void> {
    if (!memberUuid()) {
      paging.isLoadFinished = true
      return Promise.resolve()
    }
    return pager.reload()
  }

  /** The strip has made another tab current: its page 1 under the masked indicator. */
  async function changeTab(): Promise<void> {
    paging.lists.comment = []
    if (!memberUuid()) return reload()
    const me = ++changeSeq
    utilLoading(t('common.loading'), true)
    try {
      await reload()
    } finally {
      if (me === changeSeq) hideLoading()
    }
  }

  function loadMore(): Promise<void> | undefined {
    return memberUuid() ? pager.loadMore() : undefined
  }

  return { tabs, paging, reload, changeTab, loadMore }
}

export type DetailLists = ReturnType<typeof createDetailLists>
