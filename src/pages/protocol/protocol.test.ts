/*
 * Checks what the agreement page shows and requests for a given query, with the page hooks, the
 * launch gate, the API and the sanitizer replaced. Mounting the page hands its load callback to
 * the fake onLoad, and a test then calls that callback itself with the query. The gate is open by
 * default; one test swaps in a closed one to prove that the request waits for it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

const page = vi.hoisted(() => ({ load: null as null | ((q: Record<string, string>) => unknown) }))
const gate = vi.hoisted(() => ({ open: null as null | (() => void), promise: Promise.resolve() }))

vi.mock('@/platform/pages', () => ({
  onLoad: (fn: (q: Record<string, string>) => unknown) => void (page.load = fn),
  navigateBack: vi.fn(),
  rpx: (v: string) => v,
}))
vi.mock('@/util/launch', () => ({
  // A getter, so the promise is read at the moment of use and a test can replace gate.promise
  // after the modules are loaded.
  get onLaunched() {
    return gate.promise
  },
}))
vi.mock('@/common/api', () => import('@/test/fakeApi'))
vi.mock('@/components/richText/sanitize', () => ({ sanitizeRichText: (html: string) => html ?? '' }))

import { fakeApi, ok, refused } from '@/test/fakeApi'
import Protocol from './protocol.vue'

const protocol = fakeApi.config.protocol

async function opened(query: Record<string, string>) {
  const w = mount(Protocol)
  // page.load is null until a mount has registered the callback, so the mount has to come first.
  await page.load!(query)
  await flushPromises()
  return w
}
const title = (w: ReturnType<typeof mount>) => w.find('[data-testid="navbar-title"]')
const body = (w: ReturnType<typeof mount>) => w.find('[data-testid="rich-text"]')

beforeEach(() => {
  vi.clearAllMocks()
  gate.promise = Promise.resolve()
})

describe('agreement page', () => {
  it('without a code shows "协议" and an empty body, and asks nothing', async () => {
    const w = await opened({})
    expect(title(w).text()).toBe('协议')
    expect(body(w).text()).toBe('')
    expect(protocol).not.toHaveBeenCalled()
  })

  it('waits for the launch gate before it asks for the agreement', async () => {
    // The executor runs at once, so gate.open is already set when the test calls it below.
    gate.promise = new Promise<void>((r) => (gate.open = r))
    protocol.mockImplementation(() => ok({ name: 'About us', content: '<p>Hi</p>' }))
    const w = mount(Protocol)
    // Kept as a promise and not awaited yet: it cannot settle before the gate opens.
    const loading = page.load!({ code: 'about_rule' })
    await flushPromises()
    expect(protocol).not.toHaveBeenCalled()
    gate.open!()
    await loading
    await flushPromises()
    expect(protocol).toHaveBeenCalledWith('about_rule')
    expect(title(w).text()).toBe('About us')
    expect(body(w).find('p').text()).toBe('Hi')
  })

  it.each([
    ['a failed request', () => protocol.mockImplementation(() => refused('500')), '协议'],
    // The bar then draws no title at all.
    ['a reply without data', () => protocol.mockResolvedValue({ code: '0000' }), null],
  ])('%s', async (_n, arrange, shown) => {
    arrange()
    const w = await opened({ code: 'help_rule' })
    expect(title(w).exists() ? title(w).text() : null).toBe(shown)
    expect(body(w).text()).toBe('')
  })
})
