// The app's WebSocket, behind one small interface so the realtime client does not care what is
// underneath: the web view's WebSocket, in a browser and on a phone alike, or in tests Node's `ws`.
// A web view's socket cannot put headers on the opening request: the token travels in the STOMP
// CONNECT frame, and on the opening request only where the socket can send headers.

import { testHooks } from './testHooks'

export const SocketState = { CONNECTING: 0, OPEN: 1, CLOSING: 2, CLOSED: 3 } as const

export interface SocketCloseInfo {
  code: number
  reason: string
}

export interface OpenSocketOptions {
  /** Headers for the opening request, where the platform can send them. */
  headers?: Record<string, string>
  protocols?: string[]
}

export interface PlatformSocket {
  readonly readyState: number
  onopen: (() => void) | null
  onmessage: ((data: string | ArrayBuffer) => void) | null
  onerror: ((error: unknown) => void) | null
  onclose: ((info: SocketCloseInfo) => void) | null
  send(data: string | ArrayBuffer | Uint8Array): void
  close(code?: number, reason?: string): void
}

export type SocketFactory = (url: string, options: OpenSocketOptions) => PlatformSocket

/** What we need of a WebSocket class: the browser's, or one (like Node's `ws`) that takes headers. */
export interface WebSocketLike {
  readonly readyState: number
  binaryType: string
  onopen: ((ev: unknown) => void) | null
  onmessage: ((ev: { data: unknown }) => void) | null
  onerror: ((ev: unknown) => void) | null
  onclose: ((ev: { code: number; reason: string }) => void) | null
  send(data: string | ArrayBuffer | Uint8Array): void
  close(code?: number, reason?: string): void
}

export type WebSocketClass = new (url: string, protocols?: string | string[], options?: { headers?: Record<string, string> }) => WebSocketLike

/**
 * Wraps a WebSocket class. `sendsHeaders` says whether its constructor takes the opening
 * request's headers as a third argument (Node's `ws` does; the browser's does not).
 */
export function webSocketFactory(Ws: WebSocketClass, sendsHeaders: boolean): SocketFactory {
  return (url, { headers, protocols }) => {
    const ws =
      sendsHeaders && headers ? new Ws(url, protocols ?? [], { headers }) : protocols?.length ? new Ws(url, protocols) : new Ws(url)
    ws.binaryType = 'arraybuffer'
    const socket: PlatformSocket = {
      get readyState() {
        return ws.readyState
      },
      onopen: null,
      onmessage: null,
      onerror: null,
      onclose: null,
      send: (data) => ws.send(data),
      close: (code, reason) => {
        // Browser tests read how the app ended its connection (1000 at sign-out).
        testHooks.record('socketClose', { code: code ?? null })
        ws.close(code, reason)
      },
    }
    ws.onopen = () => socket.onopen?.()
    ws.onmessage = (ev) => socket.onmessage?.(typeof ev.data === 'string' ? ev.data : toArrayBuffer(ev.data))
    ws.onerror = (ev) => socket.onerror?.(ev)
    ws.onclose = (ev) => socket.onclose?.({ code: ev.code, reason: ev.reason ?? '' })
    return socket
  }
}

function toArrayBuffer(data: unknown): ArrayBuffer {
  if (data instanceof ArrayBuffer) return data
  if (ArrayBuffer.isView(data)) {
    const copy = new Uint8Array(data.byteLength)
    copy.set(new Uint8Array(data.buffer, data.byteOffset, data.byteLength))
    return copy.buffer
  }
  return new TextEncoder().encode(String(data)).buffer as ArrayBuffer
}

function browserFactory(): SocketFactory {
  if (typeof WebSocket === 'undefined') throw new Error('[socket] this platform has no WebSocket')
  return webSocketFactory(WebSocket as unknown as WebSocketClass, false)
}

let factory: SocketFactory | null = null

/** Replaces the socket implementation (a native socket on a phone, `ws` or a fake in tests); null restores the default. */
export function useSocketFactory(next: SocketFactory | null): void {
  factory = next
}

export function openSocket(url: string, options: OpenSocketOptions = {}): PlatformSocket {
  return (factory ?? browserFactory())(url, options)
}
