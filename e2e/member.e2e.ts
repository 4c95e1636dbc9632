/*
 * Drives the membership page in a browser and checks purchases from two sides: what the page
 * shows, and what the dev server logged or holds in memory. A test opens the page as a seeded
 * account, acts through locators bound to this page's frame, then reads the request log through
 * sent. Replies to be held or scripted have to be registered before the request they should catch
 * goes out. Checks that nothing was sent come after the page has visibly reacted, since an empty
 * log proves nothing while a tap is still being handled. The exact request lists also need a log
 * free of entries from earlier tests.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { accounts, type AccountName } from '../devserver/accounts'
import { holdReply, requestLog, scriptReply, type LoggedRequest } from '../devserver/testClient'
import en from '../src/locale/en'
import { ROUTES } from '../src/pages.config'
import { afterThrottle, currentRoute, toastShown, toasts, until, useSuite } from './harness'

// The membership page against the stand-in's packages: VIP 300/800/2800 coins, SVIP 600/1600/5600.

const suite = useSuite()

const MEMBER = ROUTES.member
const LIST = '/client/member/vip/list'
/**
 * The trailing slash lets the package id follow directly, so a logged path such as ACTIVATE plus
 * vip-1 tells which package was bought.
 */
const ACTIVATE = '/client/member/vip/activateVip/'
const RECORD = '/client/member/detail'

const frame = (page: Page) => page.locator(`.page-frame[data-page="${MEMBER}"]`)
const inPage = (page: Page, id: string) => frame(page).getByTestId(id)
/**
 * Reads what is there at this moment without waiting, so callers first wait for the right list to
 * be shown.
 */
const prices = (page: Page) => inPage(page, 'package-price').allInnerTexts()
/**
 * Waits for a checked package and rejects if two are checked at once, so each read also tests that
 * a single package is chosen.
 */
const chosenPrice = (page: Page) => frame(page).locator('[data-testid="member-package"][aria-checked="true"] [data-testid="package-price"]').innerText()

/**
 * Matches by path prefix, which covers ACTIVATE with any package id behind it. Filtering keeps the
 * order of the log, so results can be compared as a sequence.
 */
async function sent(who: AccountName, path: string): Promise<LoggedRequest[]> {
  return (await requestLog(suite.backend.url)).filter((r) => r.memberUuid === accounts[who].uuid && r.path.startsWith(path))
}

/** Opens the page as `who` in English and waits for the packages of the tab it lands on. */
async function openMember(who: AccountName, firstPrice = '300') {
  const app = await suite.openAs(who, { route: MEMBER, storage: { localLanguage: 'en' } })
  // While no package is checked yet the read may reject; turning that into an empty text keeps the
  // polling going. The price also tells the tab: 300 is the first VIP package, 600 the first SVIP
  // one, which is why callers for an SVIP member pass 600.
  await until('the first package chosen', async () => (await chosenPrice(app.page).catch(() => '')) === firstPrice)
  return app
}

const shownTab = (page: Page) => frame(page).locator('[role="tab"][aria-selected="true"]').innerText()

/**
 * Only taps. What follows differs by member (success, upgrade or recharge sheet, or a toast), so
 * each caller waits for its own outcome.
 */
async function pay(page: Page): Promise<void> {
  await inPage(page, 'member-pay').click()
}

