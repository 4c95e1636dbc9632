import { socket, type RealtimeFrame, type Subscription } from '@/util/socket'
import { off, on } from '@/util/events'
import { palyMsgTips } from '@/util/util'
import type { ChatMessage } from '@/types/chat'
import type { RoomCore } from './room'
import { describeFailure } from '@/util/failure'

// The room's realtime topic: the peer's messages as they are sent. Held from a show until the next
// hide (also while the room's own chooser or previewer is in front), and renewed on an abnormal
// close from load to unload, also while another page covers the room.

export interface Live {
  initWebSocket(): Promise<void>
  unsubscribe(): void
  /** From load to unload. */
  listen(): void
  stopListening(): void
  readonly subscribed: boolean
}

export function useLive(room: RoomCore): Live {
  const { state, list } = room
  let subscription: Subscription | null = null
  let listening = false
  /** Bumped by unsubscribing: a subscribe still waiting for its client then gives up. */
  let epoch = 0

  function onFrame(frame: RealtimeFrame | { body?: string }): void {
    if (!frame?.body) return
    try {
      palyMsgTips()
    } catch (e) {
      console.warn('[chatting] the message tone failed', describeFailure(e))
    }
    let msg: ChatMessage
    try {
      msg = JSON.parse(frame.body) as ChatMessage
    } catch {
      return
    }
    if (!msg || typeof msg !== 'object') return
    // A message that also came in a history page is already on screen.
    if (list.append(msg)) room.msgToScreen()
    room._clearUnReadMsg()
  }

  async function initWebSocket(): Promise<void> {
    if (subscription) return
    const mine = epoch
    const client = await socket.init()
    // Another call subscribed meanwhile, or the room let go of the topic while waiting.
    if (subscription || mine !== epoch || !client) return
    const me = room.currentUserUuid()
    subscription = client.subscribe(`/user/${me}/friend/${state.friendUuid}/msg`, onFrame)
  }

  function unsubscribe(): void {
    epoch++
    const s = subscription
    subscription = null
    try {
      s?.unsubscribe()
    } catch (e) {
      console.warn('[chatting] unsubscribing failed', describeFailure(e))
    }
  }

  function onSocketClose(): void {
    // The connection is gone and its subscription with it: subscribe anew, which connects anew.
    subscription = null
    void initWebSocket().catch(() => undefined)
  }

  return {
    initWebSocket,
    unsubscribe,
    listen() {
      if (listening) return
      listening = true
      on('socketClose', onSocketClose)
    },
    stopListening() {
      listening = false
      off('socketClose', onSocketClose)
    },
    get subscribed() {
      return subscription !== null
    },
  }
}

export type { Subscription }
