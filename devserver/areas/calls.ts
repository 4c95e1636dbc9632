import { defineArea } from '../area'

// Calls between two members of a chat room, and the RTC channel tokens handed out for them.

/** One call between two members of a chat room; the caller pays. */
export interface CallRecord {
  roomUuid: string
  caller: string
  callee: string
  /** "1" voice, "2" video. */
  callType: string
  state: 'ringing' | 'talking' | 'ended'
  createdAt: number
  answeredAt: number | null
  /** Periods charged to the caller so far. */
  periodsCharged: number
  /** A charge was refused for want of coins. */
  short: boolean
  lastBeat: Record<string, number>
}

/** What an RTC channel token lets its holder do: join one channel, as one member. */
export interface RtcGrant {
  channel: string
  memberUuid: string
}

export interface Calls {
  /** chat room id → its latest call */
  byRoom: Map<string, CallRecord>
  /** RTC channel token → what it grants */
  grants: Map<string, RtcGrant>
}

export const CALLS = defineArea('calls', (): Calls => ({ byRoom: new Map(), grants: new Map() }))
