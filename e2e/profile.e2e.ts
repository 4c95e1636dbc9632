/*
 * Runs the My tab and the profile editing pages in a browser as different members and compares
 * what is drawn with the accounts' records and the request log. Opening a page waits for its
 * container only, so tests wait separately for the record's values before they read or tap.
 * Records that the accounts do not offer are scripted on the back-end before sign-in. Edits are
 * judged twice: by the update requests that were logged and by the value that the edit page shows
 * afterwards.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { accounts } from '../devserver/accounts'
import { failCall, requestLog, scriptReply } from '../devserver/testClient'
import en from '../src/locale/en'
import { ROUTES } from '../src/pages.config'
import { chooseFiles, currentRoute, media, nav, toasts, toastShown, until, useSuite, type AppHandle } from './harness'

// The My tab and the profile pages as a member uses them, in English.

const suite = useSuite()
const MY = ROUTES.my
const EDIT = ROUTES.editInfo
const english = { storage: { localLanguage: 'en' } }

/**
 * Ties a test id to the frame of one route, so an element of the same id on another page that is
 * still in the DOM is not matched.
 */
const inPage = (page: Page, route: string, testId: string) => page.locator(`.page-frame[data-page="${route}"] [data-testid="${testId}"]`)

/**
 * Returns once the tab itself is visible, which can be before the member record has arrived;
 * callers follow it with `drawn`.
 */
async function openMy(who: keyof typeof accounts): Promise<AppHandle> {
  const app = await suite.openAs(who, { route: MY, ...english })
  await inPage(app.page, MY, 'my-page').waitFor({ state: 'visible' })
  return app
}

/** Waits until the tab has drawn the server's record (its nickname). */
async function drawn(page: Page, nickName: string): Promise<void> {
  await until(`the My tab of ${nickName}`, async () => (await inPage(page, MY, 'my-nickname').innerText()) === nickName)
}

async function onRoute(page: Page, route: string): Promise<void> {
  await until(`route ${route}`, async () => (await currentRoute(page)) === route)
}

/** The member's record as the server answers the app from now on (the sign-in's own ask goes through). */
async function scriptRecord(data: Record<string, unknown>): Promise<void> {
  // Must be called before the app is opened, because `after: 1` counts from the first request for
  // the record. The next 20 requests then get `data`, enough for repeated refreshes by the tab.
  await scriptReply(suite.backend.url, { method: 'GET', path: '/client/member/detail', code: '0000', data, after: 1, times: 20 })
}

/**
 * Does not filter by member: any profile update in the log counts, so the exact comparisons below
 * also catch an unexpected one.
 */
const updates = async () => (await requestLog(suite.backend.url)).filter((r) => r.method === 'PUT' && r.path === '/client/member/update')

