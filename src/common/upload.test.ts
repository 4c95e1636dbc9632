/*
 * Checks single and serial uploads through an adapter that takes the place of the network and
 * receives the finished form. Replies are raw text, because the upload code parses the body
 * itself. The toast and the page change are replaced, while store and session code are real.
 * `answer` is not reset between tests, so each test on the default adapter sets it before it
 * uploads; the serial tests install adapters of their own.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { AxiosAdapter, InternalAxiosRequestConfig } from 'axios'
import { setLocale } from '@/locale'
import { setStoreField, store } from '@/store'
import { SessionEnded } from '@/util/session'
import { socket } from '@/util/socket'
import { uploadClient, uploadFile, uploadFiles } from './upload'
import { ROUTES } from '@/util/routes'

const ui = vi.hoisted(() => ({ showToast: vi.fn() }))
const pages = vi.hoisted(() => ({ reLaunch: vi.fn(() => Promise.resolve()) }))
vi.mock('@/platform/ui', () => ui)
vi.mock('@/platform/pages', () => pages)

/**
 * The status may be a text because the upload code compares `String(status)`, so 200 and "200"
 * count alike.
 */
type Answer = { status: number | string; body: string } | Error
let answer: Answer
let seen: InternalAxiosRequestConfig[] = []
const adapter: AxiosAdapter = async (config) => {
  seen.push(config)
  if (answer instanceof Error) throw answer
  return { status: answer.status as number, statusText: '', headers: {}, config, data: answer.body }
}
const toasts = () => ui.showToast.mock.calls.map((c) => (c[0] as { title: string }).title)
const picture = () => new File([new Uint8Array([137, 80, 78, 71])], 'photo.png', { type: 'image/png' })

/**
 * Looks at the promise after pending work has run instead of awaiting it, so one that never
 * settles reads "pending" and does not hang the test. Uploads fail with a plain text, not an
 * Error, which is why the result is "failed Upload failed" with no "Error:" in between.
 */
async function outcome(p: Promise<unknown>): Promise<string> {
  let result = 'pending'
  p.then(
    (v) => (result = `ok ${JSON.stringify(v)}`),
    (e) => (result = `failed ${e}`),
  )
  await vi.advanceTimersByTimeAsync(0)
  return result
}

