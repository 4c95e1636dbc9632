/*
 * Clears the top page's `refreshing` flag; without an open page nothing happens.
 */
import { topPage } from './router'

export function stopPullDownRefresh(): void {
  const p = topPage()
  if (p) p.refreshing = false
}
