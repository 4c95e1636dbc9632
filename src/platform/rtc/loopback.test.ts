/*
 * Checks the loopback engine's joining, leaving, devices and pictures without a network, a camera
 * or real time. Each engine gets its sockets and streams from fakes that are collected in sockets,
 * asked and media, which are renewed before each test. A test plays the relay by calling open,
 * relay and drop on the fake socket, then looks at the events, the messages sent and the tracks.
 * Because timers are faked, pending steps move on only when a test advances the clock, even by
 * zero.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { JOIN_TIMEOUT_MS, LoopbackEngine, type RelaySocket } from './loopback'

// The loopback engine against a scripted relay socket and fake media devices.

class FakeSocket implements RelaySocket {
  /**
   * Starts as connecting; the engine sends its leave message only at readyState 1, which open
   * sets.
   */
  readyState = 0
  sent: Array<Record<string, unknown>> = []
  closed: number | null = null
  onopen: ((ev: unknown) => void) | null = null
  onmessage: ((ev: { data: unknown }) => void) | null = null
  onclose: ((ev: unknown) => void) | null = null
  onerror: ((ev: unknown) => void) | null = null
  send(data: string) {
    // Parsed at once, so tests compare objects, and a message that is not JSON would throw here.
    this.sent.push(JSON.parse(data))
  }
  /**
   * Does not call onclose, unlike drop, which plays a connection lost from the other side.
   */
  close(code?: number) {
    this.closed = code ?? 1005
    this.readyState = 3
  }
  open() {
    this.readyState = 1
    this.onopen?.({})
  }
  relay(msg: unknown) {
    // A string goes through as it is, which lets a test deliver text that is not JSON.
    this.onmessage?.({ data: typeof msg === 'string' ? msg : JSON.stringify(msg) })
  }
  drop() {
    this.readyState = 3
    this.onclose?.({})
  }
}

function fakeStream(kind: 'audio' | 'video', label: string) {
  // Only the two properties that the engine changes matter here: enabled for muting and stopped
  // for releasing.
  const track = { kind, label, enabled: true, stopped: false, stop() { this.stopped = true } }
  return {
    track,
    // a real MediaStream, so that a video element takes it, answering with the fake track
    stream: Object.assign(new MediaStream(), {
      getTracks: () => [track],
      getAudioTracks: () => (kind === 'audio' ? [track] : []),
    }) as unknown as MediaStream,
  }
}

let sockets: FakeSocket[]
let asked: MediaStreamConstraints[]
let media: Array<ReturnType<typeof fakeStream>>

function engine(): LoopbackEngine {
  // A fresh engine whose dependencies are all replaced, so the defaults that open real sockets and
  // devices are never called.
  return new LoopbackEngine('app-1', {
    relayUrl: 'ws://127.0.0.1:1/rtc-relay',
    openSocket: () => {
      const s = new FakeSocket()
      sockets.push(s)
      return s
    },
    getUserMedia: async (c) => {
      asked.push(c)
      const video = c.video as { facingMode?: string } | false
      // The label carries the facing asked for, for example "camera user", so a test can tell the
      // streams apart.
      const s = fakeStream(video ? 'video' : 'audio', video ? `camera ${video.facingMode}` : 'mic')
      media.push(s)
      return s.stream
    },
  })
}

/** A video engine joined to "room" as uid 5, with `users` already there. */
async function joined(users: number[] = []) {
  const e = engine()
  const events: string[] = []
  e.on('user-joined', (uid) => events.push(`joined ${uid}`))
  e.on('user-left', (uid) => events.push(`left ${uid}`))
  await e.enableVideo()
  await e.startPreview()
  const join = e.joinChannel('tok', 'room', 5)
  // Advancing by zero lets the awaited microphone request finish; only then does joinChannel open
  // its socket.
  await vi.advanceTimersByTimeAsync(0)
  const ws = sockets.at(-1)!
  ws.open()
  ws.relay({ type: 'joined', uid: 5, users })
  await join
  return { e, ws, events }
}

beforeEach(() => {
  vi.useFakeTimers()
  sockets = []
  asked = []
  media = []
})
afterEach(() => {
  vi.useRealTimers()
})

