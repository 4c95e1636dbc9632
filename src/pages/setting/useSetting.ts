import { api } from '@/common/api'
import { t } from '@/locale'
import { sameState } from '@/types/api'
import { busyLock, withBusy } from '@/util/busy'
import { describeFailure } from '@/util/failure'
import { onLaunched } from '@/util/launch'
import { refreshBalance } from '@/util/money'
import { ROUTES, pageNav, pageUrl } from '@/util/routes'
import { endSession } from '@/util/session'
import { LOGOUT_NAVIGATE } from '@/util/timings'

// The settings page: the member's record asked anew on every show, the rows it leads from, and the
// two ways the member ends the session (log-out and deleting the account).

const nav = pageNav('setting')

/** The names of `realState` as text; any other value has none. */
const REAL_STATE_NAMES: Readonly<Record<string, string>> = {
  '0': 'setting.field_11',
  '1': 'setting.field_12',
  '2': 'setting.field_13',
}

/** The real-name row's value, in the language in use: nothing for a state outside 0 to 2. */
export function realStateName(realState: unknown): string {
  const key = realState === null || realState === undefined ? undefined : REAL_STATE_NAMES[String(realState)]
  return key ? t(key) : ''
}

/** The agreement rows, in their order, by the agreement code each opens. */
export const AGREEMENTS = [
  { id: 'help', label: 'setting.field_4', code: 'help_rule' },
  { id: 'about', label: 'setting.field_5', code: 'about_rule' },
  { id: 'privacy', label: 'setting.field_6', code: 'privacy_rule' },
  { id: 'play-with', label: 'setting.field_7', code: 'play_with_rule' },
] as const

/** Every show: the record anew once the launch gate is open; a failure leaves the stored one. */
export async function showSetting(): Promise<void> {
  await onLaunched
  await refreshBalance()
}

/** A submission under review cannot be changed: the row then leads nowhere. */
export function openRealName(realState: unknown): void {
  if (sameState(realState, 2)) return
  void nav.navigateTo(ROUTES.authentication)
}

export function openAgreement(code: string): void {
  void nav.navigateTo(pageUrl(ROUTES.protocol, { code }))
}

/** One page's log-out and deletion; they share one lock, so neither starts while the other runs. */
export function useSessionEnd() {
  const lock = busyLock()

  /** Ends the session on the phone only once the server has agreed; a failure leaves all as it was. */
  const endAfter = (what: string, request: () => Promise<unknown>, title: () => string) =>
    withBusy(
      title,
      async (run) => {
        try {
          await request()
        } catch (e) {
          // The HTTP client has shown the server's text; the member stays signed in here.
          console.warn(`[setting] ${what} failed:`, describeFailure(e))
          return
        }
        // The login page replaces this one shortly: nothing may start again meanwhile.
        run.stayBusy()
        endSession({ delayMs: LOGOUT_NAVIGATE })
      },
      { lock },
    )

  return {
    logOut: endAfter('log-out', () => api.member.loginOut(), () => t('setting.field_14')),
    deleteAccount: endAfter('account deletion', () => api.member.logOff(), () => t('setting.field_15')),
  }
}