describe('membership page', () => {
  it('a member without membership lands on VIP with the first package chosen, buys it and sees the new end date', async () => {
    const { page } = await openMember('demo')
    expect(await shownTab(page)).toBe('VIP')
    expect(await prices(page)).toEqual(['300', '800', '2800'])
    expect(await inPage(page, 'member-line').innerText()).toBe(en.member.field_2)
    await pay(page)
    const sheet = inPage(page, 'member-success')
    await sheet.filter({ hasText: en.member.field_21 }).waitFor()
    // Read straight from the server's state, which is settled by now because the success sheet has
    // already been waited for.
    const end = suite.backend.state.members.get(accounts.demo.uuid)!.memberEndTime
    // Without this check an empty end date would let the next comparison pass on the label alone.
    expect(end).not.toBe('')
    expect(await sheet.innerText()).toContain(`${en.member.field_1} ${end}`)
    expect((await sent('demo', ACTIVATE)).map((r) => r.path)).toEqual([`${ACTIVATE}vip-1`])
    // The line on the page joins label and date without a space, while the sheet above has one
    // between them.
    expect(await inPage(page, 'member-line').innerText()).toBe(`${en.member.field_1}${end}`)
  })

  it('a VIP member choosing SVIP gets the upgrade sheet: Cancel sends nothing, the confirm buys', async () => {
    const { page } = await openMember('max')
    await inPage(page, 'member-tab-svip').click()
    // Pay acts on the chosen package, so the tap has to wait until 600 has replaced 300.
    await until('the SVIP packages', async () => (await chosenPrice(page)) === '600')
    await pay(page)
    const sheet = inPage(page, 'member-upgrade')
    await sheet.filter({ hasText: en.member.field_22 }).waitFor()
    await sheet.getByTestId('modal-cancel').click()
    await sheet.waitFor({ state: 'hidden' })
    expect(await sent('max', ACTIVATE)).toEqual([])
    // Keeps the second tap on Pay apart from the first, so that it counts as a new tap and not as
    // a repeat.
    await afterThrottle(page)
    await pay(page)
    await sheet.getByTestId('modal-confirm').click()
    await inPage(page, 'member-success').filter({ hasText: en.member.field_21 }).waitFor()
    // The list covers the whole test, so this also shows that the cancelled round added no request
    // later on.
    expect((await sent('max', ACTIVATE)).map((r) => r.path)).toEqual([`${ACTIVATE}svip-1`])
    expect(suite.backend.state.members.get(accounts.max.uuid)!.memberType).toBe(2)
  })

  it('an SVIP member lands on SVIP; a VIP package is refused on the phone and nothing is sent', async () => {
    const { page } = await openMember('sara', '600')
    expect(await shownTab(page)).toBe('SVIP')
    await inPage(page, 'member-tab-vip').click()
    await until('the VIP packages', async () => (await chosenPrice(page)) === '300')
    await pay(page)
    // The toast marks the end of the page's handling of the tap; only then does an empty log mean
    // that the purchase was refused locally.
    await toastShown(page, en.member.field_23)
    expect(await sent('sara', ACTIVATE)).toEqual([])
  })

  it('too few coins open the recharge sheet, which leads to the wallet', async () => {
    const { page } = await openMember('zoe')
    await pay(page)
    const sheet = inPage(page, 'recharge-sheet')
    await sheet.filter({ hasText: en.common.notEnough }).waitFor()
    await sheet.getByTestId('modal-confirm').click()
    await until('the wallet', async () => (await currentRoute(page)) === ROUTES.wallet)
    expect(await sent('zoe', ACTIVATE)).toEqual([])
  })

  it('an SVIP member short of coins choosing VIP sees the recharge sheet, not the refusal', async () => {
    const sara = suite.backend.state.members.userInfo(suite.backend.state.members.get(accounts.sara.uuid)!)
    // Copies her real record and lowers only the coins, to 100 against the 300 of the first VIP
    // package. The stored member stays as it is. The reply is scripted before the page opens and
    // for 20 uses, so that repeated requests for the record keep giving the same answer.
    await scriptReply(suite.backend.url, { method: 'GET', path: RECORD, code: '0000', data: { ...sara, cash: 100 }, times: 20 })
    const { page } = await openMember('sara', '600')
    await inPage(page, 'member-tab-vip').click()
    await until('the VIP packages', async () => (await chosenPrice(page)) === '300')
    await pay(page)
    await inPage(page, 'recharge-sheet').filter({ hasText: en.common.notEnough }).waitFor({ state: 'visible' })
    expect(await sent('sara', ACTIVATE)).toEqual([])
    // Both obstacles apply here, an SVIP member choosing VIP and 100 coins against 300, so the
    // missing toast shows that the coin check decides first.
    expect(await toasts(page)).not.toContain(en.member.field_23)
  })

  it('VIP, SVIP and VIP again ask for two lists; a tap on the shown tab chooses its first package again', async () => {
    const { page } = await openMember('demo')
    // Moves the choice off the first package (nth counts from 0, so this is the one for 2800);
    // otherwise returning to 300 later would prove nothing.
    await frame(page).locator('[data-testid="member-package"]').nth(2).click()
    expect(await chosenPrice(page)).toBe('2800')
    await inPage(page, 'member-tab-svip').click()
    await until('the SVIP packages', async () => (await chosenPrice(page)) === '600')
    await inPage(page, 'member-tab-vip').click()
    await until('the VIP packages again', async () => (await chosenPrice(page)) === '300')
    await frame(page).locator('[data-testid="member-package"]').nth(1).click()
    await inPage(page, 'member-tab-vip').click()
    await until('the first VIP package again', async () => (await chosenPrice(page)) === '300')
    // Three tab views but two requests: the second visit to VIP is served from the list already
    // fetched, and the tap on the shown tab asks for nothing either.
    expect((await sent('demo', LIST)).map((r) => r.query)).toEqual([{ vipType: '1' }, { vipType: '2' }])
  })

  it('a VIP list held back past the switch to SVIP never shows under SVIP', async () => {
    await holdReply(suite.backend.url, { method: 'GET', path: LIST, ms: 2500 })
    // Opened directly because openMember would wait for the price 300, which the held reply keeps
    // away.
    const app = await suite.openAs('demo', { route: MEMBER, storage: { localLanguage: 'en' } })
    const { page } = app
    // Registered before the reply can arrive and awaited further down; starting to listen only
    // after the switch could miss it.
    const late = page.waitForResponse((r) => r.url().includes(`${LIST}?vipType=1`))
    // The VIP request has to be out before the tab changes, or there would be no late answer to
    // test.
    await until('the VIP list asked for', async () => (await sent('demo', LIST)).length === 1)
    await inPage(page, 'member-tab-svip').click()
    await until('the SVIP packages', async () => (await chosenPrice(page).catch(() => '')) === '600')
    await late
    // Two animation frames give the page time to draw whatever the late reply caused. Checking
    // straight after the response could pass before a wrong list appeared.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
    expect(await shownTab(page)).toBe('SVIP')
    expect(await prices(page)).toEqual(['600', '1600', '5600'])
  })

  it('Pay while the record is still being asked after a purchase buys nothing more', async () => {
    const { page } = await openMember('demo')
    // Set after the page has opened, so that the delay falls on the request following the purchase
    // and not on the first load.
    await holdReply(suite.backend.url, { method: 'GET', path: RECORD, ms: 3000 })
    await pay(page)
    const bought = await until('the purchase made', async () => (await sent('demo', ACTIVATE))[0])
    // The record was asked for on opening too; the higher seq picks out a request made after the
    // purchase.
    await until('the record asked for again', async () => (await sent('demo', RECORD)).some((r) => r.seq > bought.seq))
    await afterThrottle(page)
    await pay(page)
    await afterThrottle(page)
    await pay(page)
    await inPage(page, 'member-success').filter({ hasText: en.member.field_21 }).waitFor()
    expect(await sent('demo', ACTIVATE)).toHaveLength(1)
    // One package of 300 leaves 200. Request count and balance together show that neither extra
    // tap bought anything.
    expect(suite.backend.state.members.get(accounts.demo.uuid)!.cash).toBe(200)
  })

  it("the agreement is the server's rich text, and a handler in it runs nothing", async () => {
    await scriptReply(suite.backend.url, {
      method: 'GET',
      path: '/client/protocol/detailByCode/member_rule',
      code: '0000',
      data: { name: 'Membership rules', content: '<p>Members view without limit.</p><img src="/files/none.png" onerror="window.__memberRuleRan = true">' },
    })
    const { page } = await openMember('demo')
    await inPage(page, 'member-rule').click()
    const popup = inPage(page, 'chat-protocol-rule')
    await popup.getByTestId('protocol-rule-title').filter({ hasText: 'Membership rules' }).waitFor()
    const body = popup.getByTestId('rich-text')
    expect(await body.locator('p').innerText()).toBe('Members view without limit.')
    // An image counts as complete after a failed load as well, so this resolves whether the error
    // came before or after the call. Without the wait the flag below could be unset merely because
    // the error had not happened yet.
    await body.locator('img').evaluate(
      (img: HTMLImageElement) => new Promise((done) => (img.complete ? done(null) : img.addEventListener('error', () => done(null)))),
    )
    expect(await page.evaluate(() => (window as unknown as { __memberRuleRan?: boolean }).__memberRuleRan ?? false)).toBe(false)
    expect(await body.locator('[onerror]').count()).toBe(0)
  })
})
