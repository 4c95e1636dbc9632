import { inject, type InjectionKey } from 'vue'
import type { ChatMessage } from '@/types/chat'
import type { RoomState } from './room'

// What the rows of the list reach without being handed it one by one: reading these inside a row
// redraws only the rows that depend on them (a voice row when playback starts or stops).

export interface RoomContext {
  state: RoomState
  /** Screen width in pixels, read once, for picture sizes. */
  windowWidth: number
  /** The address to show for a storage path (the media cache, looked up once per showing). */
  mediaSrc(path: string | undefined | null): string
  handleAudio(msg: ChatMessage): void
  showPic(msg: ChatMessage): void
  boFangVideo(msg: ChatMessage): void
  handleClickAvatar(msg: ChatMessage): void
  /** A tap on a red envelope. */
  handleClickRedPaper(msg: ChatMessage): void
}

export const ROOM_CONTEXT: InjectionKey<RoomContext> = Symbol('chat-room')

export function useRoomContext(): RoomContext {
  const ctx = inject(ROOM_CONTEXT, null)
  if (!ctx) throw new Error('[chatting] a message row outside its room')
  return ctx
}

/** The whole room, for the parts that add its other actions (`extensions`, `send.sendMsg`, `list`). */
export const CHAT_ROOM: InjectionKey<import('./chatRoom').ChatRoom> = Symbol('chat-room-object')
