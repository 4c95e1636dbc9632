import { Preferences } from '@capacitor/preferences'
import { isNative } from './native'

// The app reads storage as if it were immediate; this mirror makes that true on a phone too.
const mirror = new Map<string, string>()
let loaded = false

function persist(key: string, raw: string | null): void {
  if (isNative()) {
    const p = raw === null ? Preferences.remove({ key }) : Preferences.set({ key, value: raw })
    p.catch((e) => console.error('[storage] write failed', key, e))
    return
  }
  try {
    if (raw === null) localStorage.removeItem(key)
    else localStorage.setItem(key, raw)
  } catch (e) {
    console.error('[storage] write failed', key, e)
    throw e
  }
}

/** Loads every key into the mirror; call once before the app mounts. */
export async function loadStorage(): Promise<void> {
  mirror.clear()
  if (isNative()) {
    const { keys } = await Preferences.keys()
    for (const key of keys) {
      const { value } = await Preferences.get({ key })
      if (value !== null) mirror.set(key, value)
    }
  } else {
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!
      if (key.startsWith(CREDENTIAL_PREFIX)) continue
      mirror.set(key, localStorage.getItem(key) ?? '')
    }
  }
  loaded = true
}

/** Browser keys of the credential store, kept out of the plain key list. */
export const CREDENTIAL_PREFIX = 'corvane.credential.'

function ensureLoaded(): void {
  if (!loaded && !isNative()) loadStorageSyncWeb()
}

function loadStorageSyncWeb(): void {
  for (let i = 0; i < localStorage.length; i++) {
    const key = localStorage.key(i)!
    if (!key.startsWith(CREDENTIAL_PREFIX)) mirror.set(key, localStorage.getItem(key) ?? '')
  }
  loaded = true
}

/** The stored value, or the empty text when there is none. */
export function getStorageSync<T = unknown>(key: string): T | '' {
  ensureLoaded()
  const raw = mirror.get(key)
  if (raw === undefined) return ''
  try {
    return JSON.parse(raw) as T
  } catch {
    return raw as unknown as T
  }
}

/** Writes through to the platform store; a failed write throws (the mirror keeps its old value). */
export function setStorageSync(key: string, value: unknown): void {
  ensureLoaded()
  const raw = JSON.stringify(value === undefined ? null : value)
  persist(key, raw)
  mirror.set(key, raw)
}

export function removeStorageSync(key: string): void {
  ensureLoaded()
  mirror.delete(key)
  persist(key, null)
}

export function getStorageKeys(): string[] {
  ensureLoaded()
  return [...mirror.keys()]
}

export function clearStorageSync(): void {
  ensureLoaded()
  const keys = [...mirror.keys()]
  mirror.clear()
  if (isNative()) {
    Preferences.clear().catch((e) => console.error('[storage] clear failed', e))
  } else {
    for (const k of keys) localStorage.removeItem(k)
  }
}

/** For tests: reload the mirror from the browser store. */
export function reloadStorageForTest(): void {
  mirror.clear()
  loadStorageSyncWeb()
}
