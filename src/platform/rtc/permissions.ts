import { testHooks } from '../testHooks'

export type MediaPermission = 'microphone' | 'camera'

/**
 * Asks for the microphone or the camera. Inside the app the web view turns this into Android's
 * run-time permission request (RECORD_AUDIO, CAMERA); in a browser it is the browser's prompt.
 * Resolves to whether it was granted, never throws.
 */
export async function requestMediaPermission(kind: MediaPermission): Promise<boolean> {
  testHooks.record('permission', { kind })
  const devices = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined
  if (!devices?.getUserMedia) return false
  try {
    const stream = await devices.getUserMedia(kind === 'camera' ? { video: true } : { audio: true })
    stream.getTracks().forEach((t) => t.stop())
    return true
  } catch {
    return false
  }
}
