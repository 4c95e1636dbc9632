import { vi, type Mock } from 'vitest'
import type { Player, PlayerOptions } from '@/platform/audio'

// The app's audio players for a unit test: every player made is kept, with its plays and closes
// as mocks, and `end()` plays its "ended" event.
//   vi.mock('@/platform/audio', () => import('@/test/fakeAudio'))

export const PLAYER_TITLE = 'Corvane'

export interface FakePlayer extends Player {
  play: Mock<Player['play']>
  stop: Mock<Player['stop']>
  close: Mock<Player['close']>
  /** The sound came to its end. */
  end(): void
}

/** Every player made since the last `resetPlayers`, oldest first. */
export const players: FakePlayer[] = []

export function resetPlayers(): void {
  players.length = 0
}

export function createPlayer(opts: PlayerOptions): Player {
  const ended: Array<() => void> = []
  let closed = false
  const p: FakePlayer = {
    src: opts.src,
    loop: !!opts.loop,
    volume: opts.volume ?? 1,
    get closed() {
      return closed
    },
    play: vi.fn(async () => undefined),
    pause: () => undefined,
    stop: vi.fn(() => undefined),
    close: vi.fn(() => {
      closed = true
    }),
    onEnded: (fn) => void ended.push(fn),
    onError: () => undefined,
    end: () => ended.forEach((fn) => fn()),
  }
  players.push(p)
  if (opts.autoplay) void p.play()
  return p
}
