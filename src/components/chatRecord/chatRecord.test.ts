import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { t } from '@/locale'
import ChatRecord from './chatRecord.vue'
import { formatRecordTime } from './recordTime'
import { useRecordHold, type RecordOverlay } from './useRecordHold'

const fx = vi.hoisted(() => ({
  alert: vi.fn(),
  starts: 0,
  recorder: null as null | { state: string; start(): void; stop(): void; started(): void },
}))

// A recorder that starts as soon as it is asked and yields a small mp3 when stopped.
vi.mock('@/platform/recorder', () => ({
  createRecorder: () => {
    const fns = { start: [] as Array<() => void>, stop: [] as Array<(r: unknown) => void> }
    const r = {
      state: 'idle',
      start() {
        fx.starts++
        r.state = 'starting'
      },
      started() {
        r.state = 'recording'
        fns.start.forEach((f) => f())
      },
      stop() {
        if (r.state === 'idle') return
        const file = r.state === 'recording' ? new File(['mp3'], 'v.mp3', { type: 'audio/mpeg' }) : ''
        r.state = 'idle'
        fns.stop.forEach((f) => f({ tempFilePath: file, duration: 0, fileSize: 3 }))
      },
      onStart: (f: () => void) => fns.start.push(f),
      onStop: (f: (r: unknown) => void) => fns.stop.push(f),
      onError: () => {},
    }
    fx.recorder = r
    return r
  },
}))
vi.mock('@/util/util', async (orig) => ({ ...(await orig<typeof import('@/util/util')>()), utilAlert: fx.alert }))

function setup() {
  const w = mount(ChatRecord, { attachTo: document.body })
  const overlay = w.vm as unknown as RecordOverlay
  const beforeShow = vi.fn()
  const hold = useRecordHold(() => overlay, beforeShow)
  return { w, hold, beforeShow }
}

/** Presses the bar, waits `holdMs`, lets the recording run `seconds` once it started, then lets go. */
async function pressFor(hold: ReturnType<typeof setup>['hold'], holdMs: number, seconds = 0, slide?: number) {
  hold.handleLongPressRecord()
  await vi.advanceTimersByTimeAsync(holdMs)
  if (fx.recorder?.state === 'starting') fx.recorder.started()
  await vi.advanceTimersByTimeAsync(seconds * 1000)
  if (slide !== undefined) hold.handleTouchmoveInRecord({ x: 100, y: slide })
  hold.handleRecordEnd()
}

beforeEach(() => {
  vi.useFakeTimers()
  fx.alert.mockClear()
  fx.starts = 0
})
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('the voice bar and the recorder overlay', () => {
  it('does nothing when let go within 500 ms: no overlay, no recording, no notice', async () => {
    const { w, hold, beforeShow } = setup()
    await pressFor(hold, 300)
    await vi.advanceTimersByTimeAsync(1000)
    expect(fx.starts).toBe(0)
    expect(beforeShow).not.toHaveBeenCalled()
    expect(w.find('[data-testid=chat-record]').exists()).toBe(false)
    expect(fx.alert).not.toHaveBeenCalled()
    expect(w.emitted('success')).toBeUndefined()
  })

  it('refuses a recording shorter than one counter step', async () => {
    const { w, hold, beforeShow } = setup()
    await pressFor(hold, 500, 0.8)
    expect(beforeShow).toHaveBeenCalledTimes(1)
    expect(fx.alert).toHaveBeenCalledWith(t('common.recordLimitTip'))
    expect(w.emitted('success')).toBeUndefined()
  })

  it('sends a recording of seven counter steps with voiceTime 7, and counts on the overlay', async () => {
    const { w, hold } = setup()
    hold.handleLongPressRecord()
    await vi.advanceTimersByTimeAsync(500)
    fx.recorder!.started()
    await vi.advanceTimersByTimeAsync(7000)
    expect(w.get('[data-testid=record-text]').text()).toBe('00:07')
    hold.handleRecordEnd()
    expect(w.emitted('success')![0][0]).toMatchObject({ voiceTime: 7, tempFilePath: expect.any(File) })
    await vi.advanceTimersByTimeAsync(0)
    expect(w.find('[data-testid=chat-record]').exists()).toBe(false)
  })

  it('cancels when let go above the arc, and sends again after sliding back', async () => {
    const { w, hold } = setup()
    // happy-dom lays nothing out: the arc's top is at 0, so only a finger above the screen is above it.
    await pressFor(hold, 500, 3, -10)
    expect(w.emitted('success')).toBeUndefined()
    expect(fx.alert).not.toHaveBeenCalled()

    hold.handleLongPressRecord()
    await vi.advanceTimersByTimeAsync(500)
    fx.recorder!.started()
    await vi.advanceTimersByTimeAsync(2000)
    hold.handleTouchmoveInRecord({ x: 0, y: -10 })
    await vi.advanceTimersByTimeAsync(0)
    expect(w.get('[data-testid=record-text]').text()).toBe(t('common.cancelSendRecord'))
    hold.handleTouchmoveInRecord({ x: 0, y: 20 })
    hold.handleRecordEnd()
    expect(w.emitted('success')![0][0]).toMatchObject({ voiceTime: 2 })
  })

  it('starts one hold timer only: a new press cancels the one before', async () => {
    const { hold, beforeShow } = setup()
    hold.handleLongPressRecord()
    await vi.advanceTimersByTimeAsync(400)
    hold.handleLongPressRecord()
    await vi.advanceTimersByTimeAsync(400)
    expect(beforeShow).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(100)
    expect(beforeShow).toHaveBeenCalledTimes(1)
  })
})

describe('the recorder counter', () => {
  it('writes whole minutes and seconds, two digits each', () => {
    expect([0, 7, 65, 600, 3.9].map(formatRecordTime)).toEqual(['00:00', '00:07', '01:05', '10:00', '00:03'])
  })
})
