import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/platform/ui', () => import('@/test/fakeUi'))
vi.mock('@/common/api', () => import('@/test/fakeApi'))
vi.mock('@/common/upload', () => ({ uploadFiles: vi.fn() }))
vi.mock('@/util/launch', () => ({ onLaunched: Promise.resolve() }))
vi.mock('@/platform/pages', () => import('@/test/fakePages'))
vi.mock('@/platform/media', async (real) => ({ ...(await real<typeof import('@/platform/media')>()), chooseImage: vi.fn() }))

import { uploadFiles } from '@/common/upload'
import { setLocale } from '@/locale'
import en from '@/locale/en'
import { ChooseCancelled, chooseImage, type ChosenFile } from '@/platform/media'
import { resetUi, ui } from '@/test/fakeUi'
import { fakeApi, ok, refused } from '@/test/fakeApi'
import { navigateBack } from '@/test/fakePages'
import { pickerFlagSet } from '@/util/pickerFlag'
import { AFTER_PUBLISH_BACK } from '@/util/timings'
import { CONTENT_MAX, cutText, useRelease } from './useRelease'

const { dynamic } = fakeApi
const chosen = (...names: string[]): ChosenFile[] => names.map((name) => ({ path: `blob:${name}`, file: name, size: 1, name, type: 'image/png' }))
const stored = (...paths: string[]) => paths.map((storePath) => ({ storePath }))

/** The page with `n` pictures already in its grid. */
function withPictures(n: number) {
  const page = useRelease()
  page.form.fileList.push(...Array.from({ length: n }, (_, i) => ({ src: `had-${i}.png` })))
  return page
}

beforeEach(() => {
  vi.clearAllMocks()
  vi.useFakeTimers()
  setLocale('en')
  resetUi()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the text', () => {
  const emoji = '😀'
  it.each([
    ['100 letters stay', 'a'.repeat(100), 100],
    ['a 101st letter is cut', 'a'.repeat(101), 100],
    ['an emoji counts two', emoji.repeat(50), 100],
    ['an emoji that would cross the limit is left out whole', 'a'.repeat(99) + emoji, 99],
    ['an emoji ending at the limit stays', 'a'.repeat(98) + emoji + 'b', 100],
  ])('%s', (_n, typed, length) => {
    const page = useRelease()
    page.type(typed)
    expect(page.form.content.length).toBe(length)
    expect(cutText(typed)).toBe(page.form.content)
    expect(typed.startsWith(page.form.content)).toBe(true)
  })

  it('the counter is in UTF-16 code units against 100', () => {
    expect(CONTENT_MAX).toBe(100)
    expect(cutText('ab😀')).toHaveLength(4)
  })
})

describe('adding pictures', () => {
  it.each([
    [0, 9],
    [7, 2],
    [8, 1],
  ])('with %i in the grid the chooser offers %i, behind the picker flag', async (had, count) => {
    const page = withPictures(had)
    let flagAtChoose: boolean | undefined
    vi.mocked(chooseImage).mockImplementation(async () => {
      flagAtChoose = pickerFlagSet()
      throw new ChooseCancelled('chooseImage')
    })
    await page.choose()
    expect(chooseImage).toHaveBeenCalledWith({ count, sourceType: ['album', 'camera'] })
    expect(flagAtChoose).toBe(true)
    expect(page.form.fileList).toHaveLength(had)
  })

  it('with 9 the chooser does not open', async () => {
    await withPictures(9).choose()
    expect(chooseImage).not.toHaveBeenCalled()
  })

  it('uploads the chosen files in order under the mask and adds them in that order', async () => {
    const page = withPictures(1)
    vi.mocked(chooseImage).mockResolvedValue({ tempFilePaths: [], tempFiles: chosen('a', 'b', 'c') })
    let during: typeof ui.indicator = null
    vi.mocked(uploadFiles).mockImplementation(async () => {
      during = ui.indicator
      return stored('s/a.png', 's/b.png', 's/c.png')
    })
    await page.choose()
    expect(uploadFiles).toHaveBeenCalledWith(['a', 'b', 'c'])
    expect(during).toEqual({ title: en.common.uploadLoading, mask: true })
    expect(page.form.fileList.map((f) => f.src)).toEqual(['had-0.png', 's/a.png', 's/b.png', 's/c.png'])
    expect(ui.indicator).toBeNull()
    expect(page.maxNumber.value).toBe(5)
  })

  it.each([
    ['one upload failed', null],
    ['a stored file without its path', [{ storePath: 's/a.png' }, {}]],
  ])('%s: none of the choice is added', async (_n, result) => {
    const page = withPictures(2)
    vi.mocked(chooseImage).mockResolvedValue({ tempFilePaths: [], tempFiles: chosen('a', 'b') })
    vi.mocked(uploadFiles).mockResolvedValue(result as never)
    await page.choose()
    expect(page.form.fileList.map((f) => f.src)).toEqual(['had-0.png', 'had-1.png'])
    expect(ui.indicator).toBeNull()
  })

  it('a tap on the upload cell while a choice uploads opens no second chooser', async () => {
    const page = withPictures(0)
    vi.mocked(chooseImage).mockResolvedValue({ tempFilePaths: [], tempFiles: chosen('a') })
    let finish!: () => void
    vi.mocked(uploadFiles).mockImplementation(() => new Promise((r) => (finish = () => r(stored('s/a.png')))))
    const first = page.choose()
    await vi.waitFor(() => expect(uploadFiles).toHaveBeenCalled())
    await page.choose()
    finish()
    await first
    expect(chooseImage).toHaveBeenCalledTimes(1)
    expect(page.form.fileList).toHaveLength(1)
  })
})

