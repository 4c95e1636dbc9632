import type { IncomingMessage, ServerResponse } from 'node:http'
import type { State } from './state'
import type { StompHub } from './stomp'

// Test-only controls under /__test/. JSON in, JSON out. Only ever bound to 127.0.0.1 with the rest.

type Json = Record<string, unknown>

function reply(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'content-type': 'application/json;charset=UTF-8' })
  res.end(JSON.stringify(body))
}

const isText = (v: unknown): v is string => typeof v === 'string' && v !== ''

export function handleTestRoute(req: IncomingMessage, res: ServerResponse, path: string, body: Json, state: State, hub: StompHub): void {
  const route = `${req.method} ${path}`
  switch (route) {
    case 'POST /__test/reset':
      state.reset()
      return reply(res, 200, { ok: true })
    case 'POST /__test/push': {
      if (!isText(body.destination)) return reply(res, 400, { error: 'destination required' })
      return reply(res, 200, { delivered: state.publish(body.destination, body.body ?? '') })
    }
    case 'POST /__test/drop': {
      const uuid = isText(body.uuid) ? body.uuid : undefined
      const code = body.code === undefined ? 1006 : Number(body.code)
      if (!Number.isInteger(code)) return reply(res, 400, { error: 'code must be a whole number' })
      return reply(res, 200, { dropped: hub.drop(uuid, code) })
    }
    case 'POST /__test/script': {
      if (!isText(body.method) || !isText(body.path)) return reply(res, 400, { error: 'method and path required' })
      const times = body.times === undefined ? 1 : Number(body.times)
      if (!Number.isInteger(times) || times < 1) return reply(res, 400, { error: 'times must be 1 or more' })
      if (body.status === undefined && body.code === undefined) return reply(res, 400, { error: 'status or code required' })
      state.scripts.push({
        method: body.method.toUpperCase(),
        path: body.path,
        status: body.status === undefined ? undefined : Number(body.status),
        code: body.code === undefined ? undefined : String(body.code),
        msg: typeof body.msg === 'string' ? body.msg : undefined,
        data: body.data,
        total: typeof body.total === 'number' ? body.total : undefined,
        times,
      })
      return reply(res, 200, { ok: true })
    }
    case 'POST /__test/revoke': {
      if (isText(body.token)) return reply(res, 200, { revoked: state.revokeToken(body.token) ? 1 : 0 })
      if (isText(body.uuid)) return reply(res, 200, { revoked: state.revokeTokensOf(body.uuid) })
      return reply(res, 400, { error: 'token or uuid required' })
    }
    case 'GET /__test/requests':
      return reply(res, 200, { requests: state.requests })
    case 'DELETE /__test/requests':
      state.requests = []
      return reply(res, 200, { ok: true })
    case 'GET /__test/subscriptions':
      return reply(res, 200, { subscriptions: hub.subscriptions() })
    case 'GET /__test/secrets':
      return reply(res, 200, state.secrets())
    default:
      return reply(res, 404, { error: `no test route ${route}` })
  }
}
