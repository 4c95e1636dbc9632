import { replaceUserInfo, sessionCheck } from '@/store'
import { api } from '@/common/api'
import { hasUuid, type ApiResponse } from '@/types/api'
import type { FriendInfo } from '@/types/member'
import type { ChatMessage } from '@/types/chat'
import { isEmpty } from '@/util/isEmpty'
import { onLaunched } from '@/util/launch'
import { clearPickerFlag, pickerFlagSet, takePickerFlag } from '@/util/pickerFlag'
import { queryValue } from '@/util/routes'
import { recordOf } from '@/util/reply'
import { createRoomCore, type RoomCore } from './room'
import { CHAT_HISTORY_DELAY, CHAT_SHOW_FALLBACK, CHAT_SUBSCRIBE_WAIT } from '@/util/timings'
import { useHistory, type History } from './useHistory'
import { useLive, type Live } from './useLive'
import { useSend, type Send } from './useSend'
import { useVoicePlayer, type VoicePlayer } from './useVoicePlayer'

// The chat room as one object: its state, its parts, and the life-cycle handlers the page hands
// to the page framework. Nothing here draws; the page and its parts do.

/** Hooks for the room's other actions (menu, gifts, red envelopes, calls), filled in by their parts. */
export interface RoomExtensions {
  openMore?: () => void
  openGift?: () => void
  openRedEnvelope?: () => void
  placeCall?: (mediaType: 1 | 2) => void
  clickRedPaper?: (msg: ChatMessage) => void
}

export interface ChatRoom extends RoomCore {
  history: History
  live: Live
  send: Send
  voice: VoicePlayer
  extensions: RoomExtensions
  onLoad(query: Record<string, string | undefined>): void
  onShow(): Promise<void>
  onHide(): void
  onUnload(): void
}

function truthy(v: unknown): boolean {
  return v === true || v === 1 || v === 'true' || v === '1'
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

export function createChatRoom(): ChatRoom {
  const core = createRoomCore()
  const { state } = core
  const history = useHistory(core)
  // A new connection may have missed messages: page 1 again, merged into what is shown.
  const live = useLive(core, { onRenewed: () => void history.catchUp() })
  const send = useSend(core)
  const voice = useVoicePlayer(state)
  /** Bumped by every show, hide and unload: a show sequence that was overtaken stops where it is. */
  let generation = 0
  let unloaded = false

  /** Runs one start-up request; a failure leaves the field as it was. */
  async function fetchInto<T>(request: () => Promise<ApiResponse<T>>, apply: (data: T | undefined) => void): Promise<void> {
    try {
      const res = await request()
      apply(res?.data)
    } catch {
      // the field keeps its value; the next request still runs
    }
  }

  async function startupRequests(isCurrent: () => boolean, session: () => boolean): Promise<void> {
    const friendUuid = state.friendUuid
    const steps: Array<() => Promise<void>> = [
      () =>
        fetchInto(
          () => api.chat.checkExistServiceAccount({ friendUuid, memberUuid: core.currentUserUuid() }),
          (d) => (state.isHaveService = isEmpty(d) ? false : truthy(d)),
        ),
      () => fetchInto(() => api.config.getMemberConfig(), (d) => (state.memberConfig = recordOf(d))),
      () => fetchInto(() => api.chat.getChatPrice(friendUuid), (d) => (state.friendChatPrice = recordOf(d))),
      // A record that names no member replaces nothing: without a uuid the room would subscribe no topic.
      () => fetchInto(() => api.member.userInfo(), (d) => void replaceUserInfo(d, session)),
      () =>
        fetchInto(
          () => api.member.detail(friendUuid),
          (d) => {
            if (hasUuid<FriendInfo>(d)) state.friendInfo = d
          },
        ),
      () => core.loadRoomId(),
    ]
    for (const step of steps) {
      if (!isCurrent()) return
      await step()
    }
  }

  function onLoad(query: Record<string, string | undefined>): void {
    state.friendUuid = queryValue(query, 'friendUuid')
    live.listen()
  }

  async function onShow(): Promise<void> {
    // Back from the room's own chooser or previewer: everything stays as it was.
    if (takePickerFlag()) return
    const mine = ++generation
    // A sign-out stops the sequence too: nothing is asked with an empty token.
    const session = sessionCheck()
    const isCurrent = () => mine === generation && !unloaded && session()
    await onLaunched
    if (!isCurrent()) return
    setTimeout(() => {
      state.pageShow = true
    }, CHAT_SHOW_FALLBACK)
    state.pageNum = 1
    core._clearUnReadMsg()
    // A first show draws the stored rows while the start-up replies come, so that showing them
    // after the last reply takes one frame. A list already shown is kept until then.
    if (!state.pageShow) history.readLocalMessageList(false)
    await startupRequests(isCurrent, session)
    if (!isCurrent()) return
    history.readLocalMessageList()
    // Bounded: without a realtime connection the history still loads, after this wait.
    await Promise.race([live.initWebSocket().catch(() => undefined), wait(CHAT_SUBSCRIBE_WAIT)])
    if (!isCurrent()) return
    setTimeout(() => {
      if (!unloaded && session()) void history.queryHistoryMsg()
    }, CHAT_HISTORY_DELAY)
  }

  function onHide(): void {
    // The room's own chooser or previewer is in front: stay subscribed, keep everything.
    if (pickerFlagSet()) return
    generation++
    live.unsubscribe()
    history._cacheChatMsgList()
    voice.stopVoice()
  }

  function onUnload(): void {
    unloaded = true
    generation++
    state.pageShow = false
    state.scrollTop = 0
    live.unsubscribe()
    live.stopListening()
    clearPickerFlag()
    history._cacheChatMsgList()
    voice.stopVoice()
  }

  return { ...core, history, live, send, voice, extensions: {}, onLoad, onShow, onHide, onUnload }
}
