/*
 * Exercises the route constants and navigation helpers with the page framework mocked, so no page
 * really opens. Addresses built by pageUrl are split by the real parseUrl and read back by
 * queryValue, which shows that one encoding and one decoding cancel out. The five navigation
 * functions share a single mock, and the page stack is a plain array that a case fills before
 * asking isTopPage.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { appConfig, routes } from '@/pages.config'
import { parseUrl } from '@/platform/pages/router'
import { ROUTES, isTopPage, pageNav, pageUrl, queryValue } from './routes'

/**
 * vi.mock runs before the imports, so the object its factory uses has to be hoisted as well; a
 * plain const would not be initialised yet.
 */
const pages = vi.hoisted(() => ({
  open: vi.fn(async (_url?: unknown) => undefined as void),
  stack: [] as Array<{ route: string }>,
}))
vi.mock('@/platform/pages', () => ({
  navigateTo: pages.open,
  redirectTo: pages.open,
  reLaunch: pages.open,
  switchTab: pages.open,
  navigateBack: pages.open,
  // Looks the stack up on each call, because cases replace the array; passing the array itself
  // would pin the first one.
  getCurrentPages: () => pages.stack,
}))

afterEach(() => {
  vi.restoreAllMocks()
  // Drops recorded calls and any one-time rejection still queued, which would otherwise reach the
  // next case.
  pages.open.mockReset()
  pages.stack = []
})

describe('route constants', () => {
  it('name every row of the route table once, and only those', () => {
    expect(Object.values(ROUTES).sort()).toEqual(routes.map((r) => r.path).sort())
    // The sorted lists would still match if both held the same path twice; the size of the Set
    // rules that out.
    expect(new Set(Object.values(ROUTES)).size).toBe(routes.length)
  })

  it('are what the entry and the tab bar name', () => {
    expect(appConfig.entry).toBe(ROUTES.start)
    expect(appConfig.tabBar.list.map((i) => i.pagePath)).toEqual([ROUTES.home, ROUTES.invite, ROUTES.message, ROUTES.my])
  })
})

describe('pageUrl', () => {
  // In the encoded address "%20" becomes "%2520", since its percent sign is encoded like any other
  // character; one decoding gives "%20" back.
  it.each([
    ['no query', ROUTES.wallet, {}, ROUTES.wallet],
    ['values in the order given', ROUTES.call, { roomUuid: 'room-1', mediaType: 2, status: 1 }, `${ROUTES.call}?roomUuid=room-1&mediaType=2&status=1`],
    ['an address encoded once', ROUTES.webView, { url: 'https://x.test/?a=1&b=%20' }, `${ROUTES.webView}?url=https%3A%2F%2Fx.test%2F%3Fa%3D1%26b%3D%2520`],
    ['a missing value left out, an empty one kept', ROUTES.detail, { uuid: undefined, from: null, tab: '' }, `${ROUTES.detail}?tab=`],
  ])('%s', (_, route, query, url) => {
    expect(pageUrl(route, query)).toBe(url)
  })
})

describe('queryValue', () => {
  it.each([
    ['an address with its own query', 'https://x.test/a?b=1&c=%2F#top'],
    ['blanks, plus signs and non-Latin text', 'a b+c 你好 ✓'],
    ['a value that looks encoded already', '100%25 sure'],
  ])('reads back %s exactly as the opener gave it', (_, value) => {
    const { query } = parseUrl(pageUrl(ROUTES.webView, { url: value }))
    // A second decoding anywhere on the way would turn "100%25 sure" into "100% sure" and fail
    // here.
    expect(queryValue(query, 'url')).toBe(value)
  })

  it.each([
    ['missing', {}],
    ['empty', { url: '' }],
    ['not validly encoded', { url: '%E0%A4%A' }],
  ])('is empty when the value is %s', (_, query: Record<string, string>) => {
    expect(queryValue(query, 'url')).toBe('')
  })
})

describe('pageNav', () => {
  it('resolves true once the page has opened', async () => {
    await expect(pageNav('message').navigateTo(ROUTES.chatting)).resolves.toBe(true)
    expect(pages.open).toHaveBeenCalledWith(ROUTES.chatting)
  })

  it.each(['navigateTo', 'redirectTo', 'reLaunch', 'switchTab'] as const)(
    'a refused %s is logged under the module, without its query, and resolves false',
    async (how) => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
      pages.open.mockRejectedValueOnce(new Error('page not found: /missing/page'))
      await expect(pageNav('wallet')[how]('/missing/page?secret=s3cr3t')).resolves.toBe(false)
      expect(warn).toHaveBeenCalledTimes(1)
      // The prefix and the reason reach console.warn as two arguments, joined here to compare the
      // whole line.
      const line = warn.mock.calls[0].join(' ')
      expect(line).toBe(`[wallet] ${how} /missing/page failed: page not found: /missing/page`)
    },
  )

  it('goes back by the number of pages asked for', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await pageNav('call').navigateBack(2)
    expect(pages.open).toHaveBeenCalledWith(2)
    pages.open.mockRejectedValueOnce(new Error('gone'))
    await expect(pageNav('call').navigateBack()).resolves.toBe(false)
    // Called without a number, navigateBack goes back 1, and that number stands where the path
    // would be.
    expect(warn.mock.calls[0].join(' ')).toBe('[call] navigateBack 1 failed: gone')
  })
})

describe('isTopPage', () => {
  it.each([
    ['the top page', [ROUTES.home, ROUTES.call], true],
    ['a page under the top one', [ROUTES.call, ROUTES.home], false],
    ['an empty stack', [], false],
  ])('%s', (_, stack, expected) => {
    // The framework names pages without their leading slash.
    pages.stack = stack.map((path) => ({ route: path.slice(1) }))
    expect(isTopPage(ROUTES.call)).toBe(expected)
  })
})
