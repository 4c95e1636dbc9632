import { api } from '@/common/api'
import { createPostActions, postRows } from '@/components/dynamicItem/postActions'
import type { DynamicPost } from '@/types/dynamic'
import { onLaunched } from '@/util/launch'
import { refreshBalance } from '@/util/money'
import { createPagedList } from '@/util/pagedList'
import { clearPickerFlag } from '@/util/pickerFlag'
import { ROUTES, pageNav } from '@/util/routes'

// My own posts, ten to a page, asked anew on every show (back from a preview or from the release
// page too), with the actions every list of posts has.

export const MY_POSTS_PAGE_SIZE = 10

const nav = pageNav('dynamic')

export function useMyPosts() {
  const list = createPagedList<DynamicPost, DynamicPost[]>({
    pageSize: MY_POSTS_PAGE_SIZE,
    load: (page) => api.dynamic.myDynamicList(page),
    rows: postRows,
    key: (post) => post.uuid,
  })
  const posts = createPostActions(() => list.state.dataList)

  async function show(): Promise<void> {
    await onLaunched
    // The header's name and avatar first; a failure leaves the stored record.
    await refreshBalance()
    await list.reload()
  }

  function openRelease(): void {
    clearPickerFlag()
    void nav.navigateTo(ROUTES.dynamicRelease)
  }

  return { state: list.state, posts, show, loadMore: list.loadMore, openRelease, unload: clearPickerFlag }
}
