import { definedAreas, type Area } from './area'
import { CALLS, type Calls } from './areas/calls'
import { CHAT, type Chat } from './areas/chat'
import { CONFIG, type Config } from './areas/config'
import { FILES, type Files } from './areas/files'
import { MEMBERS, type Members } from './areas/members'
import { REQUESTS, type Requests } from './areas/requests'
import { SESSIONS, type Sessions } from './areas/sessions'

// The stand-in back-end's whole state, in memory: one set of tables per area (areas/*.ts, or
// beside an area's routes), each made anew from its seed by `reset()`.

export type { AccountState, FriendInfo, Member, MemberReal, UserInfo } from './areas/members'
export type { StoredFile } from './areas/files'
export type { CallRecord, RtcGrant } from './areas/calls'
export type { Protocol } from './areas/config'
export type { HeldReply, LoggedRequest, ScriptedReply } from './areas/requests'

export interface Broker {
  publish(destination: string, body: string, contentType: string): number
  isConnected(uuid: string): boolean
  closeAll(code: number): void
}

export class State {
  private tables = new Map<Area<unknown>, unknown>()
  private making = new Set<Area<unknown>>()
  private broker: Broker | null = null

  constructor() {
    this.reset()
  }

  /** The tables of an area, made from its seed on first use after each reset. */
  area<T>(area: Area<T>): T {
    if (this.tables.has(area)) return this.tables.get(area) as T
    if (this.making.has(area)) throw new Error(`[devserver] area ${area.name} reads its own tables while making them`)
    this.making.add(area)
    try {
      const made = area.make(this)
      this.tables.set(area, made)
      return made
    } finally {
      this.making.delete(area)
    }
  }

  /** Back to the seed: every area's tables are made anew, open realtime sessions are closed. */
  reset(): void {
    this.tables = new Map()
    for (const area of definedAreas()) this.area(area)
    // Sessions opened with the old tokens mean nothing now; a normal close keeps clients from reconnecting.
    this.broker?.closeAll(1000)
  }

  get members(): Members {
    return this.area(MEMBERS)
  }
  get sessions(): Sessions {
    return this.area(SESSIONS)
  }
  get chat(): Chat {
    return this.area(CHAT)
  }
  get calls(): Calls {
    return this.area(CALLS)
  }
  get files(): Files {
    return this.area(FILES)
  }
  get config(): Config {
    return this.area(CONFIG)
  }
  get requests(): Requests {
    return this.area(REQUESTS)
  }

  // ---- realtime

  attachBroker(broker: Broker | null): void {
    this.broker = broker
  }

  isConnected(uuid: string): boolean {
    return this.broker?.isConnected(uuid) ?? false
  }

  /** Sends a MESSAGE to every subscriber of `destination`; a non-text body goes as JSON. Returns how many got it. */
  publish(destination: string, body: unknown): number {
    if (!this.broker) return 0
    if (typeof body === 'string') return this.broker.publish(destination, body, 'text/plain;charset=UTF-8')
    return this.broker.publish(destination, JSON.stringify(body ?? null), 'application/json;charset=UTF-8')
  }
}
