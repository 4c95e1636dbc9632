import { LOGIN_ROUTE } from '@/common/http.interceptor'
import { reLaunch } from '@/platform/pages'
import { clearStore } from '@/store'
import { socket } from '@/util/socket'

// Ending the signed-in state: log-out and account deletion once the server has agreed, and a
// request the server refused with 401. Nothing of the member may stay behind for the next one.

export interface EndSessionOptions {
  /** How long before the login page replaces the whole stack (1500 after a 401, 500 after log-out). */
  delayMs: number
  /** An upload refused with 401 leaves the realtime connection open; every other ending closes it. */
  keepConnection?: boolean
}

export function endSession({ delayMs, keepConnection = false }: EndSessionOptions): void {
  clearStore()
  // A normal close announces nothing, so nothing reconnects before the next sign-in.
  if (!keepConnection) socket.closeNormally()
  setTimeout(() => {
    void reLaunch(LOGIN_ROUTE).catch((e) => console.error('[session] could not open the login page', e instanceof Error ? e.message : e))
  }, delayMs)
}
