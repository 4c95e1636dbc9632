/*
 * Exercises the provider's desk and its price popup with the platform, API and upload modules
 * replaced by fakes. Most cases call the composables directly, while those about drawing or wiring
 * mount the page and fire its hooks by hand. The usual path is to give the fake API a reply, load
 * a desk, act on it, let timers and promises run, then check the requests, toasts and form. The
 * store, the fakes' records and the document body are shared by the cases, so the setup before
 * each one must reset them before a desk or page is created.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

/**
 * Vitest lifts the module mocks above the imports, so a spy that a mock factory uses has to be
 * created in a hoisted block too; an ordinary constant would not be initialised yet.
 */
const m = vi.hoisted(() => ({ clipboard: vi.fn(async (_text: string) => undefined) }))

// The factory loads the fake module itself, and the static import of the same path further down
// yields the same instance. That is why a reply set on `fakeApi` here reaches the composables.
vi.mock('@/common/api', () => import('@/test/fakeApi'))
vi.mock('@/common/upload', () => ({ uploadFile: vi.fn() }))
// An already resolved launch lets `load` pass its first await without any app start.
vi.mock('@/util/launch', () => ({ onLaunched: Promise.resolve() }))
vi.mock('@/platform/pages', () => import('@/test/fakePages'))
vi.mock('@/platform/recorder', () => import('@/test/fakeRecorder'))
vi.mock('@/platform/permissions', () => ({ getPermission: vi.fn(async () => 'granted') }))
vi.mock('@/platform/settings', () => ({ offerAppSettings: vi.fn(async () => false) }))
vi.mock('@/platform/clipboard', () => ({ setClipboard: m.clipboard }))
vi.mock('@/platform/audio', () => import('@/test/fakeAudio'))
vi.mock('@/platform/ui', () => import('@/test/fakeUi'))

import { uploadFile } from '@/common/upload'
import { setLocale } from '@/locale'
import en from '@/locale/en'
import { setStoreField, store } from '@/store'
import { resetPlayers, players } from '@/test/fakeAudio'
import { resetUi, ui } from '@/test/fakeUi'
import { fakeApi, ok, otherShape, refused } from '@/test/fakeApi'
import { firePageHook, navigateTo, resetPageHooks } from '@/test/fakePages'
import { lastRecorder, resetRecorders } from '@/test/fakeRecorder'
import type { WorkerDetail } from '@/types/worker'
import { DEBOUNCE_ACTION } from '@/util/timings'
import { priceError, usePrice } from './usePrice'
import { priceShown, serviceStatusKey, useWorkCenter } from './useWorkCenter'
import WorkCenterPage from './workCenter.vue'

const { worker, member } = fakeApi
/**
 * Every field is filled with a value the desk accepts as it is, so a case can blank out just the
 * field it is about by spreading this record.
 */
const LILY: WorkerDetail = { serverCash: 640, serviceStatus: 1, servicePrice: 88, voiceIntroduce: 'seed/voice/lily.mp3', voiceDuration: 6 }

/**
 * The reply stays in place after the load, so a later read gets the same record unless the case
 * replaces it. Each call also accounts for one `applyDetail` request, which the request counts
 * below include.
 */
async function loaded(record: WorkerDetail = LILY) {
  worker.applyDetail.mockImplementation(() => ok(record))
  const desk = useWorkCenter()
  await desk.load()
  return desk
}

/** A recording of `seconds` made on the desk's prompt and let go. */
async function record(desk: ReturnType<typeof useWorkCenter>, seconds: number) {
  await desk.press()
  lastRecorder().started()
  // The seconds counter runs on fake timers, so advancing 3000 ms leaves 3 in
  // `form.voiceDuration`, the value `saveVoice` picks up when it starts.
  await vi.advanceTimersByTimeAsync(seconds * 1000)
  desk.release()
  // `release` hands back nothing to wait for, and the save is started without being awaited, so
  // the upload and the request after it are drained here.
  await flushPromises()
}

beforeEach(() => {
  resetPageHooks()
  resetRecorders()
  // This forgets recorded calls but keeps implementations. Checks that something was not called
  // depend on it, and a case that needs a certain reply must set it rather than count on a
  // default.
  vi.clearAllMocks()
  vi.useFakeTimers()
  // Pages are mounted into the real body, so one left behind by a case that failed before its
  // unmount is removed here.
  document.body.innerHTML = ''
  resetUi()
  resetPlayers()
  setLocale('en')
  setStoreField('token', 't-lily')
  setStoreField('urlPrefix', 'http://127.0.0.1:8787/files/')
  setStoreField('userInfo', { uuid: 'u-lily', inviteCode: 'LILY88' })
  // Only the reply has `workState`; the stored record above lacks it. Finding it in the store
  // therefore proves that the refresh ran and was stored.
  member.userInfo.mockImplementation(() => ok({ uuid: 'u-lily', inviteCode: 'LILY88', workState: 2 }))
})

