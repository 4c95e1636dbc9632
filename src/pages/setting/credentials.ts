import { api } from '@/common/api'
import { t } from '@/locale'
import { sessionCheck, setStoreField, store } from '@/store'
import { describeFailure } from '@/util/failure'
import { recordOf } from '@/util/reply'
import { utilAlert } from '@/util/util'

// The phone and password sheets' rules and requests. Each change is one request; on a failure the
// HTTP client has shown the server's text and the sheet stays as it is.

/** Eleven decimal digits, the first a 1, and nothing before or after. */
const PHONE = /^1\d{10}$/

/** The catalogue key of what is wrong with the number, or null when it may be sent. */
export function phoneError(phone: string): string | null {
  if (phone === '') return 'setting.field_17'
  if (!PHONE.test(phone)) return 'setting.field_18'
  return null
}

/** The catalogue key of what is wrong with the two entries, or null. Letter case counts. */
export function passwordError(newPwd: string, confirmNewPwd: string): string | null {
  if (newPwd === '') return 'setting.field_24'
  if (newPwd !== confirmNewPwd) return 'setting.field_26'
  return null
}

/** Checks and sends the number; true once the server has taken it and the stored record shows it. */
export async function bindPhone(phone: string): Promise<boolean> {
  const wrong = phoneError(phone)
  if (wrong) {
    utilAlert(t(wrong))
    return false
  }
  const sameMember = sessionCheck()
  try {
    await api.member.updateUserInfo({ phone })
  } catch (e) {
    console.warn('[setting] phone not bound:', describeFailure(e))
    return false
  }
  // Merged into the record as it is now, not as it was when the sheet opened; a reply that
  // outlived its session must not bring that member's record back.
  if (sameMember()) setStoreField('userInfo', { ...recordOf(store().userInfo), phone })
  utilAlert(t('setting.field_19'))
  return true
}

/** Checks and sends the new password; the member stays signed in. */
export async function setPassword(newPwd: string, confirmNewPwd: string): Promise<boolean> {
  const wrong = passwordError(newPwd, confirmNewPwd)
  if (wrong) {
    utilAlert(t(wrong))
    return false
  }
  try {
    // The password is the address's last segment: failure lines name the route, never the address.
    await api.member.updatePwd(newPwd)
  } catch (e) {
    console.warn('[setting] password not changed:', describeFailure(e))
    return false
  }
  utilAlert(t('setting.field_27'))
  return true
}
