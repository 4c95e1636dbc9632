import { testHooks } from './testHooks'

// The app's audio players: the message tone, the ringtone, the silent background loop and voice
// playback. The web view's own audio element serves on a phone as in a browser; Capacitor has no
// player of its own that would do better.

export const PLAYER_TITLE = 'Corvane'

export interface PlayerOptions {
  src: string
  loop?: boolean
  /** 0 to 1; 1 when omitted. */
  volume?: number
  /** Start as soon as the player exists. */
  autoplay?: boolean
  /** Keep playing while the app is in the background (the silent loop relies on it). */
  background?: boolean
  title?: string
}

export interface Player {
  readonly src: string
  readonly loop: boolean
  volume: number
  play(): Promise<void>
  pause(): void
  /** Pauses and goes back to the start. */
  stop(): void
  /** Stops and releases the player; further calls do nothing. */
  close(): void
  readonly closed: boolean
  onEnded(fn: () => void): void
  onError(fn: (e: unknown) => void): void
}

function clampVolume(v: number | undefined): number {
  if (v === undefined || Number.isNaN(v)) return 1
  return Math.min(1, Math.max(0, v))
}

function announceTitle(title: string): void {
  const ms = typeof navigator !== 'undefined' ? (navigator as Navigator & { mediaSession?: MediaSession }).mediaSession : undefined
  if (!ms || typeof MediaMetadata === 'undefined') return
  try {
    ms.metadata = new MediaMetadata({ title })
  } catch {
    // a browser without media-session metadata plays all the same
  }
}

class ElementPlayer implements Player {
  private el: HTMLAudioElement | null
  private endedFns: Array<() => void> = []
  private errorFns: Array<(e: unknown) => void> = []
  readonly src: string
  readonly loop: boolean
  private readonly title: string
  readonly background: boolean

  constructor(opts: PlayerOptions) {
    this.src = opts.src
    this.loop = !!opts.loop
    this.title = opts.title ?? PLAYER_TITLE
    this.background = !!opts.background
    const el = new Audio()
    el.preload = 'auto'
    el.loop = this.loop
    el.volume = clampVolume(opts.volume)
    el.title = this.title
    // An inline player keeps going while the web view is hidden (the app's keep-alive and the
    // phone's background audio mode carry it natively); nothing here pauses it on a hide.
    el.setAttribute('playsinline', '')
    el.addEventListener('ended', () => {
      for (const fn of [...this.endedFns]) fn()
    })
    el.addEventListener('error', () => {
      for (const fn of [...this.errorFns]) fn(el.error)
    })
    el.src = opts.src
    this.el = el
  }

  get closed(): boolean {
    return this.el === null
  }

  get volume(): number {
    return this.el?.volume ?? 0
  }

  set volume(v: number) {
    if (this.el) this.el.volume = clampVolume(v)
  }

  async play(): Promise<void> {
    const el = this.el
    if (!el) return
    testHooks.record('audio', { src: this.src, loop: this.loop, volume: el.volume })
    announceTitle(this.title)
    try {
      await el.play()
    } catch (e) {
      // Autoplay refusals and missing files must not break the caller; the tone is a courtesy.
      console.warn('[audio] play refused', this.src, e instanceof Error ? e.message : e)
      for (const fn of [...this.errorFns]) fn(e)
    }
  }

  pause(): void {
    this.el?.pause()
  }

  stop(): void {
    if (!this.el) return
    testHooks.record('audioStop', { src: this.src })
    this.el.pause()
    try {
      this.el.currentTime = 0
    } catch {
      // not yet loaded: already at the start
    }
  }

  close(): void {
    const el = this.el
    if (!el) return
    this.stop()
    el.removeAttribute('src')
    try {
      el.load()
    } catch {
      // releasing the source is best effort
    }
    this.el = null
    this.endedFns = []
    this.errorFns = []
  }

  onEnded(fn: () => void): void {
    this.endedFns.push(fn)
  }

  onError(fn: (e: unknown) => void): void {
    this.errorFns.push(fn)
  }
}