afterEach(() => {
  vi.useRealTimers()
})

describe('what the rows show', () => {
  // The text rows pin the strict comparison: with a loose one, '1' and '0' would each match a
  // choice.
  it.each([
    [1, 'workCenter.field_9'],
    [0, 'workCenter.field_10'],
    ['1', null],
    ['0', null],
    [undefined, null],
    [null, null],
  ])('serviceStatus %j names %s', (status, key) => {
    expect(serviceStatusKey(status)).toBe(key)
  })

  // Zero hides the price both as a number and as text, while '120' comes through unchanged.
  it.each([
    [88, '88'],
    ['120', '120'],
    [0, ''],
    ['0', ''],
    ['', ''],
    [undefined, ''],
  ])('servicePrice %j shows %j', (price, shown) => {
    expect(priceShown(price)).toBe(shown)
  })

  it('draws the record: earnings, code, status, price and the introduction with its seconds', async () => {
    worker.applyDetail.mockImplementation(() => ok(LILY))
    const w = mount(WorkCenterPage, { attachTo: document.body })
    await firePageHook('load')
    const text = (id: string) => w.find(`[data-testid="${id}"]`).text()
    expect(text('work-center-cash')).toBe('640')
    expect(text('invite-row')).toContain('LILY88')
    expect(text('status-row')).toContain(en.workCenter.field_9)
    expect(text('price-value')).toBe('88')
    expect(text('voice-play')).toBe('6’')
    expect(w.find('[data-testid="voice-record"]').exists()).toBe(false)
    w.unmount()
  })

  it('a provider without a price, status or introduction sees no value and the record prompt; earnings 0', async () => {
    // The status is present but is text, so the empty status row comes from the strict match and
    // not from a missing field. Price and introduction are absent altogether.
    worker.applyDetail.mockImplementation(() => ok({ serviceStatus: '1' }))
    const w = mount(WorkCenterPage, { attachTo: document.body })
    await firePageHook('load')
    expect(w.find('[data-testid="work-center-cash"]').text()).toBe('0')
    expect(w.find('[data-testid="status-row"] .chat-cell__value').text()).toBe('')
    expect(w.find('[data-testid="price-value"]').exists()).toBe(false)
    expect(w.find('[data-testid="voice-record"]').text()).toBe(en.applyAuth.field_10)
    w.unmount()
  })
})

describe('loading', () => {
  it('refreshes the member record, then reads the provider record into the form', async () => {
    const desk = await loaded()
    expect(store().userInfo).toMatchObject({ workState: 2 })
    expect(desk.detail.value).toEqual(LILY)
    expect({ ...desk.form }).toEqual({ voiceIntroduce: 'seed/voice/lily.mp3', voiceDuration: 6 })
  })

  it('a failed read keeps what the page had, and an empty record at first', async () => {
    const desk = await loaded()
    worker.applyDetail.mockImplementation(() => refused('9999'))
    // `priceSet` starts the read without returning its promise, hence the flush before the check.
    desk.priceSet()
    await flushPromises()
    expect(desk.detail.value).toEqual(LILY)
    // A second desk has no earlier record to fall back on, so the same refusal leaves its initial
    // empty values.
    const first = useWorkCenter()
    await first.load()
    expect(first.detail.value).toEqual({})
    expect({ ...first.form }).toEqual({ voiceIntroduce: '', voiceDuration: 0 })
  })

  it('a reply that is no record counts as an empty one', async () => {
    const desk = await loaded()
    // This request succeeds, so the read does not take its failure path: the odd data becomes an
    // empty record and overwrites the page, unlike a refusal, which keeps it.
    worker.applyDetail.mockImplementation(() => ok(otherShape('nope')))
    desk.priceSet()
    await flushPromises()
    expect(desk.detail.value).toEqual({})
    expect({ ...desk.form }).toEqual({ voiceIntroduce: '', voiceDuration: 0 })
  })

  it('a failed member refresh still reads the provider record', async () => {
    // `load` has no catch around the refresh, so the provider record is read only if
    // `refreshBalance` swallows its own failure.
    member.userInfo.mockImplementation(() => refused('9999'))
    const desk = await loaded()
    expect(store().userInfo).toEqual({ uuid: 'u-lily', inviteCode: 'LILY88' })
    expect(desk.detail.value).toEqual(LILY)
  })
})

