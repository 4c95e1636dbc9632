import { Geolocation } from '@capacitor/geolocation'
import { isNative } from './native'
import { testHooks } from './testHooks'

// The device's position: the geolocation plugin on a phone (it asks for the permission itself),
// the browser's Geolocation API otherwise.

export interface Position {
  latitude: number
  longitude: number
}

/**
 * The longest a position is waited for, a permission question on screen included: the browser's
 * own time-out only starts once the member has answered it.
 */
export const LOCATION_WAIT = 30000

function browserPosition(): Promise<GeolocationCoordinates> {
  return new Promise((resolve, reject) => {
    if (typeof navigator === 'undefined' || !navigator.geolocation) return reject(new Error('no Geolocation API'))
    navigator.geolocation.getCurrentPosition((p) => resolve(p.coords), reject, { timeout: LOCATION_WAIT })
  })
}

async function devicePosition(): Promise<{ latitude: unknown; longitude: unknown }> {
  if (isNative()) return (await Geolocation.getCurrentPosition({ timeout: LOCATION_WAIT })).coords
  return browserPosition()
}

function bounded<T>(work: Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer in ${LOCATION_WAIT} ms`)), LOCATION_WAIT)
  })
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer))
}

const isCoordinate = (v: unknown, limit: number): v is number => typeof v === 'number' && Number.isFinite(v) && Math.abs(v) <= limit

/** The current position; null when it is refused, fails, takes too long or makes no sense. */
export async function getLocation(): Promise<Position | null> {
  try {
    const { latitude, longitude } = await bounded(devicePosition())
    if (!isCoordinate(latitude, 90) || !isCoordinate(longitude, 180)) throw new Error('no usable coordinates')
    testHooks.record('location', { latitude, longitude })
    return { latitude, longitude }
  } catch (e) {
    // A GeolocationPositionError is no Error; its message says refused, unavailable or timed out.
    const why = e instanceof Error || (e && typeof e === 'object' && 'message' in e) ? (e as { message: unknown }).message : e
    console.warn('[location] no position:', why)
    testHooks.record('location', null)
    return null
  }
}
