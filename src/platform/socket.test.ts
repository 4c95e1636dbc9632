/*
 * Drives `webSocketFactory` with a fake socket class, so no connection is made. One test compares
 * the constructor arguments, the other plays incoming frames through the wrapper's `onmessage`.
 */
import { describe, expect, it } from 'vitest'
import { webSocketFactory, type WebSocketClass } from './socket'

class Recorder {
  static made: unknown[][] = []
  readyState = 0
  binaryType = 'blob'
  onopen = null
  onmessage: ((ev: { data: unknown }) => void) | null = null
  onerror = null
  onclose: ((ev: { code: number; reason: string }) => void) | null = null
  constructor(...args: unknown[]) {
    Recorder.made.push(args)
  }
  send() {}
  close() {}
}

describe('webSocketFactory', () => {
  it('puts the headers on the opening request only where the socket class takes them', () => {
    // The list is static, so it outlives a test and is shared with subclasses.
    Recorder.made = []
    const opts = { headers: { token: 't1' }, protocols: ['v12.stomp'] }
    webSocketFactory(Recorder as unknown as WebSocketClass, true)('ws://127.0.0.1:1/ws', opts)
    webSocketFactory(Recorder as unknown as WebSocketClass, false)('ws://127.0.0.1:1/ws', opts)
    expect(Recorder.made).toEqual([
      ['ws://127.0.0.1:1/ws', ['v12.stomp'], { headers: { token: 't1' } }],
      ['ws://127.0.0.1:1/ws', ['v12.stomp']],
    ])
  })

  it('hands text frames over as text and binary ones as an ArrayBuffer', () => {
    let ws!: Recorder
    const Capture = class extends Recorder {
      constructor(...a: unknown[]) {
        super(...a)
        // The factory returns its wrapper, not the socket inside, so the instance is caught here
        // to fire frames on it.
        ws = this
      }
    }
    const sock = webSocketFactory(Capture as unknown as WebSocketClass, false)('ws://127.0.0.1:1/ws', {})
    const got: unknown[] = []
    sock.onmessage = (d) => got.push(d)
    ws.onmessage!({ data: 'MESSAGE' })
    // A view is not an ArrayBuffer, so the wrapper copies its two bytes into a new one.
    ws.onmessage!({ data: new Uint8Array([65, 66]) })
    expect(got[0]).toBe('MESSAGE')
    expect(new Uint8Array(got[1] as ArrayBuffer)).toEqual(new Uint8Array([65, 66]))
  })
})
