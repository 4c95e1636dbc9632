import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

const m = vi.hoisted(() => ({ events: [] as string[] }))

vi.mock('@/common/api', () => import('@/test/fakeApi'))
vi.mock('@/common/upload', () => ({ uploadFile: vi.fn() }))
vi.mock('@/util/launch', () => ({ onLaunched: Promise.resolve() }))
vi.mock('@/platform/pages', () => import('@/test/fakePages'))
vi.mock('@/platform/recorder', () => import('@/test/fakeRecorder'))
vi.mock('@/platform/permissions', () => ({ getPermission: vi.fn(async () => 'granted') }))
vi.mock('@/platform/settings', () => ({ offerAppSettings: vi.fn(async () => false) }))
vi.mock('@/platform/media', async (real) => ({ ...(await real<typeof import('@/platform/media')>()), chooseImage: vi.fn() }))
vi.mock('@/platform/audio', () => import('@/test/fakeAudio'))
vi.mock('@/platform/ui', () => import('@/test/fakeUi'))

import { uploadFile } from '@/common/upload'
import { setLocale, t } from '@/locale'
import en from '@/locale/en'
import { ChooseCancelled, chooseImage } from '@/platform/media'
import { setStoreField, store } from '@/store'
import { resetPlayers, players } from '@/test/fakeAudio'
import { resetUi, ui } from '@/test/fakeUi'
import { fakeApi, ok, refused } from '@/test/fakeApi'
import { firePageHook, getCurrentPages, navigateBack, resetPageHooks } from '@/test/fakePages'
import { lastRecorder, resetRecorders } from '@/test/fakeRecorder'
import type { Area } from '@/types/worker'
import { pickerFlagSet, setPickerFlag } from '@/util/pickerFlag'
import { AFTER_TOAST_NAVIGATE } from '@/util/timings'
import ApplyAuthPage from './applyAuth.vue'
import { applyError, applyMode, useApplyAuth, type ApplyForm } from './useApplyAuth'

const { worker, member } = fakeApi
const AREAS: Area[] = [
  { uuid: 'area-cn', areaCode: 'China', areaName: 'Zhongguo' },
  { uuid: 'area-la', areaCode: 'Laos', areaName: 'Lao PDR' },
]
const picked = (name: string) => ({ tempFilePaths: [`blob:${name}`], tempFiles: [{ path: `blob:${name}`, file: name, size: 1, name, type: 'image/png' }] })

async function loaded(workState: number | string = 0) {
  member.userInfo.mockImplementation(() => ok({ uuid: 'u-demo', workState, avatarUrl: 'seed/avatar-demo.png' }))
  const page = useApplyAuth()
  await page.load()
  return page
}

/** Area, introduction and picture filled in, as a member would. */
async function filled(page: ReturnType<typeof useApplyAuth>) {
  page.form.areaUuid = 'area-cn'
  page.form.introduce = 'Hello there'
  vi.mocked(chooseImage).mockResolvedValue(picked('me.png'))
  vi.mocked(uploadFile).mockResolvedValueOnce({ storePath: 'upload/me.png' })
  await page.addPicture()
}

async function recordFor(page: ReturnType<typeof useApplyAuth>, seconds: number) {
  await page.press()
  lastRecorder().started()
  await vi.advanceTimersByTimeAsync(seconds * 1000)
  page.release()
}

beforeEach(() => {
  resetPageHooks()
  resetRecorders()
  vi.clearAllMocks()
  vi.useFakeTimers()
  document.body.innerHTML = ''
  resetUi()
  resetPlayers()
  m.events = []
  setLocale('en')
  setStoreField('token', 't-demo')
  setStoreField('urlPrefix', 'http://127.0.0.1:8787/files/')
  setStoreField('userInfo', { uuid: 'u-demo' })
  setStoreField('is_api_trigger_show_hide', false)
  getCurrentPages.mockReturnValue([{ route: 'pages/my/my' }, { route: 'pages/applyAuth/applyAuth' }])
  worker.area.mockImplementation(() => ok(AREAS))
})

afterEach(() => {
  vi.useRealTimers()
})

