import type { RoutePath } from '@/pages.config'
import { getCurrentPages, navigateBack, navigateTo, reLaunch, redirectTo, switchTab } from '@/platform/pages'
import { describeFailure } from './failure'

// Opening pages by name. A query value is encoded exactly once on the way in (`pageUrl`) and
// decoded exactly once on the way out (`queryValue`): the page framework hands values over as
// they stand in the address.

export { ROUTES, type RouteName, type RoutePath } from '@/pages.config'

export type QueryValue = string | number | boolean | null | undefined

/** `route` with its query; each value is encoded once, a missing (undefined or null) one left out. */
export function pageUrl(route: RoutePath, query: Record<string, QueryValue> = {}): string {
  const pairs: string[] = []
  for (const [key, value] of Object.entries(query)) {
    if (value === undefined || value === null) continue
    pairs.push(`${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`)
  }
  return pairs.length ? `${route}?${pairs.join('&')}` : route
}

/** A query value as the opener gave it to `pageUrl`; '' when it is missing or not validly encoded. */
export function queryValue<Q extends object>(query: Q | null | undefined, key: keyof Q & string): string {
  const raw: unknown = query ? (query as Record<string, unknown>)[key] : undefined
  if (typeof raw !== 'string' || raw === '') return ''
  try {
    return decodeURIComponent(raw)
  } catch {
    return ''
  }
}

/** Whether the page on top of the stack is `route` (whatever its query). */
export function isTopPage(route: RoutePath): boolean {
  const pages = getCurrentPages()
  const top = pages[pages.length - 1]
  // The framework names a page without its leading slash.
  return !!top && '/' + top.route === route
}

/** Each resolves true once the page has opened; a failure is logged under the module's name. */
export interface PageNav {
  navigateTo(url: string): Promise<boolean>
  redirectTo(url: string): Promise<boolean>
  reLaunch(url: string): Promise<boolean>
  switchTab(url: string): Promise<boolean>
  navigateBack(delta?: number): Promise<boolean>
}

/**
 * Navigation for one module. The framework refuses a route missing from the table (and a tab
 * opened the wrong way) by rejecting; here that becomes a console line, never an unhandled
 * rejection, and the caller learns it from the result.
 */
export function pageNav(module: string): PageNav {
  async function guarded(how: string, target: string, open: () => Promise<void>): Promise<boolean> {
    try {
      await open()
      return true
    } catch (e) {
      // The path alone: a query value may be a member's own.
      console.warn(`[${module}] ${how} ${target.split('?')[0]} failed:`, describeFailure(e))
      return false
    }
  }
  return {
    navigateTo: (url) => guarded('navigateTo', url, () => navigateTo(url)),
    redirectTo: (url) => guarded('redirectTo', url, () => redirectTo(url)),
    reLaunch: (url) => guarded('reLaunch', url, () => reLaunch(url)),
    switchTab: (url) => guarded('switchTab', url, () => switchTab(url)),
    navigateBack: (delta = 1) => guarded('navigateBack', `${delta}`, () => navigateBack(delta)),
  }
}
