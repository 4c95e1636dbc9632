/*
 * Runs a call through the vendor SDK behind the engine interface shared with the loopback one.
 * Remote tracks arrive by client events, are subscribed to, kept in maps by numeric uid and played
 * on the surfaces bound to that uid; the own camera is drawn the same way under LOCAL_UID. Enable
 * audio or video first, then preview, then join, because joining makes the microphone only when a
 * kind of call is set and publishes the tracks that exist at that moment. After destroy,
 * operations that check alive throw.
 */
import type {
  IAgoraRTC,
  IAgoraRTCClient,
  IAgoraRTCRemoteUser,
  ICameraVideoTrack,
  IMicrophoneAudioTrack,
  IRemoteAudioTrack,
  IRemoteVideoTrack,
} from 'agora-rtc-sdk-ng'
import { testHooks } from '../testHooks'
import { EngineBase, type Facing } from './engineBase'
import { ClientRole, LOCAL_UID, type ClientRoleValue, type RtcEngine } from './types'

// The vendor engine. The SDK reaches the vendor's hosts as soon as a client exists, so it is
// loaded only here, only when a phone build chooses it, and never in a test.

interface Binding {
  /**
   * One surface and the user it shows; the same user may be bound to several.
   */
  el: HTMLElement
  uid: number
}

export class AgoraEngine extends EngineBase<Binding> implements RtcEngine {
  readonly kind = 'agora' as const
  private readonly client: IAgoraRTCClient
  private joined = false
  private camera: ICameraVideoTrack | null = null
  private mic: IMicrophoneAudioTrack | null = null
  /**
   * The wish for the microphone, kept apart from the track so that muting before the join still
   * holds once the track is made.
   */
  private micOn = true
  private facing: Facing = 'user'
  /**
   * The output picked last, kept so that voices arriving later play there too; null until a switch
   * has succeeded.
   */
  private playbackDevice: string | null = null
  /**
   * Keyed by Number(user.uid), as the SDK may give the id as a string: "7" and 7 must find the
   * same entry.
   */
  private readonly remoteVideo = new Map<number, IRemoteVideoTrack>()
  private readonly remoteAudio = new Map<number, IRemoteAudioTrack>()

  constructor(
    private readonly sdk: IAgoraRTC,
    private readonly appId: string,
  ) {
    super()
    // Live broadcasting is chosen when the client is made; setChannelProfile only confirms it.
    this.client = sdk.createClient({ mode: 'live', codec: 'vp8' })
    this.client.on('user-joined', (user: IAgoraRTCRemoteUser) => this.emitter.emit('user-joined', Number(user.uid)))
    this.client.on('user-left', (user: IAgoraRTCRemoteUser) => {
      const uid = Number(user.uid)
      this.remoteVideo.delete(uid)
      this.remoteAudio.delete(uid)
      this.repaint(uid)
      this.emitter.emit('user-left', uid)
    })
    // Not awaited; subscribe catches its own failures, so no rejection is left unhandled.
    this.client.on('user-published', (user: IAgoraRTCRemoteUser, kind: 'audio' | 'video') => void this.subscribe(user, kind))
    this.client.on('user-unpublished', (user: IAgoraRTCRemoteUser, kind: 'audio' | 'video') => {
      const uid = Number(user.uid)
      if (kind === 'video') {
        this.remoteVideo.delete(uid)
        this.repaint(uid)
      } else this.remoteAudio.delete(uid)
    })
  }

  private async subscribe(user: IAgoraRTCRemoteUser, kind: 'audio' | 'video'): Promise<void> {
    try {
      // The user's track can be read only once the subscription is done.
      await this.client.subscribe(user, kind)
      const uid = Number(user.uid)
      if (kind === 'video' && user.videoTrack) {
        this.remoteVideo.set(uid, user.videoTrack)
        // Covers a surface bound before the picture came; setupVideo covers the other order by
        // painting at once.
        this.repaint(uid)
      }
      if (kind === 'audio' && user.audioTrack) {
        this.remoteAudio.set(uid, user.audioTrack)
        // If the output cannot be set, the voice still plays on the default one.
        if (this.playbackDevice) await user.audioTrack.setPlaybackDevice(this.playbackDevice).catch(() => undefined)
        user.audioTrack.play()
      }
    } catch (e) {
      console.warn('[rtc] subscribing a remote track failed:', e instanceof Error ? e.message : e)
    }
  }

