import { nextTick, reactive } from 'vue'
import { api } from '@/common/api'
import type { ChatPrice } from '@/types/chat'
import type { MemberConfig } from '@/types/config'
import type { FriendInfo } from '@/types/member'
import { currentMemberUuid } from '@/util/socket'
import { createMessageStore, type MessageStore } from './messageStore'
import { SCROLL_SETTLE } from '@/util/timings'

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
  /** Marks the conversation read; nobody waits for it and its failure is ignored. */
  _clearUnReadMsg(): void
}

export const currentUserUuid = currentMemberUuid

export function createRoomCore(): RoomCore {
  const state = createRoomState()
  const list = createMessageStore()
  return {
    state,
    list,
    currentUserUuid,
    msgToScreen() {
      void nextTick(() => {
        // Another value first: the list moves to the newest message even when it already was at 0.
        state.scrollTop = -1
        setTimeout(() => {
          state.scrollTop = 0
          void nextTick(() => {
            state.pageShow = true
          })
        }, SCROLL_SETTLE)
      })
    },
    _clearUnReadMsg() {
      if (!state.friendUuid) return
      api.chat.clearUnReadMsg({ friendUuid: state.friendUuid }).catch(() => undefined)
    },
  }
}