describe('the invite code', () => {
  it('copies the member’s code and says so', async () => {
    const desk = await loaded()
    desk.copyInvite()
    await flushPromises()
    expect(m.clipboard).toHaveBeenCalledWith('LILY88')
    expect(ui.toasts).toEqual([en.common.copySuccess])
  })

  it('says the copy failed when the clipboard refuses, and does nothing without a code', async () => {
    const desk = await loaded()
    m.clipboard.mockRejectedValueOnce(new Error('no'))
    desk.copyInvite()
    await flushPromises()
    expect(ui.toasts).toEqual([en.common.copyError])
    // The desk computes the member from the store, so the emptied code takes effect without
    // another load.
    setStoreField('userInfo', { uuid: 'u-lily', inviteCode: '' })
    desk.copyInvite()
    await flushPromises()
    // The one call is the refused copy; the empty code returned before reaching the clipboard.
    expect(m.clipboard).toHaveBeenCalledTimes(1)
  })
})

describe('the service status', () => {
  it('of quick choices sends one request, for the last, 300 ms after it', async () => {
    const desk = await loaded()
    worker.setServiceStatus.mockImplementation(() => ok(null))
    // With the 300 ms of the title, 0 is chosen at 0 ms and 1 at 200 ms. Nothing has gone out at
    // 499 ms, past the first choice's own deadline, and the request leaves at 500 ms.
    desk.chooseStatus(0)
    await vi.advanceTimersByTimeAsync(DEBOUNCE_ACTION - 100)
    desk.chooseStatus(1)
    await vi.advanceTimersByTimeAsync(DEBOUNCE_ACTION - 1)
    expect(worker.setServiceStatus).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(worker.setServiceStatus.mock.calls).toEqual([[1]])
  })

  it('the status in force is sent too, under the mask; success says so and reads the record again', async () => {
    const desk = await loaded()
    // The indicator is gone again once the action ends, so it has to be captured from inside the
    // request.
    let seen: typeof ui.indicator = null
    worker.setServiceStatus.mockImplementation(() => {
      seen = ui.indicator
      return ok(null)
    })
    // Earnings of 700 can only come from the read after the change, since the load gave 640.
    worker.applyDetail.mockImplementation(() => ok({ ...LILY, serviceStatus: 1, serverCash: 700 }))
    desk.chooseStatus(1)
    await vi.advanceTimersByTimeAsync(DEBOUNCE_ACTION)
    expect(seen).toEqual({ title: en.common.loading, mask: true })
    expect(ui.toasts).toEqual([en.workCenter.field_11])
    expect(worker.applyDetail).toHaveBeenCalledTimes(2)
    expect(desk.detail.value.serverCash).toBe(700)
  })

  it('a refusal (no price yet) leaves the page as it was, without a message of its own', async () => {
    const desk = await loaded({ ...LILY, serviceStatus: 0, servicePrice: 0 })
    worker.setServiceStatus.mockImplementation(() => refused('33003'))
    desk.chooseStatus(1)
    await vi.advanceTimersByTimeAsync(DEBOUNCE_ACTION)
    expect(ui.toasts).toEqual([])
    // The refusal path returns before `run.hide()`, so the busy wrapper itself must take the
    // indicator down.
    expect(ui.indicator).toBeNull()
    expect(worker.applyDetail).toHaveBeenCalledTimes(1)
    // The name is derived from the loaded record alone, and a choice does not touch that before
    // the server accepts it.
    expect(desk.serviceStatusName.value).toBe(en.workCenter.field_10)
  })

  it('a choice still waiting when the page goes is dropped', async () => {
    const desk = await loaded()
    desk.chooseStatus(0)
    // Cancelling the debounce is what matters here: `sendStatus` does not check whether the page
    // is still alive and would send the request.
    desk.unload()
    await vi.advanceTimersByTimeAsync(DEBOUNCE_ACTION)
    expect(worker.setServiceStatus).not.toHaveBeenCalled()
  })
})

