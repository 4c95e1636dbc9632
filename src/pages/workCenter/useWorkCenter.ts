import { computed, reactive, ref } from 'vue'
import { api } from '@/common/api'
import { uploadFile } from '@/common/upload'
import { t } from '@/locale'
import { sessionCheck, store } from '@/store'
import { sameState } from '@/types/api'
import type { UserInfo } from '@/types/member'
import type { WorkerDetail } from '@/types/worker'
import { withBusy } from '@/util/busy'
import { describeFailure } from '@/util/failure'
import { isEmpty, isSet } from '@/util/isEmpty'
import { onLaunched } from '@/util/launch'
import { refreshBalance } from '@/util/money'
import { recordOf } from '@/util/reply'
import { ROUTES, pageNav, pageUrl } from '@/util/routes'
import { DEBOUNCE_ACTION } from '@/util/timings'
import { debounce, utilAlert, utilCopy } from '@/util/util'
import { createIntroPlayer, createVoiceRecording } from '@/util/voiceIntroduce'

// The provider's desk: the provider record as `applyDetail` last gave it (read at load and after
// each change, never merely on a show), the service switch, the price, and the voice introduction.

const nav = pageNav('workCenter')

/** The status sheet's choices, in its order. */
export const SERVICE_STATUS = [
  { key: 'workCenter.field_9', value: 1 },
  { key: 'workCenter.field_10', value: 0 },
] as const

export type ServiceStatusValue = (typeof SERVICE_STATUS)[number]['value']

/**
 * The catalogue key of the status in force. By identity, not loosely: the server sends a number,
 * and a numeric text names no status.
 */
export function serviceStatusKey(serviceStatus: unknown): string | null {
  return SERVICE_STATUS.find((s) => s.value === serviceStatus)?.key ?? null
}

/** The price row's value: none while the price is missing or 0. */
export function priceShown(servicePrice: unknown): string {
  return isSet(servicePrice) && !sameState(servicePrice, 0) ? String(servicePrice) : ''
}

/** The order shortcuts, in order, each opening the provider's orders on its state. */
export const ORDER_SHORTCUTS = [
  { key: 'workCenter.field_2', orderType: 1, icon: '/static/image/workCenter/order-1.svg' },
  { key: 'workCenter.field_3', orderType: 2, icon: '/static/image/workCenter/order-2.svg' },
  { key: 'workCenter.field_4', orderType: 3, icon: '/static/image/workCenter/order-3.svg' },
  { key: 'workCenter.field_5', orderType: 4, icon: '/static/image/workCenter/order-4.svg' },
] as const