describe('publishing', () => {
  it.each([
    ['no text and no pictures', 0],
    ['pictures without a text', 3],
  ])('%s: refused with its toast, nothing sent', async (_n, pictures) => {
    const page = withPictures(pictures)
    await page.publish()
    expect(ui.toasts).toEqual([en.releaseDynamic.field_3])
    expect(dynamic.add).not.toHaveBeenCalled()
  })

  it.each([
    ['text only', 0, ' just words ', 1],
    ['text and pictures in grid order', 3, 'with pictures', 2],
  ] as const)('%s: sends the text untrimmed, the paths and type %i, under the mask', async (_n, pictures, content, type) => {
    const page = withPictures(pictures)
    page.type(content)
    let during: typeof ui.indicator = null
    dynamic.add.mockImplementation(() => {
      during = ui.indicator
      return ok(null)
    })
    await page.publish()
    expect(dynamic.add).toHaveBeenCalledWith({ content, filesUrl: page.form.fileList.map((f) => f.src), type })
    expect(during).toEqual({ title: en.common.loading, mask: true })
  })

  it('success: its toast, back AFTER_PUBLISH_BACK later, and no second publication meanwhile', async () => {
    const page = withPictures(1)
    page.type('once')
    dynamic.add.mockImplementation(() => ok(null))
    await page.publish()
    expect(ui.toasts).toEqual([en.releaseDynamic.field_4])
    expect(ui.indicator).toBeNull()
    await page.publish()
    await vi.advanceTimersByTimeAsync(AFTER_PUBLISH_BACK - 1)
    expect(navigateBack).not.toHaveBeenCalled()
    await page.publish()
    await vi.advanceTimersByTimeAsync(1)
    expect(navigateBack).toHaveBeenCalledTimes(1)
    expect(dynamic.add).toHaveBeenCalledTimes(1)
  })

  it('a member who leaves before the wait is over is not taken back a second time', async () => {
    const page = withPictures(0)
    page.type('gone')
    dynamic.add.mockImplementation(() => ok(null))
    await page.publish()
    page.unload()
    await vi.advanceTimersByTimeAsync(AFTER_PUBLISH_BACK)
    expect(navigateBack).not.toHaveBeenCalled()
  })

  it('a publication answered after the member went back neither says so nor goes back again', async () => {
    const page = withPictures(0)
    page.type('slow')
    let answer!: () => void
    dynamic.add.mockImplementation(() => new Promise((r) => (answer = () => r({ code: '0000', data: null }))))
    const sent = page.publish()
    page.unload()
    answer()
    await sent
    await vi.advanceTimersByTimeAsync(AFTER_PUBLISH_BACK)
    expect(ui.toasts).toEqual([])
    expect(navigateBack).not.toHaveBeenCalled()
  })

  it('a refusal leaves the page as it was and lets the member try again', async () => {
    const page = withPictures(2)
    page.type('try')
    dynamic.add.mockImplementation(() => refused('0001'))
    await page.publish()
    expect(page.form).toMatchObject({ content: 'try', fileList: [{ src: 'had-0.png' }, { src: 'had-1.png' }] })
    await vi.advanceTimersByTimeAsync(AFTER_PUBLISH_BACK)
    expect(navigateBack).not.toHaveBeenCalled()
    dynamic.add.mockImplementation(() => ok(null))
    await page.publish()
    expect(dynamic.add).toHaveBeenCalledTimes(2)
  })
})

describe('leaving', () => {
  it('unload clears the picker flag', async () => {
    const page = withPictures(0)
    vi.mocked(chooseImage).mockRejectedValue(new ChooseCancelled('chooseImage'))
    await page.choose()
    expect(pickerFlagSet()).toBe(true)
    page.unload()
    expect(pickerFlagSet()).toBe(false)
  })
})
