import { leaseTopic, readChatMessage, topics, type RealtimeFrame, type TopicLease } from '@/util/socket'
import { off, on } from '@/util/events'
import { palyMsgTips } from '@/util/util'
import type { RoomCore } from './room'
import { describeFailure } from '@/util/failure'

// The room's realtime topic: the peer's messages as they are sent. Held from a show until the next
// hide (also while the room's own chooser or previewer is in front), and taken again on an abnormal
// close from load to unload, also while another page covers the room.

export interface Live {
  initWebSocket(): Promise<void>
  unsubscribe(): void
  /** From load to unload. */
  listen(): void
  stopListening(): void
  readonly subscribed: boolean
}

export interface LiveOptions {
  /** The topic is carried again by a new connection: what was sent in between was missed. */
  onRenewed?: () => void
}

export function useLive(room: RoomCore, options: LiveOptions = {}): Live {
  const { state, list } = room
  let lease: TopicLease | null = null
  let listening = false

  function onFrame(frame: RealtimeFrame | { body?: string }): void {
    if (!frame?.body) return
    try {
      palyMsgTips()
    } catch (e) {
      console.warn('[chatting] the message tone failed', describeFailure(e))
    }
    // Only a message of this room becomes a row: anything else would draw a blank one.
    const msg = readChatMessage(frame.body, [room.currentUserUuid(), state.friendUuid])
    if (!msg) return
    // A message that also came in a history page is already on screen.
    if (list.append(msg)) room.msgToScreen()
    room._clearUnReadMsg()
  }

  /** Takes the topic unless it is held, and waits until a connection carries it. */
  async function initWebSocket(): Promise<void> {
    lease ??= leaseTopic(topics.room(room.currentUserUuid(), state.friendUuid), onFrame, {
      onSubscribed: (renewed) => {
        if (renewed) options.onRenewed?.()
      },
    })
    await lease.ready
  }

  function unsubscribe(): void {
    const held = lease
    lease = null
    try {
      held?.release()
    } catch (e) {
      console.warn('[chatting] unsubscribing failed', describeFailure(e))
    }
  }

  function onSocketClose(): void {
    // A held topic follows the next connection by itself; one let go of at a hide (another page
    // covers the room) is taken again, so that the covered room still receives the peer's messages.
    if (!lease) void initWebSocket().catch(() => undefined)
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
      return !!lease?.held
    },
  }
}
