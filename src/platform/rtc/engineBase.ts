import { RtcEmitter, type ChannelProfileValue, type RtcEvents } from './types'

export type Facing = 'user' | 'environment'

/**
 * What both engines do alike: the event list, the kind of call chosen, the checks after
 * `destroy`, and redrawing the video surfaces that show one user.
 */
export abstract class EngineBase<B extends { uid: number }> {
  protected readonly emitter = new RtcEmitter()
  protected destroyed = false
  protected media: 'audio' | 'video' | null = null
  protected readonly bindings = new Set<B>()

  on<E extends keyof RtcEvents>(event: E, fn: RtcEvents[E]): void {
    this.emitter.on(event, fn)
  }

  protected alive(): void {
    if (this.destroyed) throw new Error('[rtc] the engine is destroyed')
  }

  async enableAudio(): Promise<void> {
    this.alive()
    this.media = 'audio'
  }

  async enableVideo(): Promise<void> {
    this.alive()
    this.media = 'video'
  }

  /** The start of `startPreview`: only a video call has a camera picture. */
  protected checkPreview(): void {
    this.alive()
    if (this.media !== 'video') throw new Error('[rtc] preview needs video enabled')
  }

  /** The call page always asks for live broadcasting, which both engines do from the start. */
  async setChannelProfile(_profile: ChannelProfileValue): Promise<void> {
    this.alive()
  }

  protected repaint(uid: number): void {
    for (const b of this.bindings) if (b.uid === uid) this.paint(b)
  }

  protected abstract paint(b: B): void
}