beforeAll(() => {
  // `uploadClient` is an instance apart from the REST client, so an adapter set there would not be
  // used here.
  uploadClient.defaults.adapter = adapter
})
beforeEach(() => {
  vi.useFakeTimers()
  seen = []
  ui.showToast.mockClear()
  pages.reLaunch.mockClear()
  setLocale('en')
  setStoreField('token', 'tok-up')
  setStoreField('userInfo', { uuid: 'u1' })
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  vi.spyOn(console, 'log').mockImplementation(() => {})
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('uploadFile', () => {
  it('posts the file under "file" with the token and the form fields, and yields the data', async () => {
    answer = { status: 200, body: JSON.stringify({ code: '0000', data: { storePath: 'upload/a.png', imageWidth: 4 } }) }
    await expect(uploadFile({ filePath: picture(), formData: { fileType: 2 } })).resolves.toEqual({ storePath: 'upload/a.png', imageWidth: 4 })
    const config = seen[0]
    expect(config.url).toMatch(/\/client\/file\/uploadFile$/)
    expect(config.method).toBe('post')
    expect(config.headers.get('token')).toBe('tok-up')
    const form = config.data as FormData
    expect((form.get('file') as File).name).toBe('photo.png')
    // Given as the number 2, expected as "2": form values are text.
    expect(form.get('fileType')).toBe('2')
    expect(toasts()).toEqual([])
  })

  // Covers three tolerated forms at once: a status given as text, the code as the number 0, and a
  // reply without data, which yields an empty object. A Blob has no name, so one is built from its
  // type: "audio/mpeg" gives "upload.mpeg".
  it('sends no form fields the caller did not give', async () => {
    answer = { status: '200', body: JSON.stringify({ code: 0 }) }
    await expect(uploadFile({ filePath: new Blob(['mp3'], { type: 'audio/mpeg' }) })).resolves.toEqual({})
    expect([...(seen[0].data as FormData).keys()]).toEqual(['file'])
  })

  // Only a readable refusal with status 200 raises a toast, with its msg or else the fallback. The
  // 500 row has a msg too, but the body is not looked at for that status. The caller gets the same
  // text in every case.
  it.each([
    ['a refusal with msg', { status: 200, body: JSON.stringify({ code: '50002', msg: 'Too large' }) }, ['Too large']],
    ['a refusal without msg', { status: 200, body: JSON.stringify({ code: '50001' }) }, ['Error']],
    ['a body that is not an envelope', { status: 200, body: '<html>oops</html>' }, []],
    ['an empty body', { status: 200, body: '' }, []],
    ['HTTP 500', { status: 500, body: JSON.stringify({ code: '9999', msg: 'Internal' }) }, []],
    ['no answer', new Error('Network Error'), []],
  ])('%s fails with "Upload failed"', async (_, reply, shown) => {
    answer = reply
    expect(await outcome(uploadFile({ filePath: picture() }))).toBe('failed Upload failed')
    expect(toasts()).toEqual(shown)
  })

  // The failure text is looked up when the upload fails, so it follows the current locale.
  it('fails in the language in use', async () => {
    setLocale('vi')
    answer = { status: 500, body: '' }
    expect(await outcome(uploadFile({ filePath: picture() }))).toBe('failed Tải lên thất bại')
  })

  it('on HTTP 401 ends the session like a REST 401, closing the connection, and fails with the silent marker', async () => {
    const closeNormally = vi.spyOn(socket, 'closeNormally')
    answer = { status: 401, body: JSON.stringify({ code: '40002', msg: 'Invalid Token' }) }
    const p = uploadFile({ filePath: picture() })
    await expect(p).rejects.toBeInstanceOf(SessionEnded)
    // Unlike the REST 401 with its one fixed text, this toast is translated.
    expect(toasts()).toEqual(['Authentication failed, please log in again'])
    expect(store().token).toBe('')
    expect(closeNormally).toHaveBeenCalledTimes(1)
    // The token is gone at once, but the login page waits the full 1500 ms, the same delay as
    // after a REST 401.
    await vi.advanceTimersByTimeAsync(1499)
    expect(pages.reLaunch).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(pages.reLaunch).toHaveBeenCalledTimes(1)
    expect(pages.reLaunch).toHaveBeenCalledWith(ROUTES.login)
  })

  it('a second upload refused with 401 in the same session ends nothing more', async () => {
    answer = { status: 401, body: '' }
    // Both start before either is answered, so both are sent under the same session. An upload
    // begun after the first refusal would find no token and fail with the ordinary text instead of
    // `SessionEnded`.
    const both = [uploadFile({ filePath: picture() }), uploadFile({ filePath: picture() })]
    const outcomes = await Promise.allSettled(both)
    expect(outcomes.every((o) => o.status === 'rejected' && o.reason instanceof SessionEnded)).toBe(true)
    expect(toasts()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1500)
    expect(pages.reLaunch).toHaveBeenCalledTimes(1)
  })

  // The text, not `SessionEnded`, is expected here: a caller who is still registering has to learn
  // that the upload failed. The wait at the end rules out a delayed login page.
  it('signed out (registering), a 401 is an ordinary failure: nothing to end', async () => {
    setStoreField('token', '')
    answer = { status: 401, body: '' }
    expect(await outcome(uploadFile({ filePath: picture() }))).toBe('failed Upload failed')
    expect(toasts()).toEqual([])
    await vi.advanceTimersByTimeAsync(1500)
    expect(pages.reLaunch).not.toHaveBeenCalled()
  })

  it('fails without a request when the file cannot be read', async () => {
    // A success is prepared on purpose: a request sent in spite of the unreadable file would show
    // up as "ok".
    answer = { status: 200, body: JSON.stringify({ code: '0000' }) }
    vi.stubGlobal('fetch', vi.fn(() => Promise.resolve(new Response('', { status: 404 }))))
    expect(await outcome(uploadFile({ filePath: 'blob:http://127.0.0.1/gone' }))).toBe('failed Upload failed')
    expect(seen).toHaveLength(0)
    // `restoreAllMocks` does not undo a stubbed global.
    vi.unstubAllGlobals()
  })
})

describe('uploadFiles', () => {
  /** Answers each upload in turn; `fail` is the position (from 0) refused with HTTP 500. */
  function answerInTurn(fail = -1): string[] {
    const names: string[] = []
    uploadClient.defaults.adapter = async (config) => {
      const form = config.data as FormData
      const name = (form.get('file') as File).name
      names.push(form.has('fileType') ? `${name} fileType ${form.get('fileType')}` : name)
      // The name has just been added, so the length minus one is this upload's position: the
      // second file gives 2 - 1 = 1.
      const failed = names.length - 1 === fail
      const body = failed ? '' : JSON.stringify({ code: '0000', data: { storePath: `upload/${name}` } })
      return { status: failed ? 500 : 200, statusText: '', headers: {}, config, data: body }
    }
    return names
  }
  const files = (...names: string[]) => names.map((n) => new File(['x'], n, { type: 'image/png' }))

  afterEach(() => {
    uploadClient.defaults.adapter = adapter
  })

  it('uploads in the given order, one after another, and yields every result in that order', async () => {
    const names = answerInTurn()
    let running = 0
    let most = 0
    const inner = uploadClient.defaults.adapter as AxiosAdapter
    // Wraps the answering adapter to count uploads under way. The pause inside gives others the
    // chance to enter: three files sent at once would bring `most` to 3, one after another keeps
    // it at 1.
    uploadClient.defaults.adapter = async (config) => {
      most = Math.max(most, ++running)
      await vi.advanceTimersByTimeAsync(0)
      const res = await inner(config)
      running--
      return res
    }
    const results = await uploadFiles(files('a.png', 'b.png', 'c.png'))
    expect(names).toEqual(['a.png', 'b.png', 'c.png'])
    expect(results?.map((r) => r.storePath)).toEqual(['upload/a.png', 'upload/b.png', 'upload/c.png'])
    expect(most).toBe(1)
  })

  it('stops at the first failure and yields nothing, not even the files stored before it', async () => {
    // Position 1 is b.png: a.png is stored but its result is dropped, and c.png is never sent. The
    // failure arrives as null, not as a rejection.
    const names = answerInTurn(1)
    expect(await uploadFiles(files('a.png', 'b.png', 'c.png'))).toBeNull()
    expect(names).toEqual(['a.png', 'b.png'])
  })

  it('passes the form fields with every file and yields an empty list for no files', async () => {
    const names = answerInTurn()
    await uploadFiles(files('a.png', 'b.png'), { fileType: 2 })
    expect(names).toEqual(['a.png fileType 2', 'b.png fileType 2'])
    // An empty list, not null, so a caller can tell "nothing to upload" from a failed upload.
    expect(await uploadFiles([])).toEqual([])
  })
})
