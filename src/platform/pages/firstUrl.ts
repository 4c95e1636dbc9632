import type { RouteRow } from './types'

/** The page address after `#`, taken as written (a page decodes its own values); null when there is none. */
export function hashUrl(): string | null {
  const h = location.hash.replace(/^#/, '')
  return h.startsWith('/') ? h : null
}

/** The address a start opens: the page the address bar names when it is one of `routes`, else `entry`. */
export function firstUrl(routes: readonly RouteRow[], entry: string): string {
  const wanted = hashUrl()
  const path = wanted?.split('?')[0]
  return wanted && routes.some((r) => r.path === path) ? wanted : entry
}

/**
 * Starts loading the code of the page a start opens, alongside the app's own instead of after it.
 * Only a head start: the router loads the page itself and handles a failure there.
 */
export function preloadFirstPage(routes: readonly RouteRow[], entry: string): void {
  const path = firstUrl(routes, entry).split('?')[0]
  routes
    .find((r) => r.path === path)
    ?.component()
    .catch(() => {})
}
