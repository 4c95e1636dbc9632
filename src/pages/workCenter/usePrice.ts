import { ref } from 'vue'
import { api } from '@/common/api'
import { t } from '@/locale'
import { withBusy } from '@/util/busy'
import { describeFailure } from '@/util/failure'
import { utilAlert } from '@/util/util'

// The price popup's rules: it opens empty, whatever the price in force, and sends only a positive
// whole number without leading zeros.

const WHOLE_PRICE = /^[1-9]\d*$/

/** The catalogue key of what is wrong with a typed price, or null when it may be sent. */
export function priceError(price: string): string | null {
  if (price === '') return 'workCenter.price_2'
  return WHOLE_PRICE.test(price) ? null : 'workCenter.price_3'
}

export function usePrice(onSet: () => void) {
  const price = ref('')
  const visible = ref(false)

  function show(): void {
    price.value = ''
    visible.value = true
  }

  function hide(): void {
    visible.value = false
  }

  const send = withBusy(
    () => t('common.loading'),
    async (run, typed: string) => {
      try {
        await api.worker.setServicePrice(typed)
      } catch (e) {
        // The popup stays open with the typed price; the HTTP client has shown the server's text.
        console.warn('[workCenter] price not set:', describeFailure(e))
        return
      }
      run.hide()
      utilAlert(t('workCenter.field_11'))
      hide()
      onSet()
    },
  )

  async function confirm(): Promise<void> {
    const typed = price.value
    const wrong = priceError(typed)
    if (wrong) {
      utilAlert(t(wrong))
      return
    }
    await send(typed)
  }

  return { price, visible, show, hide, confirm }
}
