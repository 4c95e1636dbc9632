import { Browser } from '@capacitor/browser'
import { isNative } from './native'
import { testHooks } from './testHooks'

/** True for an absolute http(s) address; nothing else may leave the app for the system browser. */
export function isWebAddress(url: string): boolean {
  try {
    const u = new URL(url)
    return u.protocol === 'http:' || u.protocol === 'https:'
  } catch {
    return false
  }
}

/** Opens an http(s) address in the system browser; anything else is refused (false). */
export async function openInBrowser(url: string): Promise<boolean> {
  if (typeof url !== 'string' || !isWebAddress(url)) {
    console.warn('[browser] refused to open a non-web address')
    testHooks.record('openInBrowser', { url, refused: true })
    return false
  }
  testHooks.record('openInBrowser', { url })
  try {
    if (isNative()) await Browser.open({ url })
    else window.open(url, '_blank', 'noopener,noreferrer')
    return true
  } catch (e) {
    console.warn('[browser] could not open the address', e instanceof Error ? e.message : e)
    return false
  }
}
