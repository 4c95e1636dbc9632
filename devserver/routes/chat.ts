/*
 * Registers one GET route that answers the calling member's unread total from the chat state.
 */
import { ok, type Router } from '../router'
import type { State } from '../state'

// Conversations and messages.
export function register(r: Router, state: State): void {
  r.get('/client/member/chat/queryChatUnReadNum', ({ member }) => ok(state.chat.unreadTotal(member.uuid)))
}
