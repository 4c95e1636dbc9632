/*
 * Joins a channel over a relay socket and shows the members' pictures, exchanged as JPEG data URLs
 * in JSON messages. joinChannel opens the microphone and then the socket, and its promise is
 * settled from outside: onRelay resolves it on the relay's answer, failJoin rejects it on refusal,
 * timeout, close or leave. Once joined, a timer sends the own camera picture, while incoming
 * frames are stored by uid and painted on the bound surfaces. Other users live in one set, and the
 * stored frames belong only to its members.
 */
import { BASE_API } from '@/config'
import { testHooks } from '../testHooks'
import { EngineBase, type Facing } from './engineBase'
import { LOCAL_UID, type ClientRoleValue, type RtcEngine } from './types'

// The loopback engine: for development and the browser tests. Members join a named channel
// through a small relay on the stand-in back-end and see each other join and leave. The own
// picture is the browser's camera (Chromium's fake one in tests), or a drawn test pattern where
// there is none; the peer's picture arrives as small still frames through the same relay.
// No sound is carried.

export const RELAY_PATH = '/rtc-relay'
/** How often the own picture goes to the peer. */
export const FRAME_INTERVAL_MS = 250
/** A join the relay has not answered by then fails. */
export const JOIN_TIMEOUT_MS = 10000
/**
 * The size of the frames sent: upright 9 by 16, whatever shape the camera delivers; drawCover
 * crops to fit.
 */
const FRAME_SIZE = { width: 180, height: 320 }
const FRAME_QUALITY = 0.6
/**
 * What toDataURL yields for a JPEG, so it matches what sendFrame produces; received frames that
 * start otherwise are dropped.
 */
const FRAME_PREFIX = 'data:image/jpeg;base64,'
const PATTERN_FPS = 10

/** The part of a WebSocket the engine uses. */
export interface RelaySocket {
  readonly readyState: number
  send(data: string): void
  close(code?: number): void
  onopen: ((ev: unknown) => void) | null
  onmessage: ((ev: { data: unknown }) => void) | null
  onclose: ((ev: unknown) => void) | null
  onerror: ((ev: unknown) => void) | null
}

/**
 * What the engine needs from outside, replaceable one by one, as the tests do.
 */
export interface LoopbackDeps {
  relayUrl: string
  openSocket(url: string): RelaySocket
  getUserMedia(constraints: MediaStreamConstraints): Promise<MediaStream>
}

/**
 * The standard readyState of an open WebSocket, written out because RelaySocket has no such
 * constant.
 */
const OPEN = 1

function defaultDeps(): LoopbackDeps {
  // Replacing the leading "http" with "ws" also turns https into wss, so the relay socket is
  // encrypted whenever the back-end address is.
  return {
    relayUrl: BASE_API.replace(/^http/, 'ws') + RELAY_PATH,
    openSocket: (url) => new WebSocket(url) as unknown as RelaySocket,
    // Where there are no media devices this rejects instead of throwing, so both device openers
    // handle it like a refused permission.
    getUserMedia: (c) =>
      typeof navigator !== 'undefined' && navigator.mediaDevices?.getUserMedia
        ? navigator.mediaDevices.getUserMedia(c)
        : Promise.reject(new Error('no media devices')),
  }
}

interface Binding {
  el: HTMLElement
  uid: number
  /**
   * The element the engine itself put into the surface; null while there is nothing to show.
   */
  node: HTMLVideoElement | HTMLImageElement | null
}

/**
 * A join the relay has not answered. Whoever settles it first sets the field to null and clears
 * the timer, so it is settled once.
 */
interface PendingJoin {
  resolve(): void
  reject(e: Error): void
  timer: ReturnType<typeof setTimeout>
}

/**
 * The shape expected, not one enforced: the parsed JSON is merely cast to it, so onRelay checks
 * the fields it relies on.
 */
type RelayMessage =
  | { type: 'joined'; uid: number; users: number[] }
  | { type: 'user-joined'; uid: number }
  | { type: 'user-left'; uid: number }
  | { type: 'frame'; uid: number; data: string }
  | { type: 'error'; reason: string }

function stopStream(s: MediaStream | null): void {
  s?.getTracks().forEach((t) => t.stop())
}

/**
 * Accepts 0 and up; refuses -1, 1.5, NaN and the string "7".
 */
const isUid = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v) && v >= 0

