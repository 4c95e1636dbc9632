import { computed, reactive, ref } from 'vue'
import { api } from '@/common/api'
import { t } from '@/locale'
import { ChooseCancelled, chooseImage } from '@/platform/media'
import { withBusy } from '@/util/busy'
import { describeFailure } from '@/util/failure'
import { onLaunched } from '@/util/launch'
import { pictureUploader } from '@/util/pictureUpload'
import { clearPickerFlag, setPickerFlag } from '@/util/pickerFlag'
import { pageNav, queryValue } from '@/util/routes'
import { AFTER_REVIEW_BACK } from '@/util/timings'
import { utilAlert } from '@/util/util'
import { PICTURE_LIMIT, commentBody, emptyForm, evaluateCheck, tagKeys } from './evaluateForm'

// The review of one completed order: stars, a text, pictures uploaded as they are chosen, and
// impression tags; the page goes back once the server has taken it.

const nav = pageNav('evaluate')

export function useEvaluate() {
  const uuid = ref('')
  const form = reactive(emptyForm())
  const tags = computed(() => tagKeys().map((key) => ({ label: t(`evaluateTag.${key}`), value: key })))
  let alive = true
  let choosing = false
  let backTimer: ReturnType<typeof setTimeout> | undefined

  async function load(query: { uuid?: string } | undefined): Promise<void> {
    await onLaunched
    uuid.value = queryValue(query, 'uuid')
  }

  const upload = pictureUploader()

  async function addPictures(): Promise<void> {
    const room = PICTURE_LIMIT - form.fileList.length
    if (room <= 0 || choosing) return
    choosing = true
    try {
      setPickerFlag()
      let files: Array<Blob | string>
      try {
        files = (await chooseImage({ count: room })).tempFiles.map((f) => f.file)
      } catch (e) {
        if (!(e instanceof ChooseCancelled)) console.warn('[evaluate] chooser failed:', describeFailure(e))
        return
      }
      const paths = await upload(files)
      if (!paths || !alive) return
      form.fileList.push(...paths.slice(0, PICTURE_LIMIT - form.fileList.length).map((src) => ({ src })))
    } finally {
      choosing = false
    }
  }

  const send = withBusy(
    () => t('common.loading'),
    async (run, orderUuid: string): Promise<void> => {
      try {
        await api.companionOrder.comment(orderUuid, commentBody(form))
      } catch {
        return // the HTTP client has shown why; the form keeps what was entered
      }
      run.hide()
      utilAlert(t('evaluate.field_7'))
      // Nothing more is sent from a page about to go.
      run.stayBusy()
      backTimer = setTimeout(() => void nav.navigateBack(), AFTER_REVIEW_BACK)
    },
  )

  function submit(): void {
    const problem = evaluateCheck(form)
    if (problem) {
      utilAlert(t(problem))
      return
    }
    // Opened without an order: there is nothing to review.
    if (!uuid.value) {
      console.warn('[evaluate] no order to review')
      return
    }
    void send(uuid.value)
  }

  function unload(): void {
    alive = false
    if (backTimer !== undefined) clearTimeout(backTimer)
    clearPickerFlag()
  }

  return { uuid, form, tags, load, addPictures, preview: setPickerFlag, submit, unload }
}
