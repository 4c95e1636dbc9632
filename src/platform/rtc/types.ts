// The RTC engine as the call page sees it: the operations and events it uses, named after the
// engine's own. Two implementations stand behind it (the vendor SDK and a loopback one).

/** `setChannelProfile`: the call page always uses live broadcasting. */
export const ChannelProfile = {
  Communication: 0,
  LiveBroadcasting: 1,
} as const

/** `setClientRole`: both members of a call publish. */
export const ClientRole = {
  Broadcaster: 1,
  Audience: 2,
} as const

export type ChannelProfileValue = (typeof ChannelProfile)[keyof typeof ChannelProfile]
export type ClientRoleValue = (typeof ClientRole)[keyof typeof ClientRole]

/** The user id that stands for the member's own camera on a video surface. */
export const LOCAL_UID = 0

export interface RtcEvents {
  /** Another user is in the channel (also for users already there when this side joins). */
  'user-joined': (uid: number) => void
  /** Another user left the channel, or dropped out of it. */
  'user-left': (uid: number) => void
}

export interface RtcEngine {
  readonly kind: 'agora' | 'loopback'
  on<E extends keyof RtcEvents>(event: E, fn: RtcEvents[E]): void
  /** A voice call. */
  enableAudio(): Promise<void>
  /** A video call (sound included); `startPreview` then shows the own camera on uid 0. */
  enableVideo(): Promise<void>
  startPreview(): Promise<void>
  setChannelProfile(profile: ChannelProfileValue): Promise<void>
  setClientRole(role: ClientRoleValue): Promise<void>
  /** Joins `channel` as `uid`; resolves once the channel has taken this side in. */
  joinChannel(token: string, channel: string, uid: number): Promise<void>
  /** Does nothing when not in a channel. */
  leaveChannel(): Promise<void>
  /** Releases the devices and the engine; further calls do nothing. */
  destroy(): Promise<void>
  enableLocalAudio(on: boolean): Promise<void>
  setEnableSpeakerphone(on: boolean): Promise<void>
  switchCamera(): Promise<void>
  /**
   * Shows the picture of `uid` (0: the own camera) inside `el`, now and whenever that picture
   * starts or changes; the returned function takes it away again.
   */
  setupVideo(el: HTMLElement, uid: number): () => void
}

/** Small event list shared by both implementations. */
export class RtcEmitter {
  private fns: { [E in keyof RtcEvents]: Array<RtcEvents[E]> } = { 'user-joined': [], 'user-left': [] }

  on<E extends keyof RtcEvents>(event: E, fn: RtcEvents[E]): void {
    ;(this.fns[event] as Array<RtcEvents[E]>).push(fn)
  }

  emit(event: keyof RtcEvents, uid: number): void {
    for (const fn of [...this.fns[event]]) {
      try {
        fn(uid)
      } catch (e) {
        console.error(`[rtc] ${event} handler failed:`, e)
      }
    }
  }

  clear(): void {
    this.fns = { 'user-joined': [], 'user-left': [] }
  }
}
