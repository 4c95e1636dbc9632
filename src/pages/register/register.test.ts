/*
 * Drives the registration form directly, without its page, through the name check, the avatar
 * upload, the birthday and the final request. The fakes for loading, toasts, navigation and the
 * default API replies write into one shared log, so a test can check the order of effects across
 * modules. Storage, store and credentials are not replaced, which lets the success test look at
 * what a registration really leaves behind. Timers are faked because the login page opens only
 * after a delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Made with vi.hoisted because the vi.mock factories below are lifted above ordinary declarations
 * and need it.
 */
const log = vi.hoisted(() => [] as string[])

vi.mock('@/common/api', () => import('@/test/fakeApi'))
vi.mock('@/platform/pages', () => ({ reLaunch: vi.fn(async (url: string) => void log.push(`reLaunch ${url}`)) }))
vi.mock('@/platform/ui', () => ({ hideLoading: vi.fn(() => void log.push('hideLoading')) }))
vi.mock('@/util/util', () => ({
  uploadFile: vi.fn(async () => ({ storePath: 'avatar/new.png', resourceUrl: 'http://127.0.0.1/files/avatar/new.png' })),
  utilAlert: vi.fn((text: string) => void log.push(`toast ${text}`)),
  utilLoading: vi.fn((title: string, mask: boolean) => void log.push(`loading ${title} mask=${mask}`)),
}))

import { setLocale } from '@/locale'
import { clearStorageSync, getStorageKeys, getStorageSync, setStorageSync } from '@/platform/storage'
import { setStoreField, store } from '@/store'
import { forgetCredentialMirror, getCredential } from '@/platform/credentials'
import { fakeApi, ok, refused } from '@/test/fakeApi'
import { uploadFile } from '@/util/util'
import { useRegisterForm } from './registerForm'
import { ROUTES } from '@/util/routes'

const { member } = fakeApi

/**
 * Sets the step by hand and so skips the name check. Birthday and sex keep their defaults,
 * 2000-01-01 and 0, which the success test relies on for the birthday.
 */
function atSecondStep() {
  const r = useRegisterForm()
  Object.assign(r.form, { username: 'newbie', password: 'pw-1', avatarUrl: 'avatar/a.png', nickName: 'Newbie', inviteCode: 'CORVANE' })
  r.step.value = 'second'
  return r
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.clearAllMocks()
  // Emptied in place: the fakes hold this very array, so a new one would not receive their
  // entries.
  log.length = 0
  // The default answer is false, meaning the name is free. The comma expression logs the call
  // first and then returns the reply.
  member.checkUserName.mockImplementation((name) => (log.push(`check ${name}`), ok(false)))
  member.register.mockImplementation((body) => (log.push(`register ${JSON.stringify(body)}`), ok(null)))
  clearStorageSync()
  setLocale('en')
})
afterEach(() => {
  vi.useRealTimers()
})

describe('registration first step', () => {
  it('starts on the first step with the default birthday and male', () => {
    const r = useRegisterForm()
    expect([r.isFirstStep.value, r.isSecondStep.value]).toEqual([true, false])
    expect(r.form).toMatchObject({ birthday: '2000-01-01', sex: 0, avatarUrl: '' })
  })

  it.each([
    ['an empty account', '', 'pw', ['toast Please enter your account']],
    ['an empty password', 'newbie', '', ['toast Please enter your password']],
  ])('%s is refused before any request', async (_n, username, password, expected) => {
    const r = useRegisterForm()
    Object.assign(r.form, { username, password })
    await r.nextStep()
    // The whole log is compared, so a loading mask or a name check would fail this as surely as a
    // wrong text.
    expect(log).toEqual(expected)
    expect(r.isFirstStep.value).toBe(true)
  })

  it.each([
    [true, 'first'],
    [1, 'first'],
    ['taken', 'first'],
    [false, 'second'],
    [0, 'second'],
    ['', 'second'],
    [null, 'second'],
  ])('a name check answering %j leads to the %s step', async (data, step) => {
    // This one-off reply replaces the logging default, so no "check" entry appears in the log
    // here.
    member.checkUserName.mockReturnValueOnce(ok(data))
    const r = useRegisterForm()
    Object.assign(r.form, { username: 'newbie', password: 'p' })
    await r.nextStep()
    expect(r.step.value).toBe(step)
    expect(log[0]).toBe('loading Loading... mask=true')
    expect(log).toContain('hideLoading')
    // The form goes by truthiness: 1 and 'taken' count as taken just like true, while 0, '' and
    // null count as free.
    expect(log.includes('toast The account has been registered, please change the account')).toBe(step === 'first')
  })

  it('a failed check stays on the first step without a text of its own and hides the loading', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    member.checkUserName.mockReturnValueOnce(refused('9999'))
    const r = useRegisterForm()
    Object.assign(r.form, { username: 'newbie', password: 'p' })
    await r.nextStep()
    expect(r.step.value).toBe('first')
    // No toast is expected, since the form leaves the server's text to the HTTP client, which is
    // faked here.
    expect(log).toEqual(['loading Loading... mask=true', 'hideLoading'])
  })

  it('the back icon returns to the first step and keeps what was entered', () => {
    const r = atSecondStep()
    r.backToFirst()
    expect(r.isFirstStep.value).toBe(true)
    expect(r.form.nickName).toBe('Newbie')
  })
})

