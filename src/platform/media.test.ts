/*
 * Plays the member's part in choosing pictures or videos and in viewing them, in a browser
 * setting. The stubs and the helper write to one shared log, so a test can compare the whole order
 * of hiding, choosing and showing. Its last entries prove that the app is shown again before the
 * caller gets its result.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const log = vi.hoisted(() => [] as string[])
const preview = vi.hoisted(() => ({ close: null as null | (() => void), options: null as unknown }))

vi.mock('./app', () => ({ setAppVisibility: vi.fn((v: boolean) => void log.push(v ? 'app shown' : 'app hidden')) }))
vi.mock('./native', () => ({ isNative: () => false }))
vi.mock('vant', () => ({
  showImagePreview: vi.fn((o: { onClose: () => void }) => {
    log.push('viewer open')
    preview.options = o
    // Keeps the close callback so that a test decides when the viewer closes.
    preview.close = o.onClose
  }),
}))

import { ChooseCancelled, chooseImage, chooseVideo, previewImage } from './media'

/** The file input the chooser puts in front, answered as the member would. */
function answer(files: File[] | 'cancel') {
  // Works only if called right after the chooser function, without awaiting it: the input is
  // already in the page by then, and the promise settles only once this helper answers.
  const input = document.querySelector('[data-testid="media-chooser"]') as HTMLInputElement
  log.push(`chooser ${input.accept}${input.multiple ? ' multiple' : ''}${input.getAttribute('capture') ? ' camera' : ''}`)
  if (files === 'cancel') {
    input.dispatchEvent(new Event('cancel'))
    return
  }
  // A real input accepts only a FileList here, so an own property shadows it with a plain array.
  Object.defineProperty(input, 'files', { value: files })
  input.dispatchEvent(new Event('change'))
}

const pic = (name: string) => new File(['x'], name, { type: 'image/png' })

beforeEach(() => {
  log.length = 0
  document.body.innerHTML = ''
  // The click is silenced, so the dispatched event alone decides the outcome.
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined)
})

describe('chooseImage in a browser', () => {
  it('hides the app while the chooser is in front and hands back at most count files', async () => {
    const chosen = chooseImage({ count: 2, sourceType: ['album'] })
    // Three files against a count of 2: the input allows several, so the module itself has to cut
    // the list.
    answer([pic('a.png'), pic('b.png'), pic('c.png')])
    const res = await chosen
    log.push('chosen')
    expect(log).toEqual(['app hidden', 'chooser image/* multiple', 'app shown', 'chosen'])
    expect(res.tempFiles.map((f) => f.name)).toEqual(['a.png', 'b.png'])
    expect(res.tempFiles[0].file).toBeInstanceOf(File)
    expect(res.tempFilePaths).toHaveLength(2)
    expect(document.querySelector('[data-testid="media-chooser"]')).toBeNull()
  })

  it('shows the app again when the member cancels, and rejects as cancelled', async () => {
    const chosen = chooseImage({ count: 1, sourceType: ['camera'] })
    answer('cancel')
    await expect(chosen).rejects.toBeInstanceOf(ChooseCancelled)
    expect(log).toEqual(['app hidden', 'chooser image/* camera', 'app shown'])
  })

  it('chooses one video the same way', async () => {
    const chosen = chooseVideo()
    answer([new File(['v'], 'v.mp4', { type: 'video/mp4' })])
    const res = await chosen
    expect(res.name).toBe('v.mp4')
    expect(res.tempFilePath).toBe(res.path)
    expect(log).toEqual(['app hidden', 'chooser video/*', 'app shown'])
  })
})

describe('previewImage', () => {
  // Of three pictures, index 2 is used as given, 'u/b.png' is found at 1, and 7 is out of range
  // and falls back to 0.
  it.each([
    ['an index', 2, 2],
    ['an address', 'u/b.png', 1],
    ['an index out of range', 7, 0],
  ])('starts at %s and loops, with the app hidden until it closes', async (_n, current, start) => {
    const done = previewImage({ urls: ['u/a.png', 'u/b.png', 'u/c.png'], current })
    expect(preview.options).toMatchObject({ images: ['u/a.png', 'u/b.png', 'u/c.png'], startPosition: start, loop: true })
    preview.close!()
    await done
    expect(log).toEqual(['app hidden', 'viewer open', 'app shown'])
  })

  it('opens nothing without pictures', async () => {
    // An empty list returns before the app is hidden, so not even a hide and show pair is logged.
    await previewImage({ urls: [] })
    expect(log).toEqual([])
  })
})
