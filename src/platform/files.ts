import { Capacitor } from '@capacitor/core'
import { Directory, Filesystem } from '@capacitor/filesystem'
import { isNative } from './native'

// Durable store for downloaded media. On a phone a file in the app's own data folder; in a browser
// an entry of Cache Storage. Either way the caller keeps the returned address (the storage key's
// value) and turns it into something an <img> can show with displaySrc().

const NATIVE_DIR = 'media'
const CACHE_NAME = 'corvane-media-v1'
/** Browser entries are keyed by this pseudo path on the app's own origin; nothing serves it. */
const WEB_PREFIX = '/__corvane_media/'

const objectUrls = new Map<string, string>()

function safeName(name: string): string {
  if (!/^[\w.-]+$/.test(name)) throw new Error('bad media file name')
  return name
}

export function blobToBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const r = new FileReader()
    r.onload = () => resolve(String(r.result).replace(/^data:[^,]*,/, ''))
    r.onerror = () => reject(r.error)
    r.readAsDataURL(blob)
  })
}

function webCaches(): CacheStorage {
  if (typeof caches === 'undefined') throw new Error('no Cache Storage here')
  return caches
}

/** Keeps the data for good; yields the address to store. */
export async function saveMediaFile(name: string, data: Blob): Promise<string> {
  const file = safeName(name)
  if (isNative()) {
    const res = await Filesystem.writeFile({
      path: `${NATIVE_DIR}/${file}`,
      data: await blobToBase64(data),
      directory: Directory.Data,
      recursive: true,
    })
    return res.uri
  }
  const stored = WEB_PREFIX + file
  const cache = await webCaches().open(CACHE_NAME)
  await cache.put(stored, new Response(data, { headers: { 'content-type': data.type || 'application/octet-stream' } }))
  remember(stored, data)
  return stored
}

function remember(stored: string, data: Blob): void {
  const old = objectUrls.get(stored)
  if (old) URL.revokeObjectURL(old)
  objectUrls.set(stored, URL.createObjectURL(data))
}

/**
 * The address to show for a stored file, at once. In a browser it exists only once the file has
 * been saved or restored in this run; until then the empty text.
 */
export function displaySrc(stored: string): string {
  if (!stored) return ''
  if (isNative()) return Capacitor.convertFileSrc(stored)
  return objectUrls.get(stored) ?? ''
}

/** Makes stored files showable again after a start; yields the ones that are gone. */
export async function restoreMediaFiles(stored: string[]): Promise<string[]> {
  const missing: string[] = []
  if (isNative()) {
    for (const uri of stored) {
      try {
        await Filesystem.stat({ path: uri })
      } catch {
        missing.push(uri)
      }
    }
    return missing
  }
  let cache: Cache
  try {
    cache = await webCaches().open(CACHE_NAME)
  } catch {
    return [...stored]
  }
  for (const key of stored) {
    if (objectUrls.has(key)) continue
    const hit = key.startsWith(WEB_PREFIX) ? await cache.match(key) : undefined
    if (!hit) {
      missing.push(key)
      continue
    }
    remember(key, await hit.blob())
  }
  return missing
}

export async function removeMediaFile(stored: string): Promise<void> {
  if (isNative()) {
    await Filesystem.deleteFile({ path: stored })
    return
  }
  const url = objectUrls.get(stored)
  if (url) URL.revokeObjectURL(url)
  objectUrls.delete(stored)
  await webCaches()
    .open(CACHE_NAME)
    .then((c) => c.delete(stored))
}

/** Every stored file's address. */
export async function listMediaFiles(): Promise<string[]> {
  if (isNative()) {
    try {
      const { files } = await Filesystem.readdir({ path: NATIVE_DIR, directory: Directory.Data })
      return files.map((f) => f.uri)
    } catch {
      return [] // the folder does not exist until the first save
    }
  }
  try {
    const cache = await webCaches().open(CACHE_NAME)
    return (await cache.keys()).map((r) => new URL(r.url).pathname)
  } catch {
    return []
  }
}

/** The bytes of a file the app was handed: an object/data/web address, or a phone's local path. */
export async function readLocalFile(filePath: string): Promise<Blob> {
  if (/^(blob|data|https?):/i.test(filePath) || !isNative()) {
    const res = await fetch(filePath)
    if (!res.ok) throw new Error(`could not read the file (HTTP ${res.status})`)
    return res.blob()
  }
  const { data } = await Filesystem.readFile({ path: filePath })
  if (data instanceof Blob) return data
  const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0))
  return new Blob([bytes])
}