describe('the My tab', () => {
  it.each([
    ['max', 'Max', '/static/image/vip.png', `${en.my.field_3}2030-12-31 23:59:59`, en.my.field_5],
    ['demo', 'Demo', '/static/image/vip-n.png', en.my.field_4, en.my.field_6],
  ] as const)('shows %s’s membership', async (who, name, icon, line, button) => {
    const { page } = await openMy(who)
    await drawn(page, name)
    expect(await inPage(page, MY, 'my-vip').getAttribute('src')).toBe(icon)
    expect(await inPage(page, MY, 'my-member-line').innerText()).toBe(line)
    expect(await inPage(page, MY, 'my-member-button').innerText()).toBe(button)
  })

  it('leads every element to its page', async () => {
    const { page } = await openMy('max')
    await drawn(page, 'Max')
    // The third value says how to return: `back` leaves a page that was opened on top of the tab,
    // while `tab` switches back from another tab, where there is nothing to go back to.
    const taps: Array<[string, string, 'back' | 'tab']> = [
      ['my-avatar', ROUTES.editInfo, 'back'],
      ['my-setting', ROUTES.setting, 'back'],
      ['my-follow', ROUTES.myFollow, 'back'],
      ['my-fans', ROUTES.myFans, 'back'],
      ['my-like', ROUTES.myLike, 'back'],
      ['my-member-button', ROUTES.member, 'back'],
      ['my-invite', ROUTES.invite, 'tab'],
      ['my-wallet', ROUTES.wallet, 'back'],
      ['my-order', ROUTES.order, 'back'],
      ['my-album', ROUTES.album, 'back'],
      ['my-dynamic', ROUTES.dynamic, 'back'],
      ['my-customer-service', ROUTES.message, 'tab'],
      ['my-help', `${ROUTES.protocol}?code=help_rule`, 'back'],
    ]
    const reached: string[] = []
    for (const [testId, , back] of taps) {
      await inPage(page, MY, testId).click()
      // Waits for leaving the tab, not for the expected route. A wrong target is then recorded and
      // shows up in the comparison of the lists instead of as a timeout.
      await until(`leaving the My tab by ${testId}`, async () => (await currentRoute(page)) !== MY)
      reached.push(await currentRoute(page))
      if (back === 'tab') await nav(page, 'switchTab', MY)
      else await nav(page, 'navigateBack')
      await onRoute(page, MY)
    }
    // The routes are compared with their query, so the help entry must arrive with
    // `code=help_rule`.
    expect(reached).toEqual(taps.map(([, route]) => route))
    // The tab's own element leads nowhere.
    await inPage(page, MY, 'my-nickname').click()
    expect(await currentRoute(page)).toBe(MY)
  })

  // A null route marks the member whose tap opens a notice instead of a page; for the others the
  // test ends once the route is reached.
  it.each([
    ['demo', 'Demo', en.my.field_10, ROUTES.applyAuth],
    ['sara', 'Sara', en.my.field_11, null],
    ['lily', 'Lily', en.my.field_12, ROUTES.workCenter],
  ] as const)('shows %s’s provider entry and what a tap on it opens', async (who, name, entry, route) => {
    const { page } = await openMy(who)
    await drawn(page, name)
    expect(await inPage(page, MY, 'my-provider-name').innerText()).toBe(entry)
    await inPage(page, MY, 'my-provider').click()
    if (route) return onRoute(page, route)
    // The review notice, whose confirm leads nowhere.
    const sheet = page.getByTestId('chat-modal').filter({ hasText: en.my.field_17 })
    await sheet.waitFor({ state: 'visible' })
    await sheet.getByTestId('modal-confirm').click()
    await sheet.waitFor({ state: 'hidden' })
    expect(await currentRoute(page)).toBe(MY)
  })

  it('shows no provider name for another workState and does nothing on a tap', async () => {
    // 5 is a state that none of the three entries above covers, so the name must stay blank and
    // the tap must be ignored.
    await scriptRecord({ uuid: accounts.demo.uuid, nickName: 'Five', workState: 5 })
    const me = await openMy('demo')
    await drawn(me.page, 'Five')
    expect(await inPage(me.page, MY, 'my-provider-name').innerText()).toBe('')
    await inPage(me.page, MY, 'my-provider').click()
    // A sheet would lie over the tab and take this tap.
    await inPage(me.page, MY, 'my-follow').click({ timeout: 3000 })
    await onRoute(me.page, ROUTES.myFollow)
    expect(await me.page.getByTestId('chat-modal').filter({ hasText: en.my.field_17 }).isVisible()).toBe(false)
  })

  it('shows 0 orders, and empty counters and balance, for a record without them', async () => {
    // Leaves out the order number, the counters and the balance, but gives an age. The missing
    // order number is drawn as 0 while the other missing values stay blank, and the age still gets
    // its suffix.
    await scriptRecord({ uuid: accounts.max.uuid, nickName: 'Bare', age: 30 })
    const me = await openMy('max')
    await drawn(me.page, 'Bare')
    const { page } = me
    expect(await inPage(page, MY, 'my-order-num').innerText()).toBe('0')
    expect(await inPage(page, MY, 'my-cash').innerText()).toBe('')
    expect(await page.locator(`.page-frame[data-page="${MY}"] [data-testid=my-counter-value]`).allInnerTexts()).toEqual(['', '', ''])
    expect(await inPage(page, MY, 'my-age').innerText()).toBe(`30${en.common.age}`)
  })
})

