/*
 * Runs one HTTP server whose requests share a single State. startServer makes the state, attaches
 * the STOMP hub and loads the route modules before it listens, so no request meets a half-filled
 * router. The path prefix then picks the branch: an API call is matched to a route, its body read
 * and its token checked, after which a scripted reply or the route's handler supplies an answer
 * that is recorded before it is sent. Stored files and the app's files share one byte-range
 * sender. WebSocket upgrades bypass all this and go to the hub or the relay.
 */
import fs from 'node:fs'
import http, { type IncomingMessage, type ServerResponse } from 'node:http'
import path from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { contentTypeFor } from './mime'
import { boundaryOf, parseMultipart, type FormData } from './multipart'
import { Router, type Ctx, type Method, type Reply, type Route } from './router'
import { RELAY_PATH, RtcRelay } from './rtcRelay'
import { State, type Member } from './state'
import { StompHub } from './stomp'
import { handleTestRoute } from './testRoutes'

// The stand-in back-end: REST under /client/, files under /files/, STOMP at /ws, test controls
// under /__test/, and the built app, all on one port of 127.0.0.1.

export interface ServerOptions {
  /** 0 picks a free port. */
  port?: number
  /** Serve this folder (the built app) at "/". */
  appDir?: string
  quiet?: boolean
}

export interface RunningServer {
  url: string
  port: number
  state: State
  close(): Promise<void>
}

const HOST = '127.0.0.1'
const METHODS = new Set<string>(['GET', 'POST', 'PUT', 'DELETE'])
const JSON_LIMIT = 1024 * 1024
// the client is told 60 MB; a little room for the multipart framing
const UPLOAD_LIMIT = 60 * 1024 * 1024 + 64 * 1024
const ROUTES_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), 'routes')

/**
 * A page on another port may send the token header only if it is listed here, and its browser asks
 * by OPTIONS first. That answer may be kept for 600 seconds.
 */
const CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-headers': 'token, content-type',
  'access-control-allow-methods': 'GET, POST, PUT, DELETE, OPTIONS',
  'access-control-max-age': '600',
}

/** Loads every routes/<group>.ts; each registers its own paths. */
async function loadRoutes(router: Router, state: State): Promise<void> {
  // Sorted, so the order of registration does not hang on how the file system lists the folder.
  const files = fs
    .readdirSync(ROUTES_DIR)
    .filter((f) => /\.ts$/.test(f) && !/\.(test|d)\.ts$/.test(f))
    .sort()
  for (const f of files) {
    const mod = (await import(pathToFileURL(path.join(ROUTES_DIR, f)).href)) as { register?: (r: Router, s: State) => void }
    if (typeof mod.register !== 'function') throw new Error(`[devserver] routes/${f} exports no register()`)
    mod.register(router, state)
  }
}

/**
 * Resolves even when the body is over the limit; data then holds just the chunks from before the
 * limit was passed, so check tooLarge before using it. A body of exactly limit bytes is accepted.
 * A stream error rejects and ends in the catch of the request listener.
 */
function readBody(req: IncomingMessage, limit: number): Promise<{ data: Buffer; tooLarge: boolean }> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = []
    let size = 0
    let tooLarge = false
    req.on('data', (c: Buffer) => {
      size += c.length
      if (size > limit) tooLarge = true // keep draining so the reply still reaches the client
      else chunks.push(c)
    })
    req.on('end', () => resolve({ data: Buffer.concat(chunks), tooLarge }))
    req.on('error', reject)
  })
}

/**
 * Matches anywhere in a key and in either case: newPassword and userPwd are masked, and so is
 * passport.
 */
const SECRET_KEY = /pass(word)?|pwd/i

/** The body as the request log keeps it: password fields masked, file contents left out. */
function loggable(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(loggable)
  if (value && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, SECRET_KEY.test(k) ? '***' : loggable(v)]))
  }
  return value
}

function sendJson(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { ...CORS, 'content-type': 'application/json;charset=UTF-8' })
  res.end(JSON.stringify(body))
}

