import { nextTick, reactive } from 'vue'
import { api } from '@/common/api'
import { t } from '@/locale'
import type { ChatPrice } from '@/types/chat'
import type { MemberConfig } from '@/types/config'
import type { FriendInfo } from '@/types/member'
import { coalesce } from '@/util/coalesce'
import { currentMemberUuid } from '@/util/socket'
import { createMessageStore, type MessageStore } from './messageStore'
import { SCROLL_SETTLE } from '@/util/timings'
import { utilAlert } from '@/util/util'

// The chat room's page object: the state every part of the room shares, and the members the
// parts call on one another. The history, the live topic, sending and voice playback are built on
// it in their own files; the page wires them to its life-cycle.

export type ChatType = 'keyboard' | 'voice'

export interface RoomState {
  friendUuid: string
  roomId: string
  friendInfo: Partial<FriendInfo>
  isHaveService: boolean
  memberConfig: MemberConfig
  friendChatPrice: ChatPrice
  pageNum: number
  pageSize: number
  isLoadFinished: boolean
  /** A load of an older page runs. */
  isLoak: boolean
  firstMsgTime: string
  chatMsgCacheKey: string
  scrollTop: number
  /** The member has scrolled back from the newest message into older rows. */
  readingOlder: boolean
  pageShow: boolean
  showSendMsgRule: boolean
  showMsgPriceTips: boolean
  // composing
  chatType: ChatType
  showFunc: boolean
  showEmoji: boolean
  keyboardHeight: number
  sendStr: string
  previewVideoFlag: boolean
  previewVideoSrc: string
  /** The voice message whose recording plays ('' none). */
  playingUuid: string
}

export const PAGE_SIZE = 30

export function createRoomState(): RoomState {
  return reactive<RoomState>({
    friendUuid: '',
    roomId: '',
    friendInfo: {},
    isHaveService: false,
    memberConfig: {},
    friendChatPrice: {},
    pageNum: 1,
    pageSize: PAGE_SIZE,
    isLoadFinished: false,
    isLoak: false,
    firstMsgTime: '',
    chatMsgCacheKey: '',
    scrollTop: 0,
    readingOlder: false,
    pageShow: false,
    showSendMsgRule: false,
    showMsgPriceTips: true,
    chatType: 'keyboard',
    showFunc: false,
    showEmoji: false,
    keyboardHeight: 0,
    sendStr: '',
    previewVideoFlag: false,
    previewVideoSrc: '',
    playingUuid: '',
  })
}

export interface RoomCore {
  state: RoomState
  list: MessageStore
  /** The signed-in member's uuid, or the empty text. */
  currentUserUuid(): string
  /** Brings the newest message into view and shows the list. */
  msgToScreen(): void
  /**
   * Marks the conversation read; nobody waits for it and its failure is ignored. One request at a
   * time: calls while one runs make one more after it.
   */
  _clearUnReadMsg(): void
  /**
   * Asks the server for the room id; a failure leaves the one held. One request at a time: a call
   * while one runs shares it.
   */
  loadRoomId(): Promise<void>
  /**
   * True when the room has its id. Without one the action is refused with a notice and the id is
   * asked for again, so that nothing goes out with an empty `roomId`.
   */
  requireRoomId(): boolean
}

export const currentUserUuid = currentMemberUuid

/** A room id as the server may give it: a text or a number; anything else is none. */
function roomIdOf(data: unknown): string {
  return typeof data === 'string' || (typeof data === 'number' && Number.isFinite(data)) ? String(data) : ''
}

export function createRoomCore(): RoomCore {
  const state = createRoomState()
  const list = createMessageStore()
  let asking: Promise<void> | null = null
  /** A move to the newest message is under way. */
  let toScreen = false
  // Every pushed message marks the room read: a burst of them sends one request, and one after it.
  const clearUnread = coalesce(async () => {
    if (!state.friendUuid) return
    await api.chat.clearUnReadMsg({ friendUuid: state.friendUuid }).catch(() => undefined)
  })

  function loadRoomId(): Promise<void> {
    if (!state.friendUuid) return Promise.resolve()
    asking ??= api.chat
      .getChatRoomId(state.friendUuid)
      .then((res) => {
        state.roomId = roomIdOf(res?.data)
      })
      .catch(() => undefined)
      .finally(() => {
        asking = null
      })
    return asking
  }

  return {
    loadRoomId,
    requireRoomId() {
      if (state.roomId) return true
      utilAlert(t('chatting.roomNotReady'))
      void loadRoomId()
      return false
    },
    state,
    list,
    currentUserUuid,
    msgToScreen() {
      // A burst of messages moves the list once, not once per message.
      if (toScreen) return
      toScreen = true
      void nextTick(() => {
        // Another value first: the list moves to the newest message even when it already was at 0.
        state.scrollTop = -1
        setTimeout(() => {
          toScreen = false
          state.scrollTop = 0
          void nextTick(() => {
            state.pageShow = true
          })
        }, SCROLL_SETTLE)
      })
    },
    _clearUnReadMsg() {
      if (!state.friendUuid) return
      void clearUnread()
    },
  }
}
