import { ref } from 'vue'

// A sheet whose Confirm sends one request: a second Confirm while it runs is ignored, and the
// sheet closes (raising `done`) only once the request has succeeded.

export function useFormSheet(send: () => Promise<boolean>, done: () => void) {
  const visible = ref(false)
  let sending = false

  async function confirm(): Promise<void> {
    if (sending) return
    sending = true
    let sent: boolean
    try {
      sent = await send()
    } finally {
      sending = false
    }
    if (!sent) return
    visible.value = false
    done()
  }

  return { visible, confirm, hide: () => void (visible.value = false) }
}