describe('the price popup', () => {
  // Nothing is trimmed or converted before the test, so a leading space is as wrong as a sign, a
  // decimal point or a leading zero.
  it.each([
    ['', 'workCenter.price_2'],
    ['0', 'workCenter.price_3'],
    ['08', 'workCenter.price_3'],
    ['1.5', 'workCenter.price_3'],
    [' 5', 'workCenter.price_3'],
    ['-5', 'workCenter.price_3'],
    ['5', null],
    ['120', null],
  ])('%j: %s', (typed, key) => {
    expect(priceError(typed)).toBe(key)
  })

  it('opens empty whatever was typed before, and refuses a wrong price without sending it', async () => {
    const popup = usePrice(vi.fn())
    popup.price.value = '60'
    popup.show()
    expect(popup.price.value).toBe('')
    expect(popup.visible.value).toBe(true)
    await popup.confirm()
    popup.price.value = '08'
    await popup.confirm()
    expect(ui.toasts).toEqual([en.workCenter.price_2, en.workCenter.price_3])
    expect(worker.setServicePrice).not.toHaveBeenCalled()
  })

  it('sets the typed price under the mask, says so, closes and tells the page', async () => {
    const onSet = vi.fn()
    const popup = usePrice(onSet)
    popup.show()
    popup.price.value = '50'
    let seen: typeof ui.indicator = null
    worker.setServicePrice.mockImplementation(() => {
      seen = ui.indicator
      return ok(null)
    })
    await popup.confirm()
    // The price travels as the typed text, not as a number.
    expect(worker.setServicePrice).toHaveBeenCalledWith('50')
    expect(seen).toEqual({ title: en.common.loading, mask: true })
    expect(ui.toasts).toEqual([en.workCenter.field_11])
    expect(popup.visible.value).toBe(false)
    expect(onSet).toHaveBeenCalledOnce()
  })

  it('stays open with the typed price after a refusal', async () => {
    const onSet = vi.fn()
    const popup = usePrice(onSet)
    popup.show()
    popup.price.value = '50'
    worker.setServicePrice.mockImplementation(() => refused('9999'))
    // `confirm` resolves even on a refusal, because the sender catches it and returns before
    // closing the popup or calling `onSet`.
    await popup.confirm()
    expect([popup.visible.value, popup.price.value]).toEqual([true, '50'])
    expect(onSet).not.toHaveBeenCalled()
    expect(ui.indicator).toBeNull()
  })

  it('the page reads the record again after a price was set', async () => {
    worker.applyDetail.mockImplementation(() => ok({ ...LILY, servicePrice: 0 }))
    const w = mount(WorkCenterPage, { attachTo: document.body })
    await firePageHook('load')
    expect(w.find('[data-testid="price-value"]').exists()).toBe(false)
    worker.applyDetail.mockImplementation(() => ok({ ...LILY, servicePrice: 50 }))
    // The event is emitted directly on the popup component, so this covers only the page's link
    // from it to a new read; no price is sent.
    w.findComponent({ name: 'price' }).vm.$emit('success')
    await flushPromises()
    expect(w.find('[data-testid="price-value"]').text()).toBe('50')
    w.unmount()
  })
})

