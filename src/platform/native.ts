import { Capacitor } from '@capacitor/core'

/** True inside the Android/iOS app, false in a browser. */
export function isNative(): boolean {
  return Capacitor.isNativePlatform()
}

/** Which native implementation the plugins run: "android", "ios", or "web" in a browser. */
export function nativePlatform(): 'android' | 'ios' | 'web' {
  const p = Capacitor.getPlatform()
  return p === 'android' || p === 'ios' ? p : 'web'
}
