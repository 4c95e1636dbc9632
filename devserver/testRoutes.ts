/*
 * Answers the control requests with which tests steer the running server. The method and path
 * together pick a case, which checks the JSON body where it needs one, then reads or changes the
 * shared state or the hub and sends one JSON reply. A body that fails its check gets a 400 before
 * anything has changed; an unknown picture, order or route gets a 404. Scripts and holds are only
 * appended to lists in the state, while rules for realtime connections go straight to the hub.
 */
import type { IncomingMessage, ServerResponse } from 'node:http'
import { ordersOf } from './areas/orders'
import type { State } from './state'
import type { StompHub } from './stomp'

// Test-only controls under /__test/. JSON in, JSON out. Only ever bound to 127.0.0.1 with the rest.

type Json = Record<string, unknown>

/**
 * Ends the response, so it may run only once per request; this is why the cases below return its
 * call.
 */
function reply(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'content-type': 'application/json;charset=UTF-8' })
  res.end(JSON.stringify(body))
}

/**
 * An empty text counts as missing. As a type guard it also lets callers use the unknown value as a
 * string afterwards.
 */
const isText = (v: unknown): v is string => typeof v === 'string' && v !== ''

// Long enough to outlast the client's 60 s time-out.
const HOLD_MAX_MS = 10 * 60 * 1000

/** The calls a script or hold applies to, or what is wrong with the request. */
function matchOf(body: Json): { method: string; path: string; times: number } | string {
  // Problems come back as a plain string, which callers detect with `typeof` and send as the 400
  // text.
  if (!isText(body.method) || !isText(body.path)) return 'method and path required'
  // Only an absent value becomes 1. Others are converted, so '3' passes as 3, while null turns
  // into 0 and is refused along with 2.5.
  const times = body.times === undefined ? 1 : Number(body.times)
  if (!Number.isInteger(times) || times < 1) return 'times must be 1 or more'
  // Upper-casing lets a test write 'get'. The path is kept as given, including a closing `*` for a
  // prefix.
  return { method: body.method.toUpperCase(), path: body.path, times }
}

/** A member and how many times (1 when absent) a realtime rule applies, or what is wrong. */
function memberAndTimes(body: Json): { uuid: string; times: number } | string {
  // Same contract as `matchOf`: an object when the body is usable, a string saying what is wrong
  // otherwise.
  if (!isText(body.uuid)) return 'uuid required'
  const times = body.times === undefined ? 1 : Number(body.times)
  if (!Number.isInteger(times) || times < 1) return 'times must be 1 or more'
  return { uuid: body.uuid, times }
}

/**
 * `body` must already be parsed, and `path` must carry no query string, because the whole text is
 * compared with the cases.
 */