  async startPreview(): Promise<void> {
    this.checkPreview()
    // A second preview reuses the camera, and one made after switchCamera has run keeps the facing
    // chosen there.
    if (!this.camera) this.camera = await this.sdk.createCameraVideoTrack({ facingMode: this.facing })
    this.repaint(LOCAL_UID)
  }

  async setClientRole(role: ClientRoleValue): Promise<void> {
    this.alive()
    await this.client.setClientRole(role === ClientRole.Broadcaster ? 'host' : 'audience')
  }

  async joinChannel(token: string, channel: string, uid: number): Promise<void> {
    this.alive()
    // An empty token and a uid of 0 go to the SDK as null; with a null uid it assigns one itself.
    await this.client.join(this.appId, channel, token || null, uid || null)
    this.joined = true
    if (this.media && !this.mic) {
      this.mic = await this.sdk.createMicrophoneAudioTrack()
      await this.mic.setEnabled(this.micOn)
    }
    const tracks = [this.mic, this.camera].filter((t): t is NonNullable<typeof t> => !!t)
    if (tracks.length) await this.client.publish(tracks)
  }

  async leaveChannel(): Promise<void> {
    if (!this.joined) return
    // Cleared before the await, so a second leave meanwhile returns at once instead of leaving
    // twice.
    this.joined = false
    await this.client.leave()
    this.remoteVideo.clear()
    this.remoteAudio.clear()
  }

  async destroy(): Promise<void> {
    if (this.destroyed) return
    try {
      await this.leaveChannel()
    } finally {
      // In the finally block, so a failed leave still closes the camera and microphone; the error
      // then reaches the caller.
      this.destroyed = true
      this.mic?.close()
      this.camera?.close()
      this.mic = this.camera = null
      this.client.removeAllListeners()
      this.bindings.clear()
      this.emitter.clear()
    }
  }

  async enableLocalAudio(on: boolean): Promise<void> {
    this.alive()
    if (this.mic) await this.mic.setEnabled(on)
    // Set after the track has taken the change, so a failure leaves the old wish in place.
    this.micOn = on
    testHooks.record('rtc', { op: 'localAudio', on })
  }

  /** A web view cannot route sound itself; it picks the matching output device when the phone lists one. */
  async setEnableSpeakerphone(on: boolean): Promise<void> {
    this.alive()
    const devices = await this.sdk.getPlaybackDevices()
    // The first label that fits wins: "Speakerphone" for on, "Earpiece" for off. Labels matching
    // neither pattern make the switch fail.
    const wanted = devices.find((d) => (on ? /speaker/i : /earpiece|receiver|handset/i).test(d.label))
    if (!wanted) throw new Error('[rtc] no such output on this phone')
    for (const track of this.remoteAudio.values()) await track.setPlaybackDevice(wanted.deviceId)
    this.playbackDevice = wanted.deviceId
    testHooks.record('rtc', { op: 'speaker', on })
  }

  async switchCamera(): Promise<void> {
    this.alive()
    if (!this.camera) throw new Error('[rtc] no camera in use')
    const next: Facing = this.facing === 'user' ? 'environment' : 'user'
    await this.camera.setDevice({ facingMode: next })
    // Remembered only after the device has changed, so a failed switch tries the same side again
    // next time.
    this.facing = next
  }

  setupVideo(el: HTMLElement, uid: number): () => void {
    const b: Binding = { el, uid }
    if (!this.destroyed) {
      this.bindings.add(b)
      this.paint(b)
    }
    return () => {
      // False when already unbound or when destroy has emptied the set, so calling this twice is
      // harmless.
      if (!this.bindings.delete(b)) return
      const track = uid === LOCAL_UID ? this.camera : this.remoteVideo.get(uid)
      // A track plays in one element at a time: stop it only where this surface still holds it.
      if (track && el.querySelector('video')) track.stop()
    }
  }

  protected paint(b: Binding): void {
    const track = b.uid === LOCAL_UID ? this.camera : this.remoteVideo.get(b.uid)
    if (track) track.play(b.el, { fit: 'cover' })
  }
}

export async function createAgoraEngine(appId: string): Promise<RtcEngine> {
  const sdk = (await import('agora-rtc-sdk-ng')).default
  // Must come before the engine is built, as its constructor already makes the client.
  sdk.disableLogUpload()
  return new AgoraEngine(sdk, appId)
}
