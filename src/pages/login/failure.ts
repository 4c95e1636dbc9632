// A failed request as a console line: its code or status only. The raw failure carries the
// request itself, password included, so it is never printed whole.
export function describeFailure(e: unknown): string {
  if (typeof e === 'string') return e
  if (e && typeof e === 'object') {
    const r = e as { code?: unknown; status?: unknown; message?: unknown; msg?: unknown }
    if (r.code !== undefined && r.code !== null && typeof r.code !== 'object') {
      return `code ${String(r.code)}${typeof r.msg === 'string' ? ` (${r.msg})` : ''}`
    }
    if (typeof r.status === 'number') return `HTTP ${r.status}`
    if (typeof r.message === 'string') return r.message
  }
  return 'request failed'
}
