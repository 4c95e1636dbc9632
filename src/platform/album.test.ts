/*
 * Drives saveToAlbum end to end with the gallery plugin, the filesystem and the platform check
 * mocked. The mocks share one mutable album list and one platform setting, which a test adjusts
 * before it saves. The assertions then follow the native path from album lookup through temporary
 * file and gallery call to clean-up, or the browser path through a clicked download link. Recorded
 * observations tell a completed save from a failed one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Vitest lifts vi.mock calls above the imports, so what their factories use must be hoisted too.
 * The values are read at call time, which lets a test switch platform by assignment.
 */
const env = vi.hoisted(() => ({ native: true, platform: 'android' as 'android' | 'ios' | 'web' }))
const media = vi.hoisted(() => ({
  albums: [] as { name: string; identifier: string; type?: string }[],
  getAlbums: vi.fn(),
  getAlbumsPath: vi.fn(async () => ({ path: '/storage/emulated/0/Android/media/com.corvane.app' })),
  createAlbum: vi.fn(),
  savePhoto: vi.fn(async (_options: object) => ({})),
  saveVideo: vi.fn(async (_options: object) => ({})),
}))
/**
 * The returned address is built from the path, so a test can tie the gallery call and the deletion
 * to the file written. deleteFile must return a promise, because saveNative chains a catch onto
 * it.
 */
const fs = vi.hoisted(() => ({
  writeFile: vi.fn(async ({ path }: { path: string }) => ({ uri: `file:///cache/${path}` })),
  deleteFile: vi.fn(async (_options: object) => undefined),
}))
vi.mock('@capacitor-community/media', () => ({ Media: media }))
vi.mock('@capacitor/filesystem', () => ({ Filesystem: fs, Directory: { Cache: 'CACHE' } }))
vi.mock('./native', () => ({ isNative: () => env.native, nativePlatform: () => env.platform }))

import { ALBUM_NAME, saveToAlbum } from './album'
import { testHooks } from './testHooks'

const APP_MEDIA = '/storage/emulated/0/Android/media/com.corvane.app'
const picture = () => new Blob([new Uint8Array([1, 2, 3])], { type: 'image/png' })
const video = () => new Blob([new Uint8Array(8)], { type: 'video/mp4' })
/**
 * saveToAlbum records as its last step, so an empty list after a call means the save did not
 * complete.
 */
const saved = () => testHooks.observations.filter((o) => o.kind === 'saveToAlbum')

beforeEach(() => {
  // Clearing forgets calls but keeps implementations, so the lasting rejections some tests set on
  // getAlbums and createAlbum are undone by installing both again below.
  vi.clearAllMocks()
  env.native = true
  env.platform = 'android'
  media.albums = []
  media.getAlbums.mockImplementation(async () => ({ albums: media.albums }))
  // The new album lands under the path getAlbumsPath reports, so the second lookup in appAlbum
  // accepts it.
  media.createAlbum.mockImplementation(async ({ name }: { name: string }) => {
    media.albums.push({ name, identifier: `${APP_MEDIA}/${name}` })
  })
  testHooks.observations.length = 0
})

