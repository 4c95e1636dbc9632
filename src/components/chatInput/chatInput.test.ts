/*
 * Checks how the text field passes its value, attributes and events between the host and the kit's
 * field, and then the parser that turns a placeholder style into custom properties.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ChatInput from './chatInput.vue'
import { placeholderVars } from './placeholderStyle'

describe('chatInput', () => {
  it('shows the bound text and raises "input" with each change', async () => {
    const w = mount(ChatInput, { props: { value: 'ab' }, attrs: { placeholder: 'Nickname', maxlength: '10' } })
    const field = w.find('input')
    expect(field.element.value).toBe('ab')
    expect(field.attributes('placeholder')).toBe('Nickname')
    await field.setValue('abc')
    // The kit's field keeps the host's maxlength.
    await field.setValue('abcdefghijkl')
    // The second text has twelve characters and maxlength is 10, so it is reported cut to
    // "abcdefghij".
    expect(w.emitted('input')).toEqual([['abc'], ['abcdefghij']])
  })

  it.each([
    ['a one-line field', 'text', 1],
    ['a multi-line field', 'textarea', 0],
  ])('in %s the action key raises "confirm" %i time(s)', async (_n, type, times) => {
    const w = mount(ChatInput, { attrs: { type, 'confirm-type': 'send' } })
    const field = w.find(type === 'textarea' ? 'textarea' : 'input')
    await field.trigger('keypress', { key: 'Enter', keyCode: 13 })
    // In a multi-line field Enter belongs to the text as a line break, so no event is expected;
    // the fallback turns a missing entry into a length of 0.
    expect(w.emitted('confirm') ?? []).toHaveLength(times)
    if (type === 'text') expect(field.attributes('enterkeyhint')).toBe('send')
  })

  it('raises "blur" when the field loses the focus', async () => {
    const w = mount(ChatInput)
    await w.find('input').trigger('blur')
    expect(w.emitted('blur')).toHaveLength(1)
  })

  it('draws the border only when asked', () => {
    expect((mount(ChatInput).element as HTMLElement).style.border).toContain('solid')
    expect((mount(ChatInput, { props: { border: false } }).element as HTMLElement).style.border).not.toContain('solid')
  })

  it('turns a placeholder style text into properties the field reads', () => {
    // The last piece, "bad", has no colon and is skipped without affecting the others; spaces
    // around names and values are trimmed.
    expect(placeholderVars('color: red;font-size: 29px; bad')).toEqual({
      '--chat-input-placeholder-color': 'red',
      '--chat-input-placeholder-font-size': '29px',
    })
  })
})
