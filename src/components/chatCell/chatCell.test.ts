/*
 * Mounts a cell with props or slots and checks which parts end up in its markup and which inline
 * styles win; the last test does the same for the group around cells.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ChatCell from './chatCell.vue'
import ChatCellGroup from '../chatCellGroup/chatCellGroup.vue'

describe('chatCell', () => {
  it('draws label, value and the right picture by default', () => {
    const w = mount(ChatCell, { props: { label: 'Nickname', value: 'Ann' } })
    expect(w.find('.chat-cell__label-text').text()).toBe('Nickname')
    expect(w.find('.chat-cell__value-text').text()).toBe('Ann')
    expect(w.find('.chat-cell__right-icon').attributes('src')).toBe('/static/image/cell-right.svg')
    expect(w.classes()).toContain('chat-cell--border')
  })

  it('with arrow false and no right slot shows nothing at the right end', () => {
    const w = mount(ChatCell, { props: { label: 'a', arrow: false } })
    // Looking at the last child also rules out an empty wrapper left behind at the right end,
    // which a search for the picture alone would miss.
    expect(w.element.lastElementChild!.classList.contains('chat-cell__value')).toBe(true)
  })

  it('with an empty leftIconUrl leaves no picture (and no gap) before the label', () => {
    const w = mount(ChatCell, { props: { label: 'a' } })
    // The one child is the label text. An empty picture element would be a second child and could
    // push the text to the right.
    expect(w.find('.chat-cell__label').element.children).toHaveLength(1)
    const withIcon = mount(ChatCell, { props: { label: 'a', leftIconUrl: '/x.svg' } })
    expect(withIcon.find('.chat-cell__left-icon').attributes('src')).toBe('/x.svg')
  })

  it('applies cellStyle over its own height and text size', () => {
    const w = mount(ChatCell, { props: { height: '120rpx', cellStyle: { height: '50px' } } })
    const style = (w.element as HTMLElement).style
    // The height prop asks for 120rpx, yet the 50px from cellStyle wins; the text size, which
    // cellStyle leaves out, keeps the cell's own value.
    expect(style.height).toBe('50px')
    expect(style.fontSize).toContain('27')
  })

  it('lets the slots replace each part', () => {
    const w = mount(ChatCell, {
      props: { label: 'hidden', value: 'hidden' },
      slots: { label: '<b class="l">L</b>', value: '<i class="v">V</i>', right: '<u class="r">R</u>' },
    })
    // One comparison covers both the order of the slots and the absence of the two "hidden" props.
    expect(w.text()).toBe('LVR')
    expect(w.find('.chat-cell__right-icon').exists()).toBe(false)
  })

  it('sits in a group that takes a custom style', () => {
    const w = mount(ChatCellGroup, { props: { customStyle: { marginTop: '10px' } }, slots: { default: '<p>row</p>' } })
    expect((w.element as HTMLElement).style.marginTop).toBe('10px')
    expect(w.text()).toBe('row')
  })
})
