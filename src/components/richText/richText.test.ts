/*
 * Checks how the component renders markup and what a tap on a link in it does. The sanitiser and
 * the browser opener are both replaced, so the cases see the component's own rendering and click
 * handling.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

vi.mock('@/platform/browser', () => ({ openInBrowser: vi.fn(async () => true) }))
// The sanitiser has its own tests; here the markup it returns is taken as given.
vi.mock('./sanitize', () => ({ sanitizeRichText: (html: string) => html ?? '' }))

import { openInBrowser } from '@/platform/browser'
import RichText from './richText.vue'

beforeEach(() => vi.clearAllMocks())

describe('richText', () => {
  it('shows markup as rich text, not as its source', () => {
    const w = mount(RichText, { props: { nodes: '<p><b>Bold</b> text</p>' } })
    expect(w.find('b').text()).toBe('Bold')
    expect(w.text()).toBe('Bold text')
  })

  it.each([
    ['a web link opens in the system browser', '<a href="http://127.0.0.1:9/page?a=1">go</a>', ['http://127.0.0.1:9/page?a=1']],
    ['a link to a place in the text goes nowhere', '<a href="#top">go</a>', []],
    ['a tap inside a link counts as the link', '<a href="https://127.0.0.1/x"><b>go</b></a>', ['https://127.0.0.1/x']],
  ])('%s and never moves the app', async (_n, nodes, opened) => {
    const w = mount(RichText, { props: { nodes } })
    // Without `cancelable`, `defaultPrevented` would stay false whatever the handler does;
    // `bubbles` lets a click on the inner bold element reach handlers further up.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true })
    ;(w.find('b').exists() ? w.find('b') : w.find('a')).element.dispatchEvent(click)
    expect(click.defaultPrevented).toBe(true)
    // Only the address is compared; the #top link must leave the list empty.
    expect(vi.mocked(openInBrowser).mock.calls.map(([u]) => u)).toEqual(opened)
  })
})
