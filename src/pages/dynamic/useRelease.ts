import { computed, reactive } from 'vue'
import { api } from '@/common/api'
import type { ImgItem } from '@/components/chatImgList/chatImgList.vue'
import { t } from '@/locale'
import { ChooseCancelled, chooseImage } from '@/platform/media'
import { withBusy } from '@/util/busy'
import { describeFailure } from '@/util/failure'
import { onLaunched } from '@/util/launch'
import { pictureUploader } from '@/util/pictureUpload'
import { clearPickerFlag, setPickerFlag } from '@/util/pickerFlag'
import { pageNav } from '@/util/routes'
import { AFTER_PUBLISH_BACK } from '@/util/timings'
import { utilAlert } from '@/util/util'

// Writing a new post: a text of up to 100 UTF-16 code units and up to nine pictures, uploaded as
// they are chosen (all of one choice or none), then published once.

export const CONTENT_MAX = 100
export const PICTURE_MAX = 9

const nav = pageNav('release')

/** The text cut to `max` code units; a character of two units is kept whole or left out. */
export function cutText(text: string, max = CONTENT_MAX): string {
  const s = String(text ?? '')
  if (s.length <= max) return s
  const last = s.charCodeAt(max - 1)
  return s.slice(0, last >= 0xd800 && last <= 0xdbff ? max - 1 : max)
}

export function useRelease() {
  const form = reactive({ content: '', fileList: [] as ImgItem[] })
  const maxNumber = computed(() => PICTURE_MAX - form.fileList.length)
  let choosing = false
  let alive = true
  let backTimer: ReturnType<typeof setTimeout> | undefined

  const upload = pictureUploader()

  /** The grid's upload cell. */
  async function choose(): Promise<void> {
    // One choice at a time: a second one under a slow upload would be lost to the busy lock.
    if (choosing || maxNumber.value <= 0) return
    choosing = true
    try {
      setPickerFlag()
      let files: Array<Blob | string>
      try {
        files = (await chooseImage({ count: maxNumber.value, sourceType: ['album', 'camera'] })).tempFiles.map((f) => f.file)
      } catch (e) {
        if (!(e instanceof ChooseCancelled)) console.warn('[release] chooser failed:', describeFailure(e))
        return
      }
      const paths = await upload(files)
      if (!paths) return
      form.fileList.push(...paths.slice(0, maxNumber.value).map((src) => ({ src })))
    } finally {
      choosing = false
    }
  }

  const add = withBusy(
    () => t('common.loading'),
    async (run): Promise<void> => {
      const filesUrl = form.fileList.map((f) => f.src)
      try {
        await api.dynamic.add({ content: form.content, filesUrl, type: filesUrl.length ? 2 : 1 })
      } catch {
        return // the page stays as it was, text and pictures included
      }
      // Answered after the member had gone back: going back again would close my posts.
      if (!alive) return
      // Published once: nothing more goes out before the page has gone back.
      run.stayBusy()
      run.hide()
      utilAlert(t('releaseDynamic.field_4'))
      backTimer = setTimeout(() => {
        backTimer = undefined
        void nav.navigateBack()
      }, AFTER_PUBLISH_BACK)
    },
  )

  /** The Publish button: the text is required as typed, pictures alone do not pass. */
  function publish(): Promise<void> | undefined {
    if (form.content === '') {
      utilAlert(t('releaseDynamic.field_3'))
      return undefined
    }
    return add().then(() => undefined)
  }

  function type(text: string): void {
    form.content = cutText(text)
  }

  async function load(): Promise<void> {
    await onLaunched
  }

  function unload(): void {
    alive = false
    // Left by the member's own back meanwhile: a second back would close my posts too.
    if (backTimer !== undefined) clearTimeout(backTimer)
    backTimer = undefined
    clearPickerFlag()
  }

  return { form, maxNumber, choose, publish, type, load, unload, previewing: setPickerFlag }
}