describe('what the page offers by workState', () => {
  it.each([
    [0, 'open'],
    ['0', 'open'],
    [1, 'review'],
    ['1', 'review'],
    [2, 'none'],
    [undefined, 'none'],
  ])('%j: %s', (workState, mode) => {
    expect(applyMode(workState)).toBe(mode)
  })

  it.each([
    [0, true, false],
    [1, false, true],
    [2, false, false],
  ])('workState %j: Submit %s, the blocking layer and review notice %s', async (workState, submit, blocked) => {
    member.userInfo.mockImplementation(() => ok({ uuid: 'u-demo', workState }))
    const w = mount(ApplyAuthPage, { attachTo: document.body })
    await firePageHook('load')
    expect(w.find('[data-testid="apply-submit"]').exists()).toBe(submit)
    expect(w.find('[data-testid="apply-block"]').exists()).toBe(blocked)
    expect(w.find('[data-testid="review-notice"]').exists()).toBe(blocked)
    if (blocked) expect(w.find('[data-testid="review-notice"]').text()).toContain(en.applyAuth.field_16)
    w.unmount()
  })

  it('under review, the form takes neither a picture nor a recording nor a submission', async () => {
    const page = await loaded(1)
    await page.addPicture()
    await page.press()
    page.form.areaUuid = 'area-cn'
    await page.submit()
    expect(chooseImage).not.toHaveBeenCalled()
    expect(lastRecorder().start).not.toHaveBeenCalled()
    expect(ui.toasts).toEqual([])
    expect(worker.apply).not.toHaveBeenCalled()
  })
})

describe('loading', () => {
  it('refreshes the member, and names the areas in the language in use or by the server’s name', async () => {
    const page = await loaded()
    expect(store().userInfo).toMatchObject({ workState: 0 })
    expect(page.areaList.value.map((a) => a.areaName)).toEqual([t('area.China'), 'Lao PDR'])
    expect(t('area.China')).not.toBe('Zhongguo')
  })

  it('a failed area list leaves no tags, so the first check stops every submission', async () => {
    worker.area.mockImplementation(() => refused('9999'))
    const page = await loaded()
    expect(page.areaList.value).toEqual([])
    await page.submit()
    expect(ui.toasts).toEqual([en.applyAuth.field_12])
  })
})

describe('the checks of Submit', () => {
  const full: ApplyForm = { areaUuid: 'area-cn', introduce: 'Hi', voiceDuration: 0, voiceIntroduce: '' }
  it.each([
    [{ ...full, areaUuid: '', introduce: '' }, '', 'applyAuth.field_12'],
    [{ ...full, introduce: '' }, '', 'applyAuth.field_13'],
    [full, '', 'applyAuth.field_14'],
    [{ ...full, introduce: '   ' }, 'upload/p.png', null],
    [full, 'upload/p.png', null],
  ])('%j with picture %j: %s', (form, photo, key) => {
    expect(applyError(form, photo)).toBe(key)
  })

  it('an empty form shows only the area message and sends nothing', async () => {
    const page = await loaded()
    await page.submit()
    expect(ui.toasts).toEqual([en.applyAuth.field_12])
    expect(uploadFile).not.toHaveBeenCalled()
    expect(worker.apply).not.toHaveBeenCalled()
  })
})

