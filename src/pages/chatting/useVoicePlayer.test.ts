/*
 * Drives the voice player of a chat room against a fake audio platform, so taps, starts and stops
 * can be checked without sound. Each `createPlayer` call pushes a fake into `fx.players`, and the
 * cases read that array beside the room state the player writes to. The array is emptied before
 * each case, so index 0 is the first player of that case.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { setStoreField } from '@/store'
import { msg } from '@/test/roomFixtures'
import { createRoomState } from './room'
import { useVoicePlayer } from './useVoicePlayer'

/**
 * Hoisted because the mock factory below runs while the imports load, before an ordinary constant
 * would be initialised.
 */
const fx = vi.hoisted(() => {
  const players: Array<{ src: string; play: ReturnType<typeof vi.fn>; close: ReturnType<typeof vi.fn>; end(): void }> = []
  return { players }
})

vi.mock('@/platform/audio', () => ({
  PLAYER_TITLE: 'Corvane',
  createPlayer: ({ src }: { src: string }) => {
    let ended: () => void = () => {}
    const p = {
      src,
      play: vi.fn(async () => {}),
      close: vi.fn(),
      onEnded: (fn: () => void) => (ended = fn),
      onError: () => {},
      end: () => ended(),
    }
    fx.players.push(p)
    return p
  },
}))

const voice = (i: number) => msg(i, { contentType: 4, content: `r${i}.mp3`, extendContent: '{"voiceTime":3}' })

beforeEach(() => {
  fx.players.length = 0
  setStoreField('urlPrefix', 'http://127.0.0.1:9/files/')
})

describe('voice playback', () => {
  it('plays the full address of the tapped message and unmarks it when it ends', () => {
    const state = createRoomState()
    const v = useVoicePlayer(state)
    v.handleAudio(voice(1))
    expect(fx.players.map((p) => p.src)).toEqual(['http://127.0.0.1:9/files/r1.mp3'])
    expect(state.playingUuid).toBe('m1')
    fx.players[0].end()
    expect(state.playingUuid).toBe('')
  })

  it('stops the playing message on a tap of another and starts nothing; the next tap starts it', () => {
    const state = createRoomState()
    const v = useVoicePlayer(state)
    v.handleAudio(voice(1))
    // With m1 playing, this tap only closes it: still one player, yet `lastTapped` is already m2,
    // because it is set before the playing check.
    v.handleAudio(voice(2))
    expect(fx.players).toHaveLength(1)
    expect(fx.players[0].close).toHaveBeenCalled()
    expect(state.playingUuid).toBe('')
    expect(v.lastTapped).toBe('m2')
    v.handleAudio(voice(2))
    expect(fx.players.map((p) => p.src).at(-1)).toBe('http://127.0.0.1:9/files/r2.mp3')
    expect(state.playingUuid).toBe('m2')
    v.stopVoice()
    expect(state.playingUuid).toBe('')
  })
})
