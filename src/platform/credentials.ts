import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin'
import { isNative } from './native'
import { CREDENTIAL_PREFIX } from './storage'

// On a phone secrets go to the Keystore/Keychain. A browser has no protected store, so there they
// sit in the browser's storage under their own prefix (the README says so).
const mirror = new Map<string, string>()

export async function loadCredentials(names: string[]): Promise<void> {
  mirror.clear()
  for (const key of names) {
    if (isNative()) {
      try {
        const { value } = await SecureStoragePlugin.get({ key })
        mirror.set(key, value)
      } catch {
        // missing key: nothing stored yet
      }
    } else {
      const v = localStorage.getItem(CREDENTIAL_PREFIX + key)
      if (v !== null) mirror.set(key, v)
    }
  }
}

export function getCredential(key: string): string {
  if (!mirror.has(key) && !isNative()) {
    const v = localStorage.getItem(CREDENTIAL_PREFIX + key)
    if (v !== null) mirror.set(key, v)
  }
  return mirror.get(key) ?? ''
}

export function setCredential(key: string, value: string): void {
  mirror.set(key, value)
  if (isNative()) {
    const p = value ? SecureStoragePlugin.set({ key, value }) : SecureStoragePlugin.remove({ key })
    p.catch(() => console.error('[credentials] write failed for', key))
  } else if (value) {
    localStorage.setItem(CREDENTIAL_PREFIX + key, value)
  } else {
    localStorage.removeItem(CREDENTIAL_PREFIX + key)
  }
}

/** For tests. */
export function forgetCredentialMirror(): void {
  mirror.clear()
}
