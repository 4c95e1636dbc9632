import type { ChatMessage } from '@/types/chat'

// Small chat message records for the chat room's tests.

const BASE = new Date(2024, 4, 1, 9, 0, 0).getTime()
const pad = (n: number) => String(n).padStart(2, '0')

/** A server time text `minutes` after 09:00 on 1 May 2024. */
export function at(minutes: number): string {
  const d = new Date(BASE + minutes * 60000)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/** Message `i`, one minute after message i − 1; odd ones are the peer's. */
export function msg(i: number, over: Partial<ChatMessage> = {}): ChatMessage {
  return {
    uuid: `m${i}`,
    memberUuid: i % 2 ? 'peer' : 'me',
    avatarUrl: '',
    isOwn: i % 2 ? 1 : 0,
    contentType: 1,
    content: `text ${i}`,
    createdTime: at(i),
    ...over,
  }
}

/** Messages from..to, oldest first. */
export function range(from: number, to: number): ChatMessage[] {
  const out: ChatMessage[] = []
  for (let i = from; i <= to; i++) out.push(msg(i))
  return out
}

export const uuids = (list: ChatMessage[]) => list.map((m) => m.uuid)
