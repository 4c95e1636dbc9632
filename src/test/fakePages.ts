import { flushPromises } from '@vue/test-utils'
import { vi } from 'vitest'

// The page framework for a page's component test: the hooks the page registers are kept so the
// test fires them itself, and navigation and the tab bar are mocks.
//   vi.mock('@/platform/pages', () => import('@/test/fakePages'))

type Handler = (...args: never[]) => unknown

const hooks: Record<string, Handler[]> = {}
const hook =
  (name: string) =>
  (fn: Handler): void =>
    void (hooks[name] ??= []).push(fn)

export const onLoad = hook('load')
export const onShow = hook('show')
export const onReady = hook('ready')
export const onHide = hook('hide')
export const onUnload = hook('unload')
export const onBackPress = hook('backPress')
export const onReachBottom = hook('reachBottom')
export const onPullDownRefresh = hook('pullDownRefresh')

export const navigateTo = vi.fn(async (_url: string): Promise<void> => undefined)
export const redirectTo = vi.fn(async (_url: string): Promise<void> => undefined)
export const reLaunch = vi.fn(async (_url: string): Promise<void> => undefined)
export const switchTab = vi.fn(async (_url: string): Promise<void> => undefined)
export const navigateBack = vi.fn(async (_delta?: number): Promise<void> => undefined)
/** The stack as `{ route }` entries without the leading slash, top last. */
export const getCurrentPages = vi.fn((): Array<{ route: string }> => [])
export const setTabBarItem = vi.fn()
export const setTabBarBadge = vi.fn()
export const removeTabBarBadge = vi.fn()
export const stopPullDownRefresh = vi.fn()
export const rpx = (size: string): string => size

/** Runs every handler the page registered for `name` ("load", "show", "hide", "reachBottom"…), then lets replies settle. */
export async function firePageHook(name: string, arg?: unknown): Promise<void> {
  for (const fn of hooks[name] ?? []) void (fn as (a?: unknown) => unknown)(arg)
  await flushPromises()
}

/** Before each test: the handlers of the page mounted by the test before are forgotten. */
export function resetPageHooks(): void {
  for (const name of Object.keys(hooks)) delete hooks[name]
}
