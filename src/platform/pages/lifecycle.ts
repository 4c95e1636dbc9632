/*
 * Lets a component add handlers for its page's events during setup. `register` finds the page
 * through `PAGE_KEY` and appends the handler to that page's `hooks` under the event's name, so
 * several components of one page can listen to the same event.
 */
import { getCurrentInstance, inject, onUnmounted, type InjectionKey } from 'vue'
import type { PageEntry } from './router'
import type { BackPressEvent, LifecycleName, PageQuery } from './types'

export const PAGE_KEY: InjectionKey<PageEntry> = Symbol('corvane-page')

function register(name: LifecycleName, fn: (arg: never) => unknown): void {
  // Outside setup, for example in a timer, there is no current instance and `inject` cannot work;
  // the handler is then dropped with a warning.
  const page = getCurrentInstance() ? inject(PAGE_KEY, null) : null
  if (!page) {
    console.warn(`[pages] on${name} used outside a page`)
    return
  }
  const list = page.hooks.get(name) ?? []
  list.push(fn as (arg?: unknown) => unknown)
  page.hooks.set(name, list)
  // A part of the page that goes away takes its handlers with it.
  onUnmounted(() => {
    // Builds a new list instead of changing the old one, so a loop still running over it skips
    // nothing.
    const l = page.hooks.get(name)
    if (l) page.hooks.set(name, l.filter((f) => f !== fn))
  })
}

export const onLoad = (fn: (query: PageQuery) => unknown) => register('load', fn)
export const onShow = (fn: () => unknown) => register('show', fn)
export const onReady = (fn: () => unknown) => register('ready', fn)
export const onHide = (fn: () => unknown) => register('hide', fn)
export const onUnload = (fn: () => unknown) => register('unload', fn)
/** Return true to keep the page. */
export const onBackPress = (fn: (e: BackPressEvent) => boolean | void) => register('backPress', fn)
export const onReachBottom = (fn: () => unknown) => register('reachBottom', fn)
export const onPullDownRefresh = (fn: () => unknown) => register('pullDownRefresh', fn)

/** The page this component belongs to (null outside a page). */
export function usePage(): PageEntry | null {
  return inject(PAGE_KEY, null)
}