/** A player for `src`; it starts at once when `autoplay` is set. */
export function createPlayer(opts: PlayerOptions): Player {
  const p = new ElementPlayer(opts)
  if (opts.autoplay) void p.play()
  return p
}

// Short tones come in bursts (a busy chat): each play gets a player of its own, but the sound is
// decoded once and played from memory, since a new media element per message costs a fetch and a
// decode every time and lags far behind a fast conversation.
type AudioCtx = AudioContext
let toneContext: AudioCtx | null | undefined
/** Decoded tones by address; null when decoding failed (those keep using media elements). */
const decoded = new Map<string, AudioBuffer | null>()
const decoding = new Set<string>()

function context(): AudioCtx | null {
  if (toneContext !== undefined) return toneContext
  const Ctor = typeof window !== 'undefined' ? (window.AudioContext ?? (window as { webkitAudioContext?: typeof AudioContext }).webkitAudioContext) : undefined
  toneContext = Ctor ? new Ctor() : null
  return toneContext
}

function decodeTone(ctx: AudioCtx, src: string): void {
  if (decoding.has(src)) return
  decoding.add(src)
  fetch(src)
    .then((r) => (r.ok ? r.arrayBuffer() : Promise.reject(new Error(`HTTP ${r.status}`))))
    .then((data) => ctx.decodeAudioData(data))
    .then((buffer) => decoded.set(src, buffer))
    .catch((e) => {
      decoded.set(src, null)
      console.warn('[audio] tone not decoded, using a media element', src, e instanceof Error ? e.message : e)
    })
}

class BufferTone implements Player {
  private node: AudioBufferSourceNode | null = null
  private gain: GainNode
  private done = false
  private endedFns: Array<() => void> = []
  readonly loop = false

  constructor(
    private ctx: AudioCtx,
    private buffer: AudioBuffer,
    readonly src: string,
    volume: number,
  ) {
    this.gain = ctx.createGain()
    this.gain.gain.value = volume
    this.gain.connect(ctx.destination)
  }

  get closed(): boolean {
    return this.done
  }

  get volume(): number {
    return this.gain.gain.value
  }

  set volume(v: number) {
    this.gain.gain.value = clampVolume(v)
  }

  async play(): Promise<void> {
    if (this.done) return
    testHooks.record('audio', { src: this.src, loop: false, volume: this.volume })
    const node = this.ctx.createBufferSource()
    node.buffer = this.buffer
    node.connect(this.gain)
    node.onended = () => {
      for (const fn of [...this.endedFns]) fn()
    }
    this.node = node
    node.start()
  }

  pause(): void {
    this.stop()
  }

  stop(): void {
    try {
      this.node?.stop()
    } catch {
      // not started
    }
    this.node = null
  }

  close(): void {
    if (this.done) return
    this.stop()
    this.gain.disconnect()
    this.done = true
    this.endedFns = []
  }

  onEnded(fn: () => void): void {
    this.endedFns.push(fn)
  }

  onError(): void {
    // a decoded sound in memory has nothing left to fail
  }
}

/** Plays `src` once in a player of its own, closed when it has played to the end (or failed). */
export function playTone(src: string, opts: Omit<PlayerOptions, 'src' | 'loop' | 'autoplay'> = {}): Player {
  const ctx = context()
  const buffer = decoded.get(src)
  if (ctx && buffer && ctx.state === 'running') {
    const p = new BufferTone(ctx, buffer, src, clampVolume(opts.volume))
    p.onEnded(() => p.close())
    void p.play()
    return p
  }
  if (ctx) {
    if (ctx.state === 'suspended') void ctx.resume().catch(() => undefined)
    // Until its sound is decoded (or where that failed), a tone plays from a media element.
    if (buffer === undefined) decodeTone(ctx, src)
  }
  const p = new ElementPlayer({ background: true, ...opts, src, loop: false })
  p.onEnded(() => p.close())
  p.onError(() => p.close())
  void p.play()
  return p
}
