import { onBeforeUnmount, onMounted } from 'vue'

// Height changes of the on-screen keyboard, in pixels. The web view shrinks its visual viewport
// while the keyboard is up; the difference to the layout viewport is the keyboard.

export function useKeyboardHeight(onChange: (height: number) => void): void {
  let last = 0
  const vv = () => (typeof window !== 'undefined' ? window.visualViewport : null)

  function measure(): void {
    const v = vv()
    if (!v) return
    const h = Math.max(0, Math.round(window.innerHeight - v.height - v.offsetTop))
    // Small differences are browser chrome settling, not a keyboard.
    const height = h > 80 ? h : 0
    if (height === last) return
    last = height
    onChange(height)
  }

  onMounted(() => {
    vv()?.addEventListener('resize', measure)
  })
  onBeforeUnmount(() => {
    vv()?.removeEventListener('resize', measure)
  })
}