export function handleTestRoute(req: IncomingMessage, res: ServerResponse, path: string, body: Json, state: State, hub: StompHub): void {
  const route = `${req.method} ${path}`
  switch (route) {
    case 'POST /__test/reset':
      state.reset()
      return reply(res, 200, { ok: true })
    case 'POST /__test/push': {
      if (!isText(body.destination)) return reply(res, 400, { error: 'destination required' })
      // A missing or null body is published as an empty text, not refused.
      return reply(res, 200, { delivered: state.publish(body.destination, body.body ?? '') })
    }
    case 'POST /__test/drop': {
      // Without a usable uuid the drop is not limited to one member, which is the form
      // `forget-sessions` uses as well.
      const uuid = isText(body.uuid) ? body.uuid : undefined
      const code = body.code === undefined ? 1006 : Number(body.code)
      if (!Number.isInteger(code)) return reply(res, 400, { error: 'code must be a whole number' })
      return reply(res, 200, { dropped: hub.drop(uuid, code) })
    }
    case 'POST /__test/hold-connect': {
      const who = memberAndTimes(body)
      if (typeof who === 'string') return reply(res, 400, { error: who })
      hub.holdConnect(who.uuid, who.times)
      return reply(res, 200, { ok: true })
    }
    case 'POST /__test/refuse-connect': {
      const who = memberAndTimes(body)
      if (typeof who === 'string') return reply(res, 400, { error: who })
      hub.refuseConnect(who.uuid, who.times)
      return reply(res, 200, { ok: true })
    }
    case 'POST /__test/refuse-subscribe': {
      const who = memberAndTimes(body)
      if (typeof who === 'string') return reply(res, 400, { error: who })
      // Optional, but wrong if present and unusable: 7 or '' gives a 400, while an absent
      // destination reaches the hub as undefined.
      if (body.destination !== undefined && !isText(body.destination)) return reply(res, 400, { error: 'destination must be a text' })
      hub.refuseSubscribe(who.uuid, who.times, isText(body.destination) ? body.destination : undefined)
      return reply(res, 200, { ok: true })
    }
    case 'POST /__test/silence': {
      if (!isText(body.uuid)) return reply(res, 400, { error: 'uuid required' })
      return reply(res, 200, { silenced: hub.silence(body.uuid) })
    }
    case 'POST /__test/forget-sessions': {
      // As a restart that loses them: every token ends and every connection is cut.
      const forgotten = state.sessions.forgetAll()
      hub.drop(undefined, 1006)
      return reply(res, 200, { forgotten })
    }
    case 'GET /__test/connect-attempts':
      return reply(res, 200, { attempts: hub.connectAttempts() })
    case 'POST /__test/script': {
      const match = matchOf(body)
      if (typeof match === 'string') return reply(res, 400, { error: match })
      // At least one of the two must be given, or the script would have nothing to answer with.
      if (body.status === undefined && body.code === undefined) return reply(res, 400, { error: 'status or code required' })
      // Zero is allowed here, unlike for `times`; -1 and 1.5 are refused.
      const after = body.after === undefined ? 0 : Number(body.after)
      if (!Number.isInteger(after) || after < 0) return reply(res, 400, { error: 'after must be 0 or more' })
      // Status and code are converted, so a code sent as the number 9999 is stored as '9999'. A
      // `msg` or `total` of the wrong type is silently left out instead of refused.
      state.requests.scripts.push({
        ...match,
        status: body.status === undefined ? undefined : Number(body.status),
        code: body.code === undefined ? undefined : String(body.code),
        msg: typeof body.msg === 'string' ? body.msg : undefined,
        data: body.data,
        total: typeof body.total === 'number' ? body.total : undefined,
        after,
      })
      return reply(res, 200, { ok: true })
    }
    case 'POST /__test/hold': {
      const match = matchOf(body)
      if (typeof match === 'string') return reply(res, 400, { error: match })
      const ms = Number(body.ms)
      // There is no default: an absent `ms` becomes NaN and fails the whole-number check. 1 and
      // 600000 pass, 0 and 600001 do not.
      if (!Number.isInteger(ms) || ms < 1 || ms > HOLD_MAX_MS) return reply(res, 400, { error: `ms must be 1 to ${HOLD_MAX_MS}` })
      state.requests.holds.push({ ...match, ms })
      return reply(res, 200, { ok: true })
    }
    case 'POST /__test/revoke': {
      // A token takes precedence when both are sent. The result is turned into 1 or 0 so that
      // `revoked` is a count in either form.
      if (isText(body.token)) return reply(res, 200, { revoked: state.sessions.revokeToken(body.token) ? 1 : 0 })
      if (isText(body.uuid)) return reply(res, 200, { revoked: state.sessions.revokeTokensOf(body.uuid) })
      return reply(res, 400, { error: 'token or uuid required' })
    }
    case 'POST /__test/review-picture': {
      if (!isText(body.uuid)) return reply(res, 400, { error: 'uuid required' })
      const checkState = Number(body.checkState)
      if (checkState !== 1 && checkState !== 2) return reply(res, 400, { error: 'checkState must be 1 or 2' })
      const picture = state.members.findPicture(body.uuid)
      if (!picture) return reply(res, 404, { error: 'no such picture' })
      // Changes the found record itself; there is no separate step to store it.
      picture.checkState = checkState
      return reply(res, 200, { ok: true })
    }
    case 'POST /__test/move-order': {
      // What the provider's side would do to an order (accept it, refund it), without signing in as the provider.
      if (!isText(body.uuid)) return reply(res, 400, { error: 'uuid required' })
      const orderStatus = Number(body.orderStatus)
      // Comparing with each value also rules out 2.5 and NaN; NaN would slip through a plain `< 1
      // || > 4` test.
      if (orderStatus !== 1 && orderStatus !== 2 && orderStatus !== 3 && orderStatus !== 4) return reply(res, 400, { error: 'orderStatus must be 1 to 4' })
      const order = ordersOf(state).find(body.uuid)
      if (!order) return reply(res, 404, { error: 'no such order' })
      order.orderStatus = orderStatus
      return reply(res, 200, { ok: true })
    }
    case 'GET /__test/requests':
      return reply(res, 200, { requests: state.requests.log })
    case 'DELETE /__test/requests':
      // Puts a new array in place instead of emptying the old one, so code must read
      // `state.requests.log` afresh and not keep a reference.
      state.requests.log = []
      return reply(res, 200, { ok: true })
    case 'GET /__test/subscriptions':
      return reply(res, 200, { subscriptions: hub.subscriptions() })
    case 'GET /__test/secrets':
      return reply(res, 200, state.sessions.secrets())
    default:
      // A known path with the wrong method ends here too, as the method is part of the compared
      // text.
      return reply(res, 404, { error: `no test route ${route}` })
  }
}
