import type { RouteRow } from './types'

type PageModule = Awaited<ReturnType<RouteRow['component']>>

// A page's code once it has arrived: opening the page again (or the first page, loaded ahead)
// takes it at once instead of waiting a task for the import to answer, which can cost a frame.
const arrived = new WeakMap<RouteRow, PageModule>()

/** A page's code: at once when it has arrived, else loaded (a failed load is tried again next time). */
export function loadPageCode(row: RouteRow): PageModule | Promise<PageModule> {
  if (arrived.has(row)) return arrived.get(row)!
  return row.component().then((mod) => {
    arrived.set(row, mod)
    return mod
  })
}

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
 * Loads the code of the page a start opens, alongside the app's own instead of after it; resolves
 * once it is here or has failed. Only a head start: the router opens the page and handles a failure.
 */
export function preloadFirstPage(routes: readonly RouteRow[], entry: string): Promise<void> {
  const path = firstUrl(routes, entry).split('?')[0]
  const row = routes.find((r) => r.path === path)
  if (!row) return Promise.resolve()
  return Promise.resolve()
    .then(() => loadPageCode(row))
    .then(
      () => undefined,
      () => undefined,
    )
}
