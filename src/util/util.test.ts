/*
 * Pins the behaviour of the shared page helpers: loading indicator, debounce, copying, time
 * labels, message tone, download, emoji pages and upload. The platform modules are mocked, so a
 * test reads the outcome from the recorded calls or from `indicator`, which the mocked show and
 * hide functions keep up to date. Tests that depend on time install fake timers themselves, and
 * the shared clean-up restores the real ones. The tone tests read `testHooks.observations`
 * instead, counting from a position taken at their start.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// What the loading indicator shows: one indicator at a time, as on a phone.
const indicator = vi.hoisted(() => ({ current: null as null | { title: string; mask: boolean } }))

vi.mock('@/platform/ui', () => ({
  showToast: vi.fn(),
  showLoading: vi.fn((o: { title: string; mask: boolean }) => {
    indicator.current = { title: o.title, mask: o.mask }
  }),
  hideLoading: vi.fn(() => {
    indicator.current = null
  }),
}))
vi.mock('@/platform/clipboard', () => ({ setClipboard: vi.fn(async () => undefined) }))
vi.mock('@/platform/album', () => ({ saveToAlbum: vi.fn(async () => undefined) }))
vi.mock('@/common/upload', () => ({ uploadFile: vi.fn(async () => ({ storePath: 'a/b.png' })) }))

import { setLocale } from '@/locale'
import { saveToAlbum } from '@/platform/album'
import { setClipboard } from '@/platform/clipboard'
import { testHooks } from '@/platform/testHooks'
import { hideLoading, showToast } from '@/platform/ui'
import { uploadFile as rawUpload } from '@/common/upload'
import { MSG_TONE_GAP } from './timings'
import {
  debounce,
  downLoadFile,
  emojiList,
  faceUtils,
  formatChatMsgTime,
  palyMsgTips,
  parseTime,
  uploadFile,
  utilCopy,
  utilLoading,
} from './util'

beforeEach(() => {
  setLocale('en')
  indicator.current = null
  // Clears the recorded calls but keeps the implementations given to `vi.fn`, so `indicator` still
  // follows the show and hide calls in the next test.
  vi.clearAllMocks()
})
// Fake timers and the stubbed `Audio` and `fetch` are global, so without this they would leak into
// tests that expect the real ones.
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('utilLoading', () => {
  it('shows "Loading..." without a mask for an empty title and hides itself after 5000 ms', () => {
    vi.useFakeTimers()
    utilLoading('')
    expect(indicator.current).toEqual({ title: 'Loading...', mask: false })
    vi.advanceTimersByTime(4999)
    expect(indicator.current).not.toBeNull()
    vi.advanceTimersByTime(1)
    expect(indicator.current).toBeNull()
  })

  it('lets an earlier call hide a later indicator: each call has its own uncancelled timer', () => {
    vi.useFakeTimers()
    utilLoading('first', true)
    vi.advanceTimersByTime(3000)
    utilLoading('second', true)
    expect(indicator.current).toEqual({ title: 'second', mask: true })
    // 3000 + 2000 = 5000 ms after the first call: its timer fires and takes away the second
    // indicator, which has been up for only 2000 ms.
    vi.advanceTimersByTime(2000)
    expect(indicator.current).toBeNull()
    // the second call's own timer still fires later and finds nothing to hide
    vi.advanceTimersByTime(3000)
    expect(hideLoading).toHaveBeenCalledTimes(2)
  })
})

describe('debounce', () => {
  it('runs once, wait ms after the last call of a burst, with that call\'s arguments and receiver', () => {
    vi.useFakeTimers()
    const seen: Array<{ at: number; args: unknown[]; self: unknown }> = []
    const start = Date.now()
    const fn = debounce(function (this: unknown, ...args: unknown[]) {
      seen.push({ at: Date.now() - start, args, self: this })
    }, 100)
    const owner = { fn }
    owner.fn('a')
    vi.advanceTimersByTime(50)
    owner.fn('b')
    vi.advanceTimersByTime(70)
    owner.fn('c', 3)
    vi.advanceTimersByTime(99)
    expect(seen).toEqual([])
    vi.advanceTimersByTime(1)
    // The last call came at 50 + 70 = 120 ms, so with a wait of 100 the run falls at 220. The
    // receiver is `owner` because the debounced function was called as its method.
    expect(seen).toEqual([{ at: 220, args: ['c', 3], self: owner }])
    vi.advanceTimersByTime(1000)
    expect(seen).toHaveLength(1)
  })

  it('waits 100 ms by default and keeps one pending run per debounced function', () => {
    vi.useFakeTimers()
    const a = vi.fn()
    const b = vi.fn()
    const da = debounce(a)
    const db = debounce(b)
    da(1)
    db(2)
    vi.advanceTimersByTime(99)
    da(3) // restarts only a's wait
    // Now at 100 ms, where b's run is due. a was called again at 99 ms, so its run has moved to
    // 199.
    vi.advanceTimersByTime(1)
    expect(b).toHaveBeenCalledWith(2)
    expect(a).not.toHaveBeenCalled()
    vi.advanceTimersByTime(99)
    expect(a).toHaveBeenCalledOnce()
    expect(a).toHaveBeenCalledWith(3)
  })

  it('drops the waiting call on cancel, and runs a later burst as usual', () => {
    vi.useFakeTimers()
    const fn = vi.fn()
    const d = debounce(fn, 300)
    d(1)
    // One millisecond before the run is due, the latest point at which cancelling still has
    // something to drop.
    vi.advanceTimersByTime(299)
    d.cancel()
    vi.advanceTimersByTime(1000)
    expect(fn).not.toHaveBeenCalled()
    d(2)
    vi.advanceTimersByTime(300)
    expect(fn).toHaveBeenCalledExactlyOnceWith(2)
  })
})

describe('utilCopy', () => {
  // A number is written as its text, 12 as '12'. Rows with `written: null` must end in the error
  // callback without touching the clipboard.
  it.each([
    { content: 12, written: '12', outcome: 'success', text: '复制成功~' },
    { content: 'ABC123', written: 'ABC123', outcome: 'success', text: '复制成功~' },
    { content: '', written: null, outcome: 'error', text: '复制的内容不能为空 !' },
    { content: null, written: null, outcome: 'error', text: '复制的内容不能为空 !' },
  ])('copies $content → $outcome', async ({ content, written, outcome, text }) => {
    const success = vi.fn()
    const error = vi.fn()
    await utilCopy({ content, success, error })
    if (written === null) expect(setClipboard).not.toHaveBeenCalled()
    else expect(setClipboard).toHaveBeenCalledWith(written)
    expect(outcome === 'success' ? success : error).toHaveBeenCalledWith(text)
    expect(outcome === 'success' ? error : success).not.toHaveBeenCalled()
  })

  it('calls error, never success, when the clipboard refuses', async () => {
    // The rejection applies to the next call only; after it the mock resolves again.
    vi.mocked(setClipboard).mockRejectedValueOnce(new Error('denied'))
    const success = vi.fn()
    const error = vi.fn()
    await utilCopy({ content: 'x', success, error })
    expect(error).toHaveBeenCalledWith('复制失败~')
    expect(success).not.toHaveBeenCalled()
  })
})

describe('server times and chat time labels', () => {
  it('reads a server time text as local date and time', () => {
    const d = parseTime('2024-03-01 09:05:07')
    // `getMonth()` counts from 0, so March reads as 2.
    expect([d.getFullYear(), d.getMonth(), d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds()]).toEqual([2024, 2, 1, 9, 5, 7])
  })

  // Takes the month as people write it, 1 to 12, and builds a local time, so the labels hold in
  // whichever time zone the tests run.
  const at = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min).getTime()

  // The label goes by calendar date, not by hours passed: 21:30 on the 14th is "Yesterday" at noon
  // on the 15th. An equal day number in another month or year does not count as today, and the
  // rows that cross a month or year boundary expect the full date.
  it.each([
    { now: at(2024, 3, 15, 12), msg: at(2024, 3, 15, 9, 5), label: '09:05' },
    { now: at(2024, 3, 15, 12), msg: at(2024, 3, 14, 21, 30), label: 'Yesterday 21:30' },
    { now: at(2024, 3, 15, 12), msg: at(2024, 3, 13, 21, 30), label: '2024-03-13 21:30' },
    { now: at(2023, 3, 1, 8), msg: at(2023, 2, 28, 21, 30), label: '2023-02-28 21:30' },
    { now: at(2024, 3, 15, 12), msg: at(2024, 2, 15, 7, 0), label: '2024-02-15 07:00' },
    { now: at(2024, 3, 15, 12), msg: at(2023, 3, 15, 7, 0), label: '2023-03-15 07:00' },
    { now: at(2024, 1, 1, 0, 30), msg: at(2023, 12, 31, 23, 59), label: '2023-12-31 23:59' },
  ])('$label', ({ now, msg, label }) => {
    vi.useFakeTimers({ now })
    expect(formatChatMsgTime(msg)).toBe(label)
  })

  it('writes the yesterday label in the language in use', () => {
    vi.useFakeTimers({ now: at(2024, 3, 15, 12) })
    setLocale('zh_cn')
    // The pattern accepts a single word before the time, so a reworded translation does not break
    // the test.
    expect(formatChatMsgTime(at(2024, 3, 14, 8, 0))).toMatch(/^\S+ 08:00$/)
    expect(formatChatMsgTime(at(2024, 3, 14, 8, 0))).not.toContain('Yesterday')
  })
})

describe('palyMsgTips', () => {
  let made: HTMLAudioElement[]
  // The observations list keeps growing across tests, so a test passes the length it saw at its
  // start and gets only its own tones.
  const tones = (before: number) => testHooks.observations.slice(before).filter((o) => o.kind === 'audio')

  beforeEach(() => {
    vi.useFakeTimers()
    // Far from any tone of an earlier test.
    vi.setSystemTime(Date.now() + 60_000)
    made = []
    // Kept before the stub replaces the global. The subclass stays a real audio element that can
    // receive events; only `play` is replaced, and `made` holds the elements in order of creation
    // so a test can end a chosen one.
    const RealAudio = globalThis.Audio
    vi.stubGlobal(
      'Audio',
      class extends RealAudio {
        constructor() {
          super()
          made.push(this)
          this.play = () => Promise.resolve()
        }
      },
    )
  })

  it('plays the message tone in a new player per tone and closes each at its end', () => {
    const before = testHooks.observations.length
    const a = palyMsgTips()!
    vi.advanceTimersByTime(MSG_TONE_GAP)
    const b = palyMsgTips()!
    expect(a).not.toBe(b)
    expect(tones(before).map((o) => o.detail)).toEqual([
      { src: '/static/mp3/msgTip2.mp3', loop: false, volume: 1 },
      { src: '/static/mp3/msgTip2.mp3', loop: false, volume: 1 },
    ])
    // Stands in for the sound running out. Only the first player may close; the second is still
    // playing.
    made[0].dispatchEvent(new Event('ended'))
    expect(a.closed).toBe(true)
    expect(b.closed).toBe(false)
    made[1].dispatchEvent(new Event('ended'))
    expect(b.closed).toBe(true)
  })

  // `waits` holds the time to let pass before each call. In the last row the calls come at 50,
  // 100, up to 1000 ms, and with a gap of 300 the tones fall at 50, 350, 650 and 950: four. A gap
  // counted from the latest call instead would ring only once.
  it.each([
    ['50 messages within one gap', Array(50).fill(0), 1],
    ['a message just inside the gap', [0, MSG_TONE_GAP - 1], 1],
    ['a message one gap after the first', [0, MSG_TONE_GAP], 2],
    // 20 a second for a second: one tone per gap, counted from the tone that played.
    ['a steady 20 a second', Array(20).fill(50), 4],
  ])('%s: %i tone(s)', (_, waits, expected) => {
    const before = testHooks.observations.length
    const players = (waits as number[]).map((wait) => {
      vi.advanceTimersByTime(wait)
      return palyMsgTips()
    })
    expect(tones(before)).toHaveLength(expected)
    // A call that falls inside the gap returns null instead of a player.
    expect(players.filter((p) => p !== null)).toHaveLength(expected)
  })

  it('rings again after the clock was set back', () => {
    const before = testHooks.observations.length
    palyMsgTips()
    // The clock now reads a minute before the last tone. Taken simply as "less than one gap since
    // then", that negative distance would keep the tone silent for over a minute.
    vi.setSystemTime(Date.now() - 60_000)
    palyMsgTips()
    expect(tones(before)).toHaveLength(2)
  })
})

describe('downLoadFile', () => {
  // Builds a new `Response` for each call, since a body can be read only once.
  const reply = (status: number) => vi.fn(async () => new Response(new Blob(['x'], { type: 'video/mp4' }), { status }))

  // `save` tells what the album does, with 'none' for rows that must not reach it. `hides` tells
  // whether the download itself calls `hideLoading`; where it is false, that is left to the
  // indicator's own timer.
  it.each([
    { name: 'saves a video answered with 200', fetch: reply(200), save: 'ok', toast: 'Saved successfully', hides: false },
    { name: 'reports a failed save', fetch: reply(200), save: 'fail', toast: 'Save failed', hides: true },
    { name: 'leaves another status to the indicator timer', fetch: reply(404), save: 'none', toast: null, hides: false },
    {
      name: 'reports a failed download',
      fetch: vi.fn(async () => Promise.reject(new Error('offline'))),
      save: 'none',
      toast: 'Save failed',
      hides: true,
    },
  ])('$name', async ({ fetch, save, toast, hides }) => {
    vi.stubGlobal('fetch', fetch)
    if (save === 'fail') vi.mocked(saveToAlbum).mockRejectedValueOnce(new Error('no room'))
    await downLoadFile({}, { url: 'http://127.0.0.1/files/v.mp4', type: 'video' })
    // Covers both kinds of row: the indicator is either hidden already or still the one the
    // download put up.
    expect(indicator.current === null || indicator.current.title === 'Downloading...').toBe(true)
    if (save === 'none') expect(saveToAlbum).not.toHaveBeenCalled()
    else expect(vi.mocked(saveToAlbum).mock.calls[0][1]).toBe('video')
    if (toast) expect(showToast).toHaveBeenCalledWith({ title: toast, icon: 'none' })
    else expect(showToast).not.toHaveBeenCalled()
    expect(vi.mocked(hideLoading).mock.calls.length > 0).toBe(hides)
  })

  it('saves a picture under the name the caller gives', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response(new Blob(['x'], { type: 'image/png' }), { status: 200 })))
    // Here the options come first, without the leading context object used in the table above.
    await downLoadFile({ url: 'http://127.0.0.1/files/pay.png', type: 'image', name: 'qrcode' })
    expect(vi.mocked(saveToAlbum).mock.calls[0].slice(1)).toEqual(['image', 'qrcode'])
  })
})

describe('emoji set', () => {
  it('holds 48 emoji in panel order, cut into two pages of 24', () => {
    expect(faceUtils.face).toHaveLength(48)
    // Repeated emoji belong to the set, so a position cannot be found from the emoji alone.
    expect(faceUtils.face[7]).toBe(faceUtils.face[8])
    expect(faceUtils.face[26]).toBe(faceUtils.face[31])
    // One entry may consist of several code points, here three joined by U+200D, so entries must
    // not be cut by character.
    expect(faceUtils.face[41]).toBe('\u{1F468}\u200D\u{1F469}\u200D\u{1F467}')
    const pages = emojiList()
    expect(pages.map((p) => p.length)).toEqual([24, 24])
    // The second page starts at index 24, and each entry is wrapped in an object with `face`.
    expect(pages[1][0]).toEqual({ face: faceUtils.face[24] })
  })
})

it('uploadFile takes its options after an optional context', async () => {
  const file = new Blob(['x'])
  await uploadFile({}, { filePath: file, formData: { fileType: 2 } })
  // The context object is dropped: the underlying upload receives the options alone.
  expect(rawUpload).toHaveBeenCalledWith({ filePath: file, formData: { fileType: 2 } })
})