describe('registration avatar and birthday', () => {
  it('an uploaded avatar keeps its storage path for the request and shows its full address', async () => {
    const r = useRegisterForm()
    const file = new File(['x'], 'avatar.jpg', { type: 'image/jpeg' })
    await r.uploadAvatar(file)
    expect(uploadFile).toHaveBeenCalledWith({ filePath: file })
    // Two values from one reply: the storage path goes into the request, the full address only
    // into the picture on screen.
    expect(r.form.avatarUrl).toBe('avatar/new.png')
    expect(r.headUrlFull.value).toBe('http://127.0.0.1/files/avatar/new.png')
  })

  it('a failed upload says so and keeps the earlier avatar', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const r = atSecondStep()
    // atSecondStep fills only the storage path, so the shown address is set here to prove that
    // both survive the failure.
    r.headUrlFull.value = 'http://127.0.0.1/files/avatar/a.png'
    vi.mocked(uploadFile).mockRejectedValueOnce('Upload failed')
    await r.uploadAvatar('/local/pic.jpg')
    expect(log).toEqual(['toast Upload failed'])
    expect(r.form.avatarUrl).toBe('avatar/a.png')
    expect(r.headUrlFull.value).toBe('http://127.0.0.1/files/avatar/a.png')
  })

  it('the picker sets the birthday as year, month and day joined by dashes', () => {
    const r = useRegisterForm()
    // The parts are joined as they come, without padding, so the zeros in '07' and '09' must
    // already be there.
    r.setBirthday(['1995', '07', '09'])
    expect(r.form.birthday).toBe('1995-07-09')
  })
})

describe('registration complete', () => {
  it.each([
    ['no avatar', { avatarUrl: '' }, 'Please upload a profile picture'],
    ['no nickname', { nickName: '' }, 'Please enter your nickname'],
    ['no birthday', { birthday: '' }, 'Please select your birth date'],
    ['no invite code', { inviteCode: '' }, 'Please enter the invitation code'],
    ['neither avatar nor invite code', { avatarUrl: '', inviteCode: '' }, 'Please upload a profile picture'],
  ])('%s is refused with its text', async (_n, missing, text) => {
    const r = atSecondStep()
    Object.assign(r.form, missing)
    await r.complete()
    // Only one text appears even with two fields missing, because complete() returns at the first
    // empty one and looks at the avatar before the invite code.
    expect(log).toEqual([`toast ${text}`])
    expect(member.register).not.toHaveBeenCalled()
  })

  it('sends the whole form with the language, ends the session, remembers the name and opens login after 1000 ms', async () => {
    setLocale('vi')
    setStorageSync('localLanguage', 'vi')
    // Traces of an earlier member: token, user record, chat messages, media entries and a
    // remembered name. The checks after complete() tell which go and which stay.
    setStoreField('token', 'tok-old')
    setStoreField('userInfo', { uuid: 'u-old' })
    setStorageSync('chatMsg_u-old_to_u-x', [{ content: 'hi' }])
    setStorageSync('image_0123', 'blob:saved')
    setStorageSync('video_4567', 'blob:saved-video')
    setStorageSync('wxLoginParam', { username: 'old' })
    const r = atSecondStep()
    r.form.sex = 1
    await r.complete()
    expect(member.register).toHaveBeenCalledWith({
      avatarUrl: 'avatar/a.png',
      birthday: '2000-01-01',
      inviteCode: 'CORVANE',
      nickName: 'Newbie',
      password: 'pw-1',
      sex: 1,
      username: 'newbie',
      language: 'vi',
    })
    // The mask is hidden before the toast is shown, and the toast already uses the language set
    // above.
    expect(log.slice(-2)).toEqual(['hideLoading', 'toast Đăng ký thành công'])
    // The session's keys and the token go; the language and the media cache (whose files stay) remain.
    expect(getStorageKeys().sort()).toEqual(['image_0123', 'lifeData', 'localLanguage', 'video_4567', 'wxLoginParam'])
    expect(getStorageSync('localLanguage')).toBe('vi')
    // rememberAccount runs after the clearing, so this record exists again and holds just the new
    // name. In the opposite order the name would be wiped too.
    expect(getStorageSync('lifeData')).toEqual({ loginParam: { username: 'newbie' } })
    expect(getStorageSync('wxLoginParam')).toEqual({ username: 'newbie' })
    expect(store().loginParam).toEqual({ username: 'newbie' })
    expect([store().token, store().userInfo]).toEqual(['', {}])
    forgetCredentialMirror()
    expect(getCredential('token')).toBe('')
    // 999 ms is one short of the delay, so nothing may have opened yet; the next single
    // millisecond makes 1000 and fires the timer.
    await vi.advanceTimersByTimeAsync(999)
    expect(log.at(-1)).not.toMatch(/^reLaunch/)
    await vi.advanceTimersByTimeAsync(1)
    expect(log.at(-1)).toBe(`reLaunch ${ROUTES.login}`)
  })

  it('a refused registration keeps everything entered and the storage untouched', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    setStorageSync('localLanguage', 'en')
    member.register.mockReturnValueOnce(refused('300006', 'no invite'))
    const r = atSecondStep()
    await r.complete()
    // Twice the delay used after a success, so a navigation scheduled by mistake would show up in
    // the log.
    await vi.advanceTimersByTimeAsync(2000)
    expect(log.at(-1)).toBe('hideLoading')
    expect(r.isSecondStep.value).toBe(true)
    expect(r.form.inviteCode).toBe('CORVANE')
    expect(getStorageSync('localLanguage')).toBe('en')
    // a second try goes out again
    await r.complete()
    // The refused run returned before stayBusy(), so the lock is free again and the same form can
    // be sent once more.
    expect(member.register).toHaveBeenCalledTimes(2)
  })
})
