/*
 * Wraps net.Socket.prototype.connect and the global fetch so that a call is refused when the host
 * read from its arguments is not loopback. Both wrappers share one host test. The socket wrapper
 * throws at once, while the fetch wrapper returns a rejected promise, as callers of fetch expect.
 */
import net from 'node:net'

const LOOPBACK = /^(127\.\d+\.\d+\.\d+|localhost|::1|\[::1\]|::ffff:127\.\d+\.\d+\.\d+)$/i

export function isLoopbackHost(host: string | undefined): boolean {
  // No host counts as loopback, since Node connects to localhost by default.
  return !host || LOOPBACK.test(host)
}

export function isLoopbackUrl(url: string): boolean {
  try {
    const u = new URL(url)
    if (u.protocol === 'data:' || u.protocol === 'blob:') return true
    return isLoopbackHost(u.hostname)
  } catch {
    return true // relative addresses stay on the page's own host
  }
}

let installed = false

/** Tests talk to 127.0.0.1 only: every other connection fails loudly. */
export function installLoopbackGuard(): void {
  // A second install would wrap the wrappers again.
  if (installed) return
  installed = true
  const connect = net.Socket.prototype.connect as (...args: unknown[]) => net.Socket
  net.Socket.prototype.connect = function guarded(this: net.Socket, ...args: unknown[]) {
    const first = args[0] as { host?: string; path?: string } | number | string
    // For connect(80, 'localhost') the host is the second argument; connect(80) leaves it
    // undefined and passes.
    const host = typeof first === 'object' && first ? first.host : typeof args[1] === 'string' ? (args[1] as string) : undefined
    const isPipe = typeof first === 'object' && first && 'path' in first && first.path
    if (!isPipe && !isLoopbackHost(host)) throw new Error(`test guard: refused connection to ${host}`)
    return connect.apply(this, args)
  } as typeof net.Socket.prototype.connect
  const g = globalThis as { fetch?: typeof fetch; WebSocket?: unknown }
  if (g.fetch) {
    const f = g.fetch
    g.fetch = ((input: RequestInfo | URL, init?: RequestInit) => {
      const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url
      if (!isLoopbackUrl(url)) return Promise.reject(new Error(`test guard: refused ${url}`))
      return f(input, init)
    }) as typeof fetch
  }
}
