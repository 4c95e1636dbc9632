/*
 * Mounts the sheet inside a small host component and checks that what the host puts on it arrives
 * at the popup element itself, where the host's styles must apply.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import ChatSheet from './chatSheet.vue'

// A host as a page's own sheet is: a scoped template that gives the sheet its class.
const Host = defineComponent({
  __scopeId: 'data-v-host',
  setup() {
    const visible = ref(true)
    return () => h(ChatSheet, { show: visible.value, 'onUpdate:show': (v: boolean) => (visible.value = v), class: 'host-sheet' }, () => 'content')
  },
})

afterEach(() => {
  document.body.innerHTML = ''
})

describe('chatSheet', () => {
  it("puts the host's class and style scope on the popup element", async () => {
    mount(Host, { attachTo: document.body })
    await nextTick()
    const popup = document.querySelector('.van-popup') as HTMLElement
    expect(popup.classList.contains('host-sheet')).toBe(true)
    // Scoped style rules match on this attribute, so without it the host's own scoped rules would
    // miss the popup.
    expect(popup.hasAttribute('data-v-host')).toBe(true)
  })
})
