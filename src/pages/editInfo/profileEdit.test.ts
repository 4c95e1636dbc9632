import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

const m = vi.hoisted(() => ({ navigateBack: vi.fn(async () => undefined), toasts: [] as string[] }))

vi.mock('@/common/api', () => import('@/test/fakeApi'))
vi.mock('@/common/upload', () => ({ uploadFile: vi.fn() }))
vi.mock('@/util/launch', () => ({ onLaunched: Promise.resolve() }))
vi.mock('@/platform/pages', () => ({ navigateBack: m.navigateBack, navigateTo: vi.fn(), rpx: (s: string) => s }))
vi.mock('@/util/util', async (real) => ({
  ...(await real<typeof import('@/util/util')>()),
  utilAlert: (text: string) => void m.toasts.push(text),
}))

import { uploadFile } from '@/common/upload'
import { setLocale } from '@/locale'
import en from '@/locale/en'
import { clearStore, setStoreField, store } from '@/store'
import { fakeApi, ok, refused } from '@/test/fakeApi'
import type { UserInfo } from '@/types/member'
import { AFTER_TOAST_NAVIGATE, DEBOUNCE_ACTION } from '@/util/timings'
import { PICKER_FALLBACK, bustPickerData, heightPickerData, measure, startIndex, weightPickerData } from './profileEdit'
import { useEditInfo } from './useEditInfo'
import { useTextEdit } from './useTextEdit'

const { updateUserInfo } = fakeApi.member
const STORED: UserInfo = { uuid: 'u-me', nickName: 'Max', sign: 'hello', height: 182 }

beforeEach(() => {
  setLocale('en')
  vi.clearAllMocks()
  m.toasts = []
  setStoreField('token', 't-me')
  setStoreField('userInfo', { ...STORED })
  updateUserInfo.mockImplementation(() => ok(null))
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the pickers', () => {
  it('hold the heights 120 to 220, the weights 30 to 150 and the busts band by band', () => {
    expect([heightPickerData.length, heightPickerData[0], heightPickerData[100]]).toEqual([101, { label: '120cm', value: 120 }, { label: '220cm', value: 220 }])
    expect([weightPickerData.length, weightPickerData[0].label, weightPickerData[120].label]).toEqual([121, '30kg', '150kg'])
    expect(bustPickerData.map((e) => e.value).slice(0, 7)).toEqual(['32A', '32B', '32C', '32D', '32E', '32F', '34A'])
    expect([bustPickerData.length, bustPickerData[29]]).toEqual([30, { label: '40F', value: '40F' }])
  })

  it.each([
    ['no height starts at 160 cm', heightPickerData, undefined, PICKER_FALLBACK.height, '160cm'],
    ['a height of 0 starts at 160 cm', heightPickerData, 0, PICKER_FALLBACK.height, '160cm'],
    ['175 starts at 175 cm', heightPickerData, 175, PICKER_FALLBACK.height, '175cm'],
    ['"175" starts at 175 cm', heightPickerData, '175', PICKER_FALLBACK.height, '175cm'],
    ['230 starts at the first entry', heightPickerData, 230, PICKER_FALLBACK.height, '120cm'],
    ['no weight starts at 40 kg', weightPickerData, undefined, PICKER_FALLBACK.weight, '40kg'],
    ['no bust starts at 32A', bustPickerData, undefined, PICKER_FALLBACK.bust, '32A'],
    ['"34B" starts at 34B', bustPickerData, '34B', PICKER_FALLBACK.bust, '34B'],
    ['a bust outside the list starts at the first entry', bustPickerData, 'B', PICKER_FALLBACK.bust, '32A'],
  ])('%s', (_case, list, value, fallback, label) => {
    expect(list[startIndex(list, value, fallback)].label).toBe(label)
  })

  it.each([
    [175, '175cm'],
    ['175', '175cm'],
    [230, '230cm'],
    [0, ''],
    ['0', ''],
    [undefined, ''],
  ])('a height of %j shows %j', (value, shown) => {
    expect(measure(value, 'cm')).toBe(shown)
  })
})

describe('one change on the edit page', () => {
  it('sends the one field, then puts the merged copy into the store with the success text', async () => {
    const edit = useEditInfo()
    await edit.show()
    edit.setHeight({ values: [175], indexes: [55] })
    await flushPromises()
    expect(updateUserInfo).toHaveBeenCalledExactlyOnceWith({ height: 175 })
    expect(store().userInfo).toEqual({ ...STORED, height: 175 })
    expect(edit.rows.value.height).toBe('175cm')
    expect(m.toasts).toEqual([en.editInfo.field_7])
  })

  it.each([
    ['the birthday', (e: ReturnType<typeof useEditInfo>) => e.setBirthday({ values: ['1995', '07', '09'], indexes: [] }), { birthday: '1995-07-09' }],
    ['the weight, unchanged', (e: ReturnType<typeof useEditInfo>) => e.setWeight({ values: [40], indexes: [10] }), { weight: 40 }],
    ['the bust', (e: ReturnType<typeof useEditInfo>) => e.setBust({ values: ['34B'], indexes: [7] }), { bust: '34B' }],
  ])('sends %s as its picker gives it', async (_case, pick, body) => {
    const edit = useEditInfo()
    await edit.show()
    pick(edit)
    await flushPromises()
    expect(updateUserInfo).toHaveBeenCalledExactlyOnceWith(body)
  })

  it('changes nothing when the server refuses', async () => {
    updateUserInfo.mockImplementation(() => refused('9999'))
    const edit = useEditInfo()
    await edit.show()
    edit.setHeight({ values: [175], indexes: [55] })
    await flushPromises()
    expect(store().userInfo).toEqual(STORED)
    expect(edit.rows.value.height).toBe('182cm')
    expect(m.toasts).toEqual([])
  })

  it('leaves the store empty when the session ended while the change was on its way', async () => {
    let answer!: () => void
    updateUserInfo.mockImplementation(() => new Promise((r) => (answer = () => r({ code: '0000' }))))
    const edit = useEditInfo()
    await edit.show()
    edit.setHeight({ values: [175], indexes: [55] })
    clearStore()
    answer()
    await flushPromises()
    expect(store().userInfo).toEqual({})
  })

  it.each([
    ['a failed upload', () => Promise.reject('Upload failed')],
    ['an upload reply without a storage path', () => Promise.resolve({ storePath: '' })],
  ])('shows "Upload failed" and sends no avatar after %s', async (_case, upload) => {
    vi.mocked(uploadFile).mockImplementation(upload)
    const edit = useEditInfo()
    await edit.show()
    await edit.uploadAvatar(new Blob(['x']))
    expect(updateUserInfo).not.toHaveBeenCalled()
    expect(m.toasts).toEqual([en.common.upload_error])
  })

  it('sends the uploaded avatar’s storage path', async () => {
    vi.mocked(uploadFile).mockResolvedValue({ storePath: 'upload/me.jpg', resourceUrl: 'http://127.0.0.1/files/upload/me.jpg' })
    const edit = useEditInfo()
    await edit.show()
    await edit.uploadAvatar(new Blob(['x']))
    expect(updateUserInfo).toHaveBeenCalledExactlyOnceWith({ avatarUrl: 'upload/me.jpg' })
    expect(store().userInfo.avatarUrl).toBe('upload/me.jpg')
  })
})

