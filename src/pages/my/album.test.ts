import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// One indicator at a time, as on a phone: a toast takes the loading indicator's place.
const m = vi.hoisted(() => ({
  indicator: null as null | { title: string; mask: boolean },
  toasts: [] as string[],
}))
vi.mock('@/platform/ui', () => ({
  showToast: vi.fn((o: { title: string }) => {
    m.indicator = null
    m.toasts.push(o.title)
  }),
  showLoading: vi.fn((o: { title: string; mask: boolean }) => (m.indicator = { title: o.title, mask: o.mask })),
  hideLoading: vi.fn(() => (m.indicator = null)),
}))
vi.mock('@/common/api', () => import('@/test/fakeApi'))
vi.mock('@/common/upload', () => ({ uploadFiles: vi.fn() }))
vi.mock('@/util/launch', () => ({ onLaunched: Promise.resolve() }))
vi.mock('@/platform/media', async (real) => ({ ...(await real<typeof import('@/platform/media')>()), chooseImage: vi.fn() }))

import { uploadFiles } from '@/common/upload'
import { setLocale } from '@/locale'
import en from '@/locale/en'
import { ChooseCancelled, chooseImage, type ChosenFile } from '@/platform/media'
import { fakeApi, ok, refused } from '@/test/fakeApi'
import type { AlbumImage } from '@/types/album'
import { pickerFlagSet } from '@/util/pickerFlag'
import { DEBOUNCE_ACTION } from '@/util/timings'
import { badgeOf, useAlbum } from './useAlbum'

const { album } = fakeApi
const pictures = (n: number): AlbumImage[] => Array.from({ length: n }, (_, i) => ({ uuid: `p${i}`, resourceUrl: `seed/p${i}.png`, checkState: 1 }))
const chosen = (...names: string[]): ChosenFile[] => names.map((name) => ({ path: `blob:${name}`, file: name, size: 1, name, type: 'image/png' }))

async function opened(rows: AlbumImage[]) {
  album.list.mockImplementation(() => ok(rows))
  const page = useAlbum()
  await page.loadFirst()
  return page
}

beforeEach(() => {
  vi.clearAllMocks()
  vi.useFakeTimers()
  setLocale('en')
  m.indicator = null
  m.toasts = []
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the review badge', () => {
  it.each([
    [0, en.album.field_1, 'pending'],
    ['0', en.album.field_1, 'pending'],
    [1, en.album.field_2, 'approved'],
    ['1', en.album.field_2, 'approved'],
    [2, en.album.field_3, 'rejected'],
  ])('checkState %j shows %j', (state, text, tone) => {
    const badge = badgeOf(state)
    expect(badge?.tone).toBe(tone)
    expect(en.album[badge!.key.split('.')[1] as keyof typeof en.album]).toBe(text)
  })

  it.each([3, -1, undefined, null, ''])('checkState %j shows none', (state) => {
    expect(badgeOf(state)).toBeNull()
  })
})

describe('loading the album', () => {
  it('gives each picture its storage path to show, leaves out rows without one, and keeps the list on a failure', async () => {
    const page = await opened([...pictures(2), { uuid: 'blank', resourceUrl: '', checkState: 0 }])
    expect(page.list.value.map((r) => [r.uuid, r.src])).toEqual([
      ['p0', 'seed/p0.png'],
      ['p1', 'seed/p1.png'],
    ])
    album.list.mockImplementation(() => refused('9999'))
    await page.load()
    expect(page.list.value).toHaveLength(2)
  })

  it('drops an older load that answers after a later one', async () => {
    const page = await opened(pictures(1))
    let late!: () => void
    album.list.mockImplementationOnce(() => new Promise((r) => (late = () => r({ code: '0000', data: pictures(5) })))).mockImplementationOnce(() => ok(pictures(3)))
    const first = page.load()
    await page.load()
    late()
    await first
    expect(page.list.value).toHaveLength(3)
  })
})

