import { Camera, CameraResultType, CameraSource } from '@capacitor/camera'
import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'
import { setAppVisibility } from './app'
import { isNative } from './native'
import { testHooks } from './testHooks'

// Pictures and videos from the camera or the album, and the full-screen picture viewer.
// While a chooser or the viewer is in front the app counts as hidden, as on a phone, so the
// pages' picker flag sees a hide and a show around it, also when the member cancels.

export type SourceType = 'album' | 'camera'

export interface ChosenFile {
  /** An address the app can show at once: an object URL in a browser, a web path on a phone. */
  path: string
  /** What the uploader takes: the File in a browser, the local file path on a phone. */
  file: Blob | string
  size: number
  name: string
  type: string
}

export interface ChooseImageResult {
  tempFilePaths: string[]
  tempFiles: ChosenFile[]
}

export interface ChooseVideoResult extends ChosenFile {
  tempFilePath: string
}

/** The member closed the chooser without choosing. */
export class ChooseCancelled extends Error {
  constructor(what: string) {
    super(`${what}: cancelled`)
    this.name = 'ChooseCancelled'
  }
}

const DEFAULT_COUNT = 9

function fromFile(f: File): ChosenFile {
  return { path: URL.createObjectURL(f), file: f, size: f.size, name: f.name, type: f.type }
}

/** A file input in front of the app; resolves with what was chosen, [] when cancelled. */
function pickFiles(accept: string, multiple: boolean, capture?: string): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
    input.multiple = multiple
    if (capture) input.setAttribute('capture', capture)
    input.style.display = 'none'
    input.setAttribute('data-testid', 'media-chooser')
    document.body.appendChild(input)
    let done = false
    const finish = (files: File[]) => {
      if (done) return
      done = true
      input.remove()
      resolve(files)
    }
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])))
    input.addEventListener('cancel', () => finish([]))
    input.click()
  })
}

/** Runs a chooser or viewer with the app hidden behind it, and shows the app again whatever happens. */
async function inFront<T>(run: () => Promise<T>): Promise<T> {
  setAppVisibility(false)
  try {
    return await run()
  } finally {
    setAppVisibility(true)
  }
}

function isCancel(e: unknown): boolean {
  const msg = e instanceof Error ? e.message : String(e)
  return /cancel/i.test(msg)
}

async function nativeImages(count: number, sources: SourceType[]): Promise<ChosenFile[]> {
  const onlyCamera = sources.length === 1 && sources[0] === 'camera'
  if (onlyCamera || (count === 1 && sources.includes('camera'))) {
    const photo = await Camera.getPhoto({
      resultType: CameraResultType.Uri,
      source: onlyCamera ? CameraSource.Camera : CameraSource.Prompt,
      quality: 90,
    })
    return [{ path: photo.webPath ?? '', file: photo.path ?? photo.webPath ?? '', size: 0, name: '', type: `image/${photo.format}` }]
  }
  const { photos } = await Camera.pickImages({ limit: count, quality: 90 })
  return photos.map((p) => ({ path: p.webPath, file: p.path ?? p.webPath, size: 0, name: '', type: `image/${p.format}` }))
}

/** Pictures from the album or the camera; rejects with ChooseCancelled when nothing was chosen. */
export async function chooseImage(opts: { count?: number; sourceType?: SourceType[] } = {}): Promise<ChooseImageResult> {
  const count = Math.max(1, Math.floor(opts.count ?? DEFAULT_COUNT))
  const sources = opts.sourceType?.length ? opts.sourceType : (['album', 'camera'] as SourceType[])
  testHooks.record('chooseImage', { count, sourceType: sources })
  const files = await inFront(async () => {
    if (isNative()) {
      try {
        return await nativeImages(count, sources)
      } catch (e) {
        if (isCancel(e)) return []
        throw e
      }
    }
    const onlyCamera = sources.length === 1 && sources[0] === 'camera'
    const picked = await pickFiles('image/*', count > 1, onlyCamera ? 'environment' : undefined)
    return picked.slice(0, count).map(fromFile)
  })
  if (!files.length) throw new ChooseCancelled('chooseImage')
  return { tempFilePaths: files.map((f) => f.path), tempFiles: files }
}

/** One video from the album or the camera; rejects with ChooseCancelled when nothing was chosen. */
export async function chooseVideo(opts: { sourceType?: SourceType[] } = {}): Promise<ChooseVideoResult> {
  const sources = opts.sourceType?.length ? opts.sourceType : (['album', 'camera'] as SourceType[])
  testHooks.record('chooseVideo', { sourceType: sources })
  // The camera plugin takes no videos; the web view's own file chooser serves on a phone too.
  const onlyCamera = sources.length === 1 && sources[0] === 'camera'
  const [file] = await inFront(() => pickFiles('video/*', false, onlyCamera ? 'environment' : undefined))
  if (!file) throw new ChooseCancelled('chooseVideo')
  const chosen = fromFile(file)
  return { ...chosen, tempFilePath: chosen.path }
}

/**
 * The full-screen viewer over `urls`, starting at `current` (an index or one of the addresses),
 * looping past the last. Resolves when the member closes it.
 */
/** `loop` (default true) goes on past the last picture to the first. */
export function previewImage(opts: { urls: string[]; current?: number | string; loop?: boolean }): Promise<void> {
  const urls = (opts.urls ?? []).filter((u) => typeof u === 'string' && u !== '')
  if (!urls.length) return Promise.resolve()
  let start = typeof opts.current === 'number' ? opts.current : urls.indexOf(opts.current ?? '')
  if (!(start >= 0 && start < urls.length)) start = 0
  testHooks.record('previewImage', { urls, current: start })
  return inFront(
    () =>
      new Promise<void>((resolve) => {
        showImagePreview({ images: urls, startPosition: start, loop: opts.loop ?? true, closeable: true, onClose: () => resolve() })
      }),
  )
}

// Saving to the album lives with the other file services; callers may reach it from here too.
export { saveToAlbum } from './album'