describe('the nickname and signature pages', () => {
  const nickname = () =>
    useTextEdit({ field: 'nickName', max: 20, emptyText: () => en.modifyNickname.field_2, successText: () => en.modifyNickname.field_3 })
  const signature = () => useTextEdit({ field: 'sign', max: 200, successText: () => en.modifySignature.field_2 })

  it('sends one request for a burst of Saves, 300 ms after the last, and goes back 500 ms after success', async () => {
    vi.useFakeTimers()
    const page = nickname()
    await page.show()
    page.value.value = 'Maxi'
    page.save()
    vi.advanceTimersByTime(DEBOUNCE_ACTION - 1)
    page.save()
    vi.advanceTimersByTime(DEBOUNCE_ACTION - 1)
    page.save()
    vi.advanceTimersByTime(DEBOUNCE_ACTION - 1)
    expect(updateUserInfo).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(updateUserInfo).toHaveBeenCalledExactlyOnceWith({ nickName: 'Maxi' })
    expect(store().userInfo.nickName).toBe('Maxi')
    expect(m.toasts).toEqual([en.modifyNickname.field_3])
    await vi.advanceTimersByTimeAsync(AFTER_TOAST_NAVIGATE - 1)
    expect(m.navigateBack).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(m.navigateBack).toHaveBeenCalledOnce()
  })

  it('a second save while going back sends the change again and still goes back once', async () => {
    vi.useFakeTimers()
    const page = nickname()
    await page.show()
    page.save()
    await vi.advanceTimersByTimeAsync(DEBOUNCE_ACTION)
    page.save()
    await vi.advanceTimersByTimeAsync(DEBOUNCE_ACTION)
    await vi.advanceTimersByTimeAsync(AFTER_TOAST_NAVIGATE * 2)
    expect(updateUserInfo).toHaveBeenCalledTimes(2)
    expect(m.navigateBack).toHaveBeenCalledOnce()
  })

  it.each([
    ['an empty nickname is refused', nickname, '', null],
    ['a nickname of blanks is sent as typed', nickname, '   ', { nickName: '   ' }],
    ['an empty signature is sent', signature, '', { sign: '' }],
  ])('%s', async (_case, make, typed, body) => {
    vi.useFakeTimers()
    const page = make()
    await page.show()
    page.value.value = typed
    page.save()
    await vi.advanceTimersByTimeAsync(DEBOUNCE_ACTION)
    if (body) expect(updateUserInfo).toHaveBeenCalledExactlyOnceWith(body)
    else {
      expect(updateUserInfo).not.toHaveBeenCalled()
      expect(m.toasts).toEqual([en.modifyNickname.field_2])
    }
  })

  it('counts in UTF-16 units', async () => {
    const page = nickname()
    await page.show()
    expect(page.counter.value).toBe('3/20')
    page.value.value = 'a😀'
    expect(page.counter.value).toBe('3/20')
  })

  it('stays with the typed text and the old store on a refusal', async () => {
    vi.useFakeTimers()
    updateUserInfo.mockImplementation(() => refused('9999'))
    const page = nickname()
    await page.show()
    page.value.value = 'Taken'
    page.save()
    await vi.advanceTimersByTimeAsync(DEBOUNCE_ACTION + AFTER_TOAST_NAVIGATE)
    expect(page.value.value).toBe('Taken')
    expect(store().userInfo.nickName).toBe('Max')
    expect(m.navigateBack).not.toHaveBeenCalled()
  })

  it('leaving drops a save still waiting and the way back', async () => {
    vi.useFakeTimers()
    const waiting = nickname()
    await waiting.show()
    waiting.save()
    waiting.unload()
    const saved = signature()
    await saved.show()
    saved.save()
    await vi.advanceTimersByTimeAsync(DEBOUNCE_ACTION)
    saved.unload()
    await vi.advanceTimersByTimeAsync(AFTER_TOAST_NAVIGATE * 2)
    expect(updateUserInfo).toHaveBeenCalledExactlyOnceWith({ sign: 'hello' })
    expect(m.navigateBack).not.toHaveBeenCalled()
  })
})
