import axios, { type AxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios'
import { BASE_API, NETWORK_TIMEOUT } from '@/config'
import { serverErrorText } from '@/locale'
import { showToast } from '@/platform/ui'
import { sessionCheck, store } from '@/store'
import type { ApiResponse } from '@/types/api'
import { rememberRoute } from '@/util/failure'
import { endSession, refusalEndsSession } from '@/util/session'
import { RELOGIN_DELAY } from '@/util/timings'

// The one HTTP client of the REST catalogue. Its two hooks add the session token and turn every
// reply into success (the envelope) or failure, so pages never look at HTTP statuses.

declare module 'axios' {
  interface AxiosRequestConfig {
    /** The catalogue's name of the call, written in console lines instead of the address (which may hold a password). */
    route?: string
    /** Whether the session the request was sent under still holds, for its 401. */
    sameSession?: () => boolean
  }
}

export const SUCCESS_CODE = '0000'
/** Codes the caller handles itself: no toast here. */
export const SILENT_CODES: readonly string[] = ['200012', '32000']
/** Shown in every language. */
export const UNAUTHORIZED_TEXT = '身份验证失败，请重新登录'
export { RELOGIN_DELAY }


/** What a failed call yields when the server's answer was not an envelope: the status and body, never the request's headers. */
export interface HttpFailure {
  status: number
  statusText?: string
  data?: unknown
  /** Set when no response came (time-out, no network). */
  error?: string
}

export const http = axios.create({
  baseURL: BASE_API,
  timeout: NETWORK_TIMEOUT,
  method: 'post',
  headers: { 'content-type': 'application/json;charset=UTF-8' },
  // Every status reaches the response hook, which decides.
  validateStatus: () => true,
})

/** "0000", or the same code as a number; the number 0 counts as "0000". */
export function isSuccessCode(code: unknown): boolean {
  return code === 0 || String(code) === SUCCESS_CODE
}

function isEnvelope(data: unknown): data is ApiResponse {
  return !!data && typeof data === 'object' && !Array.isArray(data) && 'code' in data
}

function describe(config: { method?: string; route?: string } | undefined): string {
  return `${(config?.method ?? '').toUpperCase()} ${config?.route ?? '(unnamed request)'}`
}

function tagged<T>(failure: T, config: { route?: string } | undefined): T {
  if (config?.route) rememberRoute(failure, config.route)
  return failure
}

function failureOf(res: AxiosResponse): HttpFailure {
  return tagged({ status: res.status, statusText: res.statusText, data: res.data }, res.config)
}

export function onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
  // Read for every request, so one made right after sign-in or sign-out carries the current token.
  config.headers.set('token', store().token ?? '')
  config.sameSession = sessionCheck()
  return config
}

export function onResponse(res: AxiosResponse): Promise<never> | ApiResponse {
  if (res.status === 200 && isEnvelope(res.data)) {
    const envelope = res.data
    if (isSuccessCode(envelope.code)) return envelope
    const code = String(envelope.code)
    if (!SILENT_CODES.includes(code)) {
      const text = serverErrorText(code, envelope.msg)
      if (text) showToast({ title: text, icon: 'none' })
    }
    return Promise.reject(tagged(envelope, res.config))
  }
  if (res.status === 401) {
    if (refusalEndsSession(res.config?.sameSession ?? (() => true))) {
      showToast({ title: UNAUTHORIZED_TEXT, icon: 'none' })
      endSession({ delayMs: RELOGIN_DELAY })
    }
    return Promise.reject(failureOf(res))
  }
  console.warn(`[http] ${describe(res.config)} failed: HTTP ${res.status}${res.status === 200 ? ' without an envelope' : ''}`)
  return Promise.reject(failureOf(res))
}

export function onTransportError(error: AxiosError): Promise<never> {
  // The error holds the request with its headers: only its kind goes to the console and to the caller.
  const reason = error?.code ?? error?.message ?? 'unknown'
  console.warn(`[http] ${describe(error?.config)} got no answer: ${reason}`)
  return Promise.reject(tagged({ status: 0, error: reason } satisfies HttpFailure, error?.config))
}

let installed = false

/**
 * Sets the two hooks, once. The module does it itself when it is first loaded (the catalogue loads
 * it with its first request), so no request can go out without them.
 */
export function installHttp(): void {
  if (installed) return
  installed = true
  http.interceptors.request.use(onRequest)
  // The hook yields the envelope, not the response: callers get `ApiResponse` (see common/api).
  http.interceptors.response.use(onResponse as unknown as (res: AxiosResponse) => AxiosResponse, onTransportError)
}

installHttp()
