import { App as CapApp } from '@capacitor/app'
import { isNative } from './native'
import { testHooks } from './testHooks'

type Fn = () => void
const showFns = new Set<Fn>()
const hideFns = new Set<Fn>()
let visible = true

/** The app came to the foreground. */
export function onAppShow(fn: Fn): () => void {
  showFns.add(fn)
  return () => showFns.delete(fn)
}

/** The app went to the background. */
export function onAppHide(fn: Fn): () => void {
  hideFns.add(fn)
  return () => hideFns.delete(fn)
}

export function isAppVisible(): boolean {
  return visible
}

/** Also used by the system choosers and previewers, which cover the app as on a phone. */
export function setAppVisibility(next: boolean): void {
  if (next === visible) return
  visible = next
  testHooks.record(next ? 'appShow' : 'appHide')
  for (const fn of [...(next ? showFns : hideFns)]) {
    try {
      fn()
    } catch (e) {
      console.error('[app] visibility handler failed', e)
    }
  }
}

export function exitApp(): void {
  testHooks.record('exitApp')
  if (isNative()) void CapApp.exitApp()
  else console.log('[app] exit requested (nothing to leave in a browser)')
}

let started = false

/** Wires the platform's foreground/background and back button events. */
export function startAppEvents(onBackButton: () => void): void {
  if (started) return
  started = true
  if (isNative()) {
    void CapApp.addListener('appStateChange', ({ isActive }) => setAppVisibility(isActive))
    void CapApp.addListener('backButton', () => onBackButton())
  } else if (typeof document !== 'undefined') {
    document.addEventListener('visibilitychange', () => setAppVisibility(document.visibilityState === 'visible'))
  }
}
