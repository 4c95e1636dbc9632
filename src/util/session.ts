import { clearStore, store } from '@/store'
import { socket } from '@/util/socket'
import { ROUTES, pageNav } from './routes'

// Ending the signed-in state: log-out and account deletion once the server has agreed, and a
// request the server refused with 401. Nothing of the member may stay behind for the next one.

export interface EndSessionOptions {
  /** How long before the login page replaces the whole stack (1500 after a 401, 500 after log-out). */
  delayMs: number
}

const nav = pageNav('session')

export function endSession({ delayMs }: EndSessionOptions): void {
  clearStore()
  // A normal close announces nothing, so nothing reconnects before the next sign-in, and every
  // topic of this member is let go of: none stays live for an invitation to reach.
  socket.closeNormally()
  setTimeout(() => {
    void nav.reLaunch(ROUTES.login)
  }, delayMs)
}

/**
 * What an operation cut short by the end of its session rejects with (an upload answered 401):
 * the member is on the way to the login page, so callers say nothing about it.
 */
export class SessionEnded extends Error {
  constructor() {
    super('the session ended')
    this.name = 'SessionEnded'
  }
}

export function isSessionEnded(e: unknown): e is SessionEnded {
  return e instanceof SessionEnded
}

/**
 * Whether a 401 for a request sent under `sentUnder` (its `sessionCheck`) is the one that ends the
 * session. Only the first of a session is: requests in flight when the token was revoked answer
 * 401 together, and one sent under an earlier token (or signed out) must not sign out whoever is
 * signed in now.
 */
export function refusalEndsSession(sentUnder: () => boolean): boolean {
  if (sentUnder() && store().token) return true
  console.log('[session] a 401 for a session that has already ended; nothing to do')
  return false
}
