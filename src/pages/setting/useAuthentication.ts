import { computed, reactive, ref } from 'vue'
import { api } from '@/common/api'
import { uploadFile } from '@/common/upload'
import { t } from '@/locale'
import { ChooseCancelled, chooseImage } from '@/platform/media'
import { sessionCheck, setStoreField, store } from '@/store'
import { sameState } from '@/types/api'
import type { MemberReal, UserInfo } from '@/types/member'
import { busyLock, withBusy } from '@/util/busy'
import { describeFailure } from '@/util/failure'
import { onLaunched } from '@/util/launch'
import { clearPickerFlag, setPickerFlag } from '@/util/pickerFlag'
import { recordOf } from '@/util/reply'
import { ROUTES, isTopPage, pageNav } from '@/util/routes'
import { AFTER_TOAST_NAVIGATE } from '@/util/timings'
import { utilAlert } from '@/util/util'

// The real-name page: the last submission on record (or an empty form), both sides of the ID card
// uploaded one at a time, and the submission. A certified member only sees the data.

const nav = pageNav('authentication')

export type CardSide = 'front' | 'back'

const SIDE_FIELD = { front: 'idCardFrontUrl', back: 'idCardBackUrl' } as const

/** What Submit checks, in its order; the first empty field's message shows. Formats are the server's. */
const REQUIRED: ReadonlyArray<readonly [keyof MemberReal, string]> = [
  ['realName', 'authentication.field_6'],
  ['phone', 'authentication.field_12'],
  ['idCard', 'authentication.field_7'],
  ['idCardFrontUrl', 'authentication.field_8'],
  ['idCardBackUrl', 'authentication.field_9'],
]

/** The catalogue key of the first missing field, or null when the form may be sent. */
export function realNameError(form: MemberReal): string | null {
  const missing = REQUIRED.find(([field]) => form[field] === '')
  return missing ? missing[1] : null
}

/**
 * An ID card is shown from the server, never through the media cache: the cache outlives the
 * session, and one member's ID card must not stay on the phone for the next.
 */
function serverAddress(path: string): string {
  return path ? (store().urlPrefix || '') + path : ''
}

const emptyForm = (): MemberReal => ({ idCard: '', idCardBackUrl: '', idCardFrontUrl: '', realName: '', phone: '' })

export function useAuthentication() {
  const info = ref<UserInfo>({})
  const form = reactive<MemberReal>(emptyForm())
  const disabled = computed(() => sameState(info.value.realState, 1))
  const cards = computed(() => ({ front: serverAddress(form.idCardFrontUrl), back: serverAddress(form.idCardBackUrl) }))
  // The uploads and the submission take turns: a submission never leaves with a picture still on its way.
  const lock = busyLock()
  let alive = true

  async function load(): Promise<void> {
    await onLaunched
    const sameMember = sessionCheck()
    let data: UserInfo | undefined
    try {
      data = (await api.member.userInfo())?.data
    } catch (e) {
      // The empty form can still be filled and sent.
      console.warn('[authentication] member record not loaded:', describeFailure(e))
      return
    }
    if (!alive || !sameMember()) return
    const record = recordOf(data)
    info.value = record
    setStoreField('userInfo', record)
    const real = recordOf(record.memberReal)
    for (const field of Object.keys(form) as Array<keyof MemberReal>) {
      const v = real[field]
      // A field the record lacks leaves its input as it is.
      if (typeof v === 'string' || typeof v === 'number') form[field] = String(v)
    }
  }

  const upload = withBusy(() => t('common.uploadLoading'), async (_run, file: Blob | string) => uploadFile({ filePath: file }), { lock })

  async function choose(side: CardSide): Promise<void> {
    if (disabled.value || lock.held) return
    // Stays set until the page is left: the app's hide and show around the chooser are not the member's.
    setPickerFlag()
    let file: Blob | string | undefined
    try {
      file = (await chooseImage({ count: 1 })).tempFiles[0]?.file
    } catch (e) {
      if (!(e instanceof ChooseCancelled)) console.warn('[authentication] chooser failed:', describeFailure(e))
      return
    }
    if (!file) return
    let storePath: unknown
    try {
      storePath = (await upload(file))?.storePath
    } catch (e) {
      // The earlier picture of this side stays; the upload has shown what it had to show.
      console.warn('[authentication] upload failed:', describeFailure(e))
      return
    }
    if (!alive || typeof storePath !== 'string' || storePath === '') return
    form[SIDE_FIELD[side]] = storePath
  }

  const send = withBusy(
    () => t('common.loading'),
    async (run) => {
      // The server's order of the fields.
      const body: MemberReal = {
        idCard: form.idCard,
        idCardBackUrl: form.idCardBackUrl,
        idCardFrontUrl: form.idCardFrontUrl,
        realName: form.realName,
        phone: form.phone,
      }
      try {
        await api.member.real(body)
      } catch (e) {
        // "300010" under review, "300009" certified: the HTTP client has shown the server's text.
        console.warn('[authentication] submission refused:', describeFailure(e))
        return
      }
      run.hide()
      utilAlert(t('authentication.field_10'))
      run.stayBusy()
      setTimeout(() => {
        // The member may have gone back already; then going back again would leave settings too.
        if (alive && isTopPage(ROUTES.authentication)) void nav.navigateBack()
      }, AFTER_TOAST_NAVIGATE)
    },
    { lock },
  )

  async function submit(): Promise<void> {
    if (disabled.value || lock.held) return
    const wrong = realNameError(form)
    if (wrong) {
      utilAlert(t(wrong))
      return
    }
    await send()
  }

  function unload(): void {
    alive = false
    clearPickerFlag()
  }

  return { info, form, disabled, cards, load, choose, submit, unload }
}
