import { computed, ref } from 'vue'
import type { UserInfo } from '@/types/member'
import { onLaunched } from '@/util/launch'
import { pageNav } from '@/util/routes'
import { AFTER_TOAST_NAVIGATE, DEBOUNCE_ACTION } from '@/util/timings'
import { debounce, utilAlert } from '@/util/util'
import { copyOfStored, saveField } from './profileEdit'

// The nickname and signature pages: one text of the record, typed into the page's copy, saved a
// moment after the last tap on Save, and the page left once the server has it.

const nav = pageNav('editInfo')

export interface TextEditOptions {
  field: 'nickName' | 'sign'
  max: number
  /** Refuses the empty text with this message; without it the empty text is sent. */
  emptyText?: () => string
  successText: () => string
}

export function useTextEdit(o: TextEditOptions) {
  const info = ref<UserInfo>({})
  let alive = true
  let backTimer: ReturnType<typeof setTimeout> | undefined

  const value = computed({
    get: () => {
      const v = info.value[o.field]
      return v === null || v === undefined ? '' : String(v)
    },
    set: (v: string) => {
      info.value[o.field] = v
    },
  })
  /** In UTF-16 units, as the input's own limit counts. */
  const counter = computed(() => `${value.value.length}/${o.max}`)

  async function show(): Promise<void> {
    await onLaunched
    info.value = copyOfStored()
  }

  async function submit(): Promise<void> {
    const text = value.value
    if (o.emptyText && text === '') {
      utilAlert(o.emptyText())
      return
    }
    const saved = await saveField(info.value, o.field, text, o.successText)
    // One way back, however many saves succeed meanwhile: a second would close the page under this one.
    if (!saved || !alive || backTimer !== undefined) return
    backTimer = setTimeout(() => void nav.navigateBack(), AFTER_TOAST_NAVIGATE)
  }

  const save = debounce(() => void submit(), DEBOUNCE_ACTION)

  /** A save still waiting and the way back die with the page. */
  function unload(): void {
    alive = false
    save.cancel()
    if (backTimer !== undefined) clearTimeout(backTimer)
  }

  return { value, counter, show, save, unload }
}
