// A failure as a console line: which call, its HTTP status or the server's code, and nothing of
// the request. A raw failure can carry the request itself (its body with a password, its
// headers with the token), so it is never printed whole; every failure log goes through here.

// Which catalogue call a failure came from, kept beside it: the failure itself stays as the
// server or the transport gave it.
const routes = new WeakMap<object, string>()

/** Notes the route template ("POST /client/member/login") of a failed call. */
export function rememberRoute(failure: unknown, route: string): void {
  if (failure && typeof failure === 'object') routes.set(failure, route)
}

function what(e: unknown): string {
  if (typeof e === 'string') return e
  // Before the code: a platform error's `code` is a number of its own kind, not the server's.
  if (e instanceof Error) return e.message || e.name
  if (e && typeof e === 'object') {
    const r = e as { code?: unknown; status?: unknown; error?: unknown; message?: unknown; msg?: unknown }
    if (r.code !== undefined && r.code !== null && typeof r.code !== 'object') {
      return `code ${String(r.code)}${typeof r.msg === 'string' && r.msg !== '' ? ` (${r.msg})` : ''}`
    }
    if (r.status === 0 && typeof r.error === 'string') return `no answer (${r.error})`
    if (typeof r.status === 'number') return `HTTP ${r.status}`
    if (typeof r.message === 'string') return r.message
  }
  if (typeof e === 'number' || typeof e === 'boolean') return String(e)
  return 'unknown failure'
}

/** "POST /client/member/login: code 200001 (…)", "GET /x/{value}: HTTP 500", or the error's own message. */
export function describeFailure(e: unknown): string {
  const route = e && typeof e === 'object' ? routes.get(e) : undefined
  return route ? `${route}: ${what(e)}` : what(e)
}

/** The server's code when it answered with an error envelope, else null. */
export function refusalCode(e: unknown): string | null {
  if (!e || typeof e !== 'object' || e instanceof Error || 'status' in e || !('code' in e)) return null
  const code = (e as { code: unknown }).code
  return code === undefined || code === null || typeof code === 'object' ? null : String(code)
}

/**
 * No envelope came back: no answer at all (time-out, no network) or an HTTP 5xx. The server may
 * not have seen the request; a refusal, a 401 or a 4xx would only be answered the same again.
 */
export function gotNoEnvelope(e: unknown): boolean {
  if (!e || typeof e !== 'object' || e instanceof Error) return false
  const status = (e as { status?: unknown }).status
  return typeof status === 'number' && (status === 0 || status >= 500)
}
