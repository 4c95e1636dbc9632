import { Camera } from '@capacitor/camera'
import type { PermissionState } from '@capacitor/core'
import { Geolocation } from '@capacitor/geolocation'
import { isNative } from './native'
import { testHooks } from './testHooks'

// What the phone lets the app use. A screen reads the state before it starts something that needs
// the permission and offers the app's settings page when it is "denied".

export type PermissionKind = 'location' | 'camera' | 'microphone'
export type PermissionStatus = 'granted' | 'denied' | 'prompt'

const KINDS: readonly PermissionKind[] = ['location', 'camera', 'microphone']
const STATUSES: readonly string[] = ['granted', 'denied', 'prompt']

// The browser's names for the same permissions.
const WEB_NAME: Record<PermissionKind, string> = { location: 'geolocation', camera: 'camera', microphone: 'microphone' }

/** A state a test forced through `testHooks.settings.permissions` ({ microphone: 'denied' }). */
function forced(kind: PermissionKind): PermissionStatus | null {
  const all = testHooks.settings.permissions
  const v = all && typeof all === 'object' ? (all as Record<string, unknown>)[kind] : undefined
  return typeof v === 'string' && STATUSES.includes(v) ? (v as PermissionStatus) : null
}

// The plugins also say "prompt-with-rationale" (Android asked once and was refused) and "limited"
// (iOS photos): the app may still ask, so both count as "prompt".
function fromPlugin(state: PermissionState | string | undefined): PermissionStatus {
  return state === 'granted' || state === 'denied' ? state : 'prompt'
}

async function fromWebView(kind: PermissionKind): Promise<PermissionStatus> {
  const permissions = typeof navigator !== 'undefined' ? navigator.permissions : undefined
  if (!permissions?.query) return 'prompt'
  const status = await permissions.query({ name: WEB_NAME[kind] as PermissionName })
  return fromPlugin(status.state)
}

async function fromPhone(kind: PermissionKind): Promise<PermissionStatus> {
  if (kind === 'location') return fromPlugin((await Geolocation.checkPermissions()).location)
  if (kind === 'camera') return fromPlugin((await Camera.checkPermissions()).camera)
  // No plugin owns the microphone: the recorder uses the web view's, so the web view answers.
  return fromWebView(kind)
}

/**
 * The app's permission for location, camera or microphone: "granted", "denied", or "prompt" when
 * the member has not decided yet or the phone cannot tell.
 */
export async function getPermission(kind: PermissionKind): Promise<PermissionStatus> {
  if (!KINDS.includes(kind)) return 'prompt'
  const set = forced(kind)
  if (set) return set
  try {
    return await (isNative() ? fromPhone(kind) : fromWebView(kind))
  } catch (e) {
    // Older web views know no "microphone" query; a phone with location services off refuses the check.
    console.warn(`[permissions] ${kind} unknown:`, e instanceof Error ? e.message : e)
    return 'prompt'
  }
}
