import { Network } from '@capacitor/network'
import { isNative } from './native'
import { testHooks } from './testHooks'

// The phone's network state: @capacitor/network on a phone, navigator.onLine and the online/offline
// events in a browser. Only "none" has a meaning to the pages; the other names are informative.

export type NetworkType = 'wifi' | 'cellular' | 'unknown' | 'none'

export interface NetworkStatus {
  isConnected: boolean
  networkType: NetworkType
}

export type NetworkListener = (status: NetworkStatus) => void

const listeners = new Set<NetworkListener>()
let stopSource: (() => void) | null = null

function browserType(): NetworkType {
  if (typeof navigator === 'undefined') return 'unknown'
  return navigator.onLine ? 'wifi' : 'none'
}

function nativeType(t: string): NetworkType {
  return t === 'wifi' || t === 'cellular' || t === 'none' ? t : 'unknown'
}

function deliver(status: NetworkStatus): void {
  testHooks.record('network', status)
  for (const fn of [...listeners]) {
    try {
      fn(status)
    } catch (e) {
      console.error('[network] listener failed', e)
    }
  }
}

function startSource(): void {
  if (stopSource) return
  if (isNative()) {
    const handle = Network.addListener('networkStatusChange', (s) =>
      deliver({ isConnected: s.connected, networkType: nativeType(s.connectionType) }),
    )
    stopSource = () => void handle.then((h) => h.remove()).catch(() => undefined)
  } else if (typeof window !== 'undefined') {
    const online = () => deliver({ isConnected: true, networkType: 'wifi' })
    const offline = () => deliver({ isConnected: false, networkType: 'none' })
    window.addEventListener('online', online)
    window.addEventListener('offline', offline)
    stopSource = () => {
      window.removeEventListener('online', online)
      window.removeEventListener('offline', offline)
    }
  }
}

/** The current network type; "none" when the phone has no network. */
export async function getNetworkType(): Promise<NetworkType> {
  if (!isNative()) return browserType()
  const s = await Network.getStatus()
  return s.connected ? nativeType(s.connectionType) : 'none'
}

/** Listens to network changes; returns the function that stops this listener. */
export function onNetworkChange(fn: NetworkListener): () => void {
  listeners.add(fn)
  startSource()
  return () => offNetworkChange(fn)
}

/** Stops one listener; the platform source stops with the last one. */
export function offNetworkChange(fn: NetworkListener): void {
  listeners.delete(fn)
  if (listeners.size === 0 && stopSource) {
    stopSource()
    stopSource = null
  }
}
