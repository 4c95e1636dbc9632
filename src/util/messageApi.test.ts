/*
 * Runs the media cache against in-memory files and a fake `fetch`, while the storage and store
 * modules are the real ones. A lookup answers at once with the server address or a saved copy, and
 * the download goes on in the background, so the tests call `flush()` before they look at what was
 * kept. `disk.files` stands for what outlives a restart and `disk.shown` for what this run can
 * display. The state is wiped before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

// A stand-in for the durable file store: files kept in memory, showable once saved or restored
// in this run, as in a browser.
const disk = vi.hoisted(() => ({
  files: new Map<string, Blob>(),
  shown: new Set<string>(),
  failSave: false,
}))

vi.mock('@/platform/files', () => ({
  saveMediaFile: vi.fn(async (name: string, data: Blob) => {
    // Fails before anything is stored, so neither the file nor its display address exists
    // afterwards.
    if (disk.failSave) throw new Error('disk full')
    const stored = `/saved/${name}`
    disk.files.set(stored, data)
    disk.shown.add(stored)
    return stored
  }),
  // The empty text for a file that exists but has not been restored in this run, which is the
  // state right after `restart()`.
  displaySrc: (stored: string) => (disk.shown.has(stored) ? `blob:${stored}` : ''),
  restoreMediaFiles: vi.fn(async (stored: string[]) => {
    // Gives up one turn, so restoring cannot finish inside the call that starts it and the time
    // before it is done can be tested.
    await Promise.resolve()
    const missing = stored.filter((s) => !disk.files.has(s))
    for (const s of stored) if (disk.files.has(s)) disk.shown.add(s)
    return missing
  }),
  removeMediaFile: vi.fn(async (stored: string) => {
    disk.files.delete(stored)
    disk.shown.delete(stored)
  }),
  listMediaFiles: vi.fn(async () => [...disk.files.keys()]),
}))

import { getStorageKeys, getStorageSync, reloadStorageForTest, setStorageSync } from '@/platform/storage'
import { clearStore, reloadStoreForTest, setStoreField } from '@/store'
import { cacheKey, md5Libs, messageApi, resetMediaCacheForTest } from './messageApi'

const PREFIX = 'http://127.0.0.1:8787/files/'
/**
 * Waits for a real timer, which fires after the promise callbacks already due, so a faked download
 * and its save can finish.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

type Reply = { status: number; type: string }
let replies: Reply[]
const fetchMock = vi.fn(async (_url: string) => {
  // Replies are used up in order; once the list is empty, each request gets a PNG with status 200.
  // Tests therefore list only the replies that differ.
  const r = replies.shift() ?? { status: 200, type: 'image/png' }
  return new Response(new Blob(['pixels'], { type: r.type }), { status: r.status, headers: { 'content-type': r.type } })
})

/** What a restart does: memory gone, storage and saved files stay. */
function restart(): void {
  // `disk.files` and `localStorage` are left alone: they are what a restart keeps.
  disk.shown.clear()
  reloadStorageForTest()
  reloadStoreForTest()
  resetMediaCacheForTest()
}

beforeEach(() => {
  localStorage.clear()
  disk.files.clear()
  disk.shown.clear()
  disk.failSave = false
  replies = []
  fetchMock.mockClear()
  vi.stubGlobal('fetch', fetchMock)
  // Comes after the wipe, so that the modules reload from empty storage. The prefix is set after
  // it, since the store has just been reloaded.
  restart()
  setStoreField('urlPrefix', PREFIX)
})