/**
 * JSON.stringify leaves out undefined members, so missing data becomes null to keep the key in the
 * reply. total appears just when it was set, and 0 counts as set.
 */
function envelope(reply: Reply): Reply {
  const out: Reply = { code: reply.code, msg: reply.msg, data: reply.data === undefined ? null : reply.data }
  if (reply.total !== undefined) out.total = reply.total
  return out
}

/** Our own address as the client used it, so that file addresses work from either loopback name. */
function originOf(req: IncomingMessage, fallback: string): string {
  const host = req.headers.host
  return host && /^(127\.0\.0\.1|localhost|\[::1\]):\d+$/.test(host) ? `http://${host}` : fallback
}

function serveBytes(req: IncomingMessage, res: ServerResponse, data: Buffer, contentType: string): void {
  const headers: Record<string, string> = { ...CORS, 'content-type': contentType, 'accept-ranges': 'bytes', 'cache-control': 'no-cache' }
  // ranges, so that a video element can seek
  const range = /^bytes=(\d*)-(\d*)$/.exec(String(req.headers.range ?? ''))
  // bytes=- names no range, and a list such as 0-1,5-6 does not match the pattern, so both get the
  // whole file with 200.
  if (range && (range[1] || range[2])) {
    // For 1000 bytes: 0-99 stays 0 to 99, 900- gives 900 to 999, and -200, the last 200 bytes,
    // gives 800 to 999. -2000 would start at -1000 and is clamped to 0 below.
    let start = range[1] ? Number(range[1]) : data.length - Number(range[2])
    let end = range[1] && range[2] ? Number(range[2]) : data.length - 1
    start = Math.max(0, start)
    end = Math.min(end, data.length - 1)
    // Reached by a start past the end, such as 1000- of 1000 bytes, and by any range of an empty
    // file, whose end is -1.
    if (start > end) {
      res.writeHead(416, { ...headers, 'content-range': `bytes */${data.length}` })
      res.end()
      return
    }
    res.writeHead(206, { ...headers, 'content-range': `bytes ${start}-${end}/${data.length}`, 'content-length': String(end - start + 1) })
    // The header's end is inclusive and subarray's is exclusive, hence the + 1.
    res.end(req.method === 'HEAD' ? undefined : data.subarray(start, end + 1))
    return
  }
  res.writeHead(200, { ...headers, 'content-length': String(data.length) })
  res.end(req.method === 'HEAD' ? undefined : data)
}

function notFound(res: ServerResponse): void {
  res.writeHead(404, { ...CORS, 'content-type': 'text/plain; charset=utf-8' })
  res.end('Not found')
}

