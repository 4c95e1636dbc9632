/*
 * Drives the tab bar by taps and watches the marked tab and the raised events. The bar takes its
 * value from the host, so the mark moves only once the host has stored the new one.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import ChatTabs from './chatTabs.vue'

const list = [
  { name: 'All', value: '' },
  { name: 'Paid', value: '1' },
  { name: 'Done', value: '2' },
]

describe('chatTabs', () => {
  it('marks the bound tab and raises "change" after the new value has been set', async () => {
    const seen: string[] = []
    // A host bound two ways, whose change handler reads its own value.
    const Host = defineComponent(() => {
      const tab = ref('')
      return () =>
        h(ChatTabs, { list, value: tab.value, 'onUpdate:value': (v: string) => (tab.value = v), onChange: () => seen.push(tab.value) })
    })
    const w = mount(Host)
    expect(w.find('.chat-tabs__tab--active').text()).toBe('All')
    await w.findAll('[data-testid="chat-tab"]')[2].trigger('click')
    // The handler reads the host's own value. Had "change" come before "update:value", it would
    // have recorded the old '' instead of '2'.
    expect(seen).toEqual(['2'])
    expect(w.find('.chat-tabs__tab--active').text()).toBe('Done')
  })

  it('a tap on the current tab raises nothing', async () => {
    const w = mount(ChatTabs, { props: { list, value: '1' } })
    await w.findAll('[data-testid="chat-tab"]')[1].trigger('click')
    expect(w.emitted('input')).toBeUndefined()
    expect(w.emitted('change')).toBeUndefined()
  })
})
