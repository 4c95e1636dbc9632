import { describe, expect, it } from 'vitest'
import { createPlayer } from './audio'
import { testHooks } from './testHooks'

const plays = (from: number) => testHooks.observations.slice(from).filter((o) => o.kind === 'audio').map((o) => o.detail)

describe('players', () => {
  it('records every play with its source, loop and volume', async () => {
    const from = testHooks.observations.length
    const loop = createPlayer({ src: '/static/mp3/sliant.mp3', loop: true, volume: 0.1, autoplay: true })
    const ring = createPlayer({ src: '/static/mp3/msgCall.mp3', loop: true, volume: 7 })
    await ring.play()
    expect(plays(from)).toEqual([
      { src: '/static/mp3/sliant.mp3', loop: true, volume: 0.1 },
      { src: '/static/mp3/msgCall.mp3', loop: true, volume: 1 },
    ])
    loop.close()
    loop.close()
    await loop.play() // a closed player stays silent
    expect(plays(from)).toHaveLength(2)
    expect(loop.closed).toBe(true)
  })
})
