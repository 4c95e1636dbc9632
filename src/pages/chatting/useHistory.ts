import { nextTick } from 'vue'
import { api } from '@/common/api'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { sessionCheck, store } from '@/store'
import type { ChatMessage, HistoryRequest } from '@/types/chat'
import { rowsOf } from '@/util/reply'
import type { RoomCore } from './room'
import { describeFailure } from '@/util/failure'

// The conversation's history: the local cache of the newest 30 messages, and the pages of 30
// counted back from the newest message of page 1.

export const CACHE_SIZE = 30

export function chatMsgCacheKeyOf(myUuid: string, friendUuid: string): string {
  return myUuid && friendUuid ? `chatMsg_${myUuid}_to_${friendUuid}` : ''
}

export interface History {
  /**
   * Puts the stored newest messages in the list and shows it. With `reveal` false they are drawn
   * hidden, ahead of the replies the list waits for; the call that reveals them later finds them
   * drawn already when the member and the key are still the same.
   */
  readLocalMessageList(reveal?: boolean): void
  _cacheChatMsgList(): void
  queryHistoryMsg(): Promise<void>
  loadMoreHistoryMsg(): void
  /** Page 1 asked again after a gap in the live topic, merged into what is shown. */
  catchUp(): Promise<void>
}

export function useHistory(room: RoomCore): History {
  const { state, list } = room
  /** The session the cache key was made under: after it ended, nothing is written back. */
  let cacheSession: () => boolean = () => false
  /** The key whose stored rows the list holds, drawn but not shown yet ('' none). */
  let drawnHidden = ''

  function showAfterRender(): void {
    void nextTick(() => {
      state.pageShow = true
    })
  }

  function readLocalMessageList(reveal = true): void {
    cacheSession = sessionCheck()
    const key = chatMsgCacheKeyOf(room.currentUserUuid(), state.friendUuid)
    const drawn = drawnHidden
    drawnHidden = ''
    state.chatMsgCacheKey = key
    if (!key) return
    if (reveal && key === drawn) {
      if (list.last()) showAfterRender()
      return
    }
    try {
      const stored = getStorageSync<ChatMessage[]>(key)
      list.replace(Array.isArray(stored) ? stored : [])
      const newest = list.last()
      if (newest) {
        state.firstMsgTime = newest.createdTime ?? ''
        if (reveal) showAfterRender()
        else drawnHidden = key
      }
    } catch (e) {
      console.warn('[chatting] could not read the message cache', describeFailure(e))
    }
  }

  function _cacheChatMsgList(): void {
    if (!state.chatMsgCacheKey) return
    // A room closed after its member signed out would put that member's messages back on the phone.
    if (!cacheSession()) return
    try {
      setStorageSync(state.chatMsgCacheKey, list.newest(CACHE_SIZE))
    } catch (e) {
      console.warn('[chatting] could not write the message cache', describeFailure(e))
    }
  }

  async function queryHistoryMsg(): Promise<void> {
    // The page asked for decides how its reply is applied, whatever other loads do meanwhile.
    const pageNum = state.pageNum
    const mark = sessionCheck()
    if (!store().token) {
      // Signed out meanwhile: nothing is asked with an empty token.
      state.isLoak = false
      if (pageNum > 1) state.pageNum -= 1
      return
    }
    const req: HistoryRequest = {
      friendUuid: state.friendUuid,
      firstMsgTime: pageNum === 1 ? '' : state.firstMsgTime,
      pageNum,
      pageSize: state.pageSize,
    }
    let rows: ChatMessage[]
    let total: number
    try {
      const res = await api.chat.queryChatHistoryRecord(req)
      rows = rowsOf(res?.data)
      total = Number(res?.total) || 0
    } catch {
      state.isLoak = false
      if (state.pageNum > 1) state.pageNum -= 1
      return
    }
    if (!mark()) {
      state.isLoak = false
      return
    }
    if (pageNum === 1) {
      list.replace(rows)
      if (rows.length) {
        // Later pages are counted back from here, so they do not shift as messages come and go.
        state.firstMsgTime = rows[rows.length - 1].createdTime ?? ''
        showAfterRender()
      } else {
        state.showSendMsgRule = true
        state.pageShow = true
      }
    } else {
      list.prepend(rows)
    }
    state.isLoadFinished = list.length >= total
    state.isLoak = false
  }

  function loadMoreHistoryMsg(): void {
    if (state.isLoadFinished || state.isLoak) return
    state.isLoak = true
    state.pageNum += 1
    void queryHistoryMsg()
  }

  async function catchUp(): Promise<void> {
    const mark = sessionCheck()
    if (!store().token || !state.friendUuid) return
    let rows: ChatMessage[]
    try {
      const res = await api.chat.queryChatHistoryRecord({ friendUuid: state.friendUuid, firstMsgTime: '', pageNum: 1, pageSize: state.pageSize })
      rows = rowsOf(res?.data)
    } catch {
      return // the next gap, or the next show, asks again
    }
    if (!mark()) return
    // Paging stays counted from the page 1 of the show: the merged rows are newer than all of it.
    if (!list.merge(rows)) return
    // A member reading older rows stays where they are.
    if (!state.readingOlder) room.msgToScreen()
    room._clearUnReadMsg()
  }

  return { readLocalMessageList, _cacheChatMsgList, queryHistoryMsg, loadMoreHistoryMsg, catchUp }
}
