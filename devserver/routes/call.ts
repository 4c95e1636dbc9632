import crypto from 'node:crypto'
import { ok, refuse, type Router } from '../router'
import type { CallRecord, Member, State } from '../state'

// Voice and video calls. A call lives in the chat room of its two members; the caller pays the
// callee's call price (`onlineVideoPrice`, as the chat room shows it) for every minute, charged
// when either page asks and at most once per minute begun. Hanging up or cancelling tells the
// other member on the room's cancel topic.

/** Charging periods are a minute long; the pages ask a little later than that. */
const PERIOD_MS = 60_000
/** A call nobody answered, or whose talk has had no heartbeat, stops counting as busy after this. */
const RINGING_STALE_MS = 120_000
const TALKING_STALE_MS = 30_000

const cancelTopic = (memberUuid: string, roomUuid: string) => `/user/${memberUuid}/room/${roomUuid}/cancelCall`

/** The other member of chat room `roomId` when `uuid` is one of its two members. */
export function roomPeer(state: State, roomId: string, uuid: string): Member | undefined {
  for (const m of state.members.all()) if (m.uuid !== uuid && state.chat.roomIdOf(uuid, m.uuid) === roomId) return m
  return undefined
}

function isLive(call: CallRecord, now = Date.now()): boolean {
  if (call.state === 'ended') return false
  if (call.state === 'ringing') return now - call.createdAt < RINGING_STALE_MS
  const last = Math.max(call.answeredAt ?? 0, ...Object.values(call.lastBeat))
  return now - last < TALKING_STALE_MS
}

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

export function register(r: Router, state: State): void {
  /** The live call of a room that `uuid` takes part in. */
  const callOf = (roomUuid: string, uuid: string): CallRecord | undefined => {
    const call = state.calls.byRoom.get(roomUuid)
    return call && call.state !== 'ended' && (call.caller === uuid || call.callee === uuid) ? call : undefined
  }

  const inCall = (uuid: string): boolean => {
    for (const c of state.calls.byRoom.values()) if ((c.caller === uuid || c.callee === uuid) && isLive(c)) return true
    return false
  }

  /** Ends the room's call (if any) and tells the other member, whose page then closes. */
  const finish = (roomUuid: string, member: Member, reason: 'cancel' | 'end') => {
    const peer = roomPeer(state, roomUuid, member.uuid)
    if (!peer) return refuse('0002')
    const call = callOf(roomUuid, member.uuid)
    if (call) call.state = 'ended'
    state.publish(cancelTopic(peer.uuid, roomUuid), { roomUuid, memberUuid: member.uuid, reason })
    return ok(null)
  }

  r.get('/client/member/call/checkCallStatus/:friendUuid', ({ member, params }) => {
    const friend = state.members.live(params.friendUuid)
    if (!friend || friend.uuid === member.uuid) return refuse('0002')
    if (!state.members.isOnline(friend.uuid)) return ok({ status: false, errorMsg: 'The other party is offline' })
    if (state.chat.isBlocked(friend.uuid, member.uuid)) return ok({ status: false, errorMsg: 'The other party does not accept calls from you' })
    if (inCall(friend.uuid)) return ok({ status: false, errorMsg: 'The other party is in another call' })
    return ok({ status: true, errorMsg: '' })
  })

  r.post('/client/member/call/sendCall', ({ member, body }) => {
    const friend = state.members.live(text(body.friendUuid))
    const roomUuid = text(body.roomUuid)
    const callType = text(body.callType)
    if (!friend || friend.uuid === member.uuid) return refuse('0002')
    if (roomUuid !== state.chat.roomIdOf(member.uuid, friend.uuid) || (callType !== '1' && callType !== '2')) return refuse('0001')
    state.calls.byRoom.set(roomUuid, {
      roomUuid,
      caller: member.uuid,
      callee: friend.uuid,
      callType,
      state: 'ringing',
      createdAt: Date.now(),
      answeredAt: null,
      periodsCharged: 0,
      short: false,
      lastBeat: {},
    })
    state.publish(`/user/${friend.uuid}/call`, {
      memberUuid: member.uuid,
      nickName: member.nickName,
      avatarUrl: member.avatarUrl,
      callType: Number(callType),
      roomUuid,
    })
    return ok(null)
  })

  r.post('/client/member/call/cancelCall/:roomUuid', ({ member, params }) => finish(params.roomUuid, member, 'cancel'))
  r.get('/client/member/call/endCall/:roomUuid', ({ member, params }) => finish(params.roomUuid, member, 'end'))

  r.post('/client/member/call/answerCall/:roomUuid', ({ member, params }) => {
    const call = callOf(params.roomUuid, member.uuid)
    if (!call) return refuse('0002')
    call.state = 'talking'
    call.answeredAt ??= Date.now()
    return ok(true)
  })

  r.get('/client/member/call/sendHeartbeat/:roomUuid', ({ member, params }) => {
    const call = callOf(params.roomUuid, member.uuid)
    if (!call) return refuse('0002')
    call.lastBeat[member.uuid] = Date.now()
    return ok(null)
  })

  r.put('/client/member/call/payCall', ({ member, body }) => {
    const call = callOf(text(body.roomUuid), member.uuid)
    if (!call) return refuse('0002')
    // Both pages charge at the moment they see each other, so this may come before answerCall.
    const now = Date.now()
    if (call.state === 'ringing') {
      call.state = 'talking'
      call.answeredAt = now
    }
    // The callee's page asks too; the answer follows the caller's account.
    if (member.uuid !== call.caller) return ok(!call.short)
    const begun = Math.floor((now - (call.answeredAt ?? now)) / PERIOD_MS) + 1
    if (call.periodsCharged >= begun) return ok(true)
    const price = Math.max(0, Number(state.chat.pricesOf(call.callee).onlineVideoPrice) || 0)
    if (member.cash < price) {
      call.short = true
      return ok(false)
    }
    member.cash -= price
    call.periodsCharged++
    return ok(true)
  })

  r.get('/client/member/call/getAgoraIoToken/:roomUuid', ({ member, params }) => {
    if (!roomPeer(state, params.roomUuid, member.uuid)) return refuse('0002')
    const token = crypto.randomBytes(20).toString('hex')
    state.calls.grants.set(token, { channel: params.roomUuid, memberUuid: member.uuid })
    return ok(token)
  })
}
