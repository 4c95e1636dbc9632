import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

const fx = vi.hoisted(() => ({ navigateBack: vi.fn(async () => undefined) }))

vi.mock('@/common/api', () => import('@/test/fakeApi'))
vi.mock('@/util/launch', () => import('@/test/fakeLaunch'))
vi.mock('@/common/upload', () => ({ uploadFiles: vi.fn() }))
vi.mock('@/platform/media', async (real) => ({ ...(await real<typeof import('@/platform/media')>()), chooseImage: vi.fn() }))
vi.mock('@/platform/ui', () => import('@/test/fakeUi'))
vi.mock('@/platform/pages', async () => ({ ...(await import('@/test/fakePages')), navigateBack: fx.navigateBack }))

import { uploadFiles } from '@/common/upload'
import { setLocale } from '@/locale'
import { ChooseCancelled, chooseImage, type ChosenFile } from '@/platform/media'
import { store } from '@/store'
import { fakeApi, ok, refused } from '@/test/fakeApi'
import { openLaunchGate } from '@/test/fakeLaunch'
import { hideLoading, resetUi, ui } from '@/test/fakeUi'
import { AFTER_REVIEW_BACK } from '@/util/timings'
import { commentBody, evaluateCheck, tagKeys } from './evaluateForm'
import { useEvaluate } from './useEvaluate'

const { comment } = fakeApi.companionOrder
const toasts = () => ui.toasts
const chosen = (...names: string[]) => names.map((n): ChosenFile => ({ path: `blob:${n}`, file: n, size: 1, name: n, type: 'image/png' }))

async function openReview(uuid = 'order-1') {
  const review = useEvaluate()
  await review.load({ uuid })
  return review
}

