/*
 * Runs the voice recorder and the introduction player against fake platform modules, with timers
 * moved by hand. A recording case builds its page with `setup`, presses, then calls the fake
 * recorder's `started()` to raise the start event, because the counter runs from that event and
 * not from the press. Release or unload then ends it, and the form and `onRecorded` show what the
 * page was left with. The player cases read the shared `players` list instead, which is why the
 * fakes are reset before each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

/**
 * `vi.mock` factories are lifted above the imports, so the state they read must be hoisted too.
 * The fake reads it per call, so a case can switch to 'denied' before pressing.
 */
const fx = vi.hoisted(() => ({ permission: 'granted' as string }))

vi.mock('@/platform/recorder', () => import('@/test/fakeRecorder'))
vi.mock('@/platform/permissions', () => ({ getPermission: vi.fn(async () => fx.permission) }))
vi.mock('@/platform/settings', () => ({ offerAppSettings: vi.fn(async () => false) }))
vi.mock('@/platform/audio', () => import('@/test/fakeAudio'))

import { setLocale } from '@/locale'
import en from '@/locale/en'
import { getPermission } from '@/platform/permissions'
import { offerAppSettings } from '@/platform/settings'
import { players, resetPlayers } from '@/test/fakeAudio'
import { lastRecorder, resetRecorders } from '@/test/fakeRecorder'
import { createIntroPlayer, createVoiceRecording, type VoiceRecordingOptions } from './voiceIntroduce'

function setup(extra: Partial<VoiceRecordingOptions> = {}) {
  // Starts at 7, not 0, so that both a reset by the start event and a form left untouched can be
  // seen.
  const form = { voiceDuration: 7 }
  const onRecorded = vi.fn()
  const rec = createVoiceRecording({ form, onRecorded, module: 'test', ...extra })
  return { form, onRecorded, rec, recorder: lastRecorder() }
}

/** Presses, lets the microphone come on, and keeps the finger down for `seconds`. */
async function hold(s: ReturnType<typeof setup>, seconds: number) {
  // The press must be awaited first: `recorder.start` is called only after the permission has been
  // read.
  await s.rec.press()
  s.recorder.started()
  await vi.advanceTimersByTimeAsync(seconds * 1000)
}

beforeEach(() => {
  vi.useFakeTimers()
  // Clears recorded calls but keeps the implementations, so the permission and settings fakes
  // still answer.
  vi.clearAllMocks()
  resetRecorders()
  fx.permission = 'granted'
  resetPlayers()
  setLocale('en')
})

afterEach(() => {
  vi.useRealTimers()
})

