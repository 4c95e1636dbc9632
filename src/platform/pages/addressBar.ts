import { firstUrl, hashUrl } from './pageCode'
import { handleBackButton, logRefused, onStackChange, reLaunch, routerState, topPage } from './router'

const PAGE_STATE = { corvane: 'page' }

/** Opens the page named in the address (or the entry page) and keeps the address on the top page. */
export async function startAddressBar(entry: string): Promise<void> {
  const routes = routerState().config!.routes
  const first = firstUrl(routes, entry)
  // Two history entries: going back lands on the first, which we turn into a back action.
  history.replaceState({ corvane: 'guard' }, '', '#' + first)
  history.pushState(PAGE_STATE, '', '#' + first)

  onStackChange(() => {
    const p = topPage()
    if (p) history.replaceState(PAGE_STATE, '', '#' + p.fullPath)
  })
  window.addEventListener('popstate', (e) => {
    if ((e.state as { corvane?: string } | null)?.corvane === 'page') return
    history.pushState(PAGE_STATE, '', '#' + (topPage()?.fullPath ?? first))
    void handleBackButton()
  })
  window.addEventListener('hashchange', () => {
    const url = hashUrl()
    if (!url || url === topPage()?.fullPath) return
    const r = routes.find((x) => x.path === url.split('?')[0])
    if (!r) return
    reLaunch(url).catch(logRefused('reLaunch'))
  })
  await reLaunch(first)
}
