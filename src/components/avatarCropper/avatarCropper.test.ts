import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'

const fx = vi.hoisted(() => ({
  chooseImage: vi.fn(),
  alert: vi.fn(),
  /** What the crop control yields; null: no picture could be cut. */
  result: null as null | { canvas: { toBlob(cb: (b: Blob | null) => void): void } },
}))

vi.mock('@/platform/media', async (orig) => ({ ...(await orig<typeof import('@/platform/media')>()), chooseImage: fx.chooseImage }))
vi.mock('@/util/util', async (orig) => ({ ...(await orig<typeof import('@/util/util')>()), utilAlert: fx.alert }))
// The crop control itself draws on a canvas that happy-dom lacks; this one hands back a fixed result.
vi.mock('vue-advanced-cropper', () => ({
  Cropper: defineComponent({
    props: { src: String },
    setup(props, { expose }) {
      expose({ getResult: () => fx.result ?? {} })
      return () => h('div', { class: 'fake-cropper', 'data-src': props.src })
    },
  }),
}))

import { setLocale } from '@/locale'
import { ChooseCancelled } from '@/platform/media'
import AvatarCropper from './avatarCropper.vue'

const picked = (path: string) => ({ tempFilePaths: [path], tempFiles: [{ path, file: path, size: 1, name: 'a.png', type: 'image/png' }] })
const canvas = (blob: Blob | null) => ({ canvas: { toBlob: (cb: (b: Blob | null) => void) => cb(blob) } })
const screen = () => document.querySelector('[data-testid="avatar-cropper"]')?.closest('.van-popup') as HTMLElement | null
const isOpen = () => !!screen() && screen()!.style.display !== 'none'
const shownSrc = () => document.querySelector('.fake-cropper')?.getAttribute('data-src')
const tap = async (id: string) => {
  ;(document.querySelector(`[data-testid="${id}"]`) as HTMLElement).click()
  await flushPromises()
}

async function openWith(path: string) {
  fx.chooseImage.mockResolvedValueOnce(picked(path))
  const w = mount(AvatarCropper, { attachTo: document.body })
  await (w.vm as unknown as { open(): Promise<void> }).open()
  await flushPromises()
  return w
}

beforeEach(() => {
  document.body.innerHTML = ''
  setLocale('en')
  fx.chooseImage.mockReset()
  fx.alert.mockReset()
  fx.result = null
})

describe('avatar cropper', () => {
  it('opens over the chosen picture, one picture at a time', async () => {
    await openWith('blob:pic-1')
    expect(fx.chooseImage).toHaveBeenCalledWith({ count: 1 })
    expect(isOpen()).toBe(true)
    expect(shownSrc()).toBe('blob:pic-1')
  })

  it.each([
    ['the member cancels the chooser', new ChooseCancelled('chooseImage'), 0],
    ['the chooser fails', new Error('no camera'), 1],
  ])('stays closed when %s, with a console line only for a failure', async (_n, failure, lines) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    fx.chooseImage.mockRejectedValueOnce(failure)
    const w = mount(AvatarCropper, { attachTo: document.body })
    await (w.vm as unknown as { open(): Promise<void> }).open()
    await flushPromises()
    expect(isOpen()).toBe(false)
    expect(error).toHaveBeenCalledTimes(lines)
    expect(fx.alert).not.toHaveBeenCalled()
    error.mockRestore()
  })

  it('hands back the cut picture as a file and closes', async () => {
    const w = await openWith('blob:pic-1')
    fx.result = canvas(new Blob(['jpg'], { type: 'image/jpeg' }))
    await tap('avatar-cropper-confirm')
    const [file] = w.emitted('confirm')![0] as [File]
    expect([file.name, file.type]).toEqual(['avatar.jpg', 'image/jpeg'])
    expect(isOpen()).toBe(false)
  })

  it.each([
    ['no result', null],
    ['a canvas that yields nothing', canvas(null)],
  ])('with %s asks for a proper picture and stays open', async (_n, result) => {
    const w = await openWith('blob:pic-1')
    fx.result = result
    await tap('avatar-cropper-confirm')
    expect(fx.alert).toHaveBeenCalledWith('Please select a correct image')
    expect(w.emitted('confirm')).toBeUndefined()
    expect(isOpen()).toBe(true)
  })

  it('re-selecting swaps the picture, and keeps it when the member cancels', async () => {
    await openWith('blob:pic-1')
    fx.chooseImage.mockResolvedValueOnce(picked('blob:pic-2'))
    await tap('avatar-cropper-reselect')
    expect(shownSrc()).toBe('blob:pic-2')
    fx.chooseImage.mockRejectedValueOnce(new ChooseCancelled('chooseImage'))
    await tap('avatar-cropper-reselect')
    expect(shownSrc()).toBe('blob:pic-2')
    expect(isOpen()).toBe(true)
  })

  it('close ends without handing anything back', async () => {
    const w = await openWith('blob:pic-1')
    await tap('avatar-cropper-close')
    expect(isOpen()).toBe(false)
    expect(w.emitted('confirm')).toBeUndefined()
  })
})