describe('recording while the prompt is pressed', () => {
  it('starts an mp3 at once, counts from 0 a second at a time, and stops with the finger', async () => {
    const s = setup()
    await s.rec.press()
    expect(s.recorder.start).toHaveBeenCalledWith({ format: 'mp3' })
    expect(s.rec.state.isRecording).toBe(false)
    s.recorder.started()
    expect(s.rec.state.isRecording).toBe(true)
    expect(s.form.voiceDuration).toBe(0)
    // Ticks fall at 1000 and 2000 ms, giving 2; the one millisecond added below brings the third.
    await vi.advanceTimersByTimeAsync(2999)
    expect(s.form.voiceDuration).toBe(2)
    await vi.advanceTimersByTimeAsync(1)
    expect(s.form.voiceDuration).toBe(3)

    s.rec.release()
    expect(s.rec.state.isRecording).toBe(false)
    expect(s.onRecorded).toHaveBeenCalledTimes(1)
    expect(s.onRecorded.mock.calls[0][0]).toBeInstanceOf(File)
    // A counter still running would reach 8 here.
    await vi.advanceTimersByTimeAsync(5000)
    expect(s.form.voiceDuration).toBe(3)
  })

  it('a second recording counts from 0 again', async () => {
    const s = setup()
    await hold(s, 4)
    s.rec.release()
    await hold(s, 1)
    expect(s.form.voiceDuration).toBe(1)
  })

  it('with the microphone denied, offers the settings and records nothing', async () => {
    fx.permission = 'denied'
    const s = setup()
    await s.rec.press()
    expect(getPermission).toHaveBeenCalledWith('microphone')
    expect(offerAppSettings).toHaveBeenCalledWith({ title: en.common.tip, content: en.common.recorderTip, confirmText: en.common.sure, cancelText: en.common.cancel })
    expect(s.recorder.start).not.toHaveBeenCalled()
    // The denied branch has already cleared `pressed`, so this release returns before it reaches
    // `recorder.stop`.
    s.rec.release()
    expect(s.recorder.stop).not.toHaveBeenCalled()
    expect(s.form.voiceDuration).toBe(7)
  })

  it('a finger lifted while the permission is read starts nothing', async () => {
    const s = setup()
    // Deliberately not awaited: `press` is suspended at the permission read when `release` clears
    // `pressed`, and it checks that flag again before starting.
    const pressing = s.rec.press()
    s.rec.release()
    await pressing
    expect(s.recorder.start).not.toHaveBeenCalled()
  })

  it('a finger lifted before the microphone came on reports a stop without a file', async () => {
    const s = setup()
    await s.rec.press()
    s.rec.release()
    expect(s.onRecorded).toHaveBeenCalledWith('')
    expect(s.rec.state.isRecording).toBe(false)
  })

  it('a press the page cannot take now is ignored', async () => {
    const s = setup({ canStart: () => false })
    await s.rec.press()
    expect(getPermission).not.toHaveBeenCalled()
    expect(s.recorder.start).not.toHaveBeenCalled()
  })

  it('keeps the pointer on the prompt, so that lifting the finger anywhere ends the recording', async () => {
    const s = setup()
    const el = document.createElement('div')
    el.setPointerCapture = vi.fn()
    const e = new PointerEvent('pointerdown', { pointerId: 9 })
    // `currentTarget` is set only during dispatch, and this event goes straight to `press`, so it
    // is defined by hand.
    Object.defineProperty(e, 'currentTarget', { value: el })
    await s.rec.press(e)
    expect(el.setPointerCapture).toHaveBeenCalledWith(9)
  })
})

describe('the page going away', () => {
  it('ends a recording under way, stops the counter, and keeps nothing of it', async () => {
    const s = setup()
    await hold(s, 2)
    s.rec.unload()
    expect(s.recorder.stop).toHaveBeenCalled()
    expect(s.rec.state.isRecording).toBe(false)
    // `unload` clears `alive` before stopping the recorder, so the stop event returns before
    // handing over a file.
    expect(s.onRecorded).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(3000)
    expect(s.form.voiceDuration).toBe(2)
  })

  it('a start still pending is abandoned, and a press after the unload starts nothing', async () => {
    const s = setup()
    await s.rec.press()
    s.rec.unload()
    expect(s.recorder.state).toBe('idle')
    await s.rec.press()
    // The single call is from the press before the unload.
    expect(s.recorder.start).toHaveBeenCalledTimes(1)
    expect(s.onRecorded).not.toHaveBeenCalled()
  })
})

describe('the introduction player', () => {
  it('a tap while it plays does nothing; once it has ended it plays again', () => {
    const player = createIntroPlayer()
    player.play('http://127.0.0.1/files/v.mp3')
    player.play('http://127.0.0.1/files/v.mp3')
    expect(players).toHaveLength(1)
    expect(players[0].play).toHaveBeenCalledTimes(1)
    expect(player.state.playing).toBe(true)
    players[0].end()
    expect(player.state.playing).toBe(false)
    player.play('http://127.0.0.1/files/v.mp3')
    expect(players).toHaveLength(2)
    // `play` runs `stop` first, which closes the ended player before a new one is made.
    expect(players[0].close).toHaveBeenCalled()
  })

  it('plays a recording still on the phone from its own address and lets that address go at the stop', async () => {
    const created = vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:local-1')
    const revoked = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined)
    const player = createIntroPlayer()
    player.play(new File(['mp3'], 'voice.mp3'))
    expect(players[0].src).toBe('blob:local-1')
    player.stop()
    expect(players[0].close).toHaveBeenCalled()
    expect(revoked).toHaveBeenCalledWith('blob:local-1')
    expect(player.state.playing).toBe(false)
    // Restored by hand, since `clearAllMocks` would leave the stubs on `URL` for later cases.
    created.mockRestore()
    revoked.mockRestore()
    await flushPromises()
  })

  it('has nothing to play without an introduction', () => {
    const player = createIntroPlayer()
    player.play('')
    expect(players).toHaveLength(0)
    expect(player.state.playing).toBe(false)
  })
})
