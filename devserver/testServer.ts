import { afterAll, beforeAll, beforeEach } from 'vitest'
import type { Account } from './accounts'
import { startServer, type RunningServer } from './server'

// For tests of the stand-in back-end: one server per test file, back at its seed before every
// test, and the REST calls a signed-in client makes.

export interface Envelope {
  code: string
  msg?: string
  data: any
  total?: number
}

export interface TestServer {
  readonly url: string
  readonly state: RunningServer['state']
  readonly server: RunningServer
  /** A JSON call with the `token` header; resolves to the reply envelope. */
  call(method: string, path: string, token: string, body?: unknown): Promise<Envelope>
  /** A JSON call as sent (no `token` header unless given); resolves to the HTTP status and the parsed body. */
  send(method: string, path: string, opts?: { token?: string; body?: unknown }): Promise<{ status: number; json: Envelope | null }>
  /** Signs a fixture member in and gives the session token. */
  login(account: Account): Promise<string>
}

/**
 * Starts a server before the file's first test and closes it after the last; every test starts
 * from the seed unless `reset` is false. `appDir` serves the built app too.
 */
export function useServer(opts: { appDir?: string; reset?: boolean } = {}): TestServer {
  let running: RunningServer | undefined
  const server = (): RunningServer => {
    if (!running) throw new Error('[devserver] the server starts before the first test')
    return running
  }

  async function send(method: string, path: string, o: { token?: string; body?: unknown } = {}) {
    const headers: Record<string, string> = { 'content-type': 'application/json;charset=UTF-8' }
    if (o.token !== undefined) headers.token = o.token
    const res = await fetch(server().url + path, { method, headers, body: o.body === undefined ? undefined : JSON.stringify(o.body) })
    const text = await res.text()
    return { status: res.status, json: (text ? JSON.parse(text) : null) as Envelope | null }
  }

  async function call(method: string, path: string, token: string, body?: unknown): Promise<Envelope> {
    const { status, json } = await send(method, path, { token, body })
    if (!json) throw new Error(`[devserver] ${method} ${path}: HTTP ${status} without a body`)
    return json
  }

  async function login(account: Account): Promise<string> {
    const env = await call('POST', '/client/member/login', '', {
      username: account.username,
      password: account.password,
      cid: '',
      loginTerminal: 'app',
      language: 'en',
    })
    if (env.code !== '0000') throw new Error(`[devserver] ${account.username} could not sign in: ${env.code}`)
    return env.data.token as string
  }

  beforeAll(async () => {
    running = await startServer({ port: 0, appDir: opts.appDir, quiet: true })
  })
  afterAll(async () => {
    await running?.close()
    running = undefined
  })
  if (opts.reset ?? true) beforeEach(() => server().state.reset())

  return {
    get url() {
      return server().url
    },
    get state() {
      return server().state
    },
    get server() {
      return server()
    },
    call,
    send,
    login,
  }
}
