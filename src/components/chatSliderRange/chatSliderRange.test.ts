/*
 * Checks the two-thumb slider in both directions: the props it passes down to the Vant slider, and
 * the pair it reports when that slider moves. Moves are simulated by emitting from the inner
 * slider, so no dragging is needed.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { Slider as VanSlider } from 'vant'
import ChatSliderRange from './chatSliderRange.vue'

describe('chatSliderRange', () => {
  it('shows the bound pair and hands the kit slider its bounds and step', () => {
    const w = mount(ChatSliderRange, { props: { value: [20, 35], min: 18, max: 50, step: 1 } })
    expect(w.find('[data-testid="slider-range-label"]').text()).toBe('20-35')
    const slider = w.findComponent(VanSlider)
    expect(slider.props()).toMatchObject({ range: true, min: 18, max: 50, step: 1, modelValue: [20, 35] })
  })

  it.each([
    ['in order', [22, 40], [22, 40]],
    ['crossed thumbs', [45, 30], [30, 45]],
  ])('reports a move with %s as the pair, low first', (_n, moved, expected) => {
    const w = mount(ChatSliderRange, { props: { value: [18, 50] } })
    w.findComponent(VanSlider).vm.$emit('update:modelValue', moved)
    // The outer list holds the emissions, the inner one an emission's arguments: [45, 30] leaves
    // once, as [30, 45].
    expect(w.emitted('input')).toEqual([[expected]])
    expect(w.emitted('update:value')).toEqual([[expected]])
  })
})
