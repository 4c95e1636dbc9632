import { t } from '@/locale'
import { playTone, PLAYER_TITLE, type Player } from '@/platform/audio'
import { setClipboard } from '@/platform/clipboard'
import { hideLoading, showLoading, showToast } from '@/platform/ui'
import { clearStore as clearSession } from '@/store'
import type { UploadResult } from '@/types/api'
import { isEmpty } from './isEmpty'
import { DEBOUNCE_DEFAULT, LOADING_MAX, MSG_TONE_GAP } from './timings'

// The utilities every page and control reaches. Several of them take the calling page as their
// first argument in older call sites; that context is accepted and not needed here.

export const MSG_TONE = '/static/mp3/msgTip2.mp3'

/** The last argument when a caller passed a leading context, else the only one. */
function opts<T>(args: unknown[]): T {
  return args[args.length - 1] as T
}

// Feedback rule: screens and controls give feedback through `utilAlert` (a short message),
// `utilLoading` (an indicator that also hides itself LOADING_MAX later) and `withBusy` (util/busy:
// an action under the masked indicator), and may end an indicator early with the platform's
// `hideLoading`. The platform's `showToast` and `showLoading` (platform/ui) are for the code
// beneath the screens: the platform layer, the HTTP client and the upload, and these helpers.

/** A short toast with the text. */
export function utilAlert(text: string): void {
  showToast({ title: String(text ?? ''), icon: 'none' })
}

/**
 * Shows the loading indicator. Each call starts its own timer that hides whichever indicator is
 * showing when it fires; none is ever cancelled, so an indicator nobody hides cannot stay forever.
 */
export function utilLoading(title?: string, mask = false): void {
  showLoading({ title: title || t('common.loading'), mask: mask === true })
  setTimeout(() => hideLoading(), LOADING_MAX)
}

export interface Debounced<A extends unknown[]> {
  (this: unknown, ...args: A): void
  /** Drops the call still waiting, if any: its page is going away. */
  cancel(): void
}

/** Trailing debounce: only the last call of a burst runs, `wait` ms after it, with its arguments. */
export function debounce<A extends unknown[], R>(fn: (this: unknown, ...args: A) => R, wait: number = DEBOUNCE_DEFAULT): Debounced<A> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const debounced = function (this: unknown, ...args: A) {
    if (timer !== undefined) clearTimeout(timer)
    timer = setTimeout(() => {
      timer = undefined
      fn.apply(this, args)
    }, wait)
  }
  return Object.assign(debounced, {
    cancel() {
      if (timer !== undefined) clearTimeout(timer)
      timer = undefined
    },
  })
}

export interface CopyOptions {
  content: unknown
  success?: (text: string) => void
  error?: (text: string) => void
}

/** Copies a text (or a value's text form) to the clipboard. */
export async function utilCopy(o: CopyOptions): Promise<void> {
  const { content, success, error } = o
  if (isEmpty(content)) {
    error?.('复制的内容不能为空 !')
    return
  }
  const text = typeof content === 'string' ? content : String(content)
  try {
    await setClipboard(text)
  } catch {
    error?.('复制失败~')
    return
  }
  success?.('复制成功~')
}

/** Reads a server time text ("2024-05-01 09:05:00") as a local date and time. */
export function parseTime(text: string): Date {
  return new Date(String(text ?? '').replace(/-/g, '/'))
}

const two = (n: number) => String(n).padStart(2, '0')

