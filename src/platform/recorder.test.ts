/*
 * Drives the recorder with a fake microphone and a fake Web Audio graph, and checks the order of
 * its events, the mp3 file it delivers and the release of the microphone. The fakes leave the
 * processor and contexts they create in module variables, so a test can feed sound in and look at
 * the clean-up afterwards. The sample conversion is tested on its own at the end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createRecorder, toInt16 } from './recorder'

// A microphone and a Web Audio graph that hand the script processor a sine wave when asked.
class FakeProcessor {
  /**
   * While this is null `feed` skips the call, so sound fed too early is lost without an error.
   */
  onaudioprocess: ((e: { inputBuffer: { getChannelData(n: number): Float32Array } }) => void) | null = null
  connect = vi.fn()
  disconnect = vi.fn()
  feed(frames: number): void {
    // One block is 4096 samples, about 93 ms at 44100 Hz, so `feed(30)` amounts to roughly 2.8
    // seconds of sound.
    const data = new Float32Array(4096).map((_, i) => Math.sin(i / 8) * 0.5)
    for (let i = 0; i < frames; i++) this.onaudioprocess?.({ inputBuffer: { getChannelData: () => data } })
  }
}

let processor: FakeProcessor
let contexts: FakeContext[]
class FakeContext {
  sampleRate = 44100
  state = 'running'
  destination = {}
  closed = false
  constructor() {
    contexts.push(this)
  }
  createMediaStreamSource() {
    return { connect: vi.fn(), disconnect: vi.fn() }
  }
  createScriptProcessor() {
    processor = new FakeProcessor()
    return processor
  }
  resume() {
    return Promise.resolve()
  }
  close() {
    this.closed = true
    return Promise.resolve()
  }
}

let track: { stop: ReturnType<typeof vi.fn> }
let grant: (() => void) | null
let getUserMedia: ReturnType<typeof vi.fn>

beforeEach(() => {
  contexts = []
  track = { stop: vi.fn() }
  grant = null
  getUserMedia = vi.fn(() => Promise.resolve({ getTracks: () => [track] }))
  vi.stubGlobal('AudioContext', FakeContext)
  Object.defineProperty(navigator, 'mediaDevices', { value: { getUserMedia }, configurable: true })
})
afterEach(() => {
  vi.unstubAllGlobals()
})

/**
 * Has to be called before `start`, so that `seen` holds the events from the first one on.
 */
function events(r: ReturnType<typeof createRecorder>) {
  const seen: string[] = []
  const stops: Array<{ tempFilePath: File | ''; fileSize: number }> = []
  r.onStart(() => seen.push('start'))
  r.onStop((res) => {
    seen.push('stop')
    stops.push(res)
  })
  r.onError(() => seen.push('error'))
  return { seen, stops }
}

describe('voice recorder', () => {
  it('records the microphone to an mp3 file between its start and stop events', async () => {
    const r = createRecorder()
    const { seen, stops } = events(r)
    r.start({ format: 'mp3' })
    // `processor` is assigned only when the audio graph is built, so feeding has to wait for the
    // start event.
    await vi.waitFor(() => expect(seen).toEqual(['start']))
    processor.feed(30)
    r.stop()
    // No await stands between `stop()` and this check: the stop event must arrive synchronously.
    expect(seen).toEqual(['start', 'stop'])
    const file = stops[0].tempFilePath as File
    expect(file.type).toBe('audio/mpeg')
    expect(file.name).toMatch(/\.mp3$/)
    const head = new Uint8Array(await file.arrayBuffer()).slice(0, 2)
    // An mp3 frame starts with 11 set bits.
    expect(head[0]).toBe(0xff)
    // The 0xff byte covers eight of the 11 bits; the mask 0xe0 keeps the other three.
    expect(head[1] & 0xe0).toBe(0xe0)
    expect(track.stop).toHaveBeenCalled()
    expect(contexts[0].closed).toBe(true)
    expect(r.state).toBe('idle')
  })

  it('does nothing on a stop while idle', () => {
    const r = createRecorder()
    const { seen } = events(r)
    r.stop()
    expect(seen).toEqual([])
  })

  it('reports a stop without a file when let go before the microphone answered, and releases it later', async () => {
    // The request stays open until the test calls `grant`, which itself exists only once the
    // microphone has been asked for.
    getUserMedia.mockImplementation(() => new Promise((resolve) => (grant = () => resolve({ getTracks: () => [track] }))))
    const r = createRecorder()
    const { seen, stops } = events(r)
    r.start()
    r.stop()
    expect(seen).toEqual(['stop'])
    expect(stops[0].tempFilePath).toBe('')
    await vi.waitFor(() => expect(grant).not.toBeNull())
    grant!()
    await vi.waitFor(() => expect(track.stop).toHaveBeenCalled())
    expect(seen).toEqual(['stop'])
    // The late stream is only stopped; no audio context may be created for it.
    expect(contexts).toHaveLength(0)
  })

  it('reports an error and goes back to idle when the microphone is refused', async () => {
    getUserMedia.mockImplementation(() => Promise.reject(new Error('NotAllowedError')))
    const r = createRecorder()
    const { seen } = events(r)
    r.start()
    await vi.waitFor(() => expect(seen).toEqual(['error']))
    expect(r.state).toBe('idle')
    r.stop()
    expect(seen).toEqual(['error'])
  })

  it('turns float samples into clamped 16-bit samples', () => {
    // The range is lopsided: 1 gives 32767 but -1 gives -32768. 2 and -2 are clamped to those
    // ends, and 0.5 * 32767 = 16383.5 loses its fraction.
    expect(Array.from(toInt16(new Float32Array([0, 1, -1, 2, -2, 0.5])))).toEqual([0, 32767, -32768, 32767, -32768, 16383])
  })
})
