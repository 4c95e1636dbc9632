import type { ApiResponse } from '@/types/api'

// The one request function of the catalogue, and the shapes of a catalogue method: without a
// path value, with one appended to its path as a single segment, and with two. Each method names
// its request record and its reply's data, so a call site gets a typed reply without a cast.

export type Verb = 'GET' | 'POST' | 'PUT' | 'DELETE'
/** A request's fields: the query of a GET, the JSON body of the other verbs (the album's add sends a list). */
export type Params = object
export type PathValue = string | number

export interface Endpoint {
  readonly verb: Verb
  readonly path: string
  /** How many values the method appends to its path. */
  readonly values: 0 | 1 | 2
}

export type Reply<Res> = Promise<ApiResponse<Res>>

/** `void` as the request: the method takes no record. */
export type Call<Req extends Params | void = void, Res = unknown> = ([Req] extends [void]
  ? () => Reply<Res>
  : (record: Req) => Reply<Res>) &
  Endpoint
export type CallWith<Req extends Params | void = void, Res = unknown> = ([Req] extends [void]
  ? (value: PathValue) => Reply<Res>
  : (value: PathValue, record: Req) => Reply<Res>) &
  Endpoint
export type CallWithTwo<Req extends Params | void = void, Res = unknown> = ([Req] extends [void]
  ? (first: PathValue, second: PathValue) => Reply<Res>
  : (first: PathValue, second: PathValue, record: Req) => Reply<Res>) &
  Endpoint

/** A path value that would point the request at another endpoint, or at none. */
export class PathValueError extends Error {
  constructor(route: string) {
    super(`[api] ${route}: refused a path value that is empty, "." or ".."`)
    this.name = 'PathValueError'
  }
}

/**
 * One path segment: every character outside the unreserved set (letters, digits, "-._~") is
 * percent-encoded, so that an address or a password stays one segment. `encodeURIComponent`
 * leaves !*'() as they are; they are encoded too.
 */
export function pathSegment(value: unknown): string | null {
  if (typeof value === 'number' ? !Number.isFinite(value) : typeof value !== 'string') return null
  const text = String(value)
  // "" would call the bare path, "." and ".." another endpoint once the address is normalised.
  if (text === '' || text === '.' || text === '..') return null
  return encodeURIComponent(text).replace(/[!'()*]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase())
}

type HttpModule = typeof import('../http.interceptor')
let httpModule: Promise<HttpModule> | null = null

/**
 * The HTTP client (axios with the two hooks) comes with the first request: the first page is drawn
 * without it. A load that fails fails its request, and the next request loads it again.
 */
function client(): Promise<HttpModule> {
  httpModule ??= import('../http.interceptor').catch((e: unknown) => {
    httpModule = null
    throw e
  })
  return httpModule
}

export async function request<T = unknown>(verb: Verb, url: string, record: Params | undefined, route: string): Promise<ApiResponse<T>> {
  const fields = record ?? {}
  const { http } = await client()
  return http.request<unknown, ApiResponse<T>>({
    method: verb,
    url,
    route: `${verb} ${route}`,
    ...(verb === 'GET' ? { params: fields } : { data: fields }),
  })
}

function refuse(route: string): Promise<never> {
  const error = new PathValueError(route)
  console.warn(error.message)
  return Promise.reject(error)
}

// The conditional method type cannot be checked against one implementation for every request
// type, hence the one assertion per shape here.

export function call<Req extends Params | void = void, Res = unknown>(verb: Verb, path: string): Call<Req, Res> {
  const fn = (record?: Params) => request<Res>(verb, path, record, path)
  return Object.assign(fn, { verb, path, values: 0 as const }) as Call<Req, Res>
}

export function callWith<Req extends Params | void = void, Res = unknown>(verb: Verb, path: string): CallWith<Req, Res> {
  const route = `${path}{value}`
  const fn = (value: PathValue, record?: Params) => {
    const segment = pathSegment(value)
    return segment === null ? refuse(route) : request<Res>(verb, path + segment, record, route)
  }
  return Object.assign(fn, { verb, path, values: 1 as const }) as CallWith<Req, Res>
}

export function callWithTwo<Req extends Params | void = void, Res = unknown>(verb: Verb, path: string): CallWithTwo<Req, Res> {
  const route = `${path}{value}/{value}`
  const fn = (first: PathValue, second: PathValue, record?: Params) => {
    const a = pathSegment(first)
    const b = pathSegment(second)
    return a === null || b === null ? refuse(route) : request<Res>(verb, `${path}${a}/${b}`, record, route)
  }
  return Object.assign(fn, { verb, path, values: 2 as const }) as CallWithTwo<Req, Res>
}
