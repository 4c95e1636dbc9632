import { vi } from 'vitest'

// The platform's toast and loading indicator for a unit test, one indicator at a time as on a
// phone: a toast takes the loading indicator's place.
//   vi.mock('@/platform/ui', () => import('@/test/fakeUi'))

export const ui = {
  /** The loading indicator showing, if any. */
  indicator: null as null | { title: string; mask: boolean },
  /** Every toast's text, oldest first. */
  toasts: [] as string[],
}

export const showToast = vi.fn((o: { title: string }) => {
  ui.indicator = null
  ui.toasts.push(o.title)
})
export const showLoading = vi.fn((o: { title?: string; mask?: boolean } = {}) => (ui.indicator = { title: o.title ?? '', mask: o.mask === true }))
export const hideLoading = vi.fn(() => (ui.indicator = null))
export const isLoadingShown = () => ui.indicator !== null
/** The system modal; answers Cancel unless a test scripts another answer. */
export const showModal = vi.fn(async (_o: { title?: string; content?: string; showCancel?: boolean; confirmText?: string; cancelText?: string }) => ({ confirm: false, cancel: true }))

/** Before each test. */
export function resetUi(): void {
  ui.indicator = null
  ui.toasts = []
}
