import { reactive } from 'vue'
import { setBadge } from '@/appObject'
import { api } from '@/common/api'
import { t } from '@/locale'
import { removeTabBarBadge, setTabBarBadge } from '@/platform/pages'
import { setStoreField, store } from '@/store'
import { sameState, type Pagination } from '@/types/api'
import type { ChatWindow, ChatWindowRequest, ChatWindowRow } from '@/types/chat'
import { off, on } from '@/util/events'
import { onLaunched } from '@/util/launch'
import { rowsOf } from '@/util/reply'
import { socket, type Subscription } from '@/util/socket'
import { withBusy } from '@/util/busy'
import { describeFailure } from '@/util/failure'
import { ROUTES, pageNav, pageUrl } from '@/util/routes'

// The messages tab's state and rules: the conversation list in pages of 30, its own subscription of
// the window topic while shown, the unread badges, and one open swipe action at a time.

export const PAGE_SIZE = 30
export const MESSAGE_TAB = 2
/** Above this the mark shows "10+". */
export const UNREAD_MARK_MAX = 10

const nav = pageNav('message')

/** The mark on a row's avatar: nothing for 0, the number up to 10, "10+" above. */
export function unreadMark(unReadNum: unknown): string {
  const n = Number(unReadNum)
  if (!Number.isFinite(n) || n <= 0) return ''
  return n > UNREAD_MARK_MAX ? `${UNREAD_MARK_MAX}+` : String(n)
}

export function windowTopic(uuid: string): string {
  return `/user/${uuid}/window/msg`
}

export interface ConversationState {
  dataList: ChatWindowRow[]
  pagination: Pagination
  /** The list holds every row. */
  isLoadFinished: boolean
  /** A later page is loading. */
  isLoak: boolean
}

function asRows(list: unknown): ChatWindowRow[] {
  if (!Array.isArray(list)) return []
  return list.filter((r): r is ChatWindow => !!r && typeof r === 'object').map((r) => ({ ...r, showOptionFlag: false }))
}

function memberUuid(): string {
  const uuid = store().userInfo?.uuid
  return uuid === undefined || uuid === null ? '' : String(uuid)
}

export function useConversations() {
  const state = reactive<ConversationState>({
    dataList: [],
    pagination: { pageNum: 1, pageSize: PAGE_SIZE },
    isLoadFinished: false,
    isLoak: false,
  })

  let subscription: Subscription | null = null
  let listening = false
  let shown = false
  /** Bumped by every show and hide: a show that resumes after a hide stops where it is. */
  let showSeq = 0
  /** Bumped by every subscribe attempt and by hide: only the latest attempt may subscribe. */
  let subscribeSeq = 0
  /** Bumped by every first-page load: replies of loads it replaced are dropped. */
  let listSeq = 0
  let firstPageLoading = false

  /** Load: the stored first page at once, before any request. */
  function showStored(): void {
    state.dataList = asRows(store().groupList)
  }

  async function load(): Promise<void> {
    const pageNum = state.pagination.pageNum
    if (pageNum === 1) {
      listSeq++
      firstPageLoading = true
    }
    const mine = listSeq
    const req: ChatWindowRequest = { pageNum, pageSize: state.pagination.pageSize }
    let data: ChatWindow[] | undefined
    let total: number
    try {
      const res = await api.chat.queryChatWindow(req)
      data = res?.data
      total = Number(res?.total) || 0
    } catch {
      // A page 1 that came after this one already holds the list; this reply changes nothing.
      if (mine !== listSeq) return
      if (pageNum === 1) firstPageLoading = false
      state.isLoak = false
      // The same page is asked for again at the next bottom, instead of being skipped.
      if (pageNum > 1) state.pagination.pageNum = pageNum - 1
      return
    }
    if (mine !== listSeq) return
    const rows = asRows(data)
    if (pageNum === 1) {
      firstPageLoading = false
      state.dataList = rows
      setStoreField('groupList', rowsOf(data))
    } else {
      // A conversation that moved up since the page before shows once.
      const held = new Set(state.dataList.map((r) => r.uuid))
      state.dataList.push(...rows.filter((r) => !held.has(r.uuid)))
    }
    // An empty later page ends the list too: otherwise a short count would ask for empty pages forever.
    state.isLoadFinished = state.dataList.length >= total || (pageNum > 1 && rows.length === 0)
    state.isLoak = false
  }

  /** Page 1 anew: the later pages drop out and any open swipe action closes. */
  function reload(): Promise<void> {
    state.isLoadFinished = false
    state.isLoak = false
    state.pagination.pageNum = 1
    return load()
  }

  function loadMore(): Promise<void> | undefined {
    // While page 1 is on its way a later page would be appended to rows about to be replaced.
    if (state.isLoadFinished || state.isLoak || firstPageLoading) return undefined
    state.isLoak = true
    state.pagination.pageNum += 1
    return load()
  }

  function onWindowFrame(): void {
    void reload()
  }

  async function subscribeWindow(): Promise<void> {
    const uuid = memberUuid()
    if (!uuid) return
    const attempt = ++subscribeSeq
    let client: Awaited<ReturnType<typeof socket.init>>
    try {
      client = await socket.init()
    } catch (e) {
      console.warn('[message] connecting failed:', describeFailure(e))
      return
    }
    // Hidden meanwhile, or a newer attempt after a close: this one would leave a stray subscription.
    if (attempt !== subscribeSeq || !shown || subscription || !client) return
    subscription = client.subscribe(windowTopic(uuid), onWindowFrame)
  }

  function onSocketClose(): void {
    // Its connection is gone: nothing to unsubscribe.
    subscription = null
    void subscribeWindow()
  }

  async function refreshUnread(): Promise<void> {
    let count: number
    try {
      const res = await api.chat.queryChatUnReadNum()
      count = Number(res?.data ?? 0) || 0
    } catch {
      return // both badges stay as they were
    }
    try {
      if (count === 0) removeTabBarBadge(MESSAGE_TAB)
      else setTabBarBadge(MESSAGE_TAB, String(count))
    } catch (e) {
      console.warn('[message] the tab badge:', describeFailure(e))
    }
    setBadge(count)
  }

  async function show(): Promise<void> {
    shown = true
    const me = ++showSeq
    await onLaunched
    if (me !== showSeq) return
    await reload()
    if (me !== showSeq) return
    void subscribeWindow()
    if (!listening) {
      listening = true
      on('socketClose', onSocketClose)
    }
    void refreshUnread()
  }

  /** Releases the page's own subscription and listener; the app's and the chat room's stay. */
  function hide(): void {
    shown = false
    showSeq++
    subscribeSeq++
    subscription?.unsubscribe()
    subscription = null
    if (listening) {
      listening = false
      off('socketClose', onSocketClose)
    }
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

  function openRow(row: ChatWindow): void {
    void nav.navigateTo(pageUrl(ROUTES.chatting, { friendUuid: row.relUuid }))
  }

  function openAvatar(row: ChatWindow): void {
    if (!sameState(row.workState, 2)) return
    void nav.navigateTo(pageUrl(ROUTES.detail, { uuid: row.relUuid }))
  }

  return {
    state,
    showStored,
    show,
    hide,
    reload,
    loadMore,
    refreshUnread,
    openOption,
    closeOption,
    deleteRow,
    openRow,
    openAvatar,
    /** For tests: the page's own subscription. */
    get subscription(): Subscription | null {
      return subscription
    },
  }
}

export type Conversations = ReturnType<typeof useConversations>
