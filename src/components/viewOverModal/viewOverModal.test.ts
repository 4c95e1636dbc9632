/*
 * Opens the notice through its exposed `show()` and checks which event each way of leaving it
 * raises. `close` and `confirm` must exclude each other, because the host acts on the event it
 * receives.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { setLocale } from '@/locale'
import ViewOverModal from './viewOverModal.vue'

const notice = () => document.querySelector('[data-testid="view-over-modal"]') as HTMLElement | null
/**
 * A notice that is rendered but hidden counts as closed.
 */
const isOpen = () => !!notice() && notice()!.style.display !== 'none'

async function opened() {
  const w = mount(ViewOverModal, { props: { content: 'Limit reached', desc: 'Open membership' }, attachTo: document.body })
  ;(w.vm as unknown as { show(): void }).show()
  await nextTick()
  return w
}

beforeEach(() => {
  // Removes the notice and overlay of an earlier test, since the lookups take the first match in
  // the whole document.
  document.body.innerHTML = ''
  setLocale('en')
})

describe('viewOverModal', () => {
  it.each([
    ['view-over-close', 'close', 'Cancel'],
    ['view-over-confirm', 'confirm', 'Open membership'],
  ])('%s closes the notice and raises "%s"', async (id, event, label) => {
    const w = await opened()
    const button = notice()!.querySelector(`[data-testid="${id}"]`) as HTMLElement
    expect(button.textContent!.trim()).toBe(label)
    button.click()
    await nextTick()
    expect(isOpen()).toBe(false)
    expect(Object.keys(w.emitted())).toContain(event)
    // Looks at the opposite event: for `close` it is `confirm`, and the other way round.
    expect(w.emitted(event === 'close' ? 'confirm' : 'close')).toBeUndefined()
  })

  it('is not dismissed by the mask, since the host leaves the page on "close"', async () => {
    const w = await opened()
    ;(document.querySelector('.van-overlay') as HTMLElement).click()
    await nextTick()
    expect(isOpen()).toBe(true)
    // Staying open is not enough: a `close` raised by the mask would still make the host leave the
    // page.
    expect(w.emitted('close')).toBeUndefined()
  })
})
