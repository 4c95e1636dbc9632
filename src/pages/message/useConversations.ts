import { setBadge } from '@/appObject'
import { api } from '@/common/api'
import { removeTabBarBadge, setTabBarBadge } from '@/platform/pages'
import { sessionCheck } from '@/store'
import { sameState } from '@/types/api'
import type { ChatWindow } from '@/types/chat'
import { describeFailure } from '@/util/failure'
import { onLaunched } from '@/util/launch'
import { ROUTES, pageNav, pageUrl } from '@/util/routes'
import { currentMemberUuid, leaseTopic, topics, type TopicLease } from '@/util/socket'
import { createConversationList } from './conversationList'

// The messages tab: its conversation rows (conversationList.ts), reloaded on every show and on
// every frame of its own window topic while shown, the unread badges, and opening a row.

export { PAGE_SIZE, type ConversationState } from './conversationList'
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

export function useConversations() {
  const list = createConversationList()
  let lease: TopicLease | null = null
  /** Bumped by every show and hide: a show that resumes after a hide stops where it is. */
  let showSeq = 0

  /**
   * Every frame, whatever its body, reloads page 1. Held while shown, across connections; a new
   * connection reloads it too, for the changes sent while there was none.
   */
  function subscribeWindow(): void {
    const uuid = currentMemberUuid()
    if (!uuid || lease) return
    lease = leaseTopic(topics.window(uuid), () => void list.reload(), {
      onSubscribed: (renewed) => {
        if (renewed) void list.reload()
      },
    })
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
    const me = ++showSeq
    await onLaunched
    if (me !== showSeq) return
    const sameSession = sessionCheck()
    await list.reload()
    // Hidden meanwhile, or the session ended under the reload (a 401): nothing more is asked.
    if (me !== showSeq || !sameSession()) return
    subscribeWindow()
    void refreshUnread()
  }

  /** Releases the page's own subscription; the app's and the chat room's stay. */
  function hide(): void {
    showSeq++
    lease?.release()
    lease = null
  }

  function openRow(row: ChatWindow): void {
    void nav.navigateTo(pageUrl(ROUTES.chatting, { friendUuid: row.relUuid }))
  }

  function openAvatar(row: ChatWindow): void {
    if (!sameState(row.workState, 2)) return
    void nav.navigateTo(pageUrl(ROUTES.detail, { uuid: row.relUuid }))
  }

  return {
    ...list,
    show,
    hide,
    refreshUnread,
    openRow,
    openAvatar,
    /** For tests: the page's own subscription. */
    get subscription(): TopicLease | null {
      return lease
    },
  }
}

export type Conversations = ReturnType<typeof useConversations>
