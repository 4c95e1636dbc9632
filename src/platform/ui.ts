import { testHooks } from './testHooks'

type Dialogs = typeof import('./vantDialogs')
let dialogs: Promise<Dialogs> | null = null
let queue: Promise<unknown> = Promise.resolve()

/** Runs against the kit's dialogs in call order, loading them on first use. */
function withDialogs(fn: (d: Dialogs) => unknown): void {
  dialogs ??= import('./vantDialogs')
  queue = queue.then(() => dialogs!.then(fn)).catch((e) => console.error('[ui] dialog failed', e))
}

export interface ToastOptions {
  title: string
  /** 'none' shows the text alone. */
  icon?: 'none' | 'success' | 'fail'
  duration?: number
}

export const TOAST_DURATION = 1500

let loadingShown = false

// Feedback rule: `showToast` and `showLoading` serve the code beneath the screens (this layer,
// the HTTP client and the upload, the feedback helpers in util/). Screens and controls use
// `utilAlert`, `utilLoading` (util/util.ts) and `withBusy` (util/busy.ts) instead, and may end an
// indicator early with `hideLoading`.

export function showToast(opts: ToastOptions | string): void {
  const o = typeof opts === 'string' ? { title: opts } : opts
  testHooks.record('toast', o.title)
  loadingShown = false
  withDialogs((d) =>
    d.showToast({
      message: o.title,
      type: o.icon === 'success' ? 'success' : o.icon === 'fail' ? 'fail' : 'text',
      duration: o.duration ?? TOAST_DURATION,
      className: 'corvane-toast',
    }),
  )
}

/** A loading indicator; `mask` blocks input while it shows. */
export function showLoading(opts: { title?: string; mask?: boolean } = {}): void {
  testHooks.record('loading', opts.title ?? '')
  loadingShown = true
  withDialogs((d) =>
    d.showLoadingToast({ message: opts.title ?? '', forbidClick: !!opts.mask, duration: 0, className: 'corvane-loading' }),
  )
}

export function hideLoading(): void {
  if (!loadingShown) return
  loadingShown = false
  withDialogs((d) => d.closeToast())
}

export function isLoadingShown(): boolean {
  return loadingShown
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

/** The system modal with one or two buttons. */
export async function showModal(opts: ModalOptions): Promise<{ confirm: boolean; cancel: boolean }> {
  testHooks.record('modal', opts.title ?? opts.content ?? '')
  const base = {
    title: opts.title,
    message: opts.content,
    confirmButtonText: opts.confirmText,
    cancelButtonText: opts.cancelText,
    className: 'corvane-modal',
  }
  dialogs ??= import('./vantDialogs')
  const d = await dialogs
  try {
    if (opts.showCancel === false) await d.showDialog(base)
    else await d.showConfirmDialog(base)
    return { confirm: true, cancel: false }
  } catch {
    return { confirm: false, cancel: true }
  }
}
