// For the route tests: the REST calls a signed-in client makes, against a running stand-in back-end.

export interface Envelope {
  code: string
  msg?: string
  data: any
  total?: number
}

/** `url` is read at each call, so the helpers can be made before the server starts. */
export function restCalls(url: () => string) {
  async function call(method: string, path: string, token: string, body?: unknown): Promise<Envelope> {
    const res = await fetch(url() + path, {
      method,
      headers: { 'content-type': 'application/json', token },
      body: body === undefined ? undefined : JSON.stringify(body),
    })
    return (await res.json()) as Envelope
  }

  /** Signs in and gives the session token. */
  async function login(username: string, password: string): Promise<string> {
    const env = await call('POST', '/client/member/login', '', { username, password, cid: '', loginTerminal: 'app', language: 'en' })
    return env.data.token as string
  }

  return { call, login }
}
