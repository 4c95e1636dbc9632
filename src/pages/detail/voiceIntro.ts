import { reactive } from 'vue'
import { createPlayer, PLAYER_TITLE, type Player } from '@/platform/audio'
import { store } from '@/store'

// The member's voice introduction: a tap plays it, the next tap stops it, and a play after a stop
// starts again from the beginning. The page stops it when it hides and closes it at unload.

export function createVoiceIntro() {
  const state = reactive({ playing: false })
  let player: Player | null = null

  /** The introduction of the record shown (a storage path); none closes the player. */
  function use(path: unknown): void {
    // Streamed from the server, not the media cache: a recording is never kept.
    const src = typeof path === 'string' && path ? (store().urlPrefix || '') + path : ''
    if (player && player.src === src) return
    close()
    if (!src) return
    const p = createPlayer({ src, title: PLAYER_TITLE })
    const ended = () => {
      if (p === player) state.playing = false
    }
    p.onEnded(ended)
    p.onError(ended)
    player = p
  }

  function toggle(): void {
    if (!player) return
    if (state.playing) {
      stop()
      return
    }
    state.playing = true
    void player.play()
  }

  function stop(): void {
    player?.stop()
    state.playing = false
  }

  function close(): void {
    player?.close()
    player = null
    state.playing = false
  }

  return { state, use, toggle, stop, close }
}

export type VoiceIntro = ReturnType<typeof createVoiceIntro>
