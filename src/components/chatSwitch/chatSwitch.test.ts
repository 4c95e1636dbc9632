/*
 * Tests two small controlled components, the switch and the select field. Both draw what their
 * `value` prop says and report taps as events, leaving the change to the host.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ChatSwitch from './chatSwitch.vue'
import ChatSelect from '../chatSelect/chatSelect.vue'

describe('chatSwitch', () => {
  it.each([
    ['a missing value', undefined, 'switch-off.svg', true],
    ['false', false, 'switch-off.svg', true],
    ['true', true, 'switch-on.svg', false],
    ['a value that counts as true', 1, 'switch-on.svg', false],
  ])('bound to %s draws %s and a tap raises %s', async (_n, value, picture, next) => {
    // The missing value is mounted without the prop at all.
    const w = mount(ChatSwitch, { props: value === undefined ? {} : { value } })
    expect(w.attributes('src')).toBe(`/static/image/${picture}`)
    await w.trigger('click')
    // The tap raises the opposite of the value's truth, as a boolean: 1 gives false, a missing
    // value gives true.
    expect(w.emitted('input')).toEqual([[next]])
  })
})

describe('chatSelect', () => {
  it.each([
    ['an empty value shows the placeholder', '', 'Birthday', '.chat-select__placeholder', 'Birthday'],
    ['a value shows the value', '2000-01-01', 'Birthday', '.chat-select__value', '2000-01-01'],
  ])('%s', (_n, value, placeholder, part, text) => {
    const w = mount(ChatSelect, { props: { value, placeholder } })
    expect(w.find(part).text()).toBe(text)
    // Value and placeholder exclude each other, so exactly one of the two parts may be drawn.
    expect(w.findAll('.chat-select__value, .chat-select__placeholder')).toHaveLength(1)
  })

  it('raises "click" for the host to open its picker', async () => {
    const w = mount(ChatSelect)
    await w.trigger('click')
    expect(w.emitted('click')).toHaveLength(1)
  })
})
