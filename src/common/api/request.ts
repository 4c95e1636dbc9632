import type { ApiResponse } from '@/types/api'
import { http } from '../http.interceptor'

// The one request function of the catalogue, and the two shapes of a catalogue method: without a
// path value, and with one appended to its path as a single segment.

export type Verb = 'GET' | 'POST' | 'PUT' | 'DELETE'
/** A request's fields: the query of a GET, the JSON body of the other verbs. */
export type Params = Record<string, unknown>
export type PathValue = string | number

export interface Endpoint {
  readonly verb: Verb
  readonly path: string
  /** How many values the method appends to its path. */
  readonly values: 0 | 1 | 2
}

export type Call = (<T = unknown>(record?: Params) => Promise<ApiResponse<T>>) & Endpoint
export type CallWith = (<T = unknown>(value: PathValue, record?: Params) => Promise<ApiResponse<T>>) & Endpoint
export type CallWithTwo = (<T = unknown>(first: PathValue, second: PathValue, record?: Params) => Promise<ApiResponse<T>>) & Endpoint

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

export function request<T = unknown>(verb: Verb, url: string, record: Params | undefined, route: string): Promise<ApiResponse<T>> {
  const fields = record ?? {}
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

export function call(verb: Verb, path: string): Call {
  const fn = <T = unknown>(record?: Params) => request<T>(verb, path, record, path)
  return Object.assign(fn, { verb, path, values: 0 as const })
}

export function callWith(verb: Verb, path: string): CallWith {
  const route = `${path}{value}`
  const fn = <T = unknown>(value: PathValue, record?: Params) => {
    const segment = pathSegment(value)
    return segment === null ? refuse(route) : request<T>(verb, path + segment, record, route)
  }
  return Object.assign(fn, { verb, path, values: 1 as const })
}

export function callWithTwo(verb: Verb, path: string): CallWithTwo {
  const route = `${path}{value}/{value}`
  const fn = <T = unknown>(first: PathValue, second: PathValue, record?: Params) => {
    const a = pathSegment(first)
    const b = pathSegment(second)
    return a === null || b === null ? refuse(route) : request<T>(verb, `${path}${a}/${b}`, record, route)
  }
  return Object.assign(fn, { verb, path, values: 2 as const })
}
