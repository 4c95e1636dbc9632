/*
 * Checks the players through the observations they record and, for short tones, through a fake
 * audio context that counts started buffers. The tone test follows one address from its first play
 * on a media element, through a single background fetch and decode, to playback from memory.
 */
import { describe, expect, it, vi } from 'vitest'
import { createPlayer } from './audio'
import { testHooks } from './testHooks'

/**
 * Reads only what was recorded after the given mark, so earlier entries do not matter.
 */
const plays = (from: number) => testHooks.observations.slice(from).filter((o) => o.kind === 'audio').map((o) => o.detail)

describe('players', () => {
  it('records every play with its source, loop and volume', async () => {
    const from = testHooks.observations.length
    // Autoplay is not awaited, yet play records before its first await, so this entry precedes the
    // ringtone's.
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

  it('records a stop, and none for a player already closed', () => {
    const from = testHooks.observations.length
    const voice = createPlayer({ src: '/files/voice.mp3' })
    // This stop records once and close records again through its own stop; the last call finds no
    // element and records nothing.
    voice.stop()
    voice.close()
    voice.stop()
    expect(testHooks.observations.slice(from).filter((o) => o.kind === 'audioStop').map((o) => o.detail)).toEqual([
      { src: '/files/voice.mp3' },
      { src: '/files/voice.mp3' },
    ])
  })
})

describe('tones', () => {
  it('play from a media element until the sound is decoded, then from memory, one player per play', async () => {
    // The context and the decode caches live in module state, so a fresh import starts them empty.
    vi.resetModules()
    const started: number[] = []
    class FakeContext {
      /**
       * playTone uses a decoded buffer only while the context is running.
       */
      state = 'running'
      destination = {}
      createGain() {
        return { gain: { value: 1 }, connect() {}, disconnect() {} }
      }
      createBufferSource() {
        const node = { buffer: null, onended: null as null | (() => void), connect() {}, start: () => started.push(1), stop() {} }
        return node
      }
      decodeAudioData = vi.fn(async () => ({ duration: 0.5 }))
      static last: FakeContext
      constructor() {
        FakeContext.last = this
      }
    }
    vi.stubGlobal('AudioContext', FakeContext)
    vi.stubGlobal('fetch', vi.fn(async () => new Response(new Uint8Array([1, 2, 3]))))
    const { playTone } = await import('./audio')
    const first = playTone('/static/mp3/msgTip2.mp3')
    expect(started).toHaveLength(0) // the media element plays this one
    // a second tone while decoding still goes to a media element, and starts no second decode
    playTone('/static/mp3/msgTip2.mp3').close()
    let ctx!: FakeContext
    await vi.waitFor(() => {
      expect(fetch).toHaveBeenCalledTimes(1)
      ctx = (FakeContext as unknown as { last: FakeContext }).last
      expect(ctx.decodeAudioData).toHaveBeenCalledTimes(1)
    })
    // The buffer is stored a little after decodeAudioData is called, so tones are retried until
    // one starts from memory.
    await vi.waitFor(() => {
      playTone('/static/mp3/msgTip2.mp3').close()
      expect(started.length).toBeGreaterThan(0)
    })
    // Emptied in place, since the fake's start pushes to this same array.
    started.length = 0
    const a = playTone('/static/mp3/msgTip2.mp3')
    const b = playTone('/static/mp3/msgTip2.mp3')
    expect(started).toHaveLength(2)
    expect(a).not.toBe(b)
    expect(fetch).toHaveBeenCalledTimes(1)
    first.close()
    vi.unstubAllGlobals()
  })
})