/** The chat's time label: today the time alone, yesterday (same month) "Yesterday" and the time, else the full date. */
export function formatChatMsgTime(time: number): string {
  const d = new Date(time)
  const now = new Date()
  const clock = `${two(d.getHours())}:${two(d.getMinutes())}`
  if (d.getFullYear() === now.getFullYear() && d.getMonth() === now.getMonth()) {
    if (d.getDate() === now.getDate()) return clock
    // Only within the month: on the 1st, the last day of the month before gets the full date.
    if (d.getDate() === now.getDate() - 1) return `${t('common.yesterday')} ${clock}`
  }
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${clock}`
}

let lastTone = Number.NEGATIVE_INFINITY

/**
 * Plays the message tone in a player of its own, at most once per MSG_TONE_GAP whoever asks (the
 * room and the app both do for one message); null when it was skipped.
 */
export function palyMsgTips(): Player | null {
  const now = Date.now()
  // A clock set back rings again rather than staying silent until it catches up.
  if (now >= lastTone && now - lastTone < MSG_TONE_GAP) return null
  lastTone = now
  return playTone(MSG_TONE, { title: PLAYER_TITLE, background: true })
}

export interface DownloadOptions {
  url: string
  type: 'image' | 'video'
  /** The saved file's name, without its extension; the album's own otherwise. */
  name?: string
}

/** Downloads a file and saves it to the photo album. */
export async function downLoadFile(...args: [DownloadOptions] | [unknown, DownloadOptions]): Promise<void> {
  const { url, type, name } = opts<DownloadOptions>(args)
  utilLoading(t('common.downloadLoading'), true)
  let res: Response
  try {
    res = await fetch(url)
  } catch {
    hideLoading()
    utilAlert(t('common.saveError'))
    return
  }
  // Another status leaves the indicator to its own timer.
  if (res.status !== 200) return
  try {
    // Loaded with the first download: the album brings the phone's gallery plugin along.
    const { saveToAlbum } = await import('@/platform/album')
    await saveToAlbum(await res.blob(), type === 'video' ? 'video' : 'image', name)
  } catch {
    hideLoading()
    utilAlert(t('common.saveError'))
    return
  }
  utilAlert(t('common.saveSuccess'))
}

const cp = (...points: number[]) => String.fromCodePoint(...points)

/** The chat's emoji panel, in panel order (two emoji appear twice on purpose). */
const face: readonly string[] = Object.freeze([
  cp(0x1f600), cp(0x1f603), cp(0x1f604), cp(0x1f601), cp(0x1f606), cp(0x1f605), cp(0x1f923), cp(0x1f602), cp(0x1f602), cp(0x1f609), cp(0x1f60a), cp(0x1f607),
  cp(0x1f60d), cp(0x1f929), cp(0x1f618), cp(0x1f617), cp(0x1f61a), cp(0x1f60b), cp(0x1f61b), cp(0x1f92a), cp(0x1f61d), cp(0x1f917), cp(0x1f92d), cp(0x1f92b),
  cp(0x1f914), cp(0x1f634), cp(0x1f621), cp(0x1f630), cp(0x1f62d), cp(0x1f613), cp(0x1f624), cp(0x1f621), cp(0x1f608), cp(0x1f47b), cp(0x1f497), cp(0x1f495),
  cp(0x1f9e1), cp(0x1f494), cp(0x1f64d), cp(0x1f481, 0x200d, 0x2640, 0xfe0f), cp(0x1f491), cp(0x1f468, 0x200d, 0x1f469, 0x200d, 0x1f467),
  cp(0x1f6b6), cp(0x1f6b6, 0x200d, 0x2640, 0xfe0f), cp(0x1f3c3), cp(0x1f3c3, 0x200d, 0x2640, 0xfe0f), cp(0x1f9da), cp(0x1f9da, 0x200d, 0x2640, 0xfe0f),
])

export const EMOJI_PAGE_SIZE = 24

export interface EmojiEntry {
  face: string
}

/** The emoji set cut into pages of 24, in order; the last page holds the rest. */
export function emojiList(): EmojiEntry[][] {
  const pages: EmojiEntry[][] = []
  for (let i = 0; i < face.length; i += EMOJI_PAGE_SIZE) {
    pages.push(face.slice(i, i + EMOJI_PAGE_SIZE).map((f) => ({ face: f })))
  }
  return pages
}

export const faceUtils = { face, emojiList }

/** The terminal kind sent at login. */
export function queryTerminal(): string {
  return 'app'
}

/** Ends the session on the phone. */
export function clearStore(..._context: unknown[]): void {
  clearSession()
}

export interface UploadOptions {
  filePath: Blob | File | string
  formData?: Record<string, string | number>
}

/** Uploads one file (see common/upload, loaded with the first upload: it brings the HTTP library). */
export async function uploadFile(...args: [UploadOptions] | [unknown, UploadOptions]): Promise<UploadResult> {
  const { uploadFile: upload } = await import('@/common/upload')
  return upload(opts<UploadOptions>(args))
}

export const globalUtil = {
  utilAlert,
  utilLoading,
  debounce,
  utilCopy,
  parseTime,
  formatChatMsgTime,
  palyMsgTips,
  downLoadFile,
  faceUtils,
  emojiList,
  queryTerminal,
  clearStore,
  uploadFile,
}

export default globalUtil
