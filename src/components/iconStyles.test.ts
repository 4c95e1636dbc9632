/*
 * Checks which attributes count as asking for an icon, and that the icon styles are loaded only
 * once a mounted field or button has such an attribute. The style module is replaced by a factory
 * that counts its loads.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import ChatButton from './chatButton/chatButton.vue'
import ChatInput from './chatInput/chatInput.vue'
import { drawsIcon } from './iconStyles'

/**
 * Lifted together with the mock, whose factory needs the counter. A module is evaluated once and
 * then cached, so the count stops at 1 however many controls import it.
 */
const styles = vi.hoisted(() => ({ loaded: 0 }))
vi.mock('vant/es/icon/style', () => {
  styles.loaded++
  return {}
})

const host = (template: string) => defineComponent({ components: { ChatButton, ChatInput }, template })

describe('icon styles', () => {
  it.each([
    ['a bare clearable', { clearable: '' }, true],
    ['clearable bound to false', { clearable: false }, false],
    ['a left icon', { 'left-icon': 'search' }, true],
    ['a right icon named in camel case', { rightIcon: 'arrow' }, true],
    ['a link arrow', { isLink: true }, true],
    ["a button's icon", { icon: 'plus' }, true],
    ['neither', { placeholder: 'Nickname', type: 'text' }, false],
    ['an icon left unset', { icon: undefined, clearable: null }, false],
  ])('%s draws an icon: %s', (_, attrs, expected) => {
    expect(drawsIcon(attrs)).toBe(expected)
  })

  it('come with the first field or button that draws an icon, and not before', async () => {
    mount(host('<div><ChatInput placeholder="a" :clearable="false" /><ChatButton>Go</ChatButton></div>'))
    await flushPromises()
    // The controls without icons must come first, since a module once loaded stays loaded and the
    // count could not return to 0.
    expect(styles.loaded).toBe(0)

    const w = mount(host('<ChatInput clearable value="abc" />'))
    await flushPromises()
    expect(styles.loaded).toBe(1)
    expect(w.find('input').exists()).toBe(true)
  })
})
