import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

const m = vi.hoisted(() => ({
  indicator: null as null | { title: string; mask: boolean },
  toasts: [] as string[],
}))

vi.mock('@/common/api', () => import('@/test/fakeApi'))
vi.mock('@/common/upload', () => ({ uploadFile: vi.fn() }))
vi.mock('@/util/launch', () => ({ onLaunched: Promise.resolve() }))
vi.mock('@/platform/media', async (real) => ({ ...(await real<typeof import('@/platform/media')>()), chooseImage: vi.fn() }))
vi.mock('@/platform/ui', () => ({
  showToast: vi.fn((o: { title: string }) => {
    m.indicator = null
    m.toasts.push(o.title)
  }),
  showLoading: vi.fn((o: { title: string; mask: boolean }) => (m.indicator = { title: o.title, mask: o.mask })),
  hideLoading: vi.fn(() => (m.indicator = null)),
}))
vi.mock('@/platform/pages', () => import('@/test/fakePages'))

import { uploadFile } from '@/common/upload'
import { setLocale } from '@/locale'
import en from '@/locale/en'
import { ChooseCancelled, chooseImage } from '@/platform/media'
import { getStorageKeys } from '@/platform/storage'
import { firePageHook, getCurrentPages, navigateBack, resetPageHooks } from '@/test/fakePages'
import { setStoreField, store } from '@/store'
import { fakeApi, ok, otherShape, refused } from '@/test/fakeApi'
import type { MemberReal, UserInfo } from '@/types/member'
import { pickerFlagSet } from '@/util/pickerFlag'
import { AFTER_TOAST_NAVIGATE } from '@/util/timings'
import AuthPage from './authentication.vue'
import { realNameError, useAuthentication } from './useAuthentication'

const { member } = fakeApi
const full: MemberReal = { idCard: 'X1', idCardBackUrl: 'upload/b.png', idCardFrontUrl: 'upload/f.png', realName: 'Demo Person', phone: '139' }
const picked = (name: string) => ({ tempFilePaths: [`blob:${name}`], tempFiles: [{ path: `blob:${name}`, file: name, size: 1, name, type: 'image/png' }] })

async function loaded(record: UserInfo | null) {
  member.userInfo.mockImplementation(() => (record ? ok(record) : ok(null)))
  const page = useAuthentication()
  await page.load()
  return page
}

beforeEach(() => {
  resetPageHooks()
  vi.clearAllMocks()
  getCurrentPages.mockReturnValue([{ route: 'pages/setting/setting' }, { route: 'pages/setting/authentication' }])
  document.body.innerHTML = ''
  m.indicator = null
  m.toasts = []
  setLocale('en')
  setStoreField('token', 't-demo')
  setStoreField('urlPrefix', 'http://127.0.0.1:8787/files/')
  setStoreField('userInfo', { uuid: 'u-demo', nickName: 'Stored' })
})

afterEach(() => {
  vi.useRealTimers()
})

describe('the order of the checks', () => {
  it.each([
    [{ ...full, realName: '', idCardFrontUrl: '', idCardBackUrl: '' }, 'authentication.field_6'],
    [{ ...full, phone: '', idCard: '' }, 'authentication.field_12'],
    [{ ...full, idCard: '', idCardFrontUrl: '' }, 'authentication.field_7'],
    [{ ...full, idCardFrontUrl: '', idCardBackUrl: '' }, 'authentication.field_8'],
    [{ ...full, idCardBackUrl: '' }, 'authentication.field_9'],
    [{ ...full, phone: 'not a number', idCard: '?' }, null],
  ])('%j: %s', (form, key) => {
    expect(realNameError(form)).toBe(key)
  })
})

describe('loading the page', () => {
  it('fills the form from the last submission, leaves a missing field empty, and stores the record', async () => {
    const record = { uuid: 'u-demo', realState: 0, memberReal: { realName: 'Old Name', idCard: 'X0', idCardFrontUrl: 'upload/f0.png' } }
    const page = await loaded(record)
    expect({ ...page.form }).toEqual({ idCard: 'X0', idCardBackUrl: '', idCardFrontUrl: 'upload/f0.png', realName: 'Old Name', phone: '' })
    expect(store().userInfo).toEqual(record)
    expect(page.disabled.value).toBe(false)
  })

  it.each([
    ['a failure', () => refused('9999')],
    ['a reply without data', () => ok(null)],
    ['a reply that is no record', () => ok(otherShape('nope'))],
  ])('leaves an empty form to fill after %s', async (_case, reply) => {
    member.userInfo.mockImplementation(reply)
    const page = useAuthentication()
    await page.load()
    expect(Object.values(page.form)).toEqual(['', '', '', '', ''])
    expect(page.disabled.value).toBe(false)
  })

  it.each([1, '1'])('realState %j shows the record read-only: inputs disabled, card taps ignored, no Submit', async (realState) => {
    member.userInfo.mockImplementation(() => ok({ uuid: 'u-lily', realState, memberReal: full }))
    const w = mount(AuthPage, { attachTo: document.body })
    await firePageHook('load')
    const inputs = [...document.querySelectorAll('input')] as HTMLInputElement[]
    expect(inputs.map((i) => [i.value, i.disabled])).toEqual([
      ['Demo Person', true],
      ['139', true],
      ['X1', true],
    ])
    ;(document.querySelector('[data-testid="auth-card-front"]') as HTMLElement).click()
    await flushPromises()
    expect(chooseImage).not.toHaveBeenCalled()
    expect(document.querySelector('[data-testid="auth-submit"]')).toBeNull()
    w.unmount()
  })

  it('shows both sides from the server’s address, keeps no copy of them, and says "Please enter" in empty inputs', async () => {
    member.userInfo.mockImplementation(() => ok({ uuid: 'u-demo', realState: 0, memberReal: { idCardFrontUrl: 'upload/f.png', idCardBackUrl: 'upload/b.png' } }))
    const w = mount(AuthPage, { attachTo: document.body })
    await firePageHook('load')
    const src = (side: string) => document.querySelector(`[data-testid="auth-card-${side}-photo"]`)!.getAttribute('src')
    expect([src('front'), src('back')]).toEqual(['http://127.0.0.1:8787/files/upload/f.png', 'http://127.0.0.1:8787/files/upload/b.png'])
    expect(getStorageKeys().filter((k) => k.startsWith('image_'))).toEqual([])
    expect([...document.querySelectorAll('input')].map((i) => i.placeholder)).toEqual(Array(3).fill(en.authentication.field_2))
    expect(document.querySelector('[data-testid="auth-submit"]')).not.toBeNull()
    w.unmount()
  })
})

