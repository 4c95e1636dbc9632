/*
 * Tests the list and its options together, since an option gets its role, mark and tap handling
 * from the list around it. A host component binds the value two ways, so a tap travels from option
 * to list to host, and the new value comes back down to move the mark. The table cases pin which
 * values count as the same choice.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, ref, type PropType } from 'vue'
import ChoiceList from './choiceList.vue'
import ChoiceOption from './choiceOption.vue'
import type { ChoiceRole } from './choice'

/** A host bound two ways, as registration's sex is; it also records every pick. */
function host(options: unknown[], start: unknown, role?: ChoiceRole) {
  const picks: unknown[] = []
  // Held outside the component so that a test can read the bound value directly.
  const bound = ref(start)
  const Host = defineComponent({
    props: { role: String as PropType<ChoiceRole> },
    setup(props) {
      // The slot draws '*' for a chosen option and '-' for another, which shows that `chosen`
      // reaches the slot content.
      return () =>
        h(
          ChoiceList,
          { value: bound.value, role: props.role, 'onUpdate:value': (v: unknown) => (bound.value = v), onPick: (v: unknown) => picks.push(v) },
          () => options.map((value, i) => h(ChoiceOption, { key: i, value, 'data-i': i }, { default: ({ chosen }: { chosen: boolean }) => (chosen ? '*' : '-') })),
        )
    },
  })
  const w = mount(Host, { props: { role } })
  const option = (i: number) => w.get(`[data-i="${i}"]`)
  // One flag per option in list order, true where the option carries the 'chosen' class.
  const marks = () => w.findAll('[data-i]').map((o) => o.classes('chosen'))
  return { w, bound, picks, option, marks }
}

describe('choice list', () => {
  it.each([
    ['radio', 'radiogroup', 'aria-checked'],
    ['option', 'listbox', 'aria-selected'],
    ['tab', 'tablist', 'aria-selected'],
  ] as const)('as %s: a %s whose chosen option alone carries the mark and %s', (role, group, state) => {
    const { w, option, marks } = host(['a', 'b', 'c'], 'b', role)
    expect(w.attributes('role')).toBe(group)
    expect(marks()).toEqual([false, true, false])
    // The state attribute is written as 'false' on the other options rather than left out.
    expect([0, 1, 2].map((i) => option(i).attributes(state))).toEqual(['false', 'true', 'false'])
    expect(option(0).attributes('role')).toBe(role)
    expect(w.text()).toBe('-*-')
  })

  it('a tap reports the option and moves the mark through the bound value', async () => {
    const { bound, picks, option, marks } = host([0, 1], 0)
    await option(1).trigger('click')
    expect(bound.value).toBe(1)
    expect(marks()).toEqual([false, true])
    // The chosen option reports itself again: a host may act on it (the language is stored again).
    await option(1).trigger('click')
    expect(picks).toEqual([1, 1])
  })

  // sameChoice compares as text, so 1 matches '1', and the empty text is a value like another. It
  // rejects undefined and null first, so an option without a value stays unmarked even when the
  // bound value is missing too.
  it.each([
    ['a number and its text', [1, 2], '1', [true, false]],
    ['the empty text as a value', ['', '1'], '', [true, false]],
    ['no bound value', ['a', 'b'], undefined, [false, false]],
    ['options without a value', [undefined, null], undefined, [false, false]],
    ['a value no option has', ['a', 'b'], 'z', [false, false]],
  ])('%s: %j bound to %j', (_n, options, start, expected) => {
    expect(host(options, start).marks()).toEqual(expected)
  })

  it('refuses an option outside a list', () => {
    // Mounted alone, the option has no list above it to provide the choice context.
    expect(() => mount(ChoiceOption, { props: { value: 'a' } })).toThrow(/outside a choiceList/)
  })
})
