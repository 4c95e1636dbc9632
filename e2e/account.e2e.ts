/*
 * Drives the app in a browser through start-up, registration, sign-in, a failing member record, a
 * wrong password and a revoked token. Each test opens its own app through the shared suite and
 * judges the outcome from the page, from the browser's storage and from what the back-end logged
 * or has subscribed. Faults are set up on the back-end before the step that should meet them. Page
 * changes are awaited by polling, and the polls also supply the times that the start-up and
 * sign-in delays are measured from.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { accounts, type Account } from '../devserver/accounts'
import { failCall, requestLog, revokeToken, subscriptions } from '../devserver/testClient'
import en from '../src/locale/en'
import zhCn from '../src/locale/zh_cn'
import { afterThrottle, chooseFiles, currentRoute, fill, media, storage, toasts, toastShown, until, useSuite } from './harness'
import { ROUTES } from '../src/pages.config'

const suite = useSuite()

const LOGIN = ROUTES.login
const REGISTER = ROUTES.register
const HOME = ROUTES.home
const START = ROUTES.start
/**
 * In Chinese because the test that expects it opens the app without a stored language, which
 * leaves the default in use.
 */
const RELOGIN_TEXT = '身份验证失败，请重新登录'
// Start-up timings are read off the route polls, so this file looks every 50 ms.
const poll = { every: 50 }

/**
 * Returns the time at which the route was noticed, which can be a poll interval later than the
 * change itself. A route shown for less than an interval can be missed.
 */
async function onRoute(page: Page, route: string): Promise<number> {
  await until(`route ${route}`, async () => (await currentRoute(page)) === route, poll)
  return Date.now()
}

/**
 * Used besides `onRoute`, because a changed route does not yet mean that the page's frame can be
 * seen.
 */
async function visible(page: Page, route: string): Promise<void> {
  await page.locator(`.page-frame[data-page="${route}"]`).waitFor({ state: 'visible' })
}

/** Both app-wide topics of the member on one realtime session. */
async function subscribedBoth(uuid: string): Promise<boolean> {
  const subs = (await subscriptions(suite.backend.url)).filter((s) => s.memberUuid === uuid)
  // Looks at each session separately: one session holding `/call` and another holding
  // `/window/msg` do not add up to a pass.
  return [...new Set(subs.map((s) => s.session))].some((id) => {
    const mine = subs.filter((s) => s.session === id).map((s) => s.destination)
    return mine.includes(`/user/${uuid}/call`) && mine.includes(`/user/${uuid}/window/msg`)
  })
}

/**
 * Only fills in and taps; it returns before the sign-in is answered, so callers must wait for the
 * outcome themselves. It takes just the two fields so that a test can pass a wrong password.
 */
async function signIn(page: Page, who: Pick<Account, 'username' | 'password'>): Promise<void> {
  await fill(page, 'login-username', who.username)
  await fill(page, 'login-password', who.password)
  await page.getByTestId('login-submit').click()
}

describe('start page', () => {
  it('without a session opens the login page about a second after start', async () => {
    const app = await suite.open({ os: 'android' })
    const started = await onRoute(app.page, START)
    const arrived = await onRoute(app.page, LOGIN)
    // The bound sits below the nominal second because both times come from polls. If the start
    // page is noticed 150 ms late, a true 1000 ms measures as about 850.
    expect(arrived - started).toBeGreaterThanOrEqual(800)
    await visible(app.page, LOGIN)
    // The switcher names the default language.
    expect(await app.page.getByTestId('language-name').innerText()).toBe('中文简体')
    await app.close()
  })
})

