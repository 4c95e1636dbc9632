import { reactive } from 'vue'
import { initWebScoket, setTabbarName } from '@/appObject'
import { api } from '@/common/api'
import { getLocale, t } from '@/locale'
import { getPushClientId } from '@/platform/notice'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { setStoreField, store } from '@/store'
import type { LoginParam, LoginRequest, UserInfo } from '@/types/member'
import { isEmpty } from '@/util/isEmpty'
import { messageApi } from '@/util/messageApi'
import { recordOf } from '@/util/reply'
import { ROUTES, pageNav } from '@/util/routes'
import { queryTerminal, utilAlert } from '@/util/util'
import { AFTER_TOAST_NAVIGATE } from '@/util/timings'
import { withBusy } from '@/util/busy'
import { describeFailure } from '@/util/failure'

export const LOGIN_PARAM_KEY = 'wxLoginParam'
const nav = pageNav('login')

/** The request's own fields; `cid` is absent when the push service gives none. */
export interface LoginForm {
  cid?: string
  password: string
  username: string
}

/** Remembers the account name, never the password: first in the store, then in storage. */
export function rememberAccount(username: string): void {
  const param: LoginParam = { username }
  setStoreField('loginParam', param)
  try {
    setStorageSync(LOGIN_PARAM_KEY, param)
  } catch (e) {
    console.error('[login] could not remember the account name', describeFailure(e))
  }
}

export function useLoginForm() {
  const form = reactive<LoginForm>({ password: '', username: '' })

  /** Every showing of the page: the remembered account name replaces what was typed. */
  async function refill(): Promise<void> {
    const param = getStorageSync<LoginParam>(LOGIN_PARAM_KEY)
    if (param && typeof param === 'object' && typeof param.username === 'string') form.username = param.username
    let cid = ''
    try {
      cid = await getPushClientId()
    } catch {
      // no push service: the request goes without a client id
    }
    if (cid) form.cid = cid
    else delete form.cid
  }

  function startSession(): void {
    // Each step stands alone: tab texts failing must not keep the realtime topics away.
    try {
      setTabbarName()
    } catch (e) {
      console.error('[login] setTabbarName failed', describeFailure(e))
    }
    try {
      void Promise.resolve(initWebScoket()).catch((e) => console.error('[login] initWebScoket failed', describeFailure(e)))
    } catch (e) {
      console.error('[login] initWebScoket failed', describeFailure(e))
    }
  }

  // The loading indicator hides itself after a while; a second tap must not sign in twice, nor
  // one during the wait before the home tab opens.
  const signIn = withBusy(
    () => t('login.field_8'),
    async (run) => {
      try {
        const body: LoginRequest = {
          ...(form.cid !== undefined ? { cid: form.cid } : {}),
          password: form.password,
          username: form.username,
          loginTerminal: queryTerminal(),
          language: getLocale(),
        }
        const res = await api.member.login(body)
        const token = res?.data?.token
        // No request goes out with an empty token.
        if (typeof token !== 'string' || token === '') throw new Error('the sign-in reply holds no token')
        // Stored before the next request, which carries it in its header.
        setStoreField('token', token)
        const userInfo: UserInfo = recordOf((await api.member.userInfo())?.data)
        // A member without a uuid could subscribe to nothing: no calls, no live badges.
        if (isEmpty(userInfo.uuid)) throw new Error('the member record holds no uuid')
        setStoreField('userInfo', userInfo)
        messageApi.setImageLocalSrc({ path: userInfo.avatarUrl })
        rememberAccount(form.username)
      } catch (e) {
        // All or nothing: a token kept without its member would open the home tab at the next start.
        if (store().token) setStoreField('token', '')
        // The HTTP client has shown the server's text already.
        console.error('[login] sign-in failed:', describeFailure(e))
        return
      }
      run.hide()
      startSession()
      run.stayBusy()
      setTimeout(() => void nav.reLaunch(ROUTES.home), AFTER_TOAST_NAVIGATE)
    },
  )

  async function submit(): Promise<void> {
    if (form.username === '') return utilAlert(t('login.field_2'))
    if (form.password === '') return utilAlert(t('login.field_4'))
    await signIn()
  }

  return { form, refill, submit }
}
