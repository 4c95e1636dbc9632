import { ok, refuse, type Router } from '../router'
import type { StoredMessage } from '../areas/chat'
import type { Member, State } from '../state'

// The chat room: its room id, the peer's prices, the service-account check, unread clearing, the
// history counted back from the newest message of page 1, and sending, which pushes the message
// to the peer's open room and to the peer's conversation list.

const KINDS = new Set([1, 2, 3, 4, 7, 8])
const text = (v: unknown): string => (typeof v === 'string' ? v : '')

/** What the peer's conversation list and notice show for a message. */
function preview(m: StoredMessage): string {
  switch (m.contentType) {
    case 1:
      return m.content
    case 2:
      return '[Picture]'
    case 3:
      return '[Video]'
    case 4:
      return '[Voice]'
    case 7:
      return '[Gift]'
    case 8:
      return '[Red envelope]'
    default:
      return '[Message]'
  }
}

/** The peer may not be written to until they reply more than this many times in a row. */
function strangerLimit(state: State): number {
  const n = Number((state.config.member as { strangerMsgLimit?: unknown }).strangerMsgLimit)
  return Number.isFinite(n) && n >= 0 ? n : Infinity
}

function refusal(state: State, from: Member, to: Member, roomId: string): string | null {
  if (state.chat.isBlocked(from.uuid, to.uuid)) return '33000'
  if (state.chat.isBlocked(to.uuid, from.uuid)) return '33001'
  if (from.serviceAccount || to.serviceAccount) return null
  const list = state.chat.roomMessages(roomId)
  if (list.some((m) => m.senderUuid === to.uuid)) return null
  const sent = list.filter((m) => m.senderUuid === from.uuid).length
  return sent >= strangerLimit(state) ? '33002' : null
}

export function register(r: Router, state: State): void {
  r.get('/client/member/chat/getChatRoomId/:uuid', ({ member, params }) => {
    const peer = state.members.live(params.uuid)
    if (!peer || peer.uuid === member.uuid) return refuse('0002')
    return ok(state.chat.roomIdOf(member.uuid, peer.uuid))
  })

  r.get('/client/member/chat/getChatPrice/:uuid', ({ params }) => {
    const peer = state.members.live(params.uuid)
    return peer ? ok(state.chat.pricesOf(peer.uuid)) : refuse('0002')
  })

  r.post('/client/member/chat/checkExistServiceAccount', ({ member, body }) => {
    const peer = state.members.get(text(body.friendUuid))
    return ok(member.serviceAccount || !!peer?.serviceAccount)
  })

  r.post('/client/member/chat/clearUnReadMsg', ({ member, body }) => {
    const friendUuid = text(body.friendUuid)
    if (!friendUuid) return refuse('0001')
    state.chat.clearUnread(member.uuid, friendUuid)
    return ok(null)
  })

  // Page n holds the 30 messages before page n − 1, counted back from `firstMsgTime` (the newest
  // message of page 1), oldest first within the page; `total` counts the whole conversation.
  r.post('/client/member/chat/queryChatHistoryRecord', ({ member, body }) => {
    const peer = state.members.get(text(body.friendUuid))
    if (!peer) return refuse('0002')
    const all = state.chat.roomMessages(state.chat.roomIdOf(member.uuid, peer.uuid))
    const firstMsgTime = text(body.firstMsgTime)
    const upTo = firstMsgTime ? all.filter((m) => m.createdTime <= firstMsgTime) : all
    const size = Math.max(1, Math.min(200, Number(body.pageSize) || 30))
    const num = Math.max(1, Number(body.pageNum) || 1)
    const end = upTo.length - (num - 1) * size
    const rows = end > 0 ? upTo.slice(Math.max(0, end - size), end) : []
    return ok(
      rows.map((m) => state.chat.viewOf(m, member.uuid)),
      all.length,
    )
  })

  r.post('/client/member/chat/sendMsg', ({ member, body }) => {
    const peer = state.members.live(text(body.friendUuid))
    const contentType = Number(body.contentType)
    const content = text(body.content)
    if (!peer || peer.uuid === member.uuid || !KINDS.has(contentType) || content === '') return refuse('0001')
    let extendContent: string | null = null
    if (contentType !== 1) {
      extendContent = text(body.extendContent)
      try {
        const v: unknown = JSON.parse(extendContent)
        if (!v || typeof v !== 'object') return refuse('0001')
      } catch {
        return refuse('0001')
      }
    }
    const roomId = state.chat.roomIdOf(member.uuid, peer.uuid)
    const refused = refusal(state, member, peer, roomId)
    if (refused) return refuse(refused)
    const m = state.chat.storeMessage(member, peer, { contentType, content, extendContent })
    state.chat.addUnread(peer.uuid, member.uuid)
    state.publish(`/user/${peer.uuid}/friend/${member.uuid}/msg`, state.chat.viewOf(m, peer.uuid))
    state.publish(`/user/${peer.uuid}/window/msg`, `${member.nickName}: ${preview(m)}`)
    return ok(state.chat.viewOf(m, member.uuid))
  })
}
