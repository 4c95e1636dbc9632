/*
 * Checks the two top bars and the page background as mounted components: what the title, the left
 * area and the placeholder draw, what a tap on the back icon does, and that the bar and the
 * background paint the same picture. Page navigation is mocked, so going back shows only as a
 * call. Inline styles are read from the elements, because they carry the sizes and the picture.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

vi.mock('@/platform/pages', () => ({
  navigateBack: vi.fn(async () => undefined),
  // Layout units as pixels, which the test DOM can read back.
  rpx: (v: string) => v.replace('rpx', 'px'),
}))

import { navigateBack } from '@/platform/pages'
import Navbar from './navbar.vue'
import TabbarNavbar from '../tabbarNavbar/tabbarNavbar.vue'
import PageBg from '../pageBg/pageBg.vue'

beforeEach(() => vi.clearAllMocks())

describe('navbar', () => {
  it('draws no title line while the title is empty, and the title cut at titleWidth', () => {
    expect(mount(Navbar).find('[data-testid="navbar-title"]').exists()).toBe(false)
    const w = mount(Navbar, { props: { title: 'A rather long title', titleWidth: '300rpx' } })
    // The text in the markup stays whole; the cut comes from the width set on the title element,
    // so 300rpx reads as 300px here.
    expect(w.find('[data-testid="navbar-title"]').text()).toBe('A rather long title')
    expect((w.find('.navbar__title').element as HTMLElement).style.width).toBe('300px')
  })

  it('goes back one page on the back icon', async () => {
    const w = mount(Navbar)
    await w.find('[data-testid="navbar-back"]').trigger('click')
    expect(navigateBack).toHaveBeenCalledTimes(1)
    // The bar either goes back itself or raises the event, not both, so a page that listens for
    // "back" has to turn autoBack off.
    expect(w.emitted('back')).toBeUndefined()
  })

  it('with autoBack false leaves the stack alone and raises "back"', async () => {
    const w = mount(Navbar, { props: { autoBack: false } })
    await w.find('[data-testid="navbar-back"]').trigger('click')
    expect(navigateBack).not.toHaveBeenCalled()
    expect(w.emitted('back')).toHaveLength(1)
  })

  it('with isBack false hides the left area and any left slot', () => {
    // A left slot is passed on purpose, to show that isBack false wins over it.
    const w = mount(Navbar, { props: { isBack: false }, slots: { left: '<span class="mine">L</span>' } })
    expect(w.find('.navbar__left').exists()).toBe(false)
    expect(w.find('.mine').exists()).toBe(false)
  })

  it('a left slot replaces the back icon, and taps there do nothing of the bar', async () => {
    const w = mount(Navbar, { slots: { left: '<span class="mine">L</span>' } })
    await w.find('.mine').trigger('click')
    // The slot takes the place of the icon along with its tap handling, so a page that fills it
    // has to do its own going back.
    expect(w.find('[data-testid="navbar-back"]').exists()).toBe(false)
    expect(navigateBack).not.toHaveBeenCalled()
  })

  it.each([
    [true, true],
    [false, false],
  ])('placeholder %s reserves the bar height: %s', (placeholder, reserved) => {
    expect(mount(Navbar, { props: { placeholder } }).find('[data-testid="navbar-placeholder"]').exists()).toBe(reserved)
  })

  it('swallows drags that start on the bar', async () => {
    // Attached to the body so that the event could bubble up to the listener there. Without that,
    // the check that the page hears nothing would pass for the wrong reason.
    const w = mount(Navbar, { attachTo: document.body })
    const page = vi.fn()
    document.body.addEventListener('touchmove', page)
    const ev = new Event('touchmove', { bubbles: true, cancelable: true })
    w.find('[data-testid="navbar"]').element.dispatchEvent(ev)
    // Two separate effects are checked: the default is prevented, so the drag does not scroll, and
    // the event is stopped before it reaches the body.
    expect(ev.defaultPrevented).toBe(true)
    expect(page).not.toHaveBeenCalled()
    document.body.removeEventListener('touchmove', page)
    w.unmount()
  })

  // Undefined lets each component use its default picture, while empty text turns the picture off.
  // frameBackground then returns no styles at all, so size and position are empty on both sides
  // too.
  it.each([
    ['the default picture', undefined, 'url("/static/image/page-bg.png")'],
    ['no picture', '', ''],
  ])('bar and page background draw %s the same way', (_n, backgroundImage, image) => {
    const bar = mount(Navbar, { props: { backgroundImage } }).find('[data-testid="navbar"]').element as HTMLElement
    const bg = mount(PageBg, { props: { backgroundImage } }).element as HTMLElement
    expect(bar.style.backgroundImage).toBe(image)
    expect(bg.style.backgroundImage).toBe(image)
    // Compared with each other rather than with fixed values, since the seam between bar and page
    // stays hidden only as long as both are the same.
    expect(bar.style.backgroundSize).toBe(bg.style.backgroundSize)
    expect(bar.style.backgroundPosition).toBe(bg.style.backgroundPosition)
  })
})

describe('tabbarNavbar', () => {
  it('draws the title and the right slot, and always reserves its height', () => {
    const w = mount(TabbarNavbar, { props: { title: 'Messages' }, slots: { right: '<i class="r">R</i>' } })
    expect(w.find('.tabbar-navbar__title-line').text()).toBe('Messages')
    expect(w.find('.r').exists()).toBe(true)
    // Unlike navbar, where the placeholder prop decides, the height is reserved here without any
    // prop being passed.
    expect(w.find('.tabbar-navbar__placeholder').exists()).toBe(true)
    expect(mount(TabbarNavbar).find('.tabbar-navbar__title-line').exists()).toBe(false)
  })
})
