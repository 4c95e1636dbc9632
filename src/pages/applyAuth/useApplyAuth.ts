import { computed, reactive, ref } from 'vue'
import { api } from '@/common/api'
import { uploadFile } from '@/common/upload'
import { areaText, t } from '@/locale'
import { ChooseCancelled, chooseImage } from '@/platform/media'
import { sessionCheck, store } from '@/store'
import { sameState } from '@/types/api'
import type { UserInfo } from '@/types/member'
import type { Area } from '@/types/worker'
import { busyLock, withBusy } from '@/util/busy'
import { describeFailure } from '@/util/failure'
import { onLaunched } from '@/util/launch'
import { messageApi } from '@/util/messageApi'
import { refreshBalance } from '@/util/money'
import { clearPickerFlag, setPickerFlag } from '@/util/pickerFlag'
import { rowsOf } from '@/util/reply'
import { ROUTES, isTopPage, pageNav } from '@/util/routes'
import { AFTER_TOAST_NAVIGATE } from '@/util/timings'
import { utilAlert } from '@/util/util'
import { createIntroPlayer, createVoiceRecording } from '@/util/voiceIntroduce'

// The application to become a provider: an area, a self-introduction, one picture and, if the
// member likes, a voice introduction kept on the phone until Submit uploads it. It goes out once.

const nav = pageNav('applyAuth')

export const INTRODUCE_MAX = 100

/** What the page offers by `workState`, compared loosely: the open form, the blocked one, or neither. */
export type ApplyMode = 'open' | 'review' | 'none'

export function applyMode(workState: unknown): ApplyMode {
  if (sameState(workState, 0)) return 'open'
  if (sameState(workState, 1)) return 'review'
  return 'none'
}

export interface ApplyForm {
  areaUuid: string
  introduce: string
  voiceDuration: number
  /** The recording on the phone; '' without one. */
  voiceIntroduce: File | ''
}

/** The catalogue key of the first thing Submit misses, or null. The introduction is not trimmed. */
export function applyError(form: ApplyForm, photoUrl: string): string | null {
  if (form.areaUuid === '') return 'applyAuth.field_12'
  if (form.introduce === '') return 'applyAuth.field_13'
  if (photoUrl === '') return 'applyAuth.field_14'
  return null
}

/** The areas as tags, named in the language in use where the catalogue knows the code. */
function areaRows(data: Area[] | null | undefined): Area[] {
  return rowsOf(data)
    .filter((a) => !!a && typeof a === 'object' && typeof a.uuid === 'string' && a.uuid !== '')
    .map((a) => ({ ...a, areaName: areaText(a.areaCode, a.areaName) }))
}

