import { ScreenOrientation } from '@capacitor/screen-orientation'
import { testHooks } from './testHooks'

export type Orientation = 'portrait-primary' | 'portrait' | 'landscape' | 'landscape-primary'

/** Locks the screen's orientation; a browser that refuses (outside full screen) stays as it is. */
export async function lockOrientation(orientation: Orientation = 'portrait-primary'): Promise<void> {
  testHooks.record('orientation', { orientation })
  try {
    await ScreenOrientation.lock({ orientation })
  } catch (e) {
    console.log('[orientation] lock not available here:', e instanceof Error ? e.message : e)
  }
}
