import { ref } from 'vue'
import { getFileUrlPrefix, getFinanceConfig } from '@/appObject'
import { osKind } from '@/platform/device'
import { getNetworkType, onNetworkChange, type NetworkStatus } from '@/platform/network'
import { store } from '@/store'
import { START_PAGE_DELAY } from '@/util/timings'
import { describeFailure } from '@/util/failure'
import { ROUTES, pageNav } from '@/util/routes'

const nav = pageNav('start')

/**
 * Where the start page sends the member: the home tab with a stored token, else the login page.
 * The server is not asked about the token; a refused one ends the session at its first 401.
 */
export function useStartSequence() {
  /** False while the phone is known to have no network (iOS only); the notice shows then. */
  const network = ref(true)
  let stopListening: (() => void) | null = null
  /** The configurations are being fetched for a decision, or it was taken: later events open nothing. */
  let deciding = false

  function decide(): void {
    // Read now, not when the timer fires.
    const token = store().token
    const target = typeof token === 'string' && token !== '' ? ROUTES.home : ROUTES.login
    // Never cancelled: the one decision opens its target once.
    setTimeout(() => void nav.reLaunch(target), START_PAGE_DELAY)
  }

  async function fetchConfigs(): Promise<void> {
    try {
      await getFileUrlPrefix()
      await getFinanceConfig()
    } catch (e) {
      console.error('[start] configuration fetch failed', describeFailure(e))
    }
  }

  async function fetchThenDecide(): Promise<void> {
    // The first decision wins: a second one would open the target again over what the member
    // has begun there (typing on the login page).
    if (deciding) return
    deciding = true
    await fetchConfigs()
    decide()
  }

  function onChange(status: NetworkStatus): void {
    if (status.isConnected) {
      network.value = true
      void fetchThenDecide()
    } else {
      network.value = false
    }
  }

  function start(): void {
    if (osKind() !== 'ios') {
      decide()
      return
    }
    getNetworkType().then(
      (type) => {
        if (type === 'none') {
          network.value = false
          return
        }
        return fetchThenDecide()
      },
      // No answer: wait for the next network change.
      (e) => console.warn('[start] network query failed', describeFailure(e)),
    )
    stopListening = onNetworkChange(onChange)
  }

  function stop(): void {
    try {
      stopListening?.()
    } catch {
      // the page is going anyway
    }
    stopListening = null
  }

  return { network, start, stop }
}
