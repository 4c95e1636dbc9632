import { RECORD_HOLD } from '@/util/timings'

// Holding the voice bar: after RECORD_HOLD ms the recorder overlay opens; moves report the
// finger's position, letting go ends the recording (or, when let go sooner, nothing happens).

export interface RecordOverlay {
  show(): void
  updateRecordStatus(pos: { x: number; y: number }): void
  recordEnd(): void
}

export interface RecordHold {
  handleLongPressRecord(): void
  handleTouchmoveInRecord(pos: { x: number; y: number }): void
  handleRecordEnd(): void
  /** Cancels a pending hold (the page goes away). */
  cancel(): void
}

export function useRecordHold(overlay: () => RecordOverlay | null | undefined, beforeShow?: () => void, holdMs = RECORD_HOLD): RecordHold {
  let timer: ReturnType<typeof setTimeout> | undefined

  function cancel(): void {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }

  return {
    handleLongPressRecord() {
      cancel()
      timer = setTimeout(() => {
        timer = undefined
        beforeShow?.()
        overlay()?.show()
      }, holdMs)
    },
    handleTouchmoveInRecord(pos) {
      overlay()?.updateRecordStatus(pos)
    },
    handleRecordEnd() {
      cancel()
      overlay()?.recordEnd()
    },
    cancel,
  }
}
