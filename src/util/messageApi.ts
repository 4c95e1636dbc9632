import SparkMD5 from 'spark-md5'
import { displaySrc, listMediaFiles, removeMediaFile, restoreMediaFiles, saveMediaFile } from '@/platform/files'
import { getStorageKeys, getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'
import { store } from '@/store'
import { describeFailure } from './failure'

// The media cache: pictures (and videos) seen once are shown from a saved copy afterwards. The
// lookup is synchronous: its index is the storage mirror (keys `image_{md5}` → saved address),
// which is in memory before the app mounts, so a list renders at once from server addresses the
// first time and from saved copies afterwards.

export type MediaKind = 'image' | 'video'

/** The MD5 digest of a text, in hexadecimal. */
export function md5Libs(text: string): string {
  return SparkMD5.hash(text)
}

type PathArg = string | { path?: string | null } | null | undefined

/** Accepts `(path)`, `({ path })` and the older `(context, { path })`. */
function pathOf(args: unknown[]): string {
  const last = args[args.length - 1] as PathArg
  const p = typeof last === 'string' ? last : last && typeof last === 'object' ? last.path : ''
  return typeof p === 'string' ? p : ''
}

export function cacheKey(kind: MediaKind, path: string): string {
  return `${kind}_${md5Libs(path)}`
}

function serverAddress(path: string): string {
  return (store().urlPrefix || '') + path
}

function savedAddress(key: string): string {
  const v = getStorageSync<string>(key)
  return typeof v === 'string' ? v : ''
}

const downloading = new Set<string>()
let restoring: Promise<void> | null = null

/**
 * Saved copies must be made showable again after a start (a browser keeps them as blobs), and one
 * that is gone (the phone cleared it, the browser evicted it) is dropped so the next lookup fetches
 * it again instead of showing a broken picture for ever.
 */
function restoreOnce(): void {
  if (restoring) return
  const entries = getStorageKeys()
    .filter((k) => k.startsWith('image_') || k.startsWith('video_'))
    .map((k) => [k, savedAddress(k)] as const)
    .filter(([, v]) => v)
  restoring = restoreMediaFiles(entries.map(([, v]) => v))
    .then((missing) => {
      const gone = new Set(missing)
      for (const [k, v] of entries) if (gone.has(v) && savedAddress(k) === v) removeStorageSync(k)
    })
    .catch((e) => console.warn('[messageApi] could not restore saved media', describeFailure(e)))
}

function lookup(kind: MediaKind, path: string): string {
  if (!path) return ''
  restoreOnce()
  const key = cacheKey(kind, path)
  const saved = savedAddress(key)
  if (saved) {
    // Still being restored in this run: the server's copy shows meanwhile.
    return displaySrc(saved) || serverAddress(path)
  }
  void save(kind, path)
  return serverAddress(path)
}

async function save(kind: MediaKind, path: string): Promise<void> {
  if (!path) return
  const key = cacheKey(kind, path)
  if (savedAddress(key) || downloading.has(key)) return
  downloading.add(key)
  try {
    const res = await fetch(serverAddress(path))
    // A fallback page or an error body answered with 200 must never be kept as a picture.
    const type = (res.headers.get('content-type') || '').toLowerCase()
    if (res.status !== 200 || !type.startsWith(kind + '/')) return
    const blob = await res.blob()
    const stored = await saveMediaFile(key, blob.type ? blob : new Blob([blob], { type }))
    setStorageSync(key, stored)
  } catch {
    // Nothing is reported: the next lookup simply tries again.
  } finally {
    downloading.delete(key)
  }
}

/** A saved copy failed to show: forget it and fetch it again. */
async function drop(kind: MediaKind, path: string): Promise<void> {
  if (!path) return
  const key = cacheKey(kind, path)
  const saved = savedAddress(key)
  if (saved) {
    removeStorageSync(key)
    await removeMediaFile(saved).catch(() => undefined)
  }
  await save(kind, path)
}

async function clearLocalFile(): Promise<void> {
  const files = await listMediaFiles().catch(() => [] as string[])
  await Promise.all(files.map((f) => removeMediaFile(f).catch(() => undefined)))
  for (const key of getStorageKeys()) {
    if (key.includes('image') || key.includes('video')) removeStorageSync(key)
  }
}

export const messageApi = {
  /** The address to show for a picture's storage path: the saved copy, else the server's while it is saved. */
  getImageLocalSrc: (...args: unknown[]): string => lookup('image', pathOf(args)),
  /** Saves a picture ahead of time. */
  setImageLocalSrc: (...args: unknown[]): void => void save('image', pathOf(args)),
  getVideoLocalSrc: (...args: unknown[]): string => lookup('video', pathOf(args)),
  setVideoLocalSrc: (...args: unknown[]): void => void save('video', pathOf(args)),
  /** For an <img> whose saved copy no longer loads. */
  dropImageLocalSrc: (...args: unknown[]): Promise<void> => drop('image', pathOf(args)),
  dropVideoLocalSrc: (...args: unknown[]): Promise<void> => drop('video', pathOf(args)),
  /** Removes every saved file and every storage key that holds "image" or "video". */
  clearLocalFile,
}

/** For tests: forget what this run has restored and downloading. */
export function resetMediaCacheForTest(): void {
  restoring = null
  downloading.clear()
}

export default messageApi
