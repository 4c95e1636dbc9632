/*
 * Checks when the notice bar is drawn, which parts it lays out and in what order, what its close
 * picture raises and how the host's style is applied.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ChatNoticeBar from './chatNoticeBar.vue'

describe('chatNoticeBar', () => {
  it('draws nothing while value is false', () => {
    const w = mount(ChatNoticeBar, { props: { value: false, content: 'hello' } })
    expect(w.find('[data-testid="chat-notice-bar"]').exists()).toBe(false)
  })

  it.each([
    [true, ['chat-notice-bar__warning', 'chat-notice-bar__strip']],
    // Without the warning picture the text starts at the left inset.
    [false, ['chat-notice-bar__strip']],
  ])('showWarningIcon %s lays out %j', (showWarningIcon, parts) => {
    const w = mount(ChatNoticeBar, { props: { value: true, content: 'hello', showWarningIcon } })
    const children = [...w.find('[data-testid="chat-notice-bar"]').element.children]
    // Each child is reduced to the expected class it carries, or undefined if it has none, so an
    // extra, missing or misplaced child breaks the comparison.
    expect(children.map((c) => [...c.classList].find((k) => parts.includes(k)))).toEqual(parts)
  })

  it('raises "input" with false from the close picture', async () => {
    const w = mount(ChatNoticeBar, { props: { value: true, content: 'hello', showCloseIcon: true } })
    await w.find('[data-testid="notice-close"]').trigger('click')
    expect(w.emitted('input')).toEqual([[false]])
    // Both events carry the same false: one for hosts that listen to "input", the other for hosts
    // that bind with v-model:value.
    expect(w.emitted('update:value')).toEqual([[false]])
  })

  it('has no close picture unless asked, and runs the text only with autoplay', () => {
    const still = mount(ChatNoticeBar, { props: { value: true, content: 'a' } })
    expect(still.find('[data-testid="notice-close"]').exists()).toBe(false)
    // Without autoplay the text must stand still, so the class that makes it run has to be absent
    // and not merely inactive.
    expect(still.find('.chat-notice-bar__text--run').exists()).toBe(false)
    const running = mount(ChatNoticeBar, { props: { value: true, content: 'a', autoplay: true } })
    expect(running.find('.chat-notice-bar__text--run').exists()).toBe(true)
  })

  it('takes the host style over its own', () => {
    const w = mount(ChatNoticeBar, { props: { value: true, content: 'a', noticeBarStyle: { background: 'red' } } })
    expect((w.element as HTMLElement).style.background).toBe('red')
  })
})