export async function startServer(opts: ServerOptions = {}): Promise<RunningServer> {
  const state = new State()
  const log = opts.quiet ? () => {} : (line: string) => console.log(line)
  const hub = new StompHub(state, log)
  state.attachBroker(hub)
  const relay = new RtcRelay(state, log)
  const router = new Router()
  // An area that a route module defines while loading comes after the state's first reset;
  // State.area makes it on first use.
  await loadRoutes(router, state)
  const appDir = opts.appDir ? path.resolve(opts.appDir) : null
  let selfUrl = ''

  async function api(req: IncomingMessage, res: ServerResponse, rawPath: string, search: string): Promise<void> {
    const method = req.method ?? 'GET'
    if (!METHODS.has(method)) return sendJson(res, 405, { code: '0001', msg: 'method not allowed' })
    const found = router.match(method, rawPath)
    const route: Route | null = found?.route ?? null
    const shownPath = Router.displayPath(route, rawPath)
    const query = Object.fromEntries(new URLSearchParams(search))
    const tokenHeader = req.headers.token
    const token = typeof tokenHeader === 'string' ? tokenHeader : ''
    const member = state.sessions.memberByToken(token) ?? null

    const boundary = boundaryOf(req.headers['content-type'])
    const { data, tooLarge } = await readBody(req, boundary ? UPLOAD_LIMIT : JSON_LIMIT)
    let body: Record<string, unknown> = {}
    let form: FormData | null = null
    let logged: unknown = null
    let status = 200
    let reply: Reply | null = null

    // Reads status and reply when called, so both must be set by then. Refusals that leave reply
    // null are recorded with code null, though their JSON carries a code.
    const finish = () => {
      state.requests.record({ method, path: shownPath, query, body: logged, memberUuid: member?.uuid ?? null, status, code: reply?.code ?? null })
      log(`[devserver] ${method} ${shownPath} ${status}${reply ? ` ${reply.code}` : ''}`)
    }

    // An oversized upload is refused inside a 200 envelope with code 50002, any other body with
    // status 413. Nothing is parsed, since data is cut short.
    if (tooLarge) {
      if (boundary) {
        reply = { code: '50002', msg: 'The size of the uploaded file must not exceed 60 MB' }
        sendJson(res, 200, envelope(reply))
      } else sendJson(res, (status = 413), { code: '0001', msg: 'body too large' })
      return finish()
    }
    try {
      if (boundary) {
        form = parseMultipart(data, boundary)
        body = form.fields
        logged = {
          fields: loggable(form.fields),
          files: form.files.map((f) => ({ field: f.field, filename: f.filename, contentType: f.contentType, size: f.data.length })),
        }
      } else if (data.length > 0) {
        const parsed: unknown = JSON.parse(data.toString('utf8'))
        // Handlers get an object whatever was sent: [1,2] arrives as { value: [1,2] }, and an
        // empty body leaves {}. The log keeps the unwrapped form.
        body = parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : { value: parsed }
        logged = loggable(parsed)
      }
    } catch {
      sendJson(res, (status = 400), { code: '0001', msg: 'unreadable body' })
      return finish()
    }

    // A known member passes. Without one, an unknown path fails here too, with 401 rather than
    // 404, because route is null. A public route lets the caller in unless it sets
    // refuseStaleToken and a token was sent that matches nobody.
    if (!member && (!route?.public || (route.refuseStaleToken && token !== ''))) {
      sendJson(res, (status = 401), { code: '40002', msg: 'Invalid Token' })
      return finish()
    }

    let decodedPath = rawPath
    try {
      decodedPath = decodeURIComponent(rawPath)
    } catch {
      /* keep the raw form */
    }
    const paths = decodedPath === rawPath ? [rawPath] : [rawPath, decodedPath]
    // What goes back: an envelope, or an empty body (a scripted bare status).
    let out: Reply | null = null
    // Asked before the route is used, so a script can answer a path that has no route, and the
    // handler does not run. Both spellings of the path are offered, as the script may be set under
    // either.
    const script = state.requests.takeScript(method, paths)
    if (script) {
      status = script.status ?? 200
      // A script with just a status leaves out null, which ends below as an empty body.
      if (script.code !== undefined || script.msg !== undefined || script.data !== undefined) {
        out = reply = { code: script.code ?? '0000', data: script.data ?? null }
        if (script.msg !== undefined) reply.msg = script.msg
        if (script.total !== undefined) reply.total = script.total
      }
    } else if (!found) {
      log(`[devserver] no route for ${method} ${shownPath}`)
      status = 404
      out = { code: '0002', msg: 'no such route' }
    } else {
      const ctx: Ctx = { method: method as Method, path: rawPath, params: found.params, query, body, form, origin: originOf(req, selfUrl), req }
      try {
        const r = found.route
        // the token check above leaves a member for every route that is not public
        reply = await (r.public ? r.handler({ ...ctx, member }) : r.handler({ ...ctx, member: member as Member, token }))
      } catch (e) {
        console.error(`[devserver] ${method} ${shownPath} failed:`, e)
        status = 500
        reply = { code: '9999', msg: 'Internal system error' }
      }
      out = envelope(reply)
    }
    // Logged as it is answered, so a test sees the request arrive while its reply is held.
    finish()
    const held = state.requests.takeHold(method, paths)
    // unref lets the process exit while a reply is held.
    if (held > 0) await new Promise((resolve) => setTimeout(resolve, held).unref())
    if (res.destroyed) return
    if (out) sendJson(res, status, out)
    else {
      res.writeHead(status, CORS)
      res.end()
    }
  }

  function files(req: IncomingMessage, res: ServerResponse, rawPath: string): void {
    let storePath: string
    try {
      storePath = decodeURIComponent(rawPath.slice('/files/'.length))
    } catch {
      return notFound(res)
    }
    const file = state.files.get(storePath)
    if (!file || (req.method !== 'GET' && req.method !== 'HEAD')) return notFound(res)
    serveBytes(req, res, file.data, file.contentType)
  }

  function staticApp(req: IncomingMessage, res: ServerResponse, rawPath: string): void {
    if (!appDir || (req.method !== 'GET' && req.method !== 'HEAD')) return notFound(res)
    let rel: string
    try {
      rel = decodeURIComponent(rawPath)
    } catch {
      return notFound(res)
    }
    let full = path.join(appDir, rel)
    // join has already resolved any .. parts. The separator matters: without it /srv/dist-old
    // would pass as lying in /srv/dist.
    if (full !== appDir && !full.startsWith(appDir + path.sep)) return notFound(res)
    try {
      // A missing file throws and becomes a 404; unknown paths do not fall back to index.html.
      if (fs.statSync(full).isDirectory()) full = path.join(full, 'index.html')
      serveBytes(req, res, fs.readFileSync(full), contentTypeFor(full))
    } catch {
      notFound(res)
    }
  }

  async function testRoute(req: IncomingMessage, res: ServerResponse, rawPath: string): Promise<void> {
    const { data } = await readBody(req, JSON_LIMIT)
    let body: Record<string, unknown> = {}
    try {
      if (data.length) body = JSON.parse(data.toString('utf8'))
    } catch {
      return sendJson(res, 400, { error: 'unreadable body' })
    }
    res.setHeader('access-control-allow-origin', '*')
    handleTestRoute(req, res, rawPath, body ?? {}, state, hub)
  }

  const server = http.createServer((req, res) => {
    const [rawPath, search = ''] = (req.url ?? '/').split('?', 2)
    // Being async, this turns a synchronous throw in any branch into a rejection, so one catch
    // covers them all.
    const work = async () => {
      if (req.method === 'OPTIONS') {
        res.writeHead(204, CORS)
        return res.end()
      }
      if (rawPath.startsWith('/client/')) return api(req, res, rawPath, search)
      if (rawPath.startsWith('/files/')) return files(req, res, rawPath)
      if (rawPath.startsWith('/__test/')) return testRoute(req, res, rawPath)
      return staticApp(req, res, rawPath)
    }
    work().catch((e) => {
      console.error('[devserver] request failed:', e)
      if (!res.headersSent) sendJson(res, 500, { code: '9999', msg: 'Internal system error' })
      else res.end()
    })
  })

  // Node leaves the socket to this listener, so one with an unknown path has to be destroyed here
  // or its client would hang.
  server.on('upgrade', (req, socket, head) => {
    const upgradePath = (req.url ?? '').split('?')[0]
    if (upgradePath === '/ws') hub.handleUpgrade(req, socket, head)
    else if (upgradePath === RELAY_PATH) relay.handleUpgrade(req, socket, head)
    else socket.destroy()
  })

  // A taken port arrives as an error event, not as a throw; rejecting lets start.ts tell the user
  // about it.
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject)
    server.listen(opts.port ?? 0, HOST, () => resolve())
  })
  const address = server.address()
  const port = typeof address === 'object' && address ? address.port : 0
  selfUrl = `http://${HOST}:${port}`

  return {
    url: selfUrl,
    port,
    state,
    close: async () => {
      // Detached first, so a publish during shutdown reports 0 receivers instead of going to a
      // closed hub.
      state.attachBroker(null)
      hub.close()
      relay.close()
      // Cuts requests still waiting, such as one whose reply is held, which server.close would
      // otherwise wait for. Upgraded sockets are not covered, so the hub and relay are closed
      // separately.
      server.closeAllConnections()
      await new Promise<void>((resolve) => server.close(() => resolve()))
    },
  }
}
