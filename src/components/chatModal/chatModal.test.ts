/*
 * Opens the modal through its exposed show() and checks its content, its button labels and the
 * ways it closes. The modal is looked up in the document, so the body is emptied before each test.
 * The language is set to English there too, because the default labels depend on it.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { setLocale } from '@/locale'
import ChatModal from './chatModal.vue'

async function opened(props: Record<string, unknown> = {}) {
  const w = mount(ChatModal, { props, attachTo: document.body })
  ;(w.vm as unknown as { show(): void }).show()
  await nextTick()
  return w
}

const sheet = () => document.querySelector('[data-testid="chat-modal"]') as HTMLElement | null
/**
 * A modal that was never drawn and one hidden by its display style both count as closed.
 */
const isOpen = () => !!sheet() && sheet()!.style.display !== 'none'

beforeEach(() => {
  document.body.innerHTML = ''
  setLocale('en')
})

describe('chatModal', () => {
  it('is closed until show() and then draws the content and both buttons', async () => {
    // Mounted here without the opened() helper, which calls show() at once and would leave no
    // closed state to look at.
    const w = mount(ChatModal, { props: { content: 'Delete?' }, attachTo: document.body })
    expect(isOpen()).toBe(false)
    ;(w.vm as unknown as { show(): void }).show()
    await nextTick()
    expect(isOpen()).toBe(true)
    expect(sheet()!.querySelector('.chat-modal__content')!.textContent).toBe('Delete?')
    const labels = [...sheet()!.querySelectorAll('.chat-button')].map((b) => b.textContent!.trim())
    expect(labels).toEqual(['Cancel', 'Confirm'])
  })

  it.each([
    ['an empty desc', '', 1],
    ['a desc', 'Cannot be undone', 2],
  ])('with %s shows %i line(s)', async (_n, desc, lines) => {
    await opened({ content: 'Sure?', desc })
    // The content takes one paragraph and a desc adds a second; an empty desc must not leave a
    // blank one behind.
    expect(sheet()!.querySelectorAll('.chat-modal__body p')).toHaveLength(lines)
  })

  it('keeps the host label for the confirm button', async () => {
    await opened({ content: 'x', confirmBtnText: 'Recharge' })
    expect(sheet()!.querySelector('.chat-modal__confirm')!.textContent!.trim()).toBe('Recharge')
  })

  it('stays open when the mask is tapped', async () => {
    await opened({ content: 'x' })
    ;(document.querySelector('.van-overlay') as HTMLElement).click()
    await nextTick()
    expect(isOpen()).toBe(true)
  })

  it('closes on cancel without an event, and on confirm raising "confirm"', async () => {
    const w = await opened({ content: 'x' })
    ;(sheet()!.querySelector('.chat-modal__cancel') as HTMLElement).click()
    await nextTick()
    expect(isOpen()).toBe(false)
    expect(w.emitted('confirm')).toBeUndefined()

    ;(w.vm as unknown as { show(): void }).show()
    // Showing the same instance again proves that a cancelled modal can be reopened. Its events
    // add up over both rounds, so the single "confirm" at the end also shows that cancel raised
    // none.
    await nextTick()
    ;(sheet()!.querySelector('.chat-modal__confirm') as HTMLElement).click()
    await nextTick()
    expect(isOpen()).toBe(false)
    expect(w.emitted('confirm')).toHaveLength(1)
  })

  it('draws its default labels in the language in use', async () => {
    setLocale('zh_cn')
    await opened({ content: 'x' })
    const labels = [...sheet()!.querySelectorAll('.chat-button')].map((b) => b.textContent!.trim())
    expect(labels).not.toEqual(['Cancel', 'Confirm'])
    // When a message is missing, vue-i18n returns the key itself, so a label starting with
    // "common." would mean there is no translation.
    expect(labels.every((l) => l !== '' && !l.startsWith('common.'))).toBe(true)
  })
})
