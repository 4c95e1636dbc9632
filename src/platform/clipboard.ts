import { Clipboard } from '@capacitor/clipboard'
import { isNative } from './native'
import { testHooks } from './testHooks'

function copyWithSelection(text: string): boolean {
  if (typeof document === 'undefined') return false
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.cssText = 'position:fixed;top:-1000px;opacity:0'
  document.body.appendChild(area)
  area.select()
  let ok = false
  try {
    ok = document.execCommand('copy')
  } catch {
    ok = false
  }
  area.remove()
  return ok
}

/** Writes the text to the clipboard; rejects when the phone or browser refuses. */
export async function setClipboard(text: string): Promise<void> {
  if (isNative()) {
    await Clipboard.write({ string: text })
  } else if (typeof navigator !== 'undefined' && navigator.clipboard?.writeText) {
    try {
      await navigator.clipboard.writeText(text)
    } catch (e) {
      // Without focus or permission the async API refuses; the selection route may still work.
      if (!copyWithSelection(text)) throw e
    }
  } else if (!copyWithSelection(text)) {
    throw new Error('clipboard refused')
  }
  testHooks.record('clipboard', { text })
}

export async function getClipboard(): Promise<string> {
  if (isNative()) return (await Clipboard.read()).value
  return navigator.clipboard?.readText ? navigator.clipboard.readText() : ''
}
