import { vi, type Mock } from 'vitest'
import type { RecordResult, Recorder, RecorderState } from '@/platform/recorder'

// The recorder for a unit test: it starts when the test says sound came in, and a stop yields a
// small mp3 (or nothing, when it never got going), as the real one does.
//   vi.mock('@/platform/recorder', () => import('@/test/fakeRecorder'))

export interface FakeRecorder extends Recorder {
  start: Mock<Recorder['start']>
  stop: Mock<Recorder['stop']>
  /** The start event: the microphone is on. */
  started(): void
  /** Makes the next stop of a recording yield no file. */
  yieldNothing(): void
}

/** Every recorder made since the last `resetRecorders`, oldest first. */
export const recorders: FakeRecorder[] = []

export function resetRecorders(): void {
  recorders.length = 0
}

/** The recorder made last. */
export function lastRecorder(): FakeRecorder {
  const r = recorders[recorders.length - 1]
  if (!r) throw new Error('[fake recorder] none was made')
  return r
}

export function createRecorder(): Recorder {
  const startFns: Array<() => void> = []
  const stopFns: Array<(res: RecordResult) => void> = []
  let state: RecorderState = 'idle'
  let empty = false
  const emit = (res: RecordResult) => stopFns.forEach((fn) => fn(res))
  const r: FakeRecorder = {
    get state() {
      return state
    },
    start: vi.fn(() => {
      if (state === 'idle') state = 'starting'
    }),
    stop: vi.fn(() => {
      if (state === 'idle') return
      const recorded = state === 'recording' && !empty
      state = 'idle'
      empty = false
      emit({ tempFilePath: recorded ? new File(['mp3'], 'voice.mp3', { type: 'audio/mpeg' }) : '', duration: 0, fileSize: recorded ? 3 : 0 })
    }),
    started() {
      if (state !== 'starting') throw new Error('[fake recorder] started while not starting')
      state = 'recording'
      startFns.forEach((fn) => fn())
    },
    yieldNothing() {
      empty = true
    },
    onStart: (fn) => void startFns.push(fn),
    onStop: (fn) => void stopFns.push(fn),
    onError: () => undefined,
  }
  recorders.push(r)
  return r
}
