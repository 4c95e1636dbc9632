import { Directory, Filesystem } from '@capacitor/filesystem'
import { blobToBase64 } from './files'
import { isNative } from './native'
import { testHooks } from './testHooks'

export type AlbumKind = 'image' | 'video'

const EXT: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'video/mp4': 'mp4',
  'video/quicktime': 'mov',
}

function fileName(kind: AlbumKind, type: string): string {
  const ext = EXT[type] ?? (kind === 'video' ? 'mp4' : 'jpg')
  return `corvane_${Date.now()}.${ext}`
}

async function toBlob(fileOrUrl: Blob | string): Promise<Blob> {
  if (typeof fileOrUrl !== 'string') return fileOrUrl
  const res = await fetch(fileOrUrl)
  if (!res.ok) throw new Error(`download failed with ${res.status}`)
  return res.blob()
}

/**
 * Saves a picture or a video for the member: on a phone into the app's folder of the shared
 * documents (where the gallery finds it), in a browser as a download.
 */
export async function saveToAlbum(fileOrUrl: Blob | string, kind: AlbumKind = 'image'): Promise<void> {
  const blob = await toBlob(fileOrUrl)
  const name = fileName(kind, blob.type)
  if (isNative()) {
    await Filesystem.writeFile({
      path: `Corvane/${name}`,
      data: await blobToBase64(blob),
      directory: Directory.Documents,
      recursive: true,
    })
  } else {
    const url = URL.createObjectURL(blob)
    const a = document.createElement('a')
    a.href = url
    a.download = name
    a.style.display = 'none'
    document.body.appendChild(a)
    a.click()
    a.remove()
    setTimeout(() => URL.revokeObjectURL(url), 0)
  }
  testHooks.record('saveToAlbum', { kind, name, size: blob.size })
}
