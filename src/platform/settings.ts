import { AndroidSettings, IOSSettings, NativeSettings } from 'capacitor-native-settings'
import { isNative } from './native'
import { testHooks } from './testHooks'
import { showModal, type ModalOptions } from './ui'

// The app's own page in the phone's settings, where the member turns a refused permission back on.

/** Opens the app's settings page; false where there is none (a browser) or the phone refused. */
export async function openAppSettings(): Promise<boolean> {
  testHooks.record('openAppSettings')
  if (!isNative()) {
    console.log('[settings] a browser has no settings page for the app')
    return false
  }
  try {
    const { status } = await NativeSettings.open({ optionAndroid: AndroidSettings.ApplicationDetails, optionIOS: IOSSettings.App })
    return status
  } catch (e) {
    console.warn('[settings] could not open the settings page:', e instanceof Error ? e.message : e)
    return false
  }
}

/**
 * The system modal about a refused permission (title, text and both buttons as the screen words
 * them); its OK opens the app's settings page. Resolves once the member has answered.
 */
export async function offerAppSettings(texts: Required<Pick<ModalOptions, 'title' | 'content' | 'confirmText' | 'cancelText'>>): Promise<boolean> {
  const { confirm } = await showModal({ ...texts, showCancel: true })
  if (confirm) await openAppSettings()
  return confirm
}
