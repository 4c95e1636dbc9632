/*
 * Mounts the switcher in the document and follows a choice from the tap on it, through the
 * overlay, to the locale, the stored language and the name shown. The locale is shared by the
 * whole module graph, so it is set before each mount.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { getLocale, setLocale } from '@/locale'
import { getStorageSync } from '@/platform/storage'
import LanguageSwitch from './languageSwitch.vue'

let wrapper: VueWrapper

const arrowOpen = () => wrapper.find('.language-arrow').classes().includes('open')
/**
 * Searched for in the whole body, not in the wrapper, and null while the overlay is closed.
 */
const mask = () => document.body.querySelector('[data-testid="change-language-mask"]') as HTMLElement | null

beforeEach(() => {
  setLocale('zh_cn')
  wrapper = mount(LanguageSwitch, { attachTo: document.body })
})
afterEach(() => {
  // Takes the component out of the body, so the next case's search cannot find an old overlay.
  wrapper.unmount()
})

describe('language switcher', () => {
  it('names the language in use and turns the arrow while the overlay is open', async () => {
    expect(wrapper.get('[data-testid="language-name"]').text()).toBe('中文简体')
    await wrapper.get('[data-testid="language-switch"]').trigger('click')
    expect(arrowOpen()).toBe(true)
    expect(mask()).not.toBeNull()

    ;(mask()!.querySelector('[data-value="en"]') as HTMLElement).click()
    await flushPromises()
    expect(getLocale()).toBe('en')
    // The choice is also written to storage, not just applied to the running page.
    expect(getStorageSync('localLanguage')).toBe('en')
    expect(arrowOpen()).toBe(false)
    expect(wrapper.get('[data-testid="language-name"]').text()).toBe('English')
  })

  it('a tap on the mask closes the overlay and keeps the language', async () => {
    await wrapper.get('[data-testid="language-switch"]').trigger('click')
    mask()!.click()
    await nextTick()
    expect(mask()).toBeNull()
    expect(arrowOpen()).toBe(false)
    expect(getLocale()).toBe('zh_cn')
  })

  it('shows nothing for a language that is not offered', async () => {
    // setLocale takes this language although the switcher has no name for it, so the label falls
    // back to empty text instead of keeping the previous name.
    setLocale('zh_tw')
    await nextTick()
    expect(wrapper.get('[data-testid="language-name"]').text()).toBe('')
  })
})
