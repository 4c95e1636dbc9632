/*
 * Walks through the settings page and the pages it leads to: phone binding, a new password,
 * log-out, account deletion and real-name authentication. openSetting signs a member in on a phone
 * with stored keys and returns once the member record has been asked for; the tests then tap rows
 * and sheets and compare the page, the phone's storage, the request log and the live
 * subscriptions. Several checks count requests or expect none, so they depend on earlier steps
 * having settled first.
 */
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { accounts, type AccountName } from '../devserver/accounts'
import { failCall, requestLog, subscriptions } from '../devserver/testClient'
import en from '../src/locale/en'
import { ROUTES } from '../src/pages.config'
import { afterThrottle, chooseFiles, currentRoute, fill, media, observations, storage, toasts, toastShown, until, useSuite, type AppHandle } from './harness'

// The settings page, its sheets and the real-name page as a member uses them, in English.

const suite = useSuite()
const SETTING = ROUTES.setting
const AUTH = ROUTES.authentication
const LOGIN = ROUTES.login
// A phone that has signed in before: the remembered name, the language, one cached picture.
const CACHED_PICTURE = 'image_0123456789abcdef0123456789abcdef'
/**
 * The log-out test looks for these again: the name must fill the login form, and the language and
 * picture must still be stored.
 */
const before = (who: AccountName) => ({
  localLanguage: 'en',
  wxLoginParam: { username: accounts[who].username },
  [CACHED_PICTURE]: 'blob:cached-picture',
})

const inPage = (page: Page, route: string, testId: string) => page.locator(`.page-frame[data-page="${route}"] [data-testid="${testId}"]`)
/**
 * The sheets share the test ids of their buttons, so the button is looked up inside the named
 * sheet.
 */
const sheetButton = (page: Page, sheet: string, button: 'confirm' | 'cancel') =>
  page.locator(`[data-testid="${sheet}"] [data-testid="setting-sheet-${button}"]`)

/**
 * Compares the full route with its query, so a protocol page matches only with the right code.
 */
async function onRoute(page: Page, route: string): Promise<void> {
  await until(`route ${route}`, async () => (await currentRoute(page)) === route)
}

async function openSetting(who: AccountName): Promise<AppHandle> {
  const app = await suite.openAs(who, { route: SETTING, storage: before(who) })
  await inPage(app.page, SETTING, 'setting-page').waitFor({ state: 'visible' })
  // The show handler's own ask for the record has come back.
  await until('the record asked on show', async () => (await details()).length > 0)
  return app
}

/**
 * Not filtered by member: a test that compares counts must have a single member signed in
 * throughout.
 */
const details = async () => (await requestLog(suite.backend.url)).filter((r) => r.method === 'GET' && r.path === '/client/member/detail')
const calls = async (path: string) => (await requestLog(suite.backend.url)).filter((r) => r.path === path)
const rowText = (page: Page, testId: string) => inPage(page, SETTING, testId).innerText()

async function logOut(page: Page): Promise<void> {
  await inPage(page, SETTING, 'setting-logout').click()
  // Picked by its text, so that another modal with the same test id is not confirmed by mistake.
  const modal = page.getByTestId('chat-modal').filter({ hasText: en.setting.field_10 })
  await modal.waitFor({ state: 'visible' })
  await modal.getByTestId('modal-confirm').click()
}

/**
 * Succeeds only by reaching the home page, so a refused password shows up as a timeout here.
 */
async function signIn(page: Page, username: string, password: string): Promise<void> {
  await inPage(page, LOGIN, 'login-page').waitFor({ state: 'visible' })
  await fill(page, 'login-username', username)
  await fill(page, 'login-password', password)
  await page.getByTestId('login-submit').click()
  await until('signed in', async () => (await currentRoute(page)) === ROUTES.home)
}

/**
 * Asks the server directly, past the app, so the answer depends on the account alone and not on
 * what the page keeps.
 */
