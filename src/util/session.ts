import { clearStore } from '@/store'
import { socket } from '@/util/socket'
import { ROUTES, pageNav } from './routes'

// Ending the signed-in state: log-out and account deletion once the server has agreed, and a
// request the server refused with 401. Nothing of the member may stay behind for the next one.

export interface EndSessionOptions {
  /** How long before the login page replaces the whole stack (1500 after a 401, 500 after log-out). */
  delayMs: number
  /** An upload refused with 401 leaves the realtime connection open; every other ending closes it. */
  keepConnection?: boolean
}

const nav = pageNav('session')

export function endSession({ delayMs, keepConnection = false }: EndSessionOptions): void {
  clearStore()
  // A normal close announces nothing, so nothing reconnects before the next sign-in.
  if (!keepConnection) socket.closeNormally()
  setTimeout(() => {
    void nav.reLaunch(ROUTES.login)
  }, delayMs)
}