export function useWorkCenter() {
  const detail = ref<Partial<WorkerDetail>>({})
  const form = reactive({ voiceIntroduce: '', voiceDuration: 0 })
  const userInfo = computed<UserInfo>(() => store().userInfo ?? {})
  const serviceStatusName = computed(() => {
    const key = serviceStatusKey(detail.value.serviceStatus)
    return key ? t(key) : ''
  })
  const price = computed(() => priceShown(detail.value.servicePrice))
  const statusChoices = computed(() => SERVICE_STATUS.map((s) => ({ label: t(s.key), value: s.value })))
  const player = createIntroPlayer()
  let alive = true
  let saving = false

  /** The provider record into the page; a failure leaves what the page had. */
  async function readDetail(): Promise<void> {
    const sameMember = sessionCheck()
    let data: WorkerDetail | null | undefined
    try {
      data = (await api.worker.applyDetail())?.data
    } catch (e) {
      console.warn('[workCenter] provider record not loaded:', describeFailure(e))
      return
    }
    if (!alive || !sameMember()) return
    const record = recordOf(data)
    detail.value = record
    form.voiceIntroduce = typeof record.voiceIntroduce === 'string' ? record.voiceIntroduce : ''
    const seconds = Number(record.voiceDuration)
    form.voiceDuration = Number.isFinite(seconds) && seconds > 0 ? seconds : 0
  }

  async function load(): Promise<void> {
    await onLaunched
    const sameMember = sessionCheck()
    // The member record anew; a failure leaves the stored one.
    await refreshBalance()
    if (!alive || !sameMember()) return
    await readDetail()
  }

  function copyInvite(): void {
    const code = userInfo.value.inviteCode
    if (isEmpty(code)) return
    void utilCopy({
      content: code,
      success: () => utilAlert(t('common.copySuccess')),
      error: () => utilAlert(t('common.copyError')),
    })
  }

  const sendStatus = withBusy(
    () => t('common.loading'),
    async (run, value: ServiceStatusValue) => {
      try {
        await api.worker.setServiceStatus(value)
      } catch (e) {
        // "33003" without a price: the HTTP client has shown the server's text.
        console.warn('[workCenter] service status not set:', describeFailure(e))
        return
      }
      run.hide()
      utilAlert(t('workCenter.field_11'))
      await readDetail()
    },
  )

  /** A choice of the status sheet, the one in force too; of quick choices the last is sent. */
  const chooseStatus = debounce((value: ServiceStatusValue) => void sendStatus(value), DEBOUNCE_ACTION)

  /** The price popup has set a price. */
  function priceSet(): void {
    void readDetail()
  }

  function openOrders(orderType: number): void {
    void nav.navigateTo(pageUrl(ROUTES.workCenterOrder, { orderType }))
  }

  /** Back to the record prompt. */
  function clearVoice(): void {
    form.voiceIntroduce = ''
    form.voiceDuration = 0
  }

  const saveVoice = withBusy(
    () => t('common.loading'),
    async (_run, file: File) => {
      const seconds = form.voiceDuration
      const sameMember = sessionCheck()
      let storePath: unknown
      try {
        storePath = (await uploadFile({ filePath: file }))?.storePath
      } catch (e) {
        // The upload has said what it had to say (nothing after a 401: the login page is coming).
        console.warn('[workCenter] voice upload failed:', describeFailure(e))
        if (alive) clearVoice()
        return
      }
      if (!alive || !sameMember()) return
      // The introduction would point at no file.
      if (typeof storePath !== 'string' || storePath === '') {
        utilAlert(t('common.upload_error'))
        clearVoice()
        return
      }
      try {
        await api.worker.setVoiceIntroduce({ voiceIntroduce: storePath, voiceDuration: seconds })
      } catch (e) {
        console.warn('[workCenter] voice introduction not set:', describeFailure(e))
        if (alive) clearVoice()
        return
      }
      if (alive) form.voiceIntroduce = storePath
    },
  )

  const recording = createVoiceRecording({
    form,
    module: 'workCenter',
    // One recording is saved at a time, and only while no introduction is shown.
    canStart: () => !saving && form.voiceIntroduce === '',
    onRecorded(file) {
      if (!file) {
        clearVoice()
        return
      }
      saving = true
      void saveVoice(file).finally(() => (saving = false))
    },
  })

  function playVoice(): void {
    if (!form.voiceIntroduce) return
    player.play((store().urlPrefix || '') + form.voiceIntroduce)
  }

  /** Only the page forgets it: the server keeps its introduction until a new one is set. */
  function removeVoice(): void {
    player.stop()
    clearVoice()
  }

  // A recording goes on under a hide: a phone hides the app for its own microphone prompt.
  function hide(): void {
    player.stop()
  }

  function unload(): void {
    alive = false
    chooseStatus.cancel()
    recording.unload()
    player.stop()
  }

  return {
    detail,
    form,
    userInfo,
    serviceStatusName,
    price,
    statusChoices,
    recording: recording.state,
    playing: player.state,
    load,
    copyInvite,
    chooseStatus,
    priceSet,
    openOrders,
    press: recording.press,
    release: recording.release,
    prompt: recording.promptListeners,
    playVoice,
    removeVoice,
    hide,
    unload,
  }
}

export type WorkCenter = ReturnType<typeof useWorkCenter>
