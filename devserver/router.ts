import type { IncomingMessage } from 'node:http'
import type { FormData } from './multipart'
import type { Member } from './state'
import { REFUSALS } from './refusals'

// REST routes of the catalogue. Each group lives in routes/<group>.ts and exports
// `register(r: Router, state: State)`; the server loads every file there, so a new group is one new file.
//
//   r.get('/client/member/detail', ({ member }) => ok(state.members.userInfo(member)))
//   r.get('/client/member/chat/receiveRedEnvelope/:id/:msgUuid', ({ params }) => …)
//   r.public('GET', '/client/config/app', () => ok(state.config.app))
//
// A ":name" segment takes one path segment, percent-decoded. Routes need a live token unless
// registered with `public`; the server answers HTTP 401 before the handler runs otherwise.

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE'

/** The reply envelope. */
export interface Reply {
  code: string
  msg?: string
  data?: unknown
  total?: number
}

export interface Ctx {
  method: Method
  /** The path as sent, still percent-encoded. */
  path: string
  params: Record<string, string>
  query: Record<string, string>
  /** JSON body, or the text fields of a multipart body. */
  body: Record<string, unknown>
  /** The multipart body, when the request had one. */
  form: FormData | null
  /** "http://127.0.0.1:PORT" as the client reached us, for full file addresses. */
  origin: string
  req: IncomingMessage
}

export interface MemberCtx extends Ctx {
  member: Member
  token: string
}

export interface PublicCtx extends Ctx {
  member: Member | null
}

export type Handler<C> = (ctx: C) => Reply | Promise<Reply>

export interface RouteOptions {
  /** Path values that are secrets (a new password): masked in the request log and console. */
  secretParams?: string[]
  /** A public route that still answers 401 to a token that is no longer live (the upload). */
  refuseStaleToken?: boolean
}

interface RouteBase {
  method: Method
  pattern: string
  segments: string[]
  secretParams: string[]
  refuseStaleToken: boolean
}

export type Route = (RouteBase & { public: true; handler: Handler<PublicCtx> }) | (RouteBase & { public: false; handler: Handler<MemberCtx> })

export const ok = (data: unknown = null, total?: number): Reply =>
  total === undefined ? { code: '0000', msg: 'success', data } : { code: '0000', msg: 'success', data, total }

export const refuse = (code: string, msg: string = REFUSALS[code] ?? 'Request refused'): Reply => ({ code, msg, data: null })

/** A paged list by the usual `pageNum` (from 1) / `pageSize` fields. */
export function page<T>(rows: T[], body: Record<string, unknown>): Reply {
  const size = Math.max(1, Number(body.pageSize) || 10)
  const num = Math.max(1, Number(body.pageNum) || 1)
  return ok(rows.slice((num - 1) * size, num * size), rows.length)
}

export class Router {
  readonly routes: Route[] = []

  get(pattern: string, handler: Handler<MemberCtx>, opts?: RouteOptions): void {
    this.add({ ...this.base('GET', pattern, opts), public: false, handler })
  }
  post(pattern: string, handler: Handler<MemberCtx>, opts?: RouteOptions): void {
    this.add({ ...this.base('POST', pattern, opts), public: false, handler })
  }
  put(pattern: string, handler: Handler<MemberCtx>, opts?: RouteOptions): void {
    this.add({ ...this.base('PUT', pattern, opts), public: false, handler })
  }
  delete(pattern: string, handler: Handler<MemberCtx>, opts?: RouteOptions): void {
    this.add({ ...this.base('DELETE', pattern, opts), public: false, handler })
  }
  /** A route that works without a token (`member` is set when a live one came along). */
  public(method: Method, pattern: string, handler: Handler<PublicCtx>, opts?: RouteOptions): void {
    this.add({ ...this.base(method, pattern, opts), public: true, handler })
  }

  private base(method: Method, pattern: string, opts?: RouteOptions): RouteBase {
    return { method, pattern, segments: pattern.split('/'), secretParams: opts?.secretParams ?? [], refuseStaleToken: !!opts?.refuseStaleToken }
  }

  private add(route: Route): void {
    if (this.routes.some((r) => r.method === route.method && r.pattern === route.pattern)) {
      throw new Error(`[devserver] route registered twice: ${route.method} ${route.pattern}`)
    }
    this.routes.push(route)
  }

  /**
   * The route for a raw (still encoded) path. Splitting happens before decoding, so an encoded
   * "/" inside a value stays in its segment. A malformed escape matches nothing.
   */
  match(method: string, rawPath: string): { route: Route; params: Record<string, string> } | null {
    const parts = rawPath.split('/')
    for (const route of this.routes) {
      if (route.method !== method || route.segments.length !== parts.length) continue
      const params: Record<string, string> = {}
      let matched = true
      for (let i = 0; i < parts.length && matched; i++) {
        const seg = route.segments[i]
        if (seg.startsWith(':')) {
          if (!parts[i]) matched = false
          else {
            try {
              params[seg.slice(1)] = decodeURIComponent(parts[i])
            } catch {
              matched = false
            }
          }
        } else matched = seg === parts[i]
      }
      if (matched) return { route, params }
    }
    return null
  }

  /** The raw path with the route's secret values masked, for logs. */
  static displayPath(route: Route | null, rawPath: string): string {
    if (!route || route.secretParams.length === 0) return rawPath
    const parts = rawPath.split('/')
    return route.segments.map((seg, i) => (seg.startsWith(':') && route.secretParams.includes(seg.slice(1)) ? '***' : parts[i])).join('/')
  }
}