describe('profile editing', () => {
  async function openEdit(who: keyof typeof accounts): Promise<Page> {
    const { page } = await suite.openAs(who, { route: EDIT, ...english })
    await inPage(page, EDIT, 'edit-info-page').waitFor({ state: 'visible' })
    return page
  }

  it('sends a height of 175 alone and shows it on the row', async () => {
    const page = await openEdit('demo')
    // The row is filled from the record, so the tap waits for 178cm; the wheel takes its starting
    // position from that value.
    await until('the stored height', async () => (await inPage(page, EDIT, 'edit-height').innerText()).includes('178cm'))
    await inPage(page, EDIT, 'edit-height').click()
    const picker = page.locator('.van-picker').filter({ hasText: en.editInfo.field_9 })
    await picker.waitFor({ state: 'visible' })
    // The wheel starts at the stored height.
    await until('the wheel at 178cm', async () => (await picker.locator('.van-picker-column__item--selected').innerText()) === '178cm')
    // `exact` keeps the match to the whole label, and the wait that follows lets the wheel settle,
    // so that confirm takes 175 and not the height it started from.
    await picker.getByText('175cm', { exact: true }).click()
    await until('the wheel at 175cm', async () => (await picker.locator('.van-picker-column__item--selected').innerText()) === '175cm')
    await picker.locator('.van-picker__confirm').click()
    await toastShown(page, en.editInfo.field_7)
    // The body holds the changed field alone, as a number without the unit: 175, not `175cm`.
    expect((await updates()).map((r) => r.body)).toEqual([{ height: 175 }])
    await until('the new height on its row', async () => (await inPage(page, EDIT, 'edit-height').innerText()).includes('175cm'))
  })

  it('uploads a new avatar and sends its storage path; a failed upload sends nothing', async () => {
    const page = await openEdit('demo')
    // Stops after confirming, so the same steps serve the failing and the successful upload. The
    // stencil has to be visible first, as the cropper must have the picture before it can be
    // confirmed.
    const crop = async () => {
      await chooseFiles(page, media.png('me.png', 400, 300, '#c04080'), () => inPage(page, EDIT, 'edit-avatar').click())
      await page.locator('[data-testid="avatar-cropper"] .vue-rectangle-stencil').first().waitFor({ state: 'visible' })
      await page.getByTestId('avatar-cropper-confirm').click()
    }

    // Just the first upload fails; the second `crop()` goes through without changing the script.
    await failCall(suite.backend.url, { method: 'POST', path: '/client/file/uploadFile', nth: 1, status: 500 })
    await crop()
    await toastShown(page, en.common.upload_error)
    // Read after the error toast, when the app has already dealt with the failed upload.
    expect(await updates()).toEqual([])

    await crop()
    await toastShown(page, en.editInfo.field_7)
    const log = await requestLog(suite.backend.url)
    const sent = (await updates()).map((r) => r.body as { avatarUrl: string })
    expect(sent).toHaveLength(1)
    // A PNG was chosen, yet the stored path must end in jpg or jpeg: what is uploaded is the
    // cropped result, not the chosen file.
    expect(sent[0].avatarUrl).toMatch(/^upload\/\d{8}\/\w+\.(jpg|jpeg)$/)
    // The log also holds the failed upload, so the entries are narrowed to those answered with the
    // success code.
    expect(log.filter((r) => r.path === '/client/file/uploadFile' && r.code === '0000')).toHaveLength(1)
    const shown = inPage(page, EDIT, 'edit-avatar-picture')
    const path = sent[0].avatarUrl
    // `complete` is also true for an image that failed to load, so the natural width is checked as
    // well. The source must contain the path that was sent, which rules out the old avatar.
    await until('the new avatar drawn', async () =>
      shown.evaluate((img: HTMLImageElement, p) => img.complete && img.naturalWidth > 0 && img.src.includes(p), path),
    )
  })

  it('sends one change for three quick Saves of the nickname, then returns to the edit page showing it', async () => {
    const page = await openEdit('demo')
    await inPage(page, EDIT, 'edit-nickname').click()
    const NICK = ROUTES.modifyNickname
    await inPage(page, NICK, 'text-edit-input').locator('input').fill('Demo Two')
    // `Demo Two` has eight characters, the space included.
    expect(await inPage(page, NICK, 'text-edit-counter').innerText()).toBe('8/20')
    const save = inPage(page, NICK, 'text-edit-save')
    await save.click()
    await save.click()
    await save.click()
    await toastShown(page, en.modifyNickname.field_3)
    // Being back on the edit page comes before the counting, so requests from the second and third
    // tap have had time to reach the log.
    await onRoute(page, EDIT)
    expect((await updates()).map((r) => r.body)).toEqual([{ nickName: 'Demo Two' }])
    await until('the new nickname on its row', async () => (await inPage(page, EDIT, 'edit-nickname').innerText()).includes('Demo Two'))
    // Guards against a repeated success message, which the single update request would not reveal.
    expect((await toasts(page)).filter((t) => t === en.modifyNickname.field_3)).toHaveLength(1)
  })
})
