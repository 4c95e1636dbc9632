import { testHooks } from './testHooks'

// Voice recording, the same way on a phone as in a browser: the web view's microphone
// (getUserMedia, which asks the phone's permission) through Web Audio, encoded to mp3 as it comes
// in, so stopping yields the file at once whatever the length.

export interface RecordOptions {
  /** Only mp3 is made. */
  format?: 'mp3'
  /** Bit rate of the mp3 in kbit/s. */
  encodeBitRate?: number
}

export interface RecordResult {
  /** What the uploader takes: an mp3 File; empty when nothing was recorded. */
  tempFilePath: File | ''
  /** Milliseconds from the start event to the stop. */
  duration: number
  fileSize: number
}

export type RecorderState = 'idle' | 'starting' | 'recording'

export interface Recorder {
  readonly state: RecorderState
  /** Asks for the microphone and starts; the start event follows once sound comes in. */
  start(opts?: RecordOptions): void
  /** Ends a recording (or one still starting). Does nothing while idle. */
  stop(): void
  onStart(fn: () => void): void
  /** After every stop of a recording that was started, also one that never got going. */
  onStop(fn: (res: RecordResult) => void): void
  onError(fn: (e: unknown) => void): void
}

const DEFAULT_KBPS = 64
const FRAME = 4096

type AudioContextCtor = typeof AudioContext

function audioContextCtor(): AudioContextCtor | null {
  const w = globalThis as unknown as { AudioContext?: AudioContextCtor; webkitAudioContext?: AudioContextCtor }
  return w.AudioContext ?? w.webkitAudioContext ?? null
}

/** Web Audio's float samples as the 16-bit samples the encoder takes. */
export function toInt16(samples: Float32Array): Int16Array {
  const out = new Int16Array(samples.length)
  for (let i = 0; i < samples.length; i++) {
    const s = Math.max(-1, Math.min(1, samples[i]))
    out[i] = s < 0 ? s * 0x8000 : s * 0x7fff
  }
  return out
}

/** The encoder hands out signed bytes; a File wants plain bytes of the same memory. */
function bytes(chunk: ArrayBufferView): Uint8Array<ArrayBuffer> {
  const copy = new Uint8Array(chunk.byteLength)
  copy.set(new Uint8Array(chunk.buffer, chunk.byteOffset, chunk.byteLength))
  return copy
}

interface Mp3Encoder {
  encodeBuffer(left: Int16Array): ArrayBufferView
  flush(): ArrayBufferView
}

interface Session {
  stream: MediaStream
  ctx: AudioContext
  source: MediaStreamAudioSourceNode
  proc: ScriptProcessorNode
  encoder: Mp3Encoder
  chunks: Uint8Array<ArrayBuffer>[]
  startedAt: number
}

class WebRecorder implements Recorder {
  private _state: RecorderState = 'idle'
  private attempt = 0
  private session: Session | null = null
  private startFns: Array<() => void> = []
  private stopFns: Array<(res: RecordResult) => void> = []
  private errorFns: Array<(e: unknown) => void> = []

  get state(): RecorderState {
    return this._state
  }

  onStart(fn: () => void): void {
    this.startFns.push(fn)
  }
  onStop(fn: (res: RecordResult) => void): void {
    this.stopFns.push(fn)
  }
  onError(fn: (e: unknown) => void): void {
    this.errorFns.push(fn)
  }

  start(opts: RecordOptions = {}): void {
    if (this._state !== 'idle') return
    this._state = 'starting'
    const attempt = ++this.attempt
    void this.begin(attempt, opts.encodeBitRate ?? DEFAULT_KBPS)
  }

  private async begin(attempt: number, kbps: number): Promise<void> {
    let stream: MediaStream | null = null
    try {
      const media = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined
      if (!media?.getUserMedia) throw new Error('no microphone in this web view')
      const Ctx = audioContextCtor()
      if (!Ctx) throw new Error('no Web Audio in this web view')
      const [s, lame] = await Promise.all([
        media.getUserMedia({ audio: { echoCancellation: true, noiseSuppression: true }, video: false }),
        import('@breezystack/lamejs'),
      ])
      stream = s
      // Released (or started again) while the permission prompt or the encoder load was pending.
      if (attempt !== this.attempt || this._state !== 'starting') {
        stopTracks(stream)
        return
      }
      const ctx = new Ctx()
      const source = ctx.createMediaStreamSource(stream)
      // A script processor rather than a worklet: it needs no module file, and Android web views
      // that lack worklets have it.
      const proc = ctx.createScriptProcessor(FRAME, 1, 1)
      const encoder = new lame.Mp3Encoder(1, ctx.sampleRate, kbps) as unknown as Mp3Encoder
      const session: Session = { stream, ctx, source, proc, encoder, chunks: [], startedAt: Date.now() }
      proc.onaudioprocess = (e) => {
        if (this.session !== session) return
        const out = encoder.encodeBuffer(toInt16(e.inputBuffer.getChannelData(0)))
        if (out.byteLength) session.chunks.push(bytes(out))
      }
      source.connect(proc)
      // The processor only runs while connected to an output; it writes silence there.
      proc.connect(ctx.destination)
      if (ctx.state === 'suspended') await ctx.resume().catch(() => undefined)
      if (attempt !== this.attempt || this._state !== 'starting') {
        teardown(session)
        return
      }
      this.session = session
      this._state = 'recording'
      testHooks.record('recordStart', { sampleRate: ctx.sampleRate })
      for (const fn of [...this.startFns]) fn()
    } catch (e) {
      if (stream) stopTracks(stream)
      if (attempt !== this.attempt) return
      this._state = 'idle'
      console.warn('[recorder] could not start', e instanceof Error ? e.message : e)
      for (const fn of [...this.errorFns]) fn(e)
    }
  }

  stop(): void {
    if (this._state === 'idle') return
    if (this._state === 'starting') {
      // Abandon the pending start; its stream is released when it arrives.
      this.attempt++
      this._state = 'idle'
      this.emitStop({ tempFilePath: '', duration: 0, fileSize: 0 })
      return
    }
    const session = this.session!
    this.session = null
    this._state = 'idle'
    let result: RecordResult = { tempFilePath: '', duration: Date.now() - session.startedAt, fileSize: 0 }
    try {
      const tail = session.encoder.flush()
      if (tail.byteLength) session.chunks.push(bytes(tail))
      const file = new File(session.chunks, `voice-${Date.now()}.mp3`, { type: 'audio/mpeg' })
      result = { ...result, tempFilePath: file, fileSize: file.size }
    } catch (e) {
      console.warn('[recorder] could not finish the mp3', e instanceof Error ? e.message : e)
    }
    teardown(session)
    this.emitStop(result)
  }

  private emitStop(res: RecordResult): void {
    testHooks.record('recordStop', { duration: res.duration, fileSize: res.fileSize })
    for (const fn of [...this.stopFns]) fn(res)
  }
}

function stopTracks(stream: MediaStream): void {
  for (const t of stream.getTracks()) t.stop()
}

function teardown(s: Session): void {
  s.proc.onaudioprocess = null
  try {
    s.source.disconnect()
    s.proc.disconnect()
  } catch {
    // already disconnected
  }
  stopTracks(s.stream)
  void s.ctx.close().catch(() => undefined)
}

/** A recorder of its own; each holds at most one recording at a time. */
export function createRecorder(): Recorder {
  return new WebRecorder()
}
