import crypto from 'node:crypto'
import { page, refuse, ok, type Router } from '../router'
import { defineArea } from '../area'
import type { StoredMessage } from '../areas/chat'
import type { Member, State } from '../state'

// The conversation list: one window per member and room with messages, newest last message first,
// with the member's unread count from that peer. Deleting a window hides it from that member alone
// until the room's next message; the customer-service window cannot be deleted.

export const SERVICE_WINDOW_REFUSED = '33004'
const SERVICE_WINDOW_TEXT = 'The customer service window cannot be deleted'

export interface ChatWindowView {
  uuid: string
  relUuid: string
  avatarUrl: string
  nickName: string
  serviceTag: string
  sex: string
  age: number
  createdTime: string
  content: string
  unReadNum: number
  workState: number
}

/** member uuid → room id → the room's last message seq when the member deleted its window */
const DELETIONS = defineArea('chatWindows', () => new Map<string, Map<string, number>>())

function deletedOf(state: State, uuid: string): Map<string, number> {
  const byMember = state.area(DELETIONS)
  let mine = byMember.get(uuid)
  if (!mine) byMember.set(uuid, (mine = new Map()))
  return mine
}

/** The window's id: its own for each of the two members, so one deleting it leaves the other's. */
export function windowUuid(memberUuid: string, roomId: string): string {
  return 'win-' + crypto.createHash('sha1').update(`${memberUuid}|${roomId}`).digest('hex').slice(0, 20)
}

function preview(m: StoredMessage): string {
  const labels: Record<number, string> = { 2: '[Picture]', 3: '[Video]', 4: '[Voice]', 7: '[Gift]', 8: '[Red envelope]' }
  return m.contentType === 1 ? m.content : (labels[m.contentType] ?? '[Message]')
}

interface Window {
  roomId: string
  peer: Member
  last: StoredMessage
}

function windowsOf(state: State, member: Member): Window[] {
    const deleted = deletedOf(state, member.uuid)
  const list: Window[] = []
  for (const [key, roomId] of state.chat.rooms) {
    const [a, b] = key.split('|')
    if (a !== member.uuid && b !== member.uuid) continue
    const peer = state.members.live(a === member.uuid ? b : a)
    const messages = state.chat.messages.get(roomId) ?? []
    const last = messages[messages.length - 1]
    if (!peer || !last) continue
    const hiddenAt = deleted.get(roomId)
    if (hiddenAt !== undefined && last.seq <= hiddenAt) continue
    list.push({ roomId, peer, last })
  }
  // By time; the order of storing breaks ties within one second (seeded rooms are stored one after another).
  return list.sort((x, y) => (x.last.createdTime === y.last.createdTime ? y.last.seq - x.last.seq : x.last.createdTime < y.last.createdTime ? 1 : -1))
}

function viewOf(state: State, member: Member, w: Window): ChatWindowView {
  return {
    uuid: windowUuid(member.uuid, w.roomId),
    relUuid: w.peer.uuid,
    avatarUrl: w.peer.avatarUrl,
    nickName: w.peer.nickName,
    serviceTag: w.peer.serviceAccount ? '1' : '0',
    // As a text: the client compares it loosely.
    sex: String(w.peer.sex),
    age: w.peer.age,
    createdTime: w.last.createdTime,
    content: preview(w.last),
    unReadNum: state.chat.unreadFrom(member.uuid, w.peer.uuid),
    workState: w.peer.workState,
  }
}

export function register(r: Router, state: State): void {
  r.post('/client/member/chat/queryChatWindow', ({ member, body }) =>
    page(
      windowsOf(state, member).map((w) => viewOf(state, member, w)),
      body,
    ),
  )

  r.delete('/client/member/chat/deleteChatWindow/:uuid', ({ member, params }) => {
    const w = windowsOf(state, member).find((x) => windowUuid(member.uuid, x.roomId) === params.uuid)
    if (!w) return refuse('0002')
    if (w.peer.serviceAccount) return refuse(SERVICE_WINDOW_REFUSED, SERVICE_WINDOW_TEXT)
    deletedOf(state, member.uuid).set(w.roomId, w.last.seq)
    return ok(null)
  })
}