describe('media cache', () => {
  it('keys entries by "image_" and the MD5 of the storage path', () => {
    // The well-known MD5 test value for "abc".
    expect(md5Libs('abc')).toBe('900150983cd24fb0d6963f7d28e17f72')
    expect(cacheKey('image', 'abc')).toBe('image_900150983cd24fb0d6963f7d28e17f72')
    expect(cacheKey('video', 'abc')).toBe('video_900150983cd24fb0d6963f7d28e17f72')
  })

  it.each([undefined, null, '', { path: '' }, {}])('yields the empty text and downloads nothing for %o', (arg) => {
    // Both call forms are tried: the path as second argument after an object, and the path alone.
    expect(messageApi.getImageLocalSrc({}, arg as never)).toBe('')
    expect(messageApi.getImageLocalSrc(arg as never)).toBe('')
    expect(fetchMock).not.toHaveBeenCalled()
  })

  it('yields the server address first, saves in the background, then yields the saved copy', async () => {
    expect(messageApi.getImageLocalSrc({}, { path: 'avatar/a.png' })).toBe(PREFIX + 'avatar/a.png')
    // A second lookup while the first download runs does not start another.
    expect(messageApi.getImageLocalSrc('avatar/a.png')).toBe(PREFIX + 'avatar/a.png')
    await flush()
    expect(fetchMock).toHaveBeenCalledTimes(1)
    expect(fetchMock).toHaveBeenCalledWith(PREFIX + 'avatar/a.png')
    const key = cacheKey('image', 'avatar/a.png')
    // Storage keeps the path of the saved file, not the address to display, which has to be made
    // anew in each run.
    expect(getStorageSync(key)).toBe(`/saved/${key}`)
    // Now served from the saved copy; the fetch count stays at 1.
    expect(messageApi.getImageLocalSrc('avatar/a.png')).toBe(`blob:/saved/${key}`)
    expect(fetchMock).toHaveBeenCalledTimes(1)
  })

  it.each([
    { why: 'HTTP 404', reply: { status: 404, type: 'image/png' } },
    { why: 'an HTML page answered with 200', reply: { status: 200, type: 'text/html; charset=utf-8' } },
    { why: 'a video where a picture was asked for', reply: { status: 200, type: 'video/mp4' } },
  ])('keeps nothing for $why, so the next lookup tries again', async ({ reply }) => {
    replies = [reply]
    messageApi.getImageLocalSrc('p/x.png')
    await flush()
    expect(getStorageKeys().filter((k) => k.startsWith('image_'))).toEqual([])
    // The refused reply is used up, so this lookup gets the default PNG and its copy is kept: two
    // lookups, two downloads.
    expect(messageApi.getImageLocalSrc('p/x.png')).toBe(PREFIX + 'p/x.png')
    await flush()
    expect(fetchMock).toHaveBeenCalledTimes(2)
    expect(getStorageSync(cacheKey('image', 'p/x.png'))).toBeTruthy()
  })

  it('keeps nothing when saving fails', async () => {
    // The download itself succeeds here; only the save fails, and no entry may be left pointing at
    // a file that was never written.
    disk.failSave = true
    messageApi.setImageLocalSrc({ path: 'p/y.png' })
    await flush()
    expect(getStorageSync(cacheKey('image', 'p/y.png'))).toBe('')
  })

  it('requests the bare path while the address prefix is still empty', async () => {
    setStoreField('urlPrefix', '')
    expect(messageApi.getImageLocalSrc('p/z.png')).toBe('p/z.png')
    await flush()
    expect(fetchMock).toHaveBeenCalledWith('p/z.png')
  })

  it('serves saved copies after a restart and after sign-out, and refetches one that is gone', async () => {
    messageApi.setImageLocalSrc('keep.png')
    messageApi.setImageLocalSrc('lost.png')
    await flush()
    const lost = getStorageSync<string>(cacheKey('image', 'lost.png')) as string
    // Only the file goes. Its storage entry stays and points at nothing until restoring finds the
    // file missing.
    disk.files.delete(lost) // evicted behind the app's back
    restart()
    clearStore()
    // Restoring runs in the background: meanwhile the server's copy shows.
    expect(messageApi.getImageLocalSrc('keep.png')).toBe(PREFIX + 'keep.png')
    await flush()
    expect(messageApi.getImageLocalSrc('keep.png')).toBe(`blob:/saved/${cacheKey('image', 'keep.png')}`)
    // The entry has been removed, so the next lookup starts a download instead of relying on a
    // missing file.
    expect(getStorageSync(cacheKey('image', 'lost.png'))).toBe('')
    expect(messageApi.getImageLocalSrc('lost.png')).toBe(PREFIX + 'lost.png')
    await flush()
    // Two downloads before the restart and one for the lost file; "keep.png" was not fetched
    // again.
    expect(fetchMock).toHaveBeenCalledTimes(3)
    expect(messageApi.getImageLocalSrc('lost.png')).toMatch(/^blob:/)
  })

  it('drops a saved copy that no longer loads and fetches it again', async () => {
    messageApi.setImageLocalSrc('broken.png')
    await flush()
    // The awaited call covers the new download too: without a flush, the second request has been
    // made and the new copy can be shown.
    await messageApi.dropImageLocalSrc('broken.png')
    expect(fetchMock).toHaveBeenCalledTimes(2)
    expect(messageApi.getImageLocalSrc('broken.png')).toMatch(/^blob:/)
  })

  it('keeps videos apart under "video_" keys and saves only video replies for them', async () => {
    // A video type has to be given, because the default PNG would not be kept under a video key.
    replies = [{ status: 200, type: 'video/mp4' }]
    expect(messageApi.getVideoLocalSrc('v/1.mp4')).toBe(PREFIX + 'v/1.mp4')
    await flush()
    expect(getStorageSync(cacheKey('video', 'v/1.mp4'))).toBeTruthy()
    expect(getStorageSync(cacheKey('image', 'v/1.mp4'))).toBe('')
  })

  it('clearLocalFile removes every saved file and every key holding "image" or "video"', async () => {
    messageApi.setImageLocalSrc('a.png')
    replies = [{ status: 200, type: 'image/png' }, { status: 200, type: 'video/mp4' }]
    messageApi.setVideoLocalSrc('b.mp4')
    await flush()
    // No cache entry, but its key contains "image" and so it is removed as well; "localLanguage"
    // contains neither word and stays.
    setStorageSync('myimageNote', 1)
    setStorageSync('localLanguage', 'en')
    await messageApi.clearLocalFile()
    expect(disk.files.size).toBe(0)
    expect(getStorageKeys().sort()).toEqual(['lifeData', 'localLanguage'])
  })
})
