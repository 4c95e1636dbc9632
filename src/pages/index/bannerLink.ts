import { appConfig } from '@/pages.config'
import { isWebAddress, openInBrowser } from '@/platform/browser'
import type { Banner } from '@/types/home'
import { ROUTES, pageNav, pageUrl } from '@/util/routes'

// Where a banner leads. Its link is the server's data: only web addresses leave for the browser
// or the in-app web page, and an app link opens only a page of the route table, so a
// "javascript:" or "data:" link, or one to a page that does not exist, leads nowhere.

export type BannerAction =
  | { kind: 'none' }
  | { kind: 'browser'; url: string }
  | { kind: 'page'; url: string }
  | { kind: 'tab'; url: string }

const NONE: BannerAction = { kind: 'none' }
const nav = pageNav('index')

const isTabRoute = (url: string) => appConfig.tabBar.list.some((item) => item.pagePath === url)

export function bannerAction(row: Partial<Banner> | null | undefined): BannerAction {
  const url = typeof row?.linkUrl === 'string' ? row.linkUrl : ''
  if (!url) return NONE
  switch (String(row?.linkType)) {
    case '0':
      return isWebAddress(url) ? { kind: 'browser', url } : NONE
    case '1':
      return isWebAddress(url) ? { kind: 'page', url: pageUrl(ROUTES.webView, { url }) } : NONE
    case '2':
      // Any other text is tried as a page: the framework refuses what the route table lacks.
      return isTabRoute(url) ? { kind: 'tab', url } : { kind: 'page', url }
    default:
      return NONE
  }
}

/** Follows a banner's link; a refused one is logged by the navigation and changes nothing. */
export async function followBanner(row: Partial<Banner> | null | undefined): Promise<void> {
  const action = bannerAction(row)
  if (action.kind === 'browser') await openInBrowser(action.url)
  else if (action.kind === 'tab') await nav.switchTab(action.url)
  else if (action.kind === 'page') await nav.navigateTo(action.url)
}
