import type { LoggedRequest } from './state'
import type { ConnectAttempt, SubscriptionInfo } from './stomp'

// A typed client of the stand-in back-end's /__test/ controls, for unit and browser tests.

export type { ConnectAttempt, LoggedRequest, SubscriptionInfo }

/** Which calls a rule applies to: a method and a path. */
export interface CallMatch {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE'
  /** The path as the client sends it ("/client/member/detail"), or percent-decoded; a trailing "*" matches any rest. */
  path: string
}

export interface ScriptedReplyInput extends CallMatch {
  /** HTTP status; 200 when absent. Without code, msg and data the body is empty. */
  status?: number
  code?: string
  msg?: string
  data?: unknown
  total?: number
  /** How many calls get this answer; 1 when absent. */
  times?: number
  /** How many matching calls still get their real reply first; 0 when absent. */
  after?: number
}

export interface FailedCallInput extends CallMatch {
  /** Which call fails, counted from 1 from now on; the calls before it get their real replies. */
  nth: number
  /** An HTTP status (with an empty body unless a code is given), or */
  status?: number
  /** an envelope code, with its `msg`. */
  code?: string
  msg?: string
}

export interface HeldReplyInput extends CallMatch {
  /** How long the reply waits before it leaves (the handler has already run). */
  ms: number
  /** How many calls are held; 1 when absent. */
  times?: number
}

async function call<T>(url: string, method: 'GET' | 'POST' | 'DELETE', path: string, body?: unknown): Promise<T> {
  const res = await fetch(`${url.replace(/\/+$/, '')}/__test/${path}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  const json = (await res.json()) as T & { error?: string }
  if (!res.ok) throw new Error(`[devserver] /__test/${path}: ${json.error ?? res.status}`)
  return json
}

/** Back to the seed: members, tokens, files, scripts and the request log; open realtime sessions are closed (1000). */
export async function resetServer(url: string): Promise<void> {
  await call(url, 'POST', 'reset', {})
}

/** Sends a MESSAGE to every subscriber of `destination` (a non-text body as JSON); resolves to how many got it. */
export async function pushFrame(url: string, destination: string, body: unknown): Promise<number> {
  return (await call<{ delivered: number }>(url, 'POST', 'push', { destination, body })).delivered
}

/** Ends the realtime connections of one member (all without uuid) so the client sees `code` (1006 by default). */
export async function dropConnections(url: string, opts: { uuid?: string; code?: number } = {}): Promise<number> {
  return (await call<{ dropped: number }>(url, 'POST', 'drop', opts)).dropped
}

/**
 * The member's next `times` (1) realtime connections get no answer to CONNECT: each stays opening
 * until it is dropped. Ends with a reset.
 */
export async function holdConnect(url: string, opts: { uuid: string; times?: number }): Promise<void> {
  await call(url, 'POST', 'hold-connect', opts)
}

/** The member's next `times` (1) CONNECT frames are refused (ERROR, then close 1000), although the token is live. Ends with a reset. */
export async function refuseConnect(url: string, opts: { uuid: string; times?: number }): Promise<void> {
  await call(url, 'POST', 'refuse-connect', opts)
}

/**
 * The member's next `times` (1) SUBSCRIBE frames, of `destination` only when given, are refused:
 * ERROR, then close 1008. Ends with a reset.
 */
export async function refuseSubscribe(url: string, opts: { uuid: string; destination?: string; times?: number }): Promise<void> {
  await call(url, 'POST', 'refuse-subscribe', opts)
}

/**
 * The member's open realtime connections stop carrying frames, heart-beats included, either way,
 * without closing; what is published meanwhile is lost to them. Resolves to how many.
 */
export async function silenceConnections(url: string, opts: { uuid: string }): Promise<number> {
  return (await call<{ silenced: number }>(url, 'POST', 'silence', opts)).silenced
}

/** Every live token ends and every realtime connection is cut, as a restart that lost the sessions. */
export async function forgetSessions(url: string): Promise<number> {
  return (await call<{ forgotten: number }>(url, 'POST', 'forget-sessions', {})).forgotten
}

/** The CONNECT frames received since the last reset, oldest first, each with the member its token named. */
export async function connectAttempts(url: string): Promise<ConnectAttempt[]> {
  return (await call<{ attempts: ConnectAttempt[] }>(url, 'GET', 'connect-attempts')).attempts
}

/**
 * The next `times` calls of the path get this answer instead of the real one (after the token
 * check); with `after`, only once that many calls of the path have had their real replies.
 */
export async function scriptReply(url: string, reply: ScriptedReplyInput): Promise<void> {
  await call(url, 'POST', 'script', reply)
}

/**
 * The `nth` matching call from now on fails with an HTTP status (empty body) or an envelope code;
 * the calls before it and after it get their real replies.
 */
export async function failCall(url: string, { nth, ...reply }: FailedCallInput): Promise<void> {
  if (!Number.isInteger(nth) || nth < 1) throw new Error(`[devserver] failCall: nth must be 1 or more, not ${nth}`)
  await scriptReply(url, { ...reply, after: nth - 1, times: 1 })
}

/**
 * The next `times` matching calls are answered as usual, but each reply leaves only after `ms`:
 * a slow or hanging server. The request log shows the call as soon as it was answered.
 */
export async function holdReply(url: string, hold: HeldReplyInput): Promise<void> {
  await call(url, 'POST', 'hold', hold)
}

/** Revokes one token, or every token of a member; resolves to how many were live. */
export async function revokeToken(url: string, which: { token: string } | { uuid: string }): Promise<number> {
  return (await call<{ revoked: number }>(url, 'POST', 'revoke', which)).revoked
}

/** The service's review of an album picture: 1 approves it, 2 rejects it. */
export async function reviewPicture(url: string, review: { uuid: string; checkState: 1 | 2 }): Promise<void> {
  await call(url, 'POST', 'review-picture', review)
}

/** Moves a companion order to another state (2 accepted, 4 refunded…) as its provider's side would. */
export async function moveOrder(url: string, move: { uuid: string; orderStatus: 1 | 2 | 3 | 4 }): Promise<void> {
  await call(url, 'POST', 'move-order', move)
}

/** REST requests received since the last reset, oldest first; passwords are masked, tokens never kept. */
export async function requestLog(url: string): Promise<LoggedRequest[]> {
  return (await call<{ requests: LoggedRequest[] }>(url, 'GET', 'requests')).requests
}

export async function clearRequestLog(url: string): Promise<void> {
  await call(url, 'DELETE', 'requests')
}

/** Who is subscribed to what on the realtime channel right now. */
export async function subscriptions(url: string): Promise<SubscriptionInfo[]> {
  return (await call<{ subscriptions: SubscriptionInfo[] }>(url, 'GET', 'subscriptions')).subscriptions
}

/** Every token issued since the last reset and the seed passwords: texts that no console line may show. */
export async function secrets(url: string): Promise<string[]> {
  const s = await call<{ tokens: string[]; passwords: string[] }>(url, 'GET', 'secrets')
  return [...s.tokens, ...s.passwords]
}