/**
 * At rest there is neither a pending join nor a joined channel; a join is first pending, then
 * joined, and never both. The socket field is set while one is in use and null after it closes.
 */
export class LoopbackEngine extends EngineBase<Binding> implements RtcEngine {
  readonly kind = 'loopback' as const
  private readonly deps: LoopbackDeps
  private ws: RelaySocket | null = null
  private pending: PendingJoin | null = null
  private joined = false
  private ownUid = 0
  private readonly remote = new Set<number>()
  /**
   * The latest picture of each remote user. Entries go when the user does, and a repaint
   * afterwards takes the image off the surface.
   */
  private readonly frames = new Map<number, string>()
  private camera: MediaStream | null = null
  private mic: MediaStream | null = null
  private facing: Facing = 'user'
  /**
   * Kept even while there is no microphone, and applied to the track when it is opened.
   */
  private micOn = true
  private speakerOn = true
  private frameTimer: ReturnType<typeof setInterval> | null = null
  /**
   * An unattached video and canvas that turn the camera stream into stills; made at the first
   * frame and dropped on leaving.
   */
  private grabber: { video: HTMLVideoElement; canvas: HTMLCanvasElement } | null = null
  private patternTimer: ReturnType<typeof setInterval> | null = null

  constructor(
    readonly appId: string,
    deps: Partial<LoopbackDeps> = {},
  ) {
    super()
    // Given dependencies win over the defaults; leave a key out to keep its default, as an
    // explicit undefined would replace it.
    this.deps = { ...defaultDeps(), ...deps }
  }

  async startPreview(): Promise<void> {
    this.checkPreview()
    const stream = await this.openCamera(this.facing)
    // The engine may have been destroyed while the permission prompt was open; nothing else would
    // stop this stream then.
    if (this.destroyed) return stopStream(stream)
    // The old camera stops only after the new one has opened, so a failed preview leaves the
    // earlier picture running.
    stopStream(this.camera)
    this.camera = stream
    this.repaint(LOCAL_UID)
    testHooks.record('rtc', { op: 'preview' })
  }

  async setClientRole(_role: ClientRoleValue): Promise<void> {
    this.alive()
  }

  async joinChannel(token: string, channel: string, uid: number): Promise<void> {
    this.alive()
    if (this.joined || this.pending) throw new Error('[rtc] already in a channel')
    if (!channel) throw new Error('[rtc] no channel name')
    // Before the socket, so time spent on the microphone prompt does not count towards the join
    // timeout.
    await this.openMicrophone()
    // Checked again, since the engine may have been destroyed during the wait.
    this.alive()
    testHooks.record('rtc', { op: 'join', channel, uid })
    await new Promise<void>((resolve, reject) => {
      const ws = this.deps.openSocket(this.deps.relayUrl)
      this.ws = ws
      this.pending = {
        resolve,
        reject,
        timer: setTimeout(() => this.failJoin(new Error('[rtc] the relay did not answer')), JOIN_TIMEOUT_MS),
      }
      ws.onopen = () => ws.send(JSON.stringify({ type: 'join', appId: this.appId, channel, token, uid }))
      ws.onmessage = (ev) => this.onRelay(ev.data)
      ws.onerror = () => undefined // a close follows
      ws.onclose = () => {
        // A close of a socket no longer in use must not end the join or channel of its successor.
        if (this.ws !== ws) return
        this.ws = null
        if (this.pending) this.failJoin(new Error('[rtc] the relay closed'))
        else if (this.joined) this.lost()
      }
    })
  }

  private failJoin(e: Error): void {
    // Without a pending join this does nothing, so a timeout, a close and a leave may all call it.
    // Clearing the field first also frees the engine for another joinChannel.
    const p = this.pending
    if (!p) return
    this.pending = null
    clearTimeout(p.timer)
    this.closeSocket()
    p.reject(e)
  }

