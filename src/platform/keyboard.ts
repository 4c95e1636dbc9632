import { Keyboard } from '@capacitor/keyboard'
import { isNative } from './native'

/**
 * Height changes of the on-screen keyboard, in pixels; returns the function that stops listening.
 * On a phone the web view keeps its size (the keyboard plugin's resize is off) and the plugin tells
 * the height; in a browser the visual viewport shrinks by the keyboard.
 */
export function onKeyboardHeightChange(fn: (height: number) => void): () => void {
  if (isNative()) {
    const handles = [
      Keyboard.addListener('keyboardWillShow', (info) => fn(Math.max(0, Math.round(info.keyboardHeight)))),
      Keyboard.addListener('keyboardWillHide', () => fn(0)),
    ]
    return () => handles.forEach((h) => void h.then((l) => l.remove()))
  }
  const vv = typeof window !== 'undefined' ? window.visualViewport : null
  if (!vv) return () => undefined
  let last = 0
  const measure = () => {
    const h = Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop))
    // Small differences are browser chrome settling, not a keyboard.
    const height = h > 80 ? h : 0
    if (height === last) return
    last = height
    fn(height)
  }
  vv.addEventListener('resize', measure)
  return () => vv.removeEventListener('resize', measure)
}
