import { onBeforeUnmount, onMounted } from 'vue'
import { onKeyboardHeightChange } from '@/platform/keyboard'

/** Height changes of the on-screen keyboard, in pixels, while the room is drawn. */
export function useKeyboardHeight(onChange: (height: number) => void): void {
  let stop: (() => void) | null = null
  onMounted(() => {
    stop = onKeyboardHeightChange(onChange)
  })
  onBeforeUnmount(() => {
    stop?.()
    stop = null
  })
}
