import { computed, reactive, ref } from 'vue'
import { api } from '@/common/api'
import { getLocale, t } from '@/locale'
import { removeStorageSync } from '@/platform/storage'
import { LIFE_DATA_KEY, clearStore } from '@/store'
import type { UploadResult } from '@/types/api'
import { AFTER_REGISTER_NAVIGATE } from '@/util/timings'
import { busyLock, withBusy } from '@/util/busy'
import { ROUTES, pageNav } from '@/util/routes'
import { uploadFile, utilAlert } from '@/util/util'
import { describeFailure } from '@/util/failure'
import { LOGIN_PARAM_KEY, rememberAccount } from '../login/loginForm'

const nav = pageNav('register')
export const DEFAULT_BIRTHDAY = '2000-01-01'
export const NICKNAME_MAX = 10

export type Step = 'first' | 'second'

/** The request's own fields, in the order they are sent. */
export interface RegisterForm {
  avatarUrl: string
  birthday: string
  inviteCode: string
  nickName: string
  password: string
  /** 0 male, 1 female. */
  sex: 0 | 1
  username: string
}

export function useRegisterForm() {
  const step = ref<Step>('first')
  const isFirstStep = computed(() => step.value === 'first')
  const isSecondStep = computed(() => step.value === 'second')
  /** The uploaded avatar's full address, shown in the circle. */
  const headUrlFull = ref('')
  const form = reactive<RegisterForm>({
    avatarUrl: '',
    birthday: DEFAULT_BIRTHDAY,
    inviteCode: '',
    nickName: '',
    password: '',
    sex: 0,
    username: '',
  })

  // The name check and the registration take turns: one lock for both.
  const lock = busyLock()

  const checkName = withBusy(
    () => t('common.loading'),
    async (run) => {
      try {
        const res = await api.member.checkUserName(form.username)
        run.hide()
        // A true value of any kind means the name is taken.
        if (res.data) utilAlert(t('register.field_20'))
        else step.value = 'second'
      } catch (e) {
        // The HTTP client has shown the server's text, if any.
        console.error('[register] name check failed:', describeFailure(e))
      }
    },
    { lock },
  )

  async function nextStep(): Promise<void> {
    if (form.username === '') return utilAlert(t('register.field_2'))
    if (form.password === '') return utilAlert(t('register.field_4'))
    await checkName()
  }

  function backToFirst(): void {
    step.value = 'first'
  }

  /** The cropper's result: a local file (a path on a phone, a file in a browser). */
  async function uploadAvatar(file: Blob | File | string): Promise<void> {
    try {
      const res: UploadResult = await uploadFile({ filePath: file })
      form.avatarUrl = res.storePath ?? ''
      headUrlFull.value = res.resourceUrl ?? ''
    } catch (e) {
      console.error('[register] avatar upload failed:', describeFailure(e))
      utilAlert(t('common.upload_error'))
    }
  }

  /** The date picker's confirmation: year, month and day as it reports them. */
  function setBirthday(parts: Array<string | number>): void {
    form.birthday = parts.map(String).join('-')
  }

  const register = withBusy(
    () => t('common.loading'),
    async (run) => {
      try {
        await api.member.register({
          avatarUrl: form.avatarUrl,
          birthday: form.birthday,
          inviteCode: form.inviteCode,
          nickName: form.nickName,
          password: form.password,
          sex: form.sex,
          username: form.username,
          language: getLocale(),
        })
      } catch (e) {
        console.error('[register] registration refused:', describeFailure(e))
        return
      }
      run.hide()
      utilAlert(t('register.field_19'))
      // Nothing of an earlier session survives: its record, token, remembered name and chat
      // caches go. The language choice and the media cache are the phone's, not the session's: the
      // cache's files stay on the phone, so its keys must stay with them.
      try {
        clearStore()
        removeStorageSync(LIFE_DATA_KEY)
        removeStorageSync(LOGIN_PARAM_KEY)
      } catch (e) {
        console.error('[register] could not clear the session', describeFailure(e))
      }
      rememberAccount(form.username)
      // The page is about to be replaced.
      run.stayBusy()
      setTimeout(() => void nav.reLaunch(ROUTES.login), AFTER_REGISTER_NAVIGATE)
    },
    { lock },
  )

  async function complete(): Promise<void> {
    if (form.avatarUrl === '') return utilAlert(t('register.field_18'))
    if (form.nickName === '') return utilAlert(t('register.field_11'))
    if (form.birthday === '') return utilAlert(t('register.field_13'))
    if (form.inviteCode === '') return utilAlert(t('register.field_6'))
    await register()
  }

  return { step, isFirstStep, isSecondStep, headUrlFull, form, nextStep, backToFirst, uploadAvatar, setBirthday, complete }
}
