/*
 * Exercises the tag picker in its two modes, which follow from the type of the bound value. With
 * an array, taps edit the host's list in place up to `maxNumber`; with a text, a tap raises the
 * new text and the host stores it. Alerts are mocked, so the limit notice can be checked by its
 * wording.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { reactive } from 'vue'

vi.mock('@/util/util', () => ({ utilAlert: vi.fn() }))

import { setLocale } from '@/locale'
import { utilAlert } from '@/util/util'
import ChatTags from './chatTags.vue'

const letters = ['a', 'b', 'c', 'd', 'e', 'f'].map((v) => ({ label: v.toUpperCase(), value: v }))

beforeEach(() => {
  vi.clearAllMocks()
  setLocale('en')
})

/** Mounts bound two ways the way a host binds it. */
function bound(props: Record<string, unknown>) {
  // The callback uses `w` before its assignment looks complete, but it runs only on a later tap,
  // when `w` is set.
  const w = mount(ChatTags, {
    props: { ...props, 'onUpdate:value': (v: unknown) => w.setProps({ value: v as string }) },
  })
  return w
}
const chosen = (w: ReturnType<typeof mount>) =>
  w.findAll('[data-testid="chat-tag"]').filter((t) => t.classes('chat-tags__tag--chosen')).map((t) => t.text())

describe('chatTags list mode', () => {
  it('at maxNumber a further tap shows the limit text and changes nothing', async () => {
    // Reactive, as a host's list would be, so that edits made in place redraw the tags.
    const value = reactive(['a', 'b', 'c', 'd', 'e'])
    const w = bound({ value, list: letters, maxNumber: 5 })
    // Index 5 is 'f', the sixth tag, while five are already chosen.
    await w.findAll('[data-testid="chat-tag"]')[5].trigger('click')
    expect(utilAlert).toHaveBeenCalledWith('A maximum of 5 values can be selected')
    expect(value).toEqual(['a', 'b', 'c', 'd', 'e'])
    expect(w.emitted('input')).toBeUndefined()
  })

  it('a tap on a chosen tag removes it, one on another appends it, in the host list itself', async () => {
    const value = reactive(['a', 'b'])
    const w = bound({ value, list: letters, maxNumber: 5 })
    const tags = w.findAll('[data-testid="chat-tag"]')
    await tags[0].trigger('click')
    await tags[3].trigger('click')
    // From ['a', 'b'] the tap on 'a' leaves ['b'], then the tap on 'd' appends to give ['b', 'd'].
    expect(value).toEqual(['b', 'd'])
    // Compares by identity: the event must carry the host's own list, not a copy.
    expect(w.emitted('input')!.every(([v]) => v === value)).toBe(true)
    expect(chosen(w)).toEqual(['B', 'D'])
  })

  it('compares loosely, so a number in the list matches its text', async () => {
    const value = reactive<Array<string | number>>([1])
    const w = bound({ value, list: [{ label: 'One', value: '1' }], maxNumber: 5 })
    expect(chosen(w)).toEqual(['One'])
    await w.find('[data-testid="chat-tag"]').trigger('click')
    // Removal has to match loosely too, otherwise the tap would append '1' beside the number 1.
    expect(value).toEqual([])
  })
})

describe('chatTags text mode', () => {
  // The value 0 is included because a plain truth test would take it for no choice.
  const status = [
    { label: 'Online', value: 1 },
    { label: 'Offline', value: 0 },
  ]

  // Columns after the name: isAllowCancel, bound text, tapped index, raised text. Without
  // isAllowCancel a tap on the chosen tag raises the same '1' again; with it, the empty text
  // clears the choice.
  it.each([
    ['a new tag', true, '', 0, '1'],
    ['the chosen tag with isAllowCancel', true, '1', 0, ''],
    ['the chosen tag without isAllowCancel', false, '1', 0, '1'],
    ['another tag without isAllowCancel', false, '1', 1, '0'],
  ])('a tap on %s raises the right value', async (_n, isAllowCancel, value, index, expected) => {
    const w = mount(ChatTags, { props: { value, list: status, isAllowCancel } })
    await w.findAll('[data-testid="chat-tag"]')[index].trigger('click')
    expect(w.emitted('input')).toEqual([[expected]])
  })

  it('stores numeric values as texts and keeps the tag drawn as chosen', async () => {
    const w = bound({ value: '', list: status, isAllowCancel: false })
    await w.findAll('[data-testid="chat-tag"]')[1].trigger('click')
    // The host now holds the text '0' while the option holds the number 0, and the tag must still
    // count as chosen.
    expect(w.props('value')).toBe('0')
    expect(chosen(w)).toEqual(['Offline'])
  })

  it('shows the propKey field and uses the propValue field', async () => {
    const areas = [{ uuid: 'x1', areaName: 'North' }]
    const w = mount(ChatTags, { props: { value: '', list: areas, propKey: 'areaName', propValue: 'uuid' } })
    expect(w.text()).toBe('North')
    await w.find('[data-testid="chat-tag"]').trigger('click')
    expect(w.emitted('input')).toEqual([['x1']])
  })
})