export function useApplyAuth() {
  const form = reactive<ApplyForm>({ areaUuid: '', introduce: '', voiceDuration: 0, voiceIntroduce: '' })
  const imgList = ref<Array<{ src: string }>>([])
  const areaList = ref<Area[]>([])
  const userInfo = computed<UserInfo>(() => store().userInfo ?? {})
  const mode = computed(() => applyMode(userInfo.value.workState))
  const userAvatar = computed(() => (userInfo.value.avatarUrl ? messageApi.getImageLocalSrc(userInfo.value.avatarUrl) : ''))
  const player = createIntroPlayer()
  // The picture upload and the submission take turns; after a success the lock stays held.
  const lock = busyLock()
  let alive = true

  const recording = createVoiceRecording({
    form,
    module: 'applyAuth',
    canStart: () => mode.value !== 'review' && form.voiceIntroduce === '' && !lock.held,
    onRecorded(file) {
      form.voiceIntroduce = file
      // No file, no length: an application must not claim seconds of a voice it does not carry.
      if (!file) form.voiceDuration = 0
    },
  })

  async function load(): Promise<void> {
    await onLaunched
    const sameMember = sessionCheck()
    // The member record anew; a failure leaves the stored one.
    await refreshBalance()
    if (!alive || !sameMember()) return
    try {
      const rows = areaRows((await api.worker.area())?.data)
      if (alive) areaList.value = rows
    } catch (e) {
      // No tags: the first check then stops every submission.
      console.warn('[applyAuth] areas not loaded:', describeFailure(e))
    }
  }

  const uploadPicture = withBusy(() => t('common.uploadLoading'), async (_run, file: Blob | string) => uploadFile({ filePath: file }), { lock })

  async function addPicture(): Promise<void> {
    if (mode.value === 'review' || lock.held) return
    // Stays set until the page goes: the hide and show around the chooser are not the member's.
    setPickerFlag()
    let file: Blob | string | undefined
    try {
      file = (await chooseImage({ count: 1, sourceType: ['album', 'camera'] })).tempFiles[0]?.file
    } catch (e) {
      if (!(e instanceof ChooseCancelled)) console.warn('[applyAuth] chooser failed:', describeFailure(e))
      return
    }
    if (!file || !alive) return
    let storePath: unknown
    try {
      storePath = (await uploadPicture(file))?.storePath
    } catch (e) {
      // The grid stays as it was; the upload has shown what it had to show.
      console.warn('[applyAuth] picture upload failed:', describeFailure(e))
      return
    }
    if (!alive || typeof storePath !== 'string' || storePath === '') return
    imgList.value = [{ src: storePath }]
  }

  function deletePicture(): void {
    imgList.value = []
  }

  /** The previewer covers the app like a chooser. */
  function previewing(): void {
    setPickerFlag()
  }

  function playVoice(): void {
    if (form.voiceIntroduce) player.play(form.voiceIntroduce)
  }

  function deleteVoice(): void {
    player.stop()
    form.voiceIntroduce = ''
    form.voiceDuration = 0
  }

  /** Uploads the recording held (if any), then sends the application; true once it went through. */
  const send = withBusy(
    () => t('common.loading'),
    async (run): Promise<boolean> => {
      const sameMember = sessionCheck()
      let voiceIntroduce = ''
      if (form.voiceIntroduce) {
        let storePath: unknown
        try {
          storePath = (await uploadFile({ filePath: form.voiceIntroduce }))?.storePath
        } catch (e) {
          // No application without its voice; the upload has shown what it had to show.
          console.warn('[applyAuth] voice upload failed:', describeFailure(e))
          return false
        }
        if (!alive || !sameMember()) return false
        // An application would name a voice that no file holds.
        if (typeof storePath !== 'string' || storePath === '') {
          utilAlert(t('common.upload_error'))
          return false
        }
        voiceIntroduce = storePath
      }
      try {
        await api.worker.apply({
          areaUuid: form.areaUuid,
          introduce: form.introduce,
          photoUrl: imgList.value[0]?.src ?? '',
          voiceDuration: voiceIntroduce ? form.voiceDuration : 0,
          voiceIntroduce,
        })
      } catch (e) {
        // "300011" for a provider: the HTTP client has shown the server's text; the form stays.
        console.warn('[applyAuth] application refused:', describeFailure(e))
        return false
      }
      run.hide()
      utilAlert(t('applyAuth.field_15'))
      // Sent once: nothing more until the page has gone back.
      run.stayBusy()
      setTimeout(() => {
        // The member may have gone back already; going back again would leave the My tab too.
        if (alive && isTopPage(ROUTES.applyAuth)) void nav.navigateBack()
      }, AFTER_TOAST_NAVIGATE)
      return true
    },
    { lock },
  )

  async function submit(): Promise<void> {
    if (mode.value !== 'open' || lock.held || recording.state.isRecording) return
    const wrong = applyError(form, imgList.value[0]?.src ?? '')
    if (wrong) {
      utilAlert(t(wrong))
      return
    }
    await send()
  }

  function hide(): void {
    player.stop()
  }

  function unload(): void {
    alive = false
    clearPickerFlag()
    recording.unload()
    player.stop()
  }

  return {
    form,
    imgList,
    areaList,
    userInfo,
    mode,
    userAvatar,
    recording: recording.state,
    playing: player.state,
    load,
    addPicture,
    deletePicture,
    previewing,
    press: recording.press,
    release: recording.release,
    prompt: recording.promptListeners,
    playVoice,
    deleteVoice,
    submit,
    hide,
    unload,
  }
}

export type ApplyAuth = ReturnType<typeof useApplyAuth>