describe('joining a channel', () => {
  it('introduces itself with the app id, token and uid, and announces users already there', async () => {
    // The list includes the engine's own uid 5, which must not be announced as another user.
    const { e, ws, events } = await joined([9, 5])
    expect(ws.sent[0]).toEqual({ type: 'join', appId: 'app-1', channel: 'room', token: 'tok', uid: 5 })
    expect(events).toEqual(['joined 9'])
    expect(e.state).toMatchObject({ joined: true, uid: 5, remote: [9] })
  })

  it('reports each other user joining and leaving once', async () => {
    const { ws, events } = await joined()
    ws.relay({ type: 'user-joined', uid: 7 })
    // A repeated join, a leave of the unknown uid 8 and text that is not JSON must each leave the
    // events unchanged.
    ws.relay({ type: 'user-joined', uid: 7 })
    ws.relay({ type: 'user-left', uid: 8 })
    ws.relay('not json')
    ws.relay({ type: 'user-left', uid: 7 })
    expect(events).toEqual(['joined 7', 'left 7'])
  })

  // The column's type is spelled out: inferred, it would drop the async row's promise.
  it.each<[string, (ws: FakeSocket) => unknown, RegExp]>([
    ['the relay refuses', (ws: FakeSocket) => (ws.open(), ws.relay({ type: 'error', reason: 'invalid token' })), /invalid token/],
    ['the relay closes first', (ws: FakeSocket) => ws.drop(), /closed/],
    ['the relay never answers', async (ws: FakeSocket) => (ws.open(), await vi.advanceTimersByTimeAsync(JOIN_TIMEOUT_MS)), /did not answer/],
  ])('fails when %s, and may join again', async (_name, act, error) => {
    const e = engine()
    await e.enableAudio()
    const join = e.joinChannel('tok', 'room', 5)
    // The catch is attached before the join can fail, so the rejection is not reported as
    // unhandled; the error becomes an ordinary value.
    const outcome = join.catch((err: Error) => err)
    await vi.advanceTimersByTimeAsync(0)
    await act(sockets[0])
    expect(String(await outcome)).toMatch(error)
    // Neither the join timeout nor a frame timer may outlive a failed join.
    expect(vi.getTimerCount()).toBe(0)
    const again = e.joinChannel('tok', 'room', 5)
    await vi.advanceTimersByTimeAsync(0)
    // The retry has to open a second socket rather than reuse the failed one.
    sockets[1].open()
    sockets[1].relay({ type: 'joined', uid: 5, users: [] })
    await expect(again).resolves.toBeUndefined()
  })

  it('losing the relay while in the channel counts every other user as gone', async () => {
    const { ws, events } = await joined([3, 4])
    // The users are reported in the order they joined, since the set keeps insertion order.
    ws.drop()
    expect(events).toEqual(['joined 3', 'joined 4', 'left 3', 'left 4'])
  })
})

describe('leaving and destroying', () => {
  it('leaving says so and closes; leaving again or before joining does nothing', async () => {
    const idle = engine()
    await expect(idle.leaveChannel()).resolves.toBeUndefined()
    const { e, ws, events } = await joined([3])
    await e.leaveChannel()
    expect(ws.sent.at(-1)).toEqual({ type: 'leave' })
    expect(ws.closed).toBe(1000)
    await e.leaveChannel()
    expect(ws.sent.filter((m) => m.type === 'leave')).toHaveLength(1)
    // Leaving oneself is not news about others, so no "left 3" appears, in contrast to losing the
    // relay.
    expect(events).toEqual(['joined 3'])
  })

  it('destroying releases camera and microphone once, and every later operation fails', async () => {
    const { e } = await joined()
    await e.destroy()
    await e.destroy()
    // The camera comes first because the preview opened it, before the join opened the microphone.
    expect(media.map((s) => [s.track.label, s.track.stopped])).toEqual([
      ['camera user', true],
      ['mic', true],
    ])
    // The frame timer started by the join must be gone as well.
    expect(vi.getTimerCount()).toBe(0)
    for (const op of [() => e.enableLocalAudio(false), () => e.switchCamera(), () => e.joinChannel('t', 'room', 1)]) {
      await expect(op()).rejects.toThrow(/destroyed/)
    }
  })

  it('a leave during a pending join ends the join', async () => {
    const e = engine()
    await e.enableAudio()
    const join = e.joinChannel('tok', 'room', 5).catch((err: Error) => err)
    await vi.advanceTimersByTimeAsync(0)
    // The socket exists but has not opened yet, so the join can end only through this call.
    await e.leaveChannel()
    expect(String(await join)).toMatch(/left before/)
  })
})

describe('devices', () => {
  it('the microphone switch mutes the track; the camera switch alternates the facing', async () => {
    const { e } = await joined()
    await e.enableLocalAudio(false)
    // Muting disables the track without stopping it, so it can be turned on again.
    expect(media.find((s) => s.track.label === 'mic')!.track.enabled).toBe(false)
    await e.switchCamera()
    await e.switchCamera()
    expect(asked.filter((c) => c.video).map((c) => (c.video as { facingMode: string }).facingMode)).toEqual(['user', 'environment', 'user'])
    // The first camera stream is released once its replacement is in use.
    expect(media[0].track.stopped).toBe(true)
  })

  it('a voice call has no camera to switch', async () => {
    const e = engine()
    await e.enableAudio()
    // Fails on the kind of call, before a camera is asked for.
    await expect(e.startPreview()).rejects.toThrow(/video/)
    await expect(e.switchCamera()).rejects.toThrow(/no camera/)
  })
})

describe('video surfaces', () => {
  it('shows the own camera on uid 0 and a peer’s latest frame on its uid; unbinding clears it', async () => {
    const { e, ws } = await joined([9])
    const own = document.createElement('div')
    const peer = document.createElement('div')
    const offOwn = e.setupVideo(own, 0)
    const offPeer = e.setupVideo(peer, 9)
    expect((own.querySelector('video') as HTMLVideoElement & { srcObject: unknown }).srcObject).toBeTruthy()
    // No frame has arrived yet, so the surface stays empty rather than showing a blank image.
    expect(peer.children).toHaveLength(0)
    const frame = 'data:image/jpeg;base64,AAAA'
    ws.relay({ type: 'frame', uid: 9, data: frame })
    // Lacks the JPEG data prefix, so the picture shown must stay the one before; the next frame
    // names a uid that is not in the channel.
    ws.relay({ type: 'frame', uid: 9, data: 'javascript:alert(1)' })
    ws.relay({ type: 'frame', uid: 4, data: frame })
    expect(peer.querySelector('img')?.getAttribute('src')).toBe(frame)
    ws.relay({ type: 'user-left', uid: 9 })
    // The image goes when the user leaves, while the surface is still bound.
    expect(peer.children).toHaveLength(0)
    offOwn()
    offPeer()
    expect(own.children).toHaveLength(0)
  })
})