describe('saveToAlbum on a phone', () => {
  it.each([
    { kind: 'image' as const, blob: picture, save: media.savePhoto, other: media.saveVideo, ext: 'png' },
    { kind: 'video' as const, blob: video, save: media.saveVideo, other: media.savePhoto, ext: 'mp4' },
  ])('puts a $kind into the app album through a temporary file, then removes the file', async ({ kind, blob, save, other, ext }) => {
    media.albums = [{ name: ALBUM_NAME, identifier: `${APP_MEDIA}/${ALBUM_NAME}` }]
    await saveToAlbum(blob(), kind)

    const written = fs.writeFile.mock.calls[0][0] as { path: string; directory: string; data: string }
    expect(written.directory).toBe('CACHE')
    // The default name carries the current time, hence the digit pattern; the extension follows
    // the blob's type, so image/png gives png.
    expect(written.path).toMatch(new RegExp(`^album/corvane_\\d+\\.${ext}$`))
    expect(written.data).not.toBe('')
    const uri = `file:///cache/${written.path}`
    expect(save).toHaveBeenCalledWith({
      path: uri,
      albumIdentifier: `${APP_MEDIA}/${ALBUM_NAME}`,
      fileName: expect.stringMatching(/^corvane_\d+$/),
    })
    expect(other).not.toHaveBeenCalled()
    expect(fs.deleteFile).toHaveBeenCalledWith({ path: uri })
    expect(media.createAlbum).not.toHaveBeenCalled()
    expect(saved()).toHaveLength(1)
  })

  it('names the file as the caller asks, keeping the extension of its type', async () => {
    media.albums = [{ name: ALBUM_NAME, identifier: `${APP_MEDIA}/${ALBUM_NAME}` }]
    await saveToAlbum(picture(), 'image', 'qrcode')
    expect(media.savePhoto.mock.calls[0][0]).toMatchObject({ path: 'file:///cache/album/qrcode.png', fileName: 'qrcode' })
  })

  it("makes the album on the first save, ignoring another app's folder of the same name", async () => {
    // The name matches but the identifier lies outside the app's media path, so findAlbum rejects
    // it and creation follows.
    media.albums = [{ name: ALBUM_NAME, identifier: `/storage/emulated/0/Android/media/other.app/${ALBUM_NAME}` }]
    await saveToAlbum(picture())
    expect(media.createAlbum).toHaveBeenCalledWith({ name: ALBUM_NAME })
    expect(media.savePhoto.mock.calls[0][0]).toMatchObject({ albumIdentifier: `${APP_MEDIA}/${ALBUM_NAME}` })
  })

  it('finds an album that a racing save made while this one tried to make it', async () => {
    // The album appears and the call still rejects; appAlbum swallows that error and trusts its
    // second lookup.
    media.createAlbum.mockImplementationOnce(async () => {
      media.albums.push({ name: ALBUM_NAME, identifier: `${APP_MEDIA}/${ALBUM_NAME}` })
      throw new Error('Album already exists')
    })
    await saveToAlbum(video(), 'video')
    expect(media.saveVideo.mock.calls[0][0]).toMatchObject({ albumIdentifier: `${APP_MEDIA}/${ALBUM_NAME}` })
  })

  it('fails on Android without writing anything when the album cannot be made', async () => {
    // With the list still empty, the second lookup finds nothing and albumFor rethrows on Android.
    // It is awaited before writeFile, so no temporary file is left to remove.
    media.createAlbum.mockRejectedValue(new Error('Cant create album'))
    await expect(saveToAlbum(picture())).rejects.toThrow()
    expect(fs.writeFile).not.toHaveBeenCalled()
    expect(media.savePhoto).not.toHaveBeenCalled()
    expect(saved()).toHaveLength(0)
  })

  it('on iOS looks for a user album of that name and, without full photo access, saves to the camera roll', async () => {
    env.platform = 'ios'
    // The smart album comes first on purpose: a match by name alone would pick SMART-1.
    media.albums = [
      { name: ALBUM_NAME, identifier: 'SMART-1', type: 'smart' },
      { name: ALBUM_NAME, identifier: 'USER-1', type: 'user' },
    ]
    await saveToAlbum(picture())
    expect(media.savePhoto.mock.calls[0][0]).toMatchObject({ albumIdentifier: 'USER-1' })
    expect(media.getAlbumsPath).not.toHaveBeenCalled()

    // The rejected lookup ends appAlbum before it tries to create anything, and on iOS albumFor
    // turns that into an undefined identifier.
    media.getAlbums.mockRejectedValue(new Error('Access to photos not allowed by user'))
    await saveToAlbum(video(), 'video')
    expect(media.saveVideo.mock.calls[0][0]).toMatchObject({ albumIdentifier: undefined })
    expect(saved()).toHaveLength(2)
  })

  it('removes the temporary file and reports the failure when the gallery refuses the file', async () => {
    media.albums = [{ name: ALBUM_NAME, identifier: `${APP_MEDIA}/${ALBUM_NAME}` }]
    // The deletion sits in a finally block, so it runs before the gallery's own error reaches the
    // caller.
    media.saveVideo.mockRejectedValueOnce(new Error('Unable to save video to album'))
    await expect(saveToAlbum(video(), 'video')).rejects.toThrow('Unable to save video to album')
    expect(fs.deleteFile).toHaveBeenCalledTimes(1)
    expect(saved()).toHaveLength(0)
  })
})

describe('saveToAlbum in a browser', () => {
  it('offers the file as a download and leaves the phone plugins alone', async () => {
    env.native = false
    env.platform = 'web'
    const clicked: { name: string; href: string }[] = []
    // A plain function is needed so that this is the clicked anchor. Its name and address are
    // copied here because the element is removed right after the click.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ name: this.download, href: this.href })
    })
    await saveToAlbum(video(), 'video')
    // Restored ahead of the assertions, so a failing one cannot leave the prototype patched.
    click.mockRestore()
    expect(clicked).toHaveLength(1)
    expect(clicked[0].name).toMatch(/^corvane_\d+\.mp4$/)
    expect(clicked[0].href).toMatch(/^blob:/)
    expect(document.querySelector('a[download]')).toBeNull()
    expect(media.getAlbums).not.toHaveBeenCalled()
    expect(fs.writeFile).not.toHaveBeenCalled()
    expect(saved()).toHaveLength(1)
  })
})
