import { Haptics } from '@capacitor/haptics'
import { isNative } from './native'
import { testHooks } from './testHooks'

/** How long a long vibration lasts, as phones' own "long" buzz does. */
export const LONG_VIBRATION_MS = 400

/** One long vibration: the phone's vibrator natively, the Vibration API in a browser. */
export async function vibrateLong(): Promise<void> {
  testHooks.record('vibrate', { duration: LONG_VIBRATION_MS })
  try {
    if (isNative()) {
      await Haptics.vibrate({ duration: LONG_VIBRATION_MS })
      return
    }
    if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(LONG_VIBRATION_MS)
  } catch (e) {
    // A phone without a vibrator, or a browser that refuses: the call goes on.
    console.warn('[vibrate] not available:', e instanceof Error ? e.message : e)
  }
}
