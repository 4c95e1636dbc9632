/*
 * Tells callers which phone system to imitate and how large the window and its safe areas are.
 * getSystemInfo measures once and hands the same object to each caller until resetSystemInfoCache
 * drops it, so a change made to that object is seen by all its holders.
 */
import { OS_KIND } from '../config'
import { testHooks } from './testHooks'

export type OsKind = 'android' | 'ios'

export interface SystemInfo {
  platform: OsKind
  windowWidth: number
  windowHeight: number
  statusBarHeight: number
  safeAreaInsets: { top: number; bottom: number; left: number; right: number }
}

/** "android" or "ios": forced by a test or build setting, else read from the user agent. */
export function osKind(): OsKind {
  const forced = (testHooks.settings.os as string | undefined) || OS_KIND
  if (forced === 'android' || forced === 'ios') return forced
  const ua = typeof navigator !== 'undefined' ? navigator.userAgent : ''
  // An iPad can send a desktop Mac user agent, hence Macintosh; a desktop Mac therefore counts as
  // ios too, and an empty agent as android.
  return /iPhone|iPad|iPod|Macintosh/i.test(ua) ? 'ios' : 'android'
}

function cssInset(name: string): number {
  if (typeof document === 'undefined') return 0
  const probe = document.createElement('div')
  // Script cannot read env() directly, so it becomes padding that getComputedStyle returns in
  // pixels.
  probe.style.cssText = `position:fixed;visibility:hidden;padding-top:env(${name}, 0px)`
  document.body.appendChild(probe)
  const v = parseFloat(getComputedStyle(probe).paddingTop) || 0
  probe.remove()
  return v
}

let cached: SystemInfo | null = null

export function getSystemInfo(): SystemInfo {
  if (cached) return cached
  const top = cssInset('safe-area-inset-top')
  const info: SystemInfo = {
    platform: osKind(),
    windowWidth: typeof window !== 'undefined' ? Math.min(window.innerWidth, 480) : 375,
    windowHeight: typeof window !== 'undefined' ? window.innerHeight : 812,
    statusBarHeight: top,
    safeAreaInsets: { top, bottom: cssInset('safe-area-inset-bottom'), left: 0, right: 0 },
  }
  cached = info
  return info
}

export function resetSystemInfoCache(): void {
  cached = null
}
