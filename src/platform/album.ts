import { Media, type MediaSaveOptions } from '@capacitor-community/media'
import { Directory, Filesystem } from '@capacitor/filesystem'
import { blobToBase64 } from './files'
import { isNative, nativePlatform } from './native'
import { testHooks } from './testHooks'

export type AlbumKind = 'image' | 'video'

/** The gallery album the app's saved pictures and videos go into. */
export const ALBUM_NAME = 'Corvane'

const EXT: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'video/mp4': 'mp4',
  'video/quicktime': 'mov',
}

function fileName(kind: AlbumKind, type: string, base?: string): string {
  const ext = EXT[type] ?? (kind === 'video' ? 'mp4' : 'jpg')
  return `${base || `corvane_${Date.now()}`}.${ext}`
}

async function toBlob(fileOrUrl: Blob | string): Promise<Blob> {
  if (typeof fileOrUrl !== 'string') return fileOrUrl
  const res = await fetch(fileOrUrl)
  if (!res.ok) throw new Error(`download failed with ${res.status}`)
  return res.blob()
}

async function findAlbum(): Promise<string | undefined> {
  const { albums } = await Media.getAlbums()
  if (nativePlatform() === 'android') {
    // Other apps may own a folder of the same name; ours lies under the app's own media folder.
    const { path } = await Media.getAlbumsPath()
    return albums.find((a) => a.name === ALBUM_NAME && a.identifier.startsWith(path))?.identifier
  }
  return albums.find((a) => a.name === ALBUM_NAME && a.type === 'user')?.identifier
}

/** The identifier of the app's album, made on the first save. */
async function appAlbum(): Promise<string> {
  let id = await findAlbum()
  if (!id) {
    try {
      await Media.createAlbum({ name: ALBUM_NAME })
    } catch {
      // already made (a second save racing this one) or refused: the lookup below decides
    }
    id = await findAlbum()
  }
  if (!id) throw new Error('the album could not be made')
  return id
}

async function albumFor(): Promise<string | undefined> {
  try {
    return await appAlbum()
  } catch (e) {
    // Android cannot save without the album. iOS needs full photo access to find or make one;
    // a member who allowed adding only still gets the file, in the camera roll.
    if (nativePlatform() === 'ios') return undefined
    throw e
  }
}

async function saveNative(blob: Blob, kind: AlbumKind, name: string): Promise<void> {
  const albumIdentifier = await albumFor()
  // The plugin takes a path; a file keeps big videos out of one giant data address.
  const { uri } = await Filesystem.writeFile({
    path: `album/${name}`,
    data: await blobToBase64(blob),
    directory: Directory.Cache,
    recursive: true,
  })
  try {
    const options: MediaSaveOptions = { path: uri, albumIdentifier, fileName: name.replace(/\.\w+$/, '') }
    if (kind === 'video') await Media.saveVideo(options)
    else await Media.savePhoto(options)
  } finally {
    await Filesystem.deleteFile({ path: uri }).catch(() => undefined)
  }
}

function saveInBrowser(blob: Blob, name: string): void {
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

/**
 * Saves a picture or a video for the member: on a phone into the gallery, in the app's album;
 * in a browser as a download. `baseName` names the file (without its extension).
 */
export async function saveToAlbum(fileOrUrl: Blob | string, kind: AlbumKind = 'image', baseName?: string): Promise<void> {
  const blob = await toBlob(fileOrUrl)
  const name = fileName(kind, blob.type, baseName)
  if (isNative()) await saveNative(blob, kind, name)
  else saveInBrowser(blob, name)
  testHooks.record('saveToAlbum', { kind, name, size: blob.size })
}