  private onRelay(data: unknown): void {
    let msg: RelayMessage
    try {
      msg = JSON.parse(String(data)) as RelayMessage
    } catch {
      // Text that does not parse is ignored and the connection goes on.
      return
    }
    // The optional access covers the text "null", which parses well but has no type.
    switch (msg?.type) {
      case 'joined': {
        const p = this.pending
        // A second or late answer finds nothing pending and is ignored.
        if (!p || !isUid(msg.uid)) return
        this.pending = null
        clearTimeout(p.timer)
        this.joined = true
        // Must be set before the users are announced: userJoined leaves out the own uid, so users
        // [9, 5] for uid 5 announce only 9.
        this.ownUid = msg.uid
        this.startFrames()
        // The caller's await continues only after this handler ends, so listeners hear of the
        // users already present before joinChannel returns to it.
        p.resolve()
        // Users already in the channel are announced as joining, as the vendor engine does.
        for (const u of Array.isArray(msg.users) ? msg.users : []) if (isUid(u)) this.userJoined(u)
        return
      }
      case 'user-joined':
        if (this.joined && isUid(msg.uid)) this.userJoined(msg.uid)
        return
      case 'user-left':
        // Deleting tells whether the user was known, so an unknown or repeated leave raises no
        // event.
        if (this.joined && isUid(msg.uid) && this.remote.delete(msg.uid)) {
          this.frames.delete(msg.uid)
          this.repaint(msg.uid)
          this.emitter.emit('user-left', msg.uid)
        }
        return
      case 'frame':
        // Takes pictures only from users in the channel, and only as JPEG data URLs, since the
        // text becomes an image source.
        if (this.remote.has(msg.uid) && typeof msg.data === 'string' && msg.data.startsWith(FRAME_PREFIX)) {
          this.frames.set(msg.uid, msg.data)
          this.repaint(msg.uid)
        }
        return
      case 'error':
        console.warn('[rtc] relay:', msg.reason)
        // An error ends a join that is still waiting; once in the channel it is only logged.
        if (this.pending) this.failJoin(new Error(`[rtc] join refused: ${msg.reason}`))
        return
    }
  }

  private userJoined(uid: number): void {
    if (uid === this.ownUid || this.remote.has(uid)) return
    this.remote.add(uid)
    this.emitter.emit('user-joined', uid)
  }

  /** The relay went away: everybody else is gone as far as this side can tell. */
  private lost(): void {
    this.joined = false
    this.stopFrames()
    // Copied before clearing, because repaint must find the frames gone to remove the images, yet
    // the uids are still needed for the events.
    const gone = [...this.remote]
    this.remote.clear()
    this.frames.clear()
    for (const uid of gone) {
      this.repaint(uid)
      this.emitter.emit('user-left', uid)
    }
  }

  private closeSocket(): void {
    const ws = this.ws
    // Forgotten and stripped of its handlers first, so closing on purpose is not taken for a lost
    // relay.
    this.ws = null
    if (!ws) return
    ws.onclose = ws.onmessage = ws.onopen = null
    try {
      // Sending on a socket that is still connecting throws, which would skip the close below.
      if (ws.readyState === OPEN) ws.send(JSON.stringify({ type: 'leave' }))
      ws.close(1000)
    } catch {
      // already closing
    }
  }

  async leaveChannel(): Promise<void> {
    if (this.pending) this.failJoin(new Error('[rtc] left before the join completed'))
    // Also the way out after a pending join was ended above, since failJoin has closed the socket
    // already.
    if (!this.joined && !this.ws) return
    this.closeSocket()
    this.joined = false
    this.stopFrames()
    const gone = [...this.remote]
    this.remote.clear()
    this.frames.clear()
    // The pictures are taken down, but no user-left event goes out: this side left, not the
    // others.
    gone.forEach((uid) => this.repaint(uid))
    testHooks.record('rtc', { op: 'leave' })
  }

  async destroy(): Promise<void> {
    if (this.destroyed) return
    // Leaves before the flag is set, so the relay is told and the frame timer stops while the
    // engine still counts as alive.
    await this.leaveChannel()
    this.destroyed = true
    stopStream(this.camera)
    stopStream(this.mic)
    this.camera = this.mic = null
    if (this.patternTimer) clearInterval(this.patternTimer)
    this.patternTimer = null
    for (const b of this.bindings) b.node?.remove()
    this.bindings.clear()
    this.emitter.clear()
    testHooks.record('rtc', { op: 'destroy' })
  }

  async enableLocalAudio(on: boolean): Promise<void> {
    this.alive()
    this.micOn = on
    // A disabled track gives silence but keeps the device open, so unmuting needs no new
    // permission.
    this.mic?.getAudioTracks().forEach((t) => (t.enabled = on))
    testHooks.record('rtc', { op: 'localAudio', on })
  }

  async setEnableSpeakerphone(on: boolean): Promise<void> {
    this.alive()
    // Only remembered and shown in state, as there is no sound to route.
    this.speakerOn = on
    testHooks.record('rtc', { op: 'speaker', on })
  }

