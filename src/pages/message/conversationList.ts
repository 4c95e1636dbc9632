import { api } from '@/common/api'
import { t } from '@/locale'
import { sessionCheck, setStoreField, store } from '@/store'
import type { ChatWindow, ChatWindowRow } from '@/types/chat'
import { withBusy } from '@/util/busy'
import { createPagedList, sameFields, type PagedState } from '@/util/pagedList'
import { rowsOf } from '@/util/reply'
import { SessionEnded } from '@/util/session'

// The conversation rows: pages of 30 whose first page outlives the tab in the store, one open
// swipe action at a time, and deleting a row.

export const PAGE_SIZE = 30

export type ConversationState = PagedState<ChatWindowRow>

function asRows(list: unknown): ChatWindowRow[] {
  if (!Array.isArray(list)) return []
  return list.filter((r): r is ChatWindow => !!r && typeof r === 'object').map((r) => ({ ...r, showOptionFlag: false }))
}

export function createConversationList() {
  const list = createPagedList<ChatWindowRow, ChatWindow[]>({
    pageSize: PAGE_SIZE,
    load: async (page) => {
      const sameSession = sessionCheck()
      const reply = await api.chat.queryChatWindow({ pageNum: page.pageNum, pageSize: page.pageSize })
      // A reply that outlived its session would put that member's conversations back into the store.
      if (!sameSession()) throw new SessionEnded()
      return reply
    },
    rows: asRows,
    // A conversation that moved up since the page before shows once.
    key: (row) => row.uuid,
    // A reload draws again only the rows that changed; an open swipe action closes all the same.
    unchanged: (held, sent) => !held.showOptionFlag && sameFields(held, sent),
    onFirstPage: (_rows, data) => setStoreField('groupList', rowsOf(data)),
  })
  const { state } = list

  /** The stored first page at once, before any request. */
  function showStored(): void {
    state.dataList = asRows(store().groupList)
  }

  function openOption(uuid: string): void {
    for (const row of state.dataList) row.showOptionFlag = row.uuid === uuid
  }

  function closeOption(uuid: string): void {
    const row = state.dataList.find((r) => r.uuid === uuid)
    if (row) row.showOptionFlag = false
  }

  const deleteRow = withBusy(
    () => t('common.loading'),
    async (run, uuid: string): Promise<void> => {
      try {
        await api.chat.deleteChatWindow(uuid)
      } catch {
        // The server's refusal (the service conversation) was shown by the HTTP client; the row stays.
        return
      }
      run.hide()
      // The stored first page, the count and the badges wait for the next reload.
      state.dataList = state.dataList.filter((r) => r.uuid !== uuid)
    },
  )

  return { state, showStored, reload: list.reload, loadMore: list.loadMore, openOption, closeOption, deleteRow }
}
