import { createLoopbackEngine } from './loopback'
import type { RtcEngine } from './types'

export * from './types'
export { rtcUidOf } from './uid'
export { requestMediaPermission, type MediaPermission } from './permissions'

/**
 * The build setting `RTC_ENGINE` (see config.ts), read here as the literal the build writes in,
 * so that a build without the vendor engine leaves its SDK out altogether.
 */
const VENDOR_ENGINE = __RTC_ENGINE__ === 'agora'

/** Creates the engine the build chose ("agora" on phones; the loopback one otherwise). */
export async function createEngine(appId: string): Promise<RtcEngine> {
  if (!appId) throw new Error('[rtc] no app id')
  if (VENDOR_ENGINE) {
    // Loaded only here: the vendor SDK contacts its hosts as soon as a client exists.
    const { createAgoraEngine } = await import('./agora')
    return createAgoraEngine(appId)
  }
  return createLoopbackEngine(appId)
}