describe('the picture', () => {
  it('sets the picker flag, uploads the one picture under its mask, and keeps its stored path', async () => {
    const page = await loaded()
    vi.mocked(chooseImage).mockResolvedValue(picked('me.png'))
    let seen: typeof ui.indicator = null
    vi.mocked(uploadFile).mockImplementation(async () => {
      seen = ui.indicator
      return { storePath: 'upload/me.png' }
    })
    await page.addPicture()
    expect(pickerFlagSet()).toBe(true)
    expect(chooseImage).toHaveBeenCalledWith({ count: 1, sourceType: ['album', 'camera'] })
    expect(uploadFile).toHaveBeenCalledWith({ filePath: 'me.png' })
    expect(seen).toEqual({ title: en.common.uploadLoading, mask: true })
    expect(page.imgList.value).toEqual([{ src: 'upload/me.png' }])
    page.deletePicture()
    expect(page.imgList.value).toEqual([])
  })

  it.each([
    ['the upload fails', () => vi.mocked(uploadFile).mockRejectedValue('Upload failed')],
    ['the reply has no storage path', () => vi.mocked(uploadFile).mockResolvedValue({ storePath: '' })],
    ['the chooser is cancelled', () => vi.mocked(chooseImage).mockRejectedValue(new ChooseCancelled('chooseImage'))],
  ])('leaves the grid as it was when %s', async (_case, script) => {
    const page = await loaded()
    page.imgList.value = [{ src: 'upload/old.png' }]
    vi.mocked(chooseImage).mockResolvedValue(picked('me.png'))
    script()
    await page.addPicture()
    expect(page.imgList.value).toEqual([{ src: 'upload/old.png' }])
    expect(ui.toasts).toEqual([])
    expect(ui.indicator).toBeNull()
  })
})

describe('the recording', () => {
  it('stays on the phone until Submit: it plays from there, and deleting it goes back to 0 seconds', async () => {
    const created = vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:rec-1')
    const page = await loaded()
    await recordFor(page, 3)
    expect(page.form.voiceIntroduce).toBeInstanceOf(File)
    expect(page.form.voiceDuration).toBe(3)
    expect(uploadFile).not.toHaveBeenCalled()
    page.playVoice()
    page.playVoice()
    expect(players.map((p) => p.src)).toEqual(['blob:rec-1'])
    page.deleteVoice()
    expect(players[0].close).toHaveBeenCalled()
    expect([page.form.voiceIntroduce, page.form.voiceDuration]).toEqual(['', 0])
    created.mockRestore()
  })

  it('a recording that yields no file leaves the prompt, and the next one counts from 0', async () => {
    const page = await loaded()
    await page.press()
    lastRecorder().started()
    await vi.advanceTimersByTimeAsync(2000)
    lastRecorder().yieldNothing()
    page.release()
    expect([page.form.voiceIntroduce, page.form.voiceDuration]).toEqual(['', 0])
    await recordFor(page, 1)
    expect(page.form.voiceDuration).toBe(1)
  })
})

