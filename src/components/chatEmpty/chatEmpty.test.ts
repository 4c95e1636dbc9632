/*
 * Checks the placeholder for empty lists: its default text is fixed at creation, and a host text
 * replaces it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { setLocale } from '@/locale'
import ChatEmpty from './chatEmpty.vue'

afterEach(() => setLocale('zh_cn'))

describe('chatEmpty', () => {
  it('keeps the default text of the language it was created in', async () => {
    setLocale('en')
    const w = mount(ChatEmpty)
    expect(w.text()).toBe('No data available')
    setLocale('vi')
    // Gives a text that followed the locale time to redraw, so the unchanged text below is not
    // just a render still pending.
    await nextTick()
    expect(w.text()).toBe('No data available')
    // Created again, it speaks the new language.
    expect(mount(ChatEmpty).text()).not.toBe('No data available')
  })

  it('shows a host text and the empty picture', () => {
    const w = mount(ChatEmpty, { props: { desc: 'Nothing yet' } })
    expect(w.text()).toBe('Nothing yet')
    expect(w.find('img').attributes('src')).toBe('/static/image/empty.png')
  })
})