  async switchCamera(): Promise<void> {
    this.alive()
    if (!this.camera) throw new Error('[rtc] no camera in use')
    const next: Facing = this.facing === 'user' ? 'environment' : 'user'
    const stream = await this.openCamera(next)
    if (this.destroyed) return stopStream(stream)
    stopStream(this.camera)
    this.camera = stream
    // Changed after the new stream is open, so a failed switch keeps both the old camera and the
    // old facing.
    this.facing = next
    if (this.grabber) this.grabber.video.srcObject = stream
    this.repaint(LOCAL_UID)
    testHooks.record('rtc', { op: 'switchCamera', facing: next })
  }

  setupVideo(el: HTMLElement, uid: number): () => void {
    const b: Binding = { el, uid, node: null }
    if (!this.destroyed) {
      // Bound and painted at once, so a camera or frame that is already there shows without
      // waiting for the next change.
      this.bindings.add(b)
      this.paint(b)
    }
    return () => {
      // Takes out only the engine's own element; other content of the surface stays. Calling it
      // again does nothing.
      b.node?.remove()
      b.node = null
      this.bindings.delete(b)
    }
  }

  // ---- pictures

  protected paint(b: Binding): void {
    if (typeof document === 'undefined') return
    if (b.uid === LOCAL_UID) {
      if (!this.camera) {
        b.node?.remove()
        b.node = null
        return
      }
      // The element is reused between paints, and replaced only if the surface holds none of the
      // right kind.
      let v = b.node instanceof HTMLVideoElement ? b.node : null
      if (!v) {
        b.node?.remove()
        v = document.createElement('video')
        // Browsers generally let a video start by itself only when it is muted.
        v.muted = true
        v.autoplay = true
        v.setAttribute('playsinline', '')
        fill(v)
        b.el.appendChild(v)
        b.node = v
      }
      v.dataset.rtcUid = String(LOCAL_UID)
      // Setting the same stream again would restart the picture, so repaints leave it alone.
      if (v.srcObject !== this.camera) {
        v.srcObject = this.camera
        void v.play?.()?.catch(() => undefined)
      }
      return
    }
    const frame = this.frames.get(b.uid)
    if (!frame) {
      b.node?.remove()
      b.node = null
      return
    }
    let img = b.node instanceof HTMLImageElement ? b.node : null
    if (!img) {
      b.node?.remove()
      img = document.createElement('img')
      img.alt = ''
      fill(img)
      b.el.appendChild(img)
      b.node = img
    }
    img.dataset.rtcUid = String(b.uid)
    // A new frame changes only the source, so the image element stays in place four times a
    // second.
    img.src = frame
  }

  private startFrames(): void {
    // One timer at most, and none where there is no document to draw with.
    if (this.frameTimer || typeof document === 'undefined') return
    this.frameTimer = setInterval(() => this.sendFrame(), FRAME_INTERVAL_MS)
  }

  private stopFrames(): void {
    if (this.frameTimer) clearInterval(this.frameTimer)
    this.frameTimer = null
    // Lets go of the camera stream, which the unattached video would otherwise keep referring to.
    if (this.grabber) this.grabber.video.srcObject = null
    this.grabber = null
  }

  private sendFrame(): void {
    const ws = this.ws
    // A tick that cannot send is skipped, not queued; the next one carries a newer picture anyway.
    if (!this.joined || !ws || ws.readyState !== OPEN || !this.camera) return
    if (!this.grabber) {
      const video = document.createElement('video')
      video.muted = true
      video.setAttribute('playsinline', '')
      const canvas = document.createElement('canvas')
      canvas.width = FRAME_SIZE.width
      canvas.height = FRAME_SIZE.height
      this.grabber = { video, canvas }
    }
    const { video, canvas } = this.grabber
    if (video.srcObject !== this.camera) {
      video.srcObject = this.camera
      void video.play?.()?.catch(() => undefined)
    }
    // Below 2 the video has no current picture, and a width of 0 would have drawCover divide by
    // zero.
    if (video.readyState < 2 || !video.videoWidth) return
    const ctx = canvas.getContext('2d')
    if (!ctx) return
    drawCover(ctx, video, video.videoWidth, video.videoHeight, canvas.width, canvas.height)
    try {
      ws.send(JSON.stringify({ type: 'frame', data: canvas.toDataURL('image/jpeg', FRAME_QUALITY) }))
    } catch {
      // a frame lost is a frame lost
    }
  }