describe('submitting', () => {
  it('without a recording, sends the application with no voice, says so and goes back 500 ms later', async () => {
    const page = await loaded()
    await filled(page)
    page.form.introduce = '  '
    worker.apply.mockImplementation(() => ok(null))
    await page.submit()
    expect(worker.apply).toHaveBeenCalledWith({ areaUuid: 'area-cn', introduce: '  ', photoUrl: 'upload/me.png', voiceDuration: 0, voiceIntroduce: '' })
    expect(uploadFile).toHaveBeenCalledTimes(1)
    expect(ui.toasts).toEqual([en.applyAuth.field_15])
    await vi.advanceTimersByTimeAsync(AFTER_TOAST_NAVIGATE - 1)
    expect(navigateBack).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(navigateBack).toHaveBeenCalledOnce()
  })

  it('uploads the recording first, under the mask, then sends its stored path and seconds', async () => {
    const page = await loaded()
    await filled(page)
    await recordFor(page, 4)
    vi.mocked(uploadFile).mockImplementation(async (o) => {
      m.events.push(`upload ${o.filePath instanceof File ? 'recording' : 'other'} ${ui.indicator ? 'masked' : 'bare'}`)
      return { storePath: 'upload/voice.mp3' }
    })
    worker.apply.mockImplementation(() => {
      m.events.push(`apply ${ui.indicator ? 'masked' : 'bare'}`)
      return ok(null)
    })
    await page.submit()
    expect(m.events).toEqual(['upload recording masked', 'apply masked'])
    expect(worker.apply.mock.calls[0][0]).toMatchObject({ voiceIntroduce: 'upload/voice.mp3', voiceDuration: 4 })
  })

  it.each([
    ['the voice upload fails', () => Promise.reject('Upload failed')],
    ['the voice upload names no stored file', () => Promise.resolve({ storePath: '' })],
  ])('sends no application when %s, and the form stays', async (_case, upload) => {
    const page = await loaded()
    await filled(page)
    await recordFor(page, 2)
    vi.mocked(uploadFile).mockImplementation(upload as never)
    await page.submit()
    expect(worker.apply).not.toHaveBeenCalled()
    expect(page.form.voiceIntroduce).toBeInstanceOf(File)
    expect(ui.indicator).toBeNull()
    await vi.advanceTimersByTimeAsync(AFTER_TOAST_NAVIGATE)
    expect(navigateBack).not.toHaveBeenCalled()
  })

  it('a refused application keeps the form, and the next Submit uploads the recording again', async () => {
    const page = await loaded()
    await filled(page)
    await recordFor(page, 2)
    vi.mocked(uploadFile).mockResolvedValue({ storePath: 'upload/voice.mp3' })
    worker.apply.mockImplementationOnce(() => refused('300011'))
    await page.submit()
    await vi.advanceTimersByTimeAsync(AFTER_TOAST_NAVIGATE)
    expect(navigateBack).not.toHaveBeenCalled()
    expect([page.form.areaUuid, page.imgList.value.length]).toEqual(['area-cn', 1])
    worker.apply.mockImplementation(() => ok(null))
    await page.submit()
    // The picture, then the recording twice.
    expect(uploadFile).toHaveBeenCalledTimes(3)
    expect(worker.apply).toHaveBeenCalledTimes(2)
  })

  it('goes out once: a Submit during the upload or after the success sends nothing', async () => {
    const page = await loaded()
    await filled(page)
    await recordFor(page, 2)
    let release!: () => void
    vi.mocked(uploadFile).mockImplementation(() => new Promise((r) => (release = () => r({ storePath: 'upload/voice.mp3' }))))
    worker.apply.mockImplementation(() => ok(null))
    const first = page.submit()
    await flushPromises()
    await page.submit()
    release()
    await first
    await page.submit()
    await page.addPicture()
    expect(uploadFile).toHaveBeenCalledTimes(2)
    expect(worker.apply).toHaveBeenCalledTimes(1)
  })

  it('does not go back when the member has left already', async () => {
    const page = await loaded()
    await filled(page)
    worker.apply.mockImplementation(() => ok(null))
    await page.submit()
    page.unload()
    await vi.advanceTimersByTimeAsync(AFTER_TOAST_NAVIGATE)
    expect(navigateBack).not.toHaveBeenCalled()
  })
})

describe('leaving the page', () => {
  it('clears the picker flag and ends a recording under way without keeping it', async () => {
    const page = await loaded()
    await page.press()
    const recorder = lastRecorder()
    recorder.started()
    await vi.advanceTimersByTimeAsync(2000)
    setPickerFlag()
    page.unload()
    expect(pickerFlagSet()).toBe(false)
    expect(recorder.stop).toHaveBeenCalled()
    expect(page.recording.isRecording).toBe(false)
    expect(page.form.voiceIntroduce).toBe('')
    await vi.advanceTimersByTimeAsync(3000)
    expect(page.form.voiceDuration).toBe(2)
  })

  it('stops the recording playing', async () => {
    const created = vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:rec-1')
    const page = await loaded()
    await recordFor(page, 1)
    page.playVoice()
    page.unload()
    expect(players[0].close).toHaveBeenCalled()
    created.mockRestore()
  })

  it('the page’s unload hook does the same', async () => {
    member.userInfo.mockImplementation(() => ok({ uuid: 'u-demo', workState: 0 }))
    const w = mount(ApplyAuthPage, { attachTo: document.body })
    await firePageHook('load')
    await w.find('[data-testid="voice-record"]').trigger('pointerdown')
    await flushPromises()
    const recorder = lastRecorder()
    recorder.started()
    await flushPromises()
    expect(w.find('[data-testid="recording-notice"]').exists()).toBe(true)
    setPickerFlag()
    await firePageHook('unload')
    expect(recorder.stop).toHaveBeenCalled()
    expect(pickerFlagSet()).toBe(false)
    w.unmount()
  })
})