describe('choosing a side’s picture', () => {
  it('uploads it under its mask and takes the stored path for that side only', async () => {
    const page = await loaded({ uuid: 'u-demo', realState: 0 })
    vi.mocked(chooseImage).mockResolvedValue(picked('back.png'))
    let seen: typeof m.indicator = null
    vi.mocked(uploadFile).mockImplementation(async () => {
      seen = m.indicator
      return { storePath: 'upload/back.png' }
    })
    await page.choose('back')
    expect(chooseImage).toHaveBeenCalledWith({ count: 1 })
    expect(pickerFlagSet()).toBe(true)
    expect(uploadFile).toHaveBeenCalledWith({ filePath: 'back.png' })
    expect(seen).toEqual({ title: en.common.uploadLoading, mask: true })
    expect(m.indicator).toBeNull()
    expect([page.form.idCardFrontUrl, page.form.idCardBackUrl]).toEqual(['', 'upload/back.png'])
    page.unload()
    expect(pickerFlagSet()).toBe(false)
  })

  it.each([
    ['the upload fails', () => Promise.reject('Upload failed')],
    ['the reply has no storage path', () => Promise.resolve({ storePath: '' })],
  ])('keeps the earlier picture when %s, and says nothing of its own', async (_case, upload) => {
    const page = await loaded({ uuid: 'u-demo', realState: 0, memberReal: { idCardFrontUrl: 'upload/f0.png' } })
    vi.mocked(chooseImage).mockResolvedValue(picked('front.png'))
    vi.mocked(uploadFile).mockImplementation(upload as never)
    await page.choose('front')
    expect(page.form.idCardFrontUrl).toBe('upload/f0.png')
    expect(m.toasts).toEqual([])
    expect(m.indicator).toBeNull()
  })

  it('ends at a cancelled chooser', async () => {
    const page = await loaded({ uuid: 'u-demo', realState: 0 })
    vi.mocked(chooseImage).mockRejectedValue(new ChooseCancelled('chooseImage'))
    await page.choose('front')
    expect(uploadFile).not.toHaveBeenCalled()
  })
})

describe('submitting', () => {
  it('shows only the first missing field’s message and sends nothing', async () => {
    const page = await loaded(null)
    await page.submit()
    expect(m.toasts).toEqual([en.authentication.field_6])
    expect(member.real).not.toHaveBeenCalled()
  })

  it('sends the whole form in the server’s order under the mask, then goes back 500 ms after its message', async () => {
    vi.useFakeTimers()
    const page = await loaded({ uuid: 'u-demo', realState: 0, memberReal: full })
    let seen: typeof m.indicator = null
    member.real.mockImplementation(() => {
      seen = m.indicator
      return ok(null)
    })
    await page.submit()
    expect(member.real).toHaveBeenCalledOnce()
    expect(Object.keys(member.real.mock.calls[0][0])).toEqual(['idCard', 'idCardBackUrl', 'idCardFrontUrl', 'realName', 'phone'])
    expect(member.real.mock.calls[0][0]).toEqual(full)
    expect(seen).toEqual({ title: en.common.loading, mask: true })
    expect(m.toasts).toEqual([en.authentication.field_10])
    // A second tap in the wait sends nothing again.
    await page.submit()
    await vi.advanceTimersByTimeAsync(AFTER_TOAST_NAVIGATE - 1)
    expect(navigateBack).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(navigateBack).toHaveBeenCalledOnce()
    expect(member.real).toHaveBeenCalledOnce()
  })

  it('does not go back a second time when the member already left the page', async () => {
    vi.useFakeTimers()
    const page = await loaded({ uuid: 'u-demo', realState: 0, memberReal: full })
    member.real.mockImplementation(() => ok(null))
    await page.submit()
    page.unload()
    await vi.advanceTimersByTimeAsync(AFTER_TOAST_NAVIGATE)
    expect(navigateBack).not.toHaveBeenCalled()
  })

  it.each(['300010', '300009'])('keeps the page and everything entered on a refusal %s', async (code) => {
    vi.useFakeTimers()
    const page = await loaded({ uuid: 'u-demo', realState: 0, memberReal: full })
    member.real.mockImplementation(() => refused(code))
    await page.submit()
    await vi.advanceTimersByTimeAsync(AFTER_TOAST_NAVIGATE * 2)
    expect(navigateBack).not.toHaveBeenCalled()
    expect({ ...page.form }).toEqual(full)
    expect(m.indicator).toBeNull()
    // It can be sent again.
    member.real.mockImplementation(() => ok(null))
    await page.submit()
    expect(member.real).toHaveBeenCalledTimes(2)
  })
})
