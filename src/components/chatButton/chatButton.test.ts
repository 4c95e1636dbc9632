/*
 * Checks the button's throttle under fake timers, so that gaps between taps are exact, and then
 * its look and the attributes it passes on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import ChatButton from './chatButton.vue'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/** Taps at the given times (ms from the first) and counts the "click"s raised. */
async function clicksFor(times: number[], props: Record<string, unknown> = {}): Promise<number> {
  const w = mount(ChatButton, { props, slots: { default: 'Go' } })
  let at = 0
  for (const time of times) {
    // The times count from the first tap while the clock moves by differences: [0, 250, 600]
    // advances by 0, 250 and 350.
    vi.advanceTimersByTime(time - at)
    at = time
    await w.trigger('click')
  }
  // An event that was never raised has no entry at all, hence the fallback to 0.
  return w.emitted('click')?.length ?? 0
}

describe('chatButton throttle', () => {
  it.each([
    ['two taps 150 ms apart', [0, 150], {}, 1],
    ['two taps 250 ms apart', [0, 250], {}, 2],
    ['a tap exactly at the limit counts', [0, 200], {}, 2],
    // Ignored taps do not extend the quiet time: it runs from the last accepted one.
    ['a burst every 100 ms', [0, 100, 200, 300, 400], {}, 3],
    ['a longer throttleTime', [0, 250, 600], { throttleTime: 500 }, 2],
    ['throttleTime 0 accepts every tap', [0, 0, 0], { throttleTime: 0 }, 3],
  ])('%s', async (_name, times, props, expected) => {
    // In the burst the taps at 0, 200 and 400 count. Those at 100 and 300 fall within 200 ms of an
    // accepted tap, which gives 3.
    expect(await clicksFor(times, props)).toBe(expected)
  })
})

describe('chatButton look and attributes', () => {
  it('draws the chosen look and passes other attributes to the kit button', async () => {
    const w = mount(ChatButton, { props: { primaryClass: 'primary3' }, attrs: { disabled: true }, slots: { default: 'Save' } })
    expect(w.classes()).toContain('chat-button--primary3')
    expect(w.text()).toBe('Save')
    expect(w.attributes('disabled')).toBeDefined()
    await w.trigger('click')
    expect(w.emitted('click')).toBeUndefined()
  })
})
