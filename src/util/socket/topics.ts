import { store } from '@/store'

// The four topics the server pushes on, named once. A topic keeps the values it was built from, so
// that a lease can tell what went into its path.

export interface Topic {
  readonly destination: string
  /** The values put into the path, in order. */
  readonly values: readonly string[]
}

function topic(values: string[], destination: string): Topic {
  return { destination, values }
}

export const topics = {
  /** Incoming calls of the member. */
  call: (memberUuid: string): Topic => topic([memberUuid], `/user/${memberUuid}/call`),
  /** A conversation of the member changed. */
  window: (memberUuid: string): Topic => topic([memberUuid], `/user/${memberUuid}/window/msg`),
  /** The messages a peer sends the member. */
  room: (memberUuid: string, friendUuid: string): Topic =>
    topic([memberUuid, friendUuid], `/user/${memberUuid}/friend/${friendUuid}/msg`),
  /** The other side left the call in this room. */
  cancelCall: (memberUuid: string, roomUuid: string): Topic =>
    topic([memberUuid, roomUuid], `/user/${memberUuid}/room/${roomUuid}/cancelCall`),
}

/** The signed-in member's uuid as a text; the empty text when the stored record has none. */
export function currentMemberUuid(): string {
  const uuid = store().userInfo?.uuid
  return uuid === undefined || uuid === null ? '' : String(uuid)
}
