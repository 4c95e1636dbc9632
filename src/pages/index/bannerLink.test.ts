import { beforeEach, describe, expect, it, vi } from 'vitest'

const m = vi.hoisted(() => ({
  navigateTo: vi.fn(async (_url: string) => undefined),
  switchTab: vi.fn(async (_url: string) => undefined),
  openInBrowser: vi.fn(async (_url: string) => true),
}))
vi.mock('@/platform/pages', () => ({ navigateTo: m.navigateTo, switchTab: m.switchTab }))
vi.mock('@/platform/browser', async (real) => ({ ...(await real<typeof import('@/platform/browser')>()), openInBrowser: m.openInBrowser }))

import type { Banner } from '@/types/home'
import { ROUTES } from '@/util/routes'
import { bannerAction, followBanner } from './bannerLink'

const WEB = 'https://example.test/promo?a=1&b=two'

beforeEach(() => vi.clearAllMocks())

describe('banner links', () => {
  it.each<[string, Partial<Banner>, ReturnType<typeof bannerAction>]>([
    ['"0" with a web address opens the browser', { linkType: '0', linkUrl: WEB }, { kind: 'browser', url: WEB }],
    ['"0" with a javascript: link does nothing', { linkType: '0', linkUrl: 'javascript:alert(1)' }, { kind: 'none' }],
    ['"1" opens the web page with the address encoded once', { linkType: '1', linkUrl: WEB }, { kind: 'page', url: `${ROUTES.webView}?url=${encodeURIComponent(WEB)}` }],
    ['the number 1 behaves as "1"', { linkType: 1, linkUrl: WEB }, { kind: 'page', url: `${ROUTES.webView}?url=${encodeURIComponent(WEB)}` }],
    ['"1" with a data: link does nothing', { linkType: '1', linkUrl: 'data:text/html,<script>alert(1)</script>' }, { kind: 'none' }],
    ['"2" with a tab route switches tab', { linkType: '2', linkUrl: ROUTES.message }, { kind: 'tab', url: ROUTES.message }],
    ['"2" with another route opens it as a page', { linkType: '2', linkUrl: `${ROUTES.detail}?uuid=u-1` }, { kind: 'page', url: `${ROUTES.detail}?uuid=u-1` }],
    ['"2" with a tab route and a query is tried as a page', { linkType: '2', linkUrl: `${ROUTES.my}?x=1` }, { kind: 'page', url: `${ROUTES.my}?x=1` }],
    ['an empty link does nothing', { linkType: '0', linkUrl: '' }, { kind: 'none' }],
    ['a missing link does nothing', { linkType: '2' }, { kind: 'none' }],
    ['an unknown kind does nothing', { linkType: '3', linkUrl: WEB }, { kind: 'none' }],
  ])('%s', (_name, row, action) => {
    expect(bannerAction(row)).toEqual(action)
  })

  it('follows each kind through its own way out', async () => {
    await followBanner({ linkType: '0', linkUrl: WEB })
    await followBanner({ linkType: 2, linkUrl: ROUTES.invite })
    await followBanner({ linkType: '1', linkUrl: WEB })
    expect(m.openInBrowser).toHaveBeenCalledWith(WEB)
    expect(m.switchTab).toHaveBeenCalledWith(ROUTES.invite)
    expect(m.navigateTo).toHaveBeenCalledWith(`${ROUTES.webView}?url=${encodeURIComponent(WEB)}`)
  })

  it('a route the framework refuses is logged and nothing rejects', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    m.navigateTo.mockRejectedValueOnce(new Error('page not found: /javascript:alert(1)'))
    await expect(followBanner({ linkType: '2', linkUrl: 'javascript:alert(1)' })).resolves.toBeUndefined()
    expect(warn).toHaveBeenCalledTimes(1)
    warn.mockRestore()
  })
})