describe('the voice introduction', () => {
  // A recording may start only while no introduction is shown, so the recording cases begin with
  // this record.
  const NONE: WorkerDetail = { ...LILY, voiceIntroduce: '', voiceDuration: 0 }

  it('a recording is uploaded under the mask and set with its seconds; the row then shows it', async () => {
    const desk = await loaded(NONE)
    let seen: typeof ui.indicator = null
    vi.mocked(uploadFile).mockImplementation(async () => {
      seen = ui.indicator
      return { storePath: 'upload/v1.mp3' }
    })
    worker.setVoiceIntroduce.mockImplementation(() => ok(null))
    await record(desk, 3)
    expect(vi.mocked(uploadFile).mock.calls[0][0].filePath).toBeInstanceOf(File)
    expect(vi.mocked(uploadFile).mock.calls[0][0]).not.toHaveProperty('formData')
    expect(seen).toEqual({ title: en.common.loading, mask: true })
    expect(worker.setVoiceIntroduce).toHaveBeenCalledWith({ voiceIntroduce: 'upload/v1.mp3', voiceDuration: 3 })
    expect({ ...desk.form }).toEqual({ voiceIntroduce: 'upload/v1.mp3', voiceDuration: 3 })
    expect(ui.indicator).toBeNull()
  })

  // The number is how many times the introduction request is expected: the first two rows stop
  // before it, the third reaches it and is refused. All three leave through `clearVoice`.
  it.each([
    ['the upload fails', () => Promise.reject('Upload failed'), 0],
    ['the upload names no stored file', () => Promise.resolve({ storePath: '' }), 0],
    ['the introduction is refused', () => Promise.resolve({ storePath: 'upload/v1.mp3' }), 1],
  ])('when %s the prompt comes back at 0 seconds', async (_case, upload, setCalls) => {
    const desk = await loaded(NONE)
    vi.mocked(uploadFile).mockImplementation(upload as never)
    worker.setVoiceIntroduce.mockImplementation(() => refused('9999'))
    await record(desk, 2)
    expect(worker.setVoiceIntroduce).toHaveBeenCalledTimes(setCalls)
    expect({ ...desk.form }).toEqual({ voiceIntroduce: '', voiceDuration: 0 })
    expect(ui.indicator).toBeNull()
    // The next recording counts from 0 again.
    await desk.press()
    lastRecorder().started()
    await vi.advanceTimersByTimeAsync(1000)
    // A leftover count would give 3 here, and a desk still marked as saving would have refused the
    // press and stayed at 0.
    expect(desk.form.voiceDuration).toBe(1)
  })

  it('a recording that gave no file uploads nothing', async () => {
    const desk = await loaded(NONE)
    await desk.press()
    lastRecorder().started()
    lastRecorder().yieldNothing()
    desk.release()
    await flushPromises()
    expect(uploadFile).not.toHaveBeenCalled()
    expect(desk.form.voiceIntroduce).toBe('')
  })

  it('no press records while an introduction is shown or another is still being saved', async () => {
    const desk = await loaded()
    await desk.press()
    expect(lastRecorder().start).not.toHaveBeenCalled()

    const empty = await loaded(NONE)
    // An upload that never settles keeps the desk saving while the form still has no introduction,
    // so only the `saving` flag can block the second press.
    vi.mocked(uploadFile).mockImplementation(() => new Promise(() => undefined))
    await record(empty, 1)
    const recorder = lastRecorder()
    await empty.press()
    expect(recorder.start).toHaveBeenCalledTimes(1)
  })

  it('plays the introduction from the server once at a time, and removing it stops it and sends nothing', async () => {
    const desk = await loaded()
    desk.playVoice()
    desk.playVoice()
    // Two calls made one player, and its source is the store's prefix joined directly to the
    // stored path.
    expect(players.map((p) => p.src)).toEqual(['http://127.0.0.1:8787/files/seed/voice/lily.mp3'])
    expect(players[0].play).toHaveBeenCalledOnce()
    desk.removeVoice()
    expect(players[0].close).toHaveBeenCalled()
    expect({ ...desk.form }).toEqual({ voiceIntroduce: '', voiceDuration: 0 })
    expect(worker.setVoiceIntroduce).not.toHaveBeenCalled()
    // With the form cleared, `playVoice` returns before it reaches the player.
    desk.playVoice()
    expect(players).toHaveLength(1)
  })

  it('leaving mid-recording turns the microphone off and neither uploads nor sets anything', async () => {
    const desk = await loaded(NONE)
    await desk.press()
    const recorder = lastRecorder()
    recorder.started()
    await vi.advanceTimersByTimeAsync(2000)
    desk.unload()
    expect(recorder.stop).toHaveBeenCalled()
    expect(desk.recording.isRecording).toBe(false)
    // Time goes on after the unload so that a counter or save left running would show up in the
    // checks below.
    await vi.advanceTimersByTimeAsync(3000)
    await flushPromises()
    expect(uploadFile).not.toHaveBeenCalled()
    expect(worker.setVoiceIntroduce).not.toHaveBeenCalled()
    // The count stays at the 2 seconds reached before leaving: the counter stopped, and the form
    // was not cleared either.
    expect(desk.form.voiceDuration).toBe(2)
  })

  it('the page’s unload stops the recorder and the player', async () => {
    worker.applyDetail.mockImplementation(() => ok(NONE))
    const w = mount(WorkCenterPage, { attachTo: document.body })
    await firePageHook('load')
    await w.find('[data-testid="voice-record"]').trigger('pointerdown')
    // The press goes through asynchronous steps before the recorder is started, so they are
    // flushed before it is picked up.
    await flushPromises()
    const recorder = lastRecorder()
    recorder.started()
    await flushPromises()
    expect(w.find('[data-testid="recording-notice"]').text()).toContain(en.applyAuth.field_17)
    await firePageHook('unload')
    expect(recorder.stop).toHaveBeenCalled()
    expect(w.find('[data-testid="recording-notice"]').exists()).toBe(false)
    w.unmount()
  })
})

describe('the order shortcuts', () => {
  it.each([1, 2, 3, 4])('shortcut %i opens the orders on its state', async (orderType) => {
    worker.applyDetail.mockImplementation(() => ok(LILY))
    const w = mount(WorkCenterPage, { attachTo: document.body })
    await firePageHook('load')
    await w.find(`[data-testid="order-shortcut-${orderType}"]`).trigger('click')
    // The `orderType` in the query is what the orders page's `load` takes as its current tab, so
    // shortcut 1 selects the tab whose value is '1'.
    expect(navigateTo).toHaveBeenCalledWith(`/pages/workCenter/order?orderType=${orderType}`)
    w.unmount()
  })
})
