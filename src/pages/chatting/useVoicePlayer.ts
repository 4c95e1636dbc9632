import { createPlayer, PLAYER_TITLE, type Player } from '@/platform/audio'
import { store } from '@/store'
import type { ChatMessage } from '@/types/chat'
import type { RoomState } from './room'

// One player for every voice message of the room. A tap while anything plays stops it and starts
// nothing; the next tap starts the tapped message.

export interface VoicePlayer {
  handleAudio(msg: ChatMessage): void
  /** Stops whatever plays (hide, unload, holding the voice bar). */
  stopVoice(): void
  /** The row tapped last. */
  readonly lastTapped: string
}

export function useVoicePlayer(state: RoomState): VoicePlayer {
  let player: Player | null = null
  let playing = false
  let lastTapped = ''

  function ended(p: Player): void {
    if (p !== player) return
    playing = false
    state.playingUuid = ''
  }

  function stopVoice(): void {
    const p = player
    player = null
    playing = false
    state.playingUuid = ''
    p?.close()
  }

  function handleAudio(msg: ChatMessage): void {
    lastTapped = String(msg.uuid ?? '')
    if (playing) {
      stopVoice()
      return
    }
    player?.close()
    // The full address, not the media cache: recordings are streamed, never kept.
    const p = createPlayer({ src: (store().urlPrefix || '') + (msg.content ?? ''), title: PLAYER_TITLE })
    player = p
    playing = true
    state.playingUuid = lastTapped
    p.onEnded(() => ended(p))
    p.onError(() => ended(p))
    void p.play()
  }

  return {
    handleAudio,
    stopVoice,
    get lastTapped() {
      return lastTapped
    },
  }
}
