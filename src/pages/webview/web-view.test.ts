/*
 * Mounts the in-app web page on a fake of the page framework that keeps the onLoad handler, calls
 * that handler with a query, then reads which address and sandbox flags the iframe got, if there
 * is one.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'

const page = vi.hoisted(() => ({ load: null as null | ((q: Record<string, string>) => unknown) }))
vi.mock('@/platform/pages', () => ({ onLoad: (fn: (q: Record<string, string>) => unknown) => void (page.load = fn) }))

import WebView from './web-view.vue'

async function opened(query: Record<string, string>) {
  const w = mount(WebView)
  page.load!(query)
  await nextTick()
  return w
}

describe('in-app web page', () => {
  it('loads the decoded address whole, query string included', async () => {
    // Already holds an escape, x%3Dy. Decoding once gives it back; a second decoding would turn it
    // into x=y and change the query.
    const address = 'https://127.0.0.1:9443/promo?a=1&b=x%3Dy&c=='
    const w = await opened({ url: encodeURIComponent(address) })
    expect(w.find('iframe').attributes('src')).toBe(address)
  })

  it.each([
    ['no url', {}],
    ['a javascript: address', { url: encodeURIComponent('javascript:alert(1)') }],
    ['a data: address', { url: encodeURIComponent('data:text/html,<script>1</script>') }],
    ['a badly encoded address', { url: '%E0%A4%A' }],
  ])('with %s the web view stays empty', async (_n, query) => {
    // The last case is a broken escape on which decodeURIComponent throws; the page has to end up
    // empty, not fail.
    const w = await opened(query)
    expect(w.find('iframe').exists()).toBe(false)
  })

  it("does not let a page of the app's own origin reach into the app", async () => {
    const own = await opened({ url: encodeURIComponent(`${location.origin}/x`) })
    expect(own.find('iframe').attributes('sandbox')).not.toContain('allow-same-origin')
    const other = await opened({ url: encodeURIComponent('https://127.0.0.2/x') })
    expect(other.find('iframe').attributes('sandbox')).toContain('allow-same-origin')
  })
})