describe('adding pictures', () => {
  it('asks for at most 9 − n, uploads in the chooser’s order under the mask, then adds them in one bare list and reloads', async () => {
    const page = await opened(pictures(6))
    vi.mocked(chooseImage).mockResolvedValue({ tempFilePaths: [], tempFiles: chosen('b', 'a', 'c') })
    let seenDuringUpload: typeof m.indicator = null
    vi.mocked(uploadFiles).mockImplementation(async (files) => {
      seenDuringUpload = m.indicator
      return files.map((f) => ({ storePath: `upload/${String(f)}.png` }))
    })
    let answerAdd!: () => void
    album.add.mockImplementation(() => new Promise((r) => (answerAdd = () => r({ code: '0000' }))))
    album.list.mockImplementation(() => ok(pictures(9)))

    const adding = page.add()
    await vi.waitFor(() => expect(album.add).toHaveBeenCalled())
    expect(chooseImage).toHaveBeenCalledWith({ count: 3 })
    expect(pickerFlagSet()).toBe(true)
    expect(uploadFiles).toHaveBeenCalledWith(['b', 'a', 'c'])
    expect(seenDuringUpload).toEqual({ title: en.common.uploadLoading, mask: true })
    expect(album.add).toHaveBeenCalledWith([
      { resourceType: 2, resourceUrl: 'upload/b.png' },
      { resourceType: 2, resourceUrl: 'upload/a.png' },
      { resourceType: 2, resourceUrl: 'upload/c.png' },
    ])
    // The add runs without the indicator.
    expect(m.indicator).toBeNull()
    answerAdd()
    await adding
    expect(page.list.value).toHaveLength(9)
    expect(page.maxNumber.value).toBe(0)
  })

  it.each([
    ['an upload fails', () => Promise.resolve(null)],
    ['an upload reply has no storage path', () => Promise.resolve([{ storePath: 'upload/a.png' }, { storePath: '' }])],
  ])('adds nothing when %s, and hides the indicator', async (_case, result) => {
    const page = await opened(pictures(6))
    vi.mocked(chooseImage).mockResolvedValue({ tempFilePaths: [], tempFiles: chosen('a', 'b') })
    vi.mocked(uploadFiles).mockImplementation(result)
    await page.add()
    expect(album.add).not.toHaveBeenCalled()
    expect(m.indicator).toBeNull()
    expect(album.list).toHaveBeenCalledOnce()
  })

  it('ends at a cancelled chooser with the picker flag still set, and the flag goes at unload', async () => {
    const page = await opened(pictures(2))
    vi.mocked(chooseImage).mockRejectedValue(new ChooseCancelled('chooseImage'))
    await page.add()
    expect(uploadFiles).not.toHaveBeenCalled()
    expect(pickerFlagSet()).toBe(true)
    page.unload()
    expect(pickerFlagSet()).toBe(false)
  })

  it('does not reload after a refused add', async () => {
    const page = await opened(pictures(8))
    vi.mocked(chooseImage).mockResolvedValue({ tempFilePaths: [], tempFiles: chosen('a') })
    vi.mocked(uploadFiles).mockResolvedValue([{ storePath: 'upload/a.png' }])
    album.add.mockImplementation(() => refused('0001'))
    await page.add()
    expect(album.list).toHaveBeenCalledOnce()
  })
})

describe('deleting a picture', () => {
  it('of two taps 300 ms apart or closer deletes only the second tap’s picture, then says so and reloads', async () => {
    const page = await opened(pictures(3))
    album.del.mockImplementation(() => ok(null))
    page.delAt(0)
    vi.advanceTimersByTime(DEBOUNCE_ACTION - 1)
    page.delAt(2)
    vi.advanceTimersByTime(DEBOUNCE_ACTION - 1)
    expect(album.del).not.toHaveBeenCalled()
    album.list.mockImplementation(() => ok(pictures(2)))
    await vi.advanceTimersByTimeAsync(1)
    expect(album.del).toHaveBeenCalledExactlyOnceWith('p2')
    expect(m.toasts).toEqual([en.common.deleteSuccess])
    expect(page.list.value).toHaveLength(2)
  })

  it('hides the indicator on a refusal and keeps the list', async () => {
    const page = await opened(pictures(3))
    album.del.mockImplementation(() => refused('0002'))
    page.delAt(1)
    await vi.advanceTimersByTimeAsync(DEBOUNCE_ACTION)
    expect(m.indicator).toBeNull()
    expect(m.toasts).toEqual([])
    expect(album.list).toHaveBeenCalledOnce()
  })

  it('sends nothing for a tap the page did not outlive', async () => {
    const page = await opened(pictures(3))
    page.delAt(1)
    page.unload()
    await vi.advanceTimersByTimeAsync(DEBOUNCE_ACTION * 2)
    expect(album.del).not.toHaveBeenCalled()
  })
})
