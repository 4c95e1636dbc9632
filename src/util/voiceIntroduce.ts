import { reactive } from 'vue'
import { t } from '@/locale'
import { createPlayer, PLAYER_TITLE, type Player } from '@/platform/audio'
import { getPermission } from '@/platform/permissions'
import { createRecorder, type RecordResult } from '@/platform/recorder'
import { offerAppSettings } from '@/platform/settings'
import { describeFailure } from './failure'
import { ONE_SECOND } from './timings'

// A provider's voice introduction, recorded while the prompt is pressed (no hold delay) and played
// back on a tap. The work centre and the application share it; each says what a finished
// recording becomes.

/** Where the seconds of a recording are counted: the page's form. */
export interface SecondsHolder {
  voiceDuration: number
}

export interface VoiceRecordingOptions {
  /** The counter: 0 at the start event, one more every second until the stop event. */
  form: SecondsHolder
  /** The stop event of a recording of this page; `file` is '' when the recorder gave none. */
  onRecorded(file: File | ''): void
  /** Asked at a press: false while the page cannot take a recording (one is still being saved). */
  canStart?(): boolean
  /** The module named in console lines. */
  module: string
}

export interface VoiceRecording {
  readonly state: { isRecording: boolean }
  /** The finger went down on the prompt. With a pointer event, the prompt keeps the pointer so that lifting it anywhere ends the recording. */
  press(e?: PointerEvent): Promise<void>
  /** The finger was lifted (or the pointer lost). */
  release(): void
  /** The page is gone: a recording under way ends and its file is dropped, the counter stops. */
  unload(): void
  /** The record prompt's listeners (`v-on`): press, lift, and no long-press menu of the web view. */
  readonly promptListeners: Record<'pointerdown' | 'pointerup' | 'pointercancel' | 'lostpointercapture' | 'contextmenu', (e: Event) => void>
}

export function createVoiceRecording(opts: VoiceRecordingOptions): VoiceRecording {
  const state = reactive({ isRecording: false })
  const recorder = createRecorder()
  let counter: ReturnType<typeof setInterval> | undefined
  let pressed = false
  let alive = true

  function stopCounter(): void {
    if (counter !== undefined) clearInterval(counter)
    counter = undefined
  }

  recorder.onStart(() => {
    if (!alive) return
    state.isRecording = true
    opts.form.voiceDuration = 0
    stopCounter()
    counter = setInterval(() => {
      opts.form.voiceDuration += 1
    }, ONE_SECOND)
  })

  recorder.onStop((res: RecordResult) => {
    stopCounter()
    state.isRecording = false
    // Stopped by the unload: the member left, so the recording is not theirs to keep.
    if (!alive) return
    opts.onRecorded(res.tempFilePath)
  })

  recorder.onError((e) => console.warn(`[${opts.module}] the microphone could not start:`, describeFailure(e)))

  async function press(e?: PointerEvent): Promise<void> {
    if (!alive || pressed || state.isRecording) return
    if (opts.canStart && !opts.canStart()) return
    pressed = true
    const target = e?.currentTarget
    if (e && target instanceof Element && typeof target.setPointerCapture === 'function') {
      try {
        target.setPointerCapture(e.pointerId)
      } catch {
        // a pointer already gone: its release follows at once
      }
    }
    if ((await getPermission('microphone')) === 'denied') {
      pressed = false
      void offerAppSettings({ title: t('common.tip'), content: t('common.recorderTip'), confirmText: t('common.sure'), cancelText: t('common.cancel') })
      return
    }
    // Let go (or left) while the permission was read: a start now would never be stopped.
    if (!pressed || !alive) return
    recorder.start({ format: 'mp3' })
  }

  function release(): void {
    if (!pressed) return
    pressed = false
    recorder.stop()
  }

  function unload(): void {
    alive = false
    pressed = false
    stopCounter()
    state.isRecording = false
    recorder.stop()
  }

  const promptListeners = {
    pointerdown: (e: Event) => {
      e.preventDefault()
      void press(e as PointerEvent)
    },
    pointerup: release,
    pointercancel: release,
    lostpointercapture: release,
    contextmenu: (e: Event) => e.preventDefault(),
  }

  return { state, press, release, unload, promptListeners }
}

/**
 * One player for the introduction: a tap while it plays does nothing; the page stops it when the
 * introduction is removed, and when the page hides or goes.
 */
export function createIntroPlayer() {
  const state = reactive({ playing: false })
  let player: Player | null = null
  let objectUrl = ''

  function stop(): void {
    const p = player
    player = null
    state.playing = false
    p?.close()
    if (objectUrl) URL.revokeObjectURL(objectUrl)
    objectUrl = ''
  }

  /** `src`: an address, or a recording still on the phone. */
  function play(src: string | Blob): void {
    if (state.playing) return
    stop()
    if (typeof src === 'string' && !src) return
    if (typeof src !== 'string') objectUrl = URL.createObjectURL(src)
    const p = createPlayer({ src: objectUrl || (src as string), title: PLAYER_TITLE })
    const ended = () => {
      if (p === player) state.playing = false
    }
    p.onEnded(ended)
    p.onError(ended)
    player = p
    state.playing = true
    void p.play()
  }

  return { state, play, stop }
}

export type IntroPlayer = ReturnType<typeof createIntroPlayer>
