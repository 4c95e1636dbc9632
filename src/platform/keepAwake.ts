import { KeepAwake } from '@capacitor-community/keep-awake'
import { testHooks } from './testHooks'

/** Keeps the screen on for the rest of the run. */
export async function keepScreenOn(): Promise<void> {
  testHooks.record('keepAwake', { on: true })
  try {
    await KeepAwake.keepAwake()
  } catch (e) {
    console.log('[keepAwake] not available here:', e instanceof Error ? e.message : e)
  }
}

export async function allowScreenSleep(): Promise<void> {
  testHooks.record('keepAwake', { on: false })
  try {
    await KeepAwake.allowSleep()
  } catch {
    // nothing was held
  }
}