const loginAnswer = async (username: string, password: string) => {
  const res = await fetch(`${suite.backend.url}/client/member/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', token: '' },
    body: JSON.stringify({ username, password, cid: '', loginTerminal: 'app', language: 'en' }),
  })
  return ((await res.json()) as { code: string }).code
}

describe('binding a phone number', () => {
  it('keeps the sheet on a ten-digit number, and shows a bound number on its row without asking the server again', async () => {
    const { page } = await openSetting('max')
    // The number on record has to be on the row first; otherwise the later change could not be
    // told from a late first load.
    await until('max’s number', async () => (await rowText(page, 'setting-phone')).includes('13800000003'))
    await inPage(page, SETTING, 'setting-phone').click()
    const input = page.locator('[data-testid="bind-phone-input"] input')
    await input.waitFor({ state: 'visible' })
    // The sheet starts blank and does not offer the number already bound.
    expect(await input.inputValue()).toBe('')

    // One digit short of the eleven in the number that is accepted below.
    await input.fill('1391234567')
    await sheetButton(page, 'bind-phone', 'confirm').click()
    await toastShown(page, en.setting.field_18)
    expect(await input.isVisible()).toBe(true)
    // The refusal is made on the page: no update reached the server.
    expect(await calls('/client/member/update')).toEqual([])

    // Taken just before the save, so any further request for the record shows up as a difference
    // below.
    const asked = (await details()).length
    await input.fill('13912345678')
    // The same button was tapped a moment ago, so the throttle has to pass or the second tap may
    // be ignored.
    await afterThrottle(page)
    await sheetButton(page, 'bind-phone', 'confirm').click()
    await toastShown(page, en.setting.field_19)
    await input.waitFor({ state: 'hidden' })
    await until('the new number on its row', async () => (await rowText(page, 'setting-phone')).includes('13912345678'))
    expect((await calls('/client/member/update')).map((r) => r.body)).toEqual([{ phone: '13912345678' }])
    // The row took the new number without a new request for the record.
    expect(await details()).toHaveLength(asked)
  })
})

describe('setting a new password', () => {
  it('sends it as one encoded segment that no log shows, and signs in with it after log-out', async () => {
    // Each odd character would change the URL if sent raw: the slash would start a new segment and
    // the question mark a query. Encoded, '/' becomes %2F, the space %20 and '?' %3F, which gives
    // the value on the next line.
    const PASSWORD = 'a/b c?'
    const ENCODED = 'a%2Fb%20c%3F'
    const app = await openSetting('max')
    const { page } = app
    const sent: string[] = []
    // The browser's own requests are watched because the server log masks this segment. The
    // listener has to be in place before Confirm is tapped.
    page.on('request', (r) => {
      if (r.url().includes('/client/member/setPassword/')) sent.push(r.url())
    })

    await inPage(page, SETTING, 'setting-password').click()
    await fill(page, 'reset-pwd-new', PASSWORD)
    await fill(page, 'reset-pwd-confirm', PASSWORD)
    await sheetButton(page, 'reset-pwd', 'confirm').click()
    await toastShown(page, en.setting.field_27)
    await page.locator('[data-testid="reset-pwd-new"] input').waitFor({ state: 'hidden' })

    // pathname keeps the percent signs as they were sent, so this checks the encoding itself and
    // that there was just one request.
    expect(sent.map((u) => new URL(u).pathname)).toEqual([`/client/member/setPassword/${ENCODED}`])
    expect((await requestLog(suite.backend.url)).filter((r) => r.path.startsWith('/client/member/setPassword/')).map((r) => r.path)).toEqual([
      '/client/member/setPassword/***',
    ])
    // Still signed in on the same page.
    expect(await currentRoute(page)).toBe(SETTING)
    expect((await storage(page))['corvane.credential.token']).toBeTruthy()

    await logOut(page)
    await onRoute(page, LOGIN)
    // Signing in with the plain text proves that the server decoded the segment to the same
    // password.
    await signIn(page, accounts.max.username, PASSWORD)
    // Neither form of the password may appear in the console, at the change or at the sign-in.
    expect(app.console.filter((line) => line.includes(PASSWORD) || line.includes(ENCODED))).toEqual([])
  })
})

describe('log-out', () => {
  it('lands on login with the name filled, closes the connection with 1000, keeps the phone’s own keys, and the next member gets only their own topics', async () => {
    const { page } = await openSetting('max')
    // Without a live subscription first, the check that the topics are gone would pass at once and
    // prove nothing.
    await until('max subscribed', async () => (await subscriptions(suite.backend.url)).some((s) => s.memberUuid === accounts.max.uuid))

    await logOut(page)
    await onRoute(page, LOGIN)
    await inPage(page, LOGIN, 'login-page').waitFor({ state: 'visible' })
    expect(await page.locator(`.page-frame[data-page="${LOGIN}"] [data-testid="login-username"] input`).inputValue()).toBe('max')
    // 1000 is the WebSocket code for a normal closure. The single entry also rules out a second
    // close.
    expect((await observations(page, 'socketClose')).map((o) => o.detail)).toEqual([{ code: 1000 }])
    expect(await calls('/client/member/exitLogin')).toHaveLength(1)
    await until('max’s topics gone', async () => !(await subscriptions(suite.backend.url)).some((s) => s.memberUuid === accounts.max.uuid))
    const kept = await storage(page)
    // Looks for the code inside the stored text, so quotes around the stored value do not matter.
    expect(kept.localLanguage).toContain('en')
    expect(kept[CACHED_PICTURE]).toBeDefined()
    // A removed key and a blanked one both count as signed out.
    expect(kept['corvane.credential.token'] ?? '').toBe('')

    await signIn(page, accounts.demo.username, accounts.demo.password)
    await until('demo’s topics', async () => {
      const mine = (await subscriptions(suite.backend.url)).map((s) => s.destination)
      return mine.includes(`/user/${accounts.demo.uuid}/call`) && mine.includes(`/user/${accounts.demo.uuid}/window/msg`)
    })
    const all = await subscriptions(suite.backend.url)
    // Catches two kinds of leftover: a subscription still held by another member, and one held by
    // Demo on a topic under another member's uuid.
    expect(all.filter((s) => s.memberUuid !== accounts.demo.uuid || !s.destination.startsWith(`/user/${accounts.demo.uuid}/`))).toEqual([])
  })

  it('leaves max signed in on the page when the server fails the log-out', async () => {
    const { page } = await openSetting('max')
    // Only the first log-out call fails, and it fails by its answer code.
    await failCall(suite.backend.url, { method: 'GET', path: '/client/member/exitLogin', nth: 1, code: '9999' })
    await logOut(page)
    // The server's text: the page has had the failure, and a session ends at once or not at all.
    await toastShown(page, en.serverErrorMsg['9999'])
    expect(await currentRoute(page)).toBe(SETTING)
    expect((await storage(page))['corvane.credential.token']).toBeTruthy()
    // The connection must not be closed ahead of the server's answer, or a failed log-out would
    // leave the member signed in without live messages.
    expect(await observations(page, 'socketClose')).toEqual([])
    expect((await subscriptions(suite.backend.url)).some((s) => s.memberUuid === accounts.max.uuid)).toBe(true)
    // The page still works.
    await inPage(page, SETTING, 'setting-help').click()
    await onRoute(page, `${ROUTES.protocol}?code=help_rule`)
  })
})

describe('deleting the account', () => {
  it('sends nothing on Cancel; Confirm signs out and the account no longer signs in', async () => {
    const { page } = await openSetting('max')
    const sheet = page.getByTestId('distroy-account')
    await inPage(page, SETTING, 'setting-delete').click()
    await sheet.waitFor({ state: 'visible' })
    expect(await sheet.innerText()).toContain(en.setting.field_22)
    await sheetButton(page, 'distroy-account', 'cancel').click()
    await sheet.waitFor({ state: 'hidden' })
    // Read after the sheet has gone, so a request sent by Cancel would have had its chance to
    // appear.
    expect(await calls('/client/member/logOff')).toEqual([])

    // The delete row was tapped shortly before, so the throttle has to pass before it opens the
    // sheet again.
    await afterThrottle(page)
    await inPage(page, SETTING, 'setting-delete').click()
    await sheet.waitFor({ state: 'visible' })
    await sheetButton(page, 'distroy-account', 'confirm').click()
    await onRoute(page, LOGIN)
    expect(await calls('/client/member/logOff')).toHaveLength(1)
    // The app is already on the login page, so the server is asked directly with the old, correct
    // password.
    expect(await loginAnswer(accounts.max.username, accounts.max.password)).toBe('10001')
  })
})

describe('the real-name row', () => {
  it('shows “Under review” for sara and leads nowhere', async () => {
    const { page } = await openSetting('sara')
    // The state has to be on the row before the tap, since it decides whether the row leads
    // anywhere.
    await until('the review state', async () => (await rowText(page, 'setting-real-name')).includes(en.setting.field_13))
    await inPage(page, SETTING, 'setting-real-name').click()
    // Had a page opened, it would lie over the row and take this tap.
    await inPage(page, SETTING, 'setting-about').click({ timeout: 3000 })
    await onRoute(page, `${ROUTES.protocol}?code=about_rule`)
  })
})

describe('real-name authentication', () => {
  // The test id sits on an element around the field, so the input is looked up inside it.
  const form = (page: Page, testId: string) => inPage(page, AUTH, testId).locator('input')

  it('asks for the name first, then sends both cards and the settings row turns to “Under review”', async () => {
    const { page } = await openSetting('demo')
    await until('not certified', async () => (await rowText(page, 'setting-real-name')).includes(en.setting.field_11))
    await inPage(page, SETTING, 'setting-real-name').click()
    await inPage(page, AUTH, 'auth-page').waitFor({ state: 'visible' })

    await inPage(page, AUTH, 'auth-submit').click()
    await toastShown(page, en.authentication.field_6)
    // Exactly one toast: a blank form stops at the first missing field and does not list the rest.
    expect(await toasts(page)).toEqual([en.authentication.field_6])

    await form(page, 'auth-real-name').fill('Demo Person')
    await form(page, 'auth-phone').fill('13912345678')
    await form(page, 'auth-id-card').fill('110101199805200011')
    for (const side of ['front', 'back'] as const) {
      // Each side gets its own file name and colour, so the two cards are different files.
      await chooseFiles(page, media.png(`${side}.png`, 400, 250, side === 'front' ? '#4060c0' : '#c06040'), () => inPage(page, AUTH, `auth-card-${side}`).click())
      const photo = inPage(page, AUTH, `auth-card-${side}-photo`)
      // The count comes first because evaluate would wait for a missing element. An image that
      // failed to load also reports complete, so the natural width has to be above zero as well.
      await until(`the ${side} drawn`, async () => (await photo.count()) > 0 && photo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
    }
    // Submit was already tapped on the blank form, so the throttle has to pass here too.
    await afterThrottle(page)
    await inPage(page, AUTH, 'auth-submit').click()
    await toastShown(page, en.authentication.field_10)
    await onRoute(page, SETTING)
    await until('under review', async () => (await rowText(page, 'setting-real-name')).includes(en.setting.field_13))

    const sent = (await calls('/client/member/real')).map((r) => r.body as Record<string, string>)
    expect(sent).toHaveLength(1)
    expect(sent[0]).toMatchObject({ realName: 'Demo Person', phone: '13912345678', idCard: '110101199805200011' })
    const cards = [sent[0].idCardFrontUrl, sent[0].idCardBackUrl]
    // The request must carry the paths of the uploaded files, not addresses that are valid only on
    // this phone.
    expect(cards.every((p) => /^upload\//.test(p))).toBe(true)
    const keys = Object.keys(await storage(page))
    // A cached picture's key is image_ followed by 32 hex digits, as in CACHED_PICTURE. No such
    // key may exist for the MD5 of either card's path, so photos of identity cards do not stay on
    // the phone.
    for (const path of cards) expect(keys).not.toContain(`image_${createHash('md5').update(path).digest('hex')}`)
  })

  it('shows lily’s data read-only, without Submit', async () => {
    const { page } = await suite.openAs('lily', { route: AUTH, storage: { localLanguage: 'en' } })
    await inPage(page, AUTH, 'auth-page').waitFor({ state: 'visible' })
    // The fields fill when the record arrives; the checks below do not all wait, so this one has
    // to come first.
    await until('the data on record', async () => (await form(page, 'auth-real-name').inputValue()) === 'Lily Chen')
    expect(await form(page, 'auth-id-card').inputValue()).toBe('110101200003140022')
    for (const testId of ['auth-real-name', 'auth-phone', 'auth-id-card']) expect(await form(page, testId).isDisabled()).toBe(true)
    // The button must be absent, not merely disabled.
    expect(await inPage(page, AUTH, 'auth-submit').count()).toBe(0)
  })
})