describe('registration and sign-in', () => {
  it('registers in two steps in English, keeps English on the next start, signs in, stays signed in across a restart', async () => {
    // An unusual text, since storage and console output are searched for it later and a chance
    // match would fail the test.
    const NEW_PASSWORD = 'fresh-Pass-731'
    const app = await suite.open({ os: 'android', route: LOGIN, storage: { localLanguage: 'en' } })
    const { page } = app
    await visible(page, LOGIN)
    await page.getByTestId('login-to-register').click()
    await visible(page, REGISTER)

    // A taken name keeps the member on the first step.
    await fill(page, 'register-username', accounts.demo.username)
    await fill(page, 'register-password', NEW_PASSWORD)
    await page.getByTestId('register-next').click()
    await toastShown(page, en.register.field_20, poll)
    expect(await page.getByTestId('register-first-step').isVisible()).toBe(true)

    await fill(page, 'register-username', 'newbie')
    // The button was tapped moments ago. This wait comes before each repeat tap in the test, so
    // that throttling does not swallow the tap.
    await afterThrottle(page)
    await page.getByTestId('register-next').click()
    await page.getByTestId('register-second-step').waitFor({ state: 'visible' })

    // The avatar: the system chooser, then the cropper's square frame, then the upload.
    await chooseFiles(page, media.png('me.png', 400, 300, '#c04080'), () => page.getByTestId('register-avatar').click())
    await page.locator('[data-testid="avatar-cropper"] .vue-advanced-cropper__stencil-wrapper, [data-testid="avatar-cropper"] .vue-rectangle-stencil').first().waitFor({ state: 'visible' })
    const frame = await page.locator('[data-testid="avatar-cropper"] .vue-rectangle-stencil').boundingBox()
    // 550 of 750 layout units across a 375 px screen.
    expect(Math.round(frame!.width)).toBe(275)
    expect(Math.round(frame!.height)).toBe(275)
    await page.getByTestId('avatar-cropper-confirm').click()
    const uploaded = page.getByTestId('register-avatar-uploaded')
    // Watches for the refusal as well as the picture, so a rejected upload is reported by its
    // cause and not just as a picture that never appeared.
    await until('the uploaded avatar', async () => {
      // A signed-out upload that the server refuses ends on the login page (the upload's 401 path).
      if ((await toasts(page)).includes(en.common.reLogin)) throw new Error('the avatar upload of a signed-out member was answered 401')
      return uploaded.isVisible()
    }, poll)
    const src = await uploaded.getAttribute('src')
    expect(src).toMatch(new RegExp(`^${suite.backend.url}/files/upload/`))
    // A broken image also counts as `complete`; only a natural width above zero shows that the
    // uploaded file really decoded.
    expect(await uploaded.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)

    // Missing invite code.
    await fill(page, 'register-nickname', 'Newbie')
    await page.getByTestId('register-sex-1').click()
    // Everything but the invite code is filled in by now, so the message can only be about that
    // field.
    await page.getByTestId('register-complete').click()
    await toastShown(page, en.register.field_6, poll)
    expect(await currentRoute(page)).toBe(REGISTER)

    // An invite code the server does not know: its text, and everything entered stays.
    await fill(page, 'register-invite-code', 'NOPE42')
    await afterThrottle(page)
    await page.getByTestId('register-complete').click()
    await toastShown(page, en.serverErrorMsg['300006'], poll)
    expect(await page.getByTestId('register-second-step').isVisible()).toBe(true)
    expect(await page.locator('[data-testid="register-nickname"] input').inputValue()).toBe('Newbie')

    await fill(page, 'register-invite-code', 'CORVANE')
    await afterThrottle(page)
    await page.getByTestId('register-complete').click()
    await toastShown(page, en.register.field_19, poll)
    await onRoute(page, LOGIN)
    await visible(page, LOGIN)

    // The attempt with the unknown invite code went to the same path, so the accepted one is
    // picked by its '0000' code.
    const sent = (await requestLog(suite.backend.url)).find((r) => r.path === '/client/member/register' && r.code === '0000')
    // The test never enters a birthday, so this also pins the date the form starts with.
    expect(sent?.body).toMatchObject({ username: 'newbie', nickName: 'Newbie', birthday: '2000-01-01', sex: 1, inviteCode: 'CORVANE', language: 'en' })
    // The app shows the full address but registers the part after `/files/`: a picture at
    // `/files/upload/a.png` is sent as `upload/a.png`.
    expect((sent?.body as { avatarUrl: string }).avatarUrl).toBe(src!.replace(`${suite.backend.url}/files/`, ''))
    // The session's keys are gone, the new account name is remembered, the language choice stays.
    const kept = await storage(page)
    expect(kept.localLanguage).toBe('en')
    // Exact comparisons on purpose: a password or member record left beside the username would
    // fail here.
    expect(JSON.parse(kept.wxLoginParam)).toEqual({ username: 'newbie' })
    expect(JSON.parse(kept.lifeData)).toEqual({ loginParam: { username: 'newbie' } })
    expect(Object.keys(kept).filter((k) => k.startsWith('chatMsg') || k.startsWith('corvane.credential.'))).toEqual([])

    // The next start is in English still, and the login page offers the new account name.
    await page.goto('about:blank')
    await page.goto(suite.backend.url + '/')
    await onRoute(page, START)
    await onRoute(page, LOGIN)
    await visible(page, LOGIN)
    expect(await page.locator('.login-title').innerText()).toBe(en.login.name)
    expect(await page.getByTestId('language-name').innerText()).toBe('English')
    expect(await page.locator('[data-testid="login-username"] input').inputValue()).toBe('newbie')
    // Only the name is offered again; the password has to be typed on each sign-in.
    expect(await page.locator('[data-testid="login-password"] input').inputValue()).toBe('')

    // The new member signs in.
    await fill(page, 'login-password', NEW_PASSWORD)
    // Taken before the click, so the click and the requests count towards the 450 ms as well.
    const tapped = Date.now()
    await page.getByTestId('login-submit').click()
    const home = await onRoute(page, HOME)
    expect(home - tapped).toBeGreaterThanOrEqual(450)
    // The back-end chose this id, so the test learns it from the member record the app stored,
    // which is why it reads storage only after the home page is reached.
    const me = JSON.parse((await storage(page)).lifeData).userInfo as { uuid: string }
    await until('the new member subscribed', () => subscribedBoth(me.uuid), poll)
    expect(Object.values(await storage(page)).some((v) => v.includes(NEW_PASSWORD))).toBe(false)

    // Open the app anew at its root address: the start page leads to the home tab.
    await page.goto('about:blank')
    await page.goto(suite.backend.url + '/')
    await onRoute(page, START)
    await onRoute(page, HOME)
    await visible(page, HOME)

    expect(app.console.filter((l) => l.includes(NEW_PASSWORD))).toEqual([])
    await app.close()
  })

  it('a member record failing after a good sign-in leaves the member on the login page, and the next start there too', async () => {
    const app = await suite.open({ os: 'android', route: LOGIN, storage: { localLanguage: 'en' } })
    const { page } = app
    await visible(page, LOGIN)
    // Has to be in place before the sign-in. The login call itself still succeeds; only the first
    // member record request after it fails.
    await failCall(suite.backend.url, { method: 'GET', path: '/client/member/detail', nth: 1, status: 500 })
    await signIn(page, accounts.demo)
    // The route stays on the login page throughout, so the back-end's log is the only sign that
    // the failure has happened. Without this wait the next check would pass at once, because no
    // token exists before the sign-in either.
    await until('the member record refused', async () =>
      (await requestLog(suite.backend.url)).some((r) => r.path === '/client/member/detail' && r.status === 500),
    poll)
    // The token the sign-in stored is taken away again.
    await until('no token kept', async () => (await storage(page))['corvane.credential.token'] === undefined, poll)
    expect(await currentRoute(page)).toBe(LOGIN)
    expect(await page.locator('[data-testid="login-username"] input').inputValue()).toBe(accounts.demo.username)
    const kept = await storage(page)
    // The app may still keep `lifeData` for the remembered name, so its presence is fine as long
    // as it holds no member id.
    expect(kept.lifeData === undefined || !JSON.parse(kept.lifeData).userInfo?.uuid).toBe(true)
    expect((await subscriptions(suite.backend.url)).filter((s) => s.memberUuid === accounts.demo.uuid)).toEqual([])

    await page.goto('about:blank')
    await page.goto(suite.backend.url + '/')
    // The failure was for one call and is used up, so a session that had been kept would now lead
    // to the home page. Ending on the login page shows that none was.
    await onRoute(page, START)
    await onRoute(page, LOGIN)
    await visible(page, LOGIN)
    expect(await currentRoute(page)).toBe(LOGIN)
    await app.close()
  })

  it('a wrong password shows the server text in the language in use, after a switch to English', async () => {
    const app = await suite.open({ os: 'android', route: LOGIN })
    const { page } = app
    await visible(page, LOGIN)
    // No language is stored for this start, so the page must begin in Chinese; otherwise the
    // switch below would prove nothing.
    expect(await page.locator('.login-title').innerText()).toBe(zhCn.login.name)

    await page.getByTestId('language-switch').click()
    await page.locator('[data-testid="change-language-mask"] [data-value="en"]').click()
    // Polled because the texts change in place, without a reload, some time after the tap.
    await until('English texts', async () => (await page.locator('.login-title').innerText()) === en.login.name, poll)
    expect(await page.getByTestId('language-name').innerText()).toBe('English')
    expect(await page.locator('[data-testid="login-password"] input').getAttribute('placeholder')).toBe(en.login.field_4)
    expect(await page.getByTestId('login-to-register').innerText()).toContain(en.login.field_7)

    await signIn(page, { username: accounts.demo.username, password: 'not-the-password' })
    await toastShown(page, en.serverErrorMsg['10001'], poll)
    // A good sign-in takes at least 450 ms to reach the home page, so checking the route at once
    // would pass even if the app were about to move on.
    await new Promise((r) => setTimeout(r, 800))
    expect(await currentRoute(page)).toBe(LOGIN)
    await app.close()
  })

  it('a revoked token returns to login; the next member signed in gets their own topics', async () => {
    const app = await suite.open({ os: 'android', route: LOGIN })
    const { page } = app
    await visible(page, LOGIN)
    await signIn(page, accounts.demo)
    await onRoute(page, HOME)
    await until('demo subscribed', () => subscribedBoth(accounts.demo.uuid), poll)

    // A count above zero proves that there was a live token to revoke; with none, the 401 below
    // would have another cause.
    expect(await revokeToken(suite.backend.url, { uuid: accounts.demo.uuid })).toBeGreaterThan(0)
    // The next request of the app (the online check on coming back to the foreground) meets a 401.
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' })
      document.dispatchEvent(new Event('visibilitychange'))
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' })
      document.dispatchEvent(new Event('visibilitychange'))
    })
    await toastShown(page, RELOGIN_TEXT, poll)
    await onRoute(page, LOGIN)
    await visible(page, LOGIN)
    // Log-out keeps the remembered account name.
    expect(await page.locator('[data-testid="login-username"] input').inputValue()).toBe(accounts.demo.username)

    // The same app instance is used without a reload, so anything left over from the first member
    // would still be in memory here.
    await signIn(page, accounts.lily)
    await onRoute(page, HOME)
    // Both the session's member and the topic names must carry the new id, so subscriptions left
    // from the first member cannot satisfy this.
    await until('lily subscribed', () => subscribedBoth(accounts.lily.uuid), poll)
    await app.close()
  })
})

