import { Badge } from '@capawesome/capacitor-badge'
import { LocalNotifications } from '@capacitor/local-notifications'
import { PushNotifications } from '@capacitor/push-notifications'
import { osKind } from './device'
import { isNative } from './native'
import { testHooks } from './testHooks'

// Local notices (raised on Android while the app is in the background), the app icon's badge and
// the device's push client id.

export const NOTICE_TITLE = 'Corvane'

let nextNoticeId = 1
let permission: Promise<boolean> | null = null

function mayNotify(): Promise<boolean> {
  permission ??= (async () => {
    try {
      const now = await LocalNotifications.checkPermissions()
      if (now.display === 'granted') return true
      const asked = await LocalNotifications.requestPermissions()
      return asked.display === 'granted'
    } catch {
      return false
    }
  })()
  return permission
}

/** Raises a local notice with the text. Only Android raises them; elsewhere this is recorded only. */
export async function createLocalNotice(text: string, title: string = NOTICE_TITLE): Promise<void> {
  testHooks.record('notice', { title, text })
  if (!isNative() || osKind() !== 'android') return
  if (!(await mayNotify())) {
    console.warn('[notice] notices are not allowed on this phone')
    return
  }
  try {
    await LocalNotifications.schedule({ notifications: [{ id: nextNoticeId++, title, body: text }] })
  } catch (e) {
    console.warn('[notice] could not raise a notice', e instanceof Error ? e.message : e)
  }
}

type BadgeNavigator = Navigator & { setAppBadge?: (n?: number) => Promise<void>; clearAppBadge?: () => Promise<void> }

/** Sets the app icon's badge number; 0 clears it. */
export async function setAppBadge(count: number): Promise<void> {
  const n = Math.max(0, Math.floor(Number(count) || 0))
  testHooks.record('badge', { count: n })
  try {
    if (isNative()) {
      // iOS asks for the badge permission on the first set; a refusal leaves the icon bare.
      await Badge.set({ count: n })
      return
    }
    const nav = (typeof navigator !== 'undefined' ? navigator : undefined) as BadgeNavigator | undefined
    if (n === 0 && nav?.clearAppBadge) await nav.clearAppBadge()
    else if (nav?.setAppBadge) await nav.setAppBadge(n)
  } catch (e) {
    // launchers without badges simply show none
    if (isNative()) console.warn('[notice] could not set the badge', e instanceof Error ? e.message : e)
  }
}

let webClientId = ''
let nativeClientId: Promise<string> | null = null
const REGISTRATION_WAIT = 10000

function registerNative(): Promise<string> {
  return new Promise<string>((resolve) => {
    let done = false
    const finish = (id: string) => {
      if (done) return
      done = true
      resolve(id)
    }
    void PushNotifications.addListener('registration', (t) => finish(t.value))
    void PushNotifications.addListener('registrationError', () => finish(''))
    setTimeout(() => finish(''), REGISTRATION_WAIT)
    PushNotifications.requestPermissions()
      .then(() => PushNotifications.register())
      .catch(() => finish(''))
  })
}

/** The device's push client id; the empty text when the phone gives none. A browser gets a stand-in per run. */
export async function getPushClientId(): Promise<string> {
  let id: string
  if (isNative()) {
    nativeClientId ??= registerNative()
    id = await nativeClientId
    if (!id) nativeClientId = null
  } else {
    webClientId ||= 'web-' + Math.random().toString(36).slice(2, 12)
    id = webClientId
  }
  testHooks.record('pushClientId', { present: !!id })
  return id
}
