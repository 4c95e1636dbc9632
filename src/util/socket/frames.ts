import { idOf } from '@/types/api'
import type { CallInvitation } from '@/types/call'
import type { ChatMessage } from '@/types/chat'

// Frame bodies read before anything acts on them: a body of the wrong shape would open a ringing
// page with no caller, or add a blank row. Console lines name what was missing, never the body.

function parseRecord(body: string): Record<string, unknown> | null {
  let value: unknown
  try {
    value = JSON.parse(body)
  } catch {
    return null
  }
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null
}

/**
 * A room-topic body as one message record: it has a `uuid`, and its sender is one of the two
 * members of the room. Null for anything else.
 */
export function readChatMessage(body: string, senders: readonly string[]): ChatMessage | null {
  const record = parseRecord(body)
  if (!record) return null
  const sender = idOf(record.memberUuid)
  if (!idOf(record.uuid) || !sender || !senders.includes(sender)) {
    console.warn('[socket] a room frame that is not a message of this room was dropped')
    return null
  }
  return record as ChatMessage
}

/** A call-topic body as an invitation: it names the caller and the call's room. Null otherwise. */
export function readCallInvitation(body: string): CallInvitation | null {
  const record = parseRecord(body)
  if (!record || !idOf(record.memberUuid) || !idOf(record.roomUuid)) {
    console.warn('[socket] a call frame without a caller and a room was dropped')
    return null
  }
  return { ...record, memberUuid: idOf(record.memberUuid), roomUuid: idOf(record.roomUuid) } as CallInvitation
}
