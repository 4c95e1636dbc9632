import { defineArea } from '../area'
import { formatTime } from '../util'

// What the test controls keep: the log of REST requests, scripted replies and held replies.

export interface LoggedRequest {
  seq: number
  time: string
  method: string
  /** The path as sent, still percent-encoded (secret path values masked). */
  path: string
  query: Record<string, string>
  body: unknown
  /** The member whose token came with the request; the token itself is never kept here. */
  memberUuid: string | null
  status: number
  code: string | null
}

/** Which calls a rule applies to. */
interface Match {
  method: string
  /** Exact path, or a prefix ending in "*". */
  path: string
}

export interface ScriptedReply extends Match {
  status?: number
  code?: string
  msg?: string
  data?: unknown
  total?: number
  /** Matching calls that still get their real reply before this one answers. */
  after: number
  times: number
}

export interface HeldReply extends Match {
  /** How long each reply waits before it leaves. */
  ms: number
  times: number
}

// A long manual session must not grow the log without bound.
const LOG_LIMIT = 5000

/** `paths` are the forms of one request's path (as sent, and percent-decoded). */
function matches(rule: Match, method: string, paths: string[]): boolean {
  if (rule.method !== method) return false
  const prefix = rule.path.endsWith('*') ? rule.path.slice(0, -1) : null
  return paths.some((p) => (prefix === null ? p === rule.path : p.startsWith(prefix)))
}

/** Takes one use of a rule; a used-up rule leaves the list. */
function use<T extends { times: number }>(list: T[], rule: T): T {
  if (--rule.times <= 0) list.splice(list.indexOf(rule), 1)
  return rule
}

export class Requests {
  log: LoggedRequest[] = []
  scripts: ScriptedReply[] = []
  holds: HeldReply[] = []
  private seq = 0

  record(entry: Omit<LoggedRequest, 'seq' | 'time'>): void {
    this.log.push({ seq: ++this.seq, time: formatTime(), ...entry })
    if (this.log.length > LOG_LIMIT) this.log.splice(0, this.log.length - LOG_LIMIT)
  }

  /**
   * The scripted reply for this call, if one is due. Every matching script that still waits counts
   * the call, whoever answers it, so "the third call" means the third call of that path.
   */
  takeScript(method: string, paths: string[]): ScriptedReply | undefined {
    const matching = this.scripts.filter((s) => matches(s, method, paths))
    const due = matching.find((s) => s.after === 0)
    for (const s of matching) if (s.after > 0) s.after--
    return due && use(this.scripts, due)
  }

  /** How long this call's reply is held; 0 when no hold applies. */
  takeHold(method: string, paths: string[]): number {
    const hold = this.holds.find((h) => matches(h, method, paths))
    return hold ? use(this.holds, hold).ms : 0
  }
}

export const REQUESTS = defineArea('requests', () => new Requests())