beforeEach(() => {
  vi.clearAllMocks()
  resetUi()
  setLocale('en')
  openLaunchGate()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('review checks and body', () => {
  it.each([
    ['no star and no text: only the stars are asked for', { score: 0, comment: '' }, 'evaluate.field_5'],
    ['no star with a text', { score: 0, comment: 'Nice' }, 'evaluate.field_5'],
    ['stars without a text', { score: 3, comment: '' }, 'evaluate.field_6'],
    ['stars and blanks: blanks pass', { score: 1, comment: '   ' }, null],
    ['stars and a text', { score: 5, comment: 'Nice' }, null],
  ])('%s', (_n, form, key) => {
    expect(evaluateCheck(form)).toBe(key)
  })

  it.each([
    ['tags in the order chosen, pictures in the order added', ['Sweet', 'Frank'], ['p/2.png', 'p/1.png'], 'Sweet,Frank', ['p/2.png', 'p/1.png']],
    ['no tag and no picture', [], [], '', []],
    ['one tag', ['Person photo consistency'], [], 'Person photo consistency', []],
  ])('%s', (_n, impactTags, pictures, joined, fileList) => {
    expect(commentBody({ score: 4, comment: 'Kind', impactTags, fileList: pictures.map((src) => ({ src })) })).toEqual({ score: 4, comment: 'Kind', fileList, impactTags: joined })
  })

  it('offers the 34 impression tags from "Interesting" to "Poor attitude"', () => {
    const keys = tagKeys()
    expect(keys).toHaveLength(34)
    expect([keys[0], keys[24], keys[33]]).toEqual(['Interesting', 'Sweet', 'Poor attitude'])
  })
})

describe('review page', () => {
  it('submits what was entered, says so, and goes back 800 ms later, once', async () => {
    vi.useFakeTimers()
    comment.mockImplementation(() => ok(null))
    const review = await openReview()
    Object.assign(review.form, { score: 4, comment: 'Kind', impactTags: ['Sweet', 'Frank'], fileList: [{ src: 'p/1.png' }] })
    review.submit()
    await flushPromises()
    expect(comment).toHaveBeenCalledExactlyOnceWith('order-1', { score: 4, comment: 'Kind', fileList: ['p/1.png'], impactTags: 'Sweet,Frank' })
    expect(toasts()).toEqual(['Review submitted successfully'])
    review.submit()
    await vi.advanceTimersByTimeAsync(AFTER_REVIEW_BACK - 1)
    expect(fx.navigateBack).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(fx.navigateBack).toHaveBeenCalledOnce()
    expect(comment).toHaveBeenCalledOnce()
  })

  it('leaving within the 800 ms takes nobody back a second page', async () => {
    vi.useFakeTimers()
    comment.mockImplementation(() => ok(null))
    const review = await openReview()
    Object.assign(review.form, { score: 5, comment: 'Good' })
    review.submit()
    await flushPromises()
    review.unload()
    await vi.advanceTimersByTimeAsync(AFTER_REVIEW_BACK)
    expect(fx.navigateBack).not.toHaveBeenCalled()
  })

  it('a refused review keeps the form and lets the member try again', async () => {
    comment.mockImplementation(() => refused('30019'))
    const review = await openReview()
    Object.assign(review.form, { score: 2, comment: 'Late' })
    review.submit()
    await flushPromises()
    expect(review.form).toMatchObject({ score: 2, comment: 'Late' })
    expect(hideLoading).toHaveBeenCalled()
    review.submit()
    await flushPromises()
    expect(comment).toHaveBeenCalledTimes(2)
    expect(fx.navigateBack).not.toHaveBeenCalled()
  })

  it('a failed check sends nothing; an order missing from the route sends nothing either', async () => {
    const review = await openReview('')
    review.submit()
    Object.assign(review.form, { score: 5, comment: 'Good' })
    review.submit()
    await flushPromises()
    expect(toasts()).toEqual(['Please enter satisfaction'])
    expect(comment).not.toHaveBeenCalled()
  })

  it('offers the chooser only the room left, and adds a choice in order once every picture is stored', async () => {
    const review = await openReview()
    review.form.fileList.push(...Array.from({ length: 7 }, (_, i) => ({ src: `old/${i}.png` })))
    vi.mocked(chooseImage).mockResolvedValue({ tempFilePaths: [], tempFiles: chosen('b', 'a') })
    vi.mocked(uploadFiles).mockResolvedValue([{ storePath: 'up/b.png' }, { storePath: 'up/a.png' }])
    await review.addPictures()
    expect(chooseImage).toHaveBeenCalledWith({ count: 2 })
    expect(store().is_api_trigger_show_hide).toBe(true)
    expect(uploadFiles).toHaveBeenCalledWith(['b', 'a'])
    expect(review.form.fileList.slice(7)).toEqual([{ src: 'up/b.png' }, { src: 'up/a.png' }])
    // Nine held: the chooser is not opened again.
    await review.addPictures()
    expect(chooseImage).toHaveBeenCalledOnce()
    review.unload()
    expect(store().is_api_trigger_show_hide).toBe(false)
  })

  it.each([
    ['one upload of the choice failed', null],
    ['a reply named no stored file', [{ storePath: 'up/a.png' }, { storePath: '' }]],
  ])('adds none of a choice when %s', async (_n, stored) => {
    const review = await openReview()
    review.form.fileList.push({ src: 'old/0.png' })
    vi.mocked(chooseImage).mockResolvedValue({ tempFilePaths: [], tempFiles: chosen('a', 'b') })
    vi.mocked(uploadFiles).mockResolvedValue(stored)
    await review.addPictures()
    expect(review.form.fileList).toEqual([{ src: 'old/0.png' }])
    expect(hideLoading).toHaveBeenCalled()
  })

  it('a cancelled chooser uploads nothing', async () => {
    const review = await openReview()
    vi.mocked(chooseImage).mockRejectedValue(new ChooseCancelled('chooseImage'))
    await review.addPictures()
    expect(uploadFiles).not.toHaveBeenCalled()
    expect(review.form.fileList).toEqual([])
  })
})