  // ---- devices

  private async openCamera(facing: Facing): Promise<MediaStream> {
    try {
      return await this.deps.getUserMedia({ video: { facingMode: facing }, audio: false })
    } catch (e) {
      // Any failure leads here, a refused permission too. The first error is passed on only if no
      // pattern can be made.
      const pattern = this.patternStream(facing)
      if (pattern) return pattern
      throw e
    }
  }

  /** A drawn, moving picture where no camera is available. */
  private patternStream(facing: Facing): MediaStream | null {
    if (typeof document === 'undefined') return null
    const canvas = document.createElement('canvas')
    if (typeof (canvas as HTMLCanvasElement & { captureStream?: unknown }).captureStream !== 'function') return null
    canvas.width = 360
    canvas.height = 640
    const ctx = canvas.getContext('2d')
    if (!ctx) return null
    let tick = 0
    const draw = () => {
      tick++
      // Four degrees a tick bring the colour round after 90 ticks, about nine seconds at ten ticks
      // a second.
      const hue = (tick * 4) % 360
      ctx.fillStyle = `hsl(${hue}, 45%, 30%)`
      ctx.fillRect(0, 0, canvas.width, canvas.height)
      ctx.fillStyle = 'rgba(255,255,255,0.8)'
      ctx.font = '28px sans-serif'
      ctx.fillText(`test pattern (${facing})`, 40, 320)
      // The square enters from beyond the left edge: x is -54 at tick 1, reaches 354 at tick 69
      // and starts over at -60 at tick 70.
      ctx.fillRect(((tick * 6) % (canvas.width + 60)) - 60, 400, 60, 60)
    }
    // Drawn once before capturing, so the canvas is not blank until the first tick.
    draw()
    // Only the newest pattern is kept moving; a leftover timer would go on drawing on the old
    // canvas.
    if (this.patternTimer) clearInterval(this.patternTimer)
    this.patternTimer = setInterval(draw, 1000 / PATTERN_FPS)
    return canvas.captureStream(PATTERN_FPS)
  }

  private async openMicrophone(): Promise<void> {
    // Opened once and kept after leaving, so a later join does not ask again. Without a chosen
    // kind of call there is no microphone.
    if (this.mic || !this.media) return
    try {
      const mic = await this.deps.getUserMedia({ audio: true, video: false })
      if (this.destroyed) return stopStream(mic)
      // Applies a mute that was chosen before the microphone existed.
      mic.getAudioTracks().forEach((t) => (t.enabled = this.micOn))
      this.mic = mic
    } catch (e) {
      // The loopback carries no sound: a missing microphone does not stop the call.
      console.warn('[rtc] no microphone:', e instanceof Error ? e.message : e)
    }
  }

  /** For tests and the page's own checks. */
  get state(): { joined: boolean; uid: number; remote: number[]; micOn: boolean; speakerOn: boolean; facing: Facing; destroyed: boolean } {
    return {
      joined: this.joined,
      uid: this.ownUid,
      remote: [...this.remote],
      micOn: this.micOn,
      speakerOn: this.speakerOn,
      facing: this.facing,
      destroyed: this.destroyed,
    }
  }
}

function fill(el: HTMLElement): void {
  // Absolute placement refers to the nearest positioned ancestor, so the surface needs a position
  // of its own to contain the picture.
  el.style.cssText = 'position:absolute;inset:0;width:100%;height:100%;object-fit:cover;'
}

/** Draws `src` over the whole target, cropped to keep its proportions. */
function drawCover(ctx: CanvasRenderingContext2D, src: CanvasImageSource, sw: number, sh: number, tw: number, th: number): void {
  // The larger ratio fills both sides. A 640 by 480 picture on 180 by 320 gives max(0.281, 0.667)
  // = 0.667, so a part 270 wide and 480 high is taken, starting at x = 185, y = 0.
  const scale = Math.max(tw / sw, th / sh)
  const w = tw / scale
  const h = th / scale
  ctx.drawImage(src, (sw - w) / 2, (sh - h) / 2, w, h, 0, 0, tw, th)
}

export function createLoopbackEngine(appId: string, deps?: Partial<LoopbackDeps>): LoopbackEngine {
  return new LoopbackEngine(appId, deps)
}
