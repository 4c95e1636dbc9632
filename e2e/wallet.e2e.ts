/*
 * Drives the wallet and withdrawal pages in a browser as one seeded member, and checks steps both
 * by what the page shows and by what the backend logged as requested. Tests begin with openWallet,
 * act through locators tied to one page frame, and wait with until before they compare, since
 * replies arrive at their own pace. Where the order of replies or a refusal matters, the reply is
 * held back or scripted on the dev backend before the action that asks for it. The exact request
 * counts need a log that holds none of max's earlier requests when a test starts.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { accounts } from '../devserver/accounts'
import { holdReply, requestLog, scriptReply } from '../devserver/testClient'
import { afterThrottle, currentRoute, nav, toastShown, until, useSuite } from './harness'
import { ROUTES } from '../src/pages.config'

// The wallet as max, who starts with 8000 coins and more than two pages of every record list, and
// the withdrawal page opened from it.

const suite = useSuite()

const WALLET = ROUTES.wallet
const WITHDRAWAL = ROUTES.withdrawal
const MAX = accounts.max.uuid
const LIST = { withdrawals: '/client/member/cash/out/list', details: '/client/recharge/order/memberCashList', orders: '/client/recharge/order/memberList' }
/**
 * The amount follows as the last path segment, so this prefix finds the quotes of whatever amount,
 * and the prefix plus an amount names one.
 */
const QUOTE = '/client/member/cash/out/withdrawal/'
const APPLY = '/client/member/cash/out/add'
const CODE = 'CORV-100-AAAA'

/**
 * Ties a lookup to the frame of one route, so that the same test id in another page's frame can't
 * match. Both helpers below build on it.
 */
const frame = (page: Page, route: string) => page.locator(`.page-frame[data-page="${route}"]`)
const inWallet = (page: Page, testId: string) => frame(page, WALLET).locator(`[data-testid="${testId}"]`)
const inWithdrawal = (page: Page, testId: string) => frame(page, WITHDRAWAL).locator(`[data-testid="${testId}"]`)
const rowsOf = (page: Page, kind: 'withdrawal' | 'detail' | 'order') => inWallet(page, `${kind}-row`)

/** What max's app asked for on a path, in order. */
async function asked(path: string, exact = false) {
  // Matches by prefix unless exact is set. Exact matters where one path begins another: a search
  // for the quote of 12 by prefix would also count the quote of 120.
  return (await requestLog(suite.backend.url)).filter((r) => r.memberUuid === MAX && (exact ? r.path === path : r.path.startsWith(path)))
}
/**
 * Gives the page numbers in the order they were asked for, so a test can tell a restarted list,
 * [1, 2, 3, 1], from one that went on paging.
 */
const pagesAsked = async (path: string) => (await asked(path, true)).map((r) => (r.body as { pageNum: number }).pageNum)

/**
 * Resolves once the first 30 rows, a full page, are there, so the first withdrawals request is
 * already in the log when a test goes on. The stored language fixes the English texts that the
 * tests compare.
 */
async function openWallet(): Promise<Page> {
  const app = await suite.openAs('max', { route: WALLET, storage: { localLanguage: 'en' } })
  await until('page 1 of the withdrawals', async () => (await rowsOf(app.page, 'withdrawal').count()) === 30)
  return app.page
}

/** Scrolls down to the end as a finger does, from a little above it. */
async function scrollToBottom(page: Page): Promise<void> {
  const scroller = frame(page, WALLET).locator('.page-scroll')
  // Waits one animation frame after the first jump, so that the page sees two separate positions,
  // the second lower than the first, and not one merged move.
  await scroller.evaluate((el) => new Promise((r) => (el.scrollTo(0, el.scrollHeight - el.clientHeight - 300), requestAnimationFrame(r))))
  await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
}

async function pickTab(page: Page, name: string): Promise<void> {
  // hasText matches part of the text, and click needs exactly one match, so the name given must
  // fit a single tab.
  await inWallet(page, 'chat-tab').filter({ hasText: name }).click()
}

async function openWithdrawal(page: Page): Promise<void> {
  await inWallet(page, 'wallet-withdraw').click()
  await frame(page, WITHDRAWAL).waitFor({ state: 'visible' })
  // Waiting here puts the quote of 8000 in the log before the test types anything. The figure is
  // 8000 coins less 5.5% (440), which leaves 7560, at ten coins to ¥1.
  await until('the whole balance quoted', async () => (await inWithdrawal(page, 'withdrawal-balance-money').innerText()) === '= ¥756')
}

/**
 * The test id sits on an element around the field, so the input has to be looked up inside it
 * before it can be filled or read.
 */
const amountField = (page: Page) => inWithdrawal(page, 'withdrawal-amount').locator('input')

describe('wallet records', () => {
  it('shows the card and page 1 of the withdrawals, and every tab starts again at page 1 with its own rows', async () => {
    const page = await openWallet()
    expect(await inWallet(page, 'wallet-cash').innerText()).toBe('8000')
    expect(await inWallet(page, 'wallet-withdrawable').innerText()).toBe('8000')
    expect(await inWallet(page, 'wallet-freeze').innerText()).toBe('0')
    expect(await rowsOf(page, 'withdrawal').first().locator('[data-testid=row-state]').innerText()).toBe('Under review')

    await scrollToBottom(page)
    await until('page 2', async () => (await rowsOf(page, 'withdrawal').count()) === 60)
    await scrollToBottom(page)
    // The last page is a partial one: 75 rows less the 60 already shown leaves 15.
    await until('page 3', async () => (await rowsOf(page, 'withdrawal').count()) === 75)
    expect(await pagesAsked(LIST.withdrawals)).toEqual([1, 2, 3])

    await pickTab(page, 'Coin details')
    await until('page 1 of the coin details', async () => (await rowsOf(page, 'detail').count()) === 30)
    expect(await rowsOf(page, 'detail').first().locator('[data-testid=row-title]').innerText()).toBe('Platform add')
    await pickTab(page, 'Coin orders')
    await until('page 1 of the coin orders', async () => (await rowsOf(page, 'order').count()) === 30)
    await pickTab(page, 'Withdrawal')
    // Thirty rows and not 75: going back to a tab drops the pages loaded before and asks for page
    // 1 anew, which is the fourth request in the list below.
    await until('page 1 of the withdrawals again', async () => (await rowsOf(page, 'withdrawal').count()) === 30)
    expect(await pagesAsked(LIST.withdrawals)).toEqual([1, 2, 3, 1])
    expect(await pagesAsked(LIST.details)).toEqual([1])
    expect(await pagesAsked(LIST.orders)).toEqual([1])
  })

  it('leaves the coin details alone when a withdrawals reply held back arrives after the switch', async () => {
    const page = await openWallet()
    await pickTab(page, 'Coin details')
    await until('the coin details', async () => (await rowsOf(page, 'detail').count()) === 30)
    // Set after openWallet has its first page. Held any earlier, the reply would delay that first
    // load instead of the one this test is about.
    await holdReply(suite.backend.url, { method: 'POST', path: LIST.withdrawals, ms: 1500 })
    // Starts listening before the tap and is awaited later, so the response can't slip by unseen.
    const held = page.waitForResponse((r) => r.url().endsWith(LIST.withdrawals))
    await pickTab(page, 'Withdrawal')
    // The second request, after the one from openWallet, must have left before the tab changes
    // again. Otherwise there might be no late reply to ignore.
    await until('the withdrawals asked for', async () => (await asked(LIST.withdrawals, true)).length === 2)
    await pickTab(page, 'Coin details')
    // Waits for the whole body, which by then belongs to a tab that is no longer chosen.
    await (await held).finished()
    await until('the coin details again', async () => (await pagesAsked(LIST.details)).length === 2)
    // The coin details are still theirs, and so is the paging (checked again after a later round trip).
    expect(await rowsOf(page, 'detail').count()).toBe(30)
    expect(await rowsOf(page, 'withdrawal').count()).toBe(0)
    await scrollToBottom(page)
    await until('page 2 of the coin details', async () => (await rowsOf(page, 'detail').count()) === 60)
    // Two first pages, one for each visit to the tab, then page 2. Had the late withdrawals reply
    // touched the paging, the last number or the 60 rows would not fit.
    expect(await pagesAsked(LIST.details)).toEqual([1, 1, 2])
  })
})

describe('recharge and exchange codes', () => {
  it('redeems a seeded code once, refreshing the balance and the coin orders', async () => {
    const page = await openWallet()
    await pickTab(page, 'Coin orders')
    await until('the coin orders', async () => (await rowsOf(page, 'order').count()) === 30)

    await inWallet(page, 'wallet-redeem').click()
    await inWallet(page, 'exchange-code').locator('input').fill(CODE)
    await inWallet(page, 'exchange-confirm').click()
    await toastShown(page, 'Redeemed successfully')
    // The code is worth 100 coins: 8000 + 100 = 8100, the same 100 that the new order row shows.
    await until('the new balance', async () => (await inWallet(page, 'wallet-cash').innerText()) === '8100')
    const top = rowsOf(page, 'order').first()
    // Polls the text of the first row, since the list may still show the old rows when the balance
    // has already changed.
    await until('the card order on top', async () => (await top.locator('[data-testid=row-payment]').innerText()) === 'Recharge card payment ¥10')
    expect(await top.locator('[data-testid=row-amount]').innerText()).toBe('+100')
    await inWallet(page, 'exchange-popup').waitFor({ state: 'hidden' })

    await inWallet(page, 'wallet-redeem').click()
    // The popup opens again with an empty field, so the code has to be typed a second time.
    expect(await inWallet(page, 'exchange-code').locator('input').inputValue()).toBe('')
    await inWallet(page, 'exchange-code').locator('input').fill(CODE)
    // Lets the tap throttle run out after the first confirm. A tap inside it could be dropped, and
    // the refusal would then never show.
    await afterThrottle(page)
    await inWallet(page, 'exchange-confirm').click()
    await toastShown(page, 'Only unused redemption codes can be recharged!')
    expect(await inWallet(page, 'exchange-popup').isVisible()).toBe(true)
    // Read from the backend's own state, not from the page: a second credit would have made it
    // 8200.
    expect(suite.backend.state.members.get(MAX)!.cash).toBe(8100)
  })

  it('places a recharge order, leads to the messages tab, and lists the order pending review', async () => {
    const page = await openWallet()
    // A baseline, since opening the wallet may itself read the record. What counts later is that
    // the number hasn't grown.
    const reads = (await asked('/client/member/detail', true)).length
    await inWallet(page, 'wallet-recharge').click()
    const goods = inWallet(page, 'recharge-goods')
    // The packages arrive by request, so the test waits for the first to be marked as chosen
    // before it reads or taps one.
    await until('the packages, the first chosen', async () => (await goods.first().getAttribute('aria-checked')) === 'true')
    expect(await goods.nth(1).locator('[data-testid=goods-gift]').innerText()).toBe('+30')
    expect(await goods.first().locator('[data-testid=goods-gift]').count()).toBe(0)
    await goods.nth(2).click()
    await inWallet(page, 'recharge-method').filter({ hasText: 'Cash payment' }).click()
    await inWallet(page, 'recharge-confirm').click()

    const sheet = inWallet(page, 'order-sheet')
    await sheet.waitFor({ state: 'visible' })
    expect(await sheet.innerText()).toContain('Order has been generated')
    // One element means one order. The body carries the method's own value, which differs from the
    // label tapped on screen.
    expect((await asked('/client/recharge/order/add')).map((r) => r.body)).toEqual([{ goodsUuid: 'goods-680', payMethod: 'Alipay' }])
    // The order credits nothing: the balance is not asked for again.
    expect(await asked('/client/member/detail', true)).toHaveLength(reads)
    await sheet.locator('[data-testid=modal-confirm]').click()
    await until('the messages tab', async () => (await currentRoute(page)) === ROUTES.message)

    await nav(page, 'navigateTo', WALLET)
    await pickTab(page, 'Coin orders')
    const top = rowsOf(page, 'order').first()
    // The new order must come first in the list, so waiting for its amount also rules out rows
    // from before the order.
    await until('the order on top', async () => (await top.locator('[data-testid=row-amount]').innerText()) === '+760')
    expect(await top.locator('[data-testid=row-state]').innerText()).toBe('Pending review')
    expect(await top.locator('[data-testid=row-payment]').innerText()).toBe('Cash payment recharge ¥68')
  })
})

describe('withdrawal', () => {
  // Plain CSS strings, because code run by page.evaluate lives in the browser, where a Playwright
  // locator can't be used.
  const MONEY = `.page-frame[data-page="${WITHDRAWAL}"] [data-testid="withdrawal-money"]`
  const APPLY_BUTTON = `.page-frame[data-page="${WITHDRAWAL}"] [data-testid="withdrawal-apply"]`

  it('quotes only the last of "1", "12", "120" typed quickly, and a quote for 12 held back never shows', async () => {
    const page = await openWallet()
    await openWithdrawal(page)
    // Sends one key at a time with no pause, so the field passes through 1 and 12 before it holds
    // 120.
    await amountField(page).pressSequentially('120')
    // The fee on 120 coins is 5.5%, or 6.6, charged as 7. That leaves 113 coins, or ¥11.3.
    await until('the quote of 120', async () => (await inWithdrawal(page, 'withdrawal-money').innerText()) === '¥11.3')
    expect(await inWithdrawal(page, 'withdrawal-fee').innerText()).toBe('7')
    expect(await inWithdrawal(page, 'withdrawal-rate').innerText()).toBe('5.5%')
    // The first quote comes from opening the page. No request for 1 or 12 in between shows that
    // the page waits for the typing to settle.
    expect((await asked(QUOTE)).map((r) => r.path)).toEqual([`${QUOTE}8000`, `${QUOTE}120`])

    // Every text the money figure takes from here on.
    await page.evaluate((sel) => {
      const el = document.querySelector(sel)!
      // Begins with the text shown now and hangs on window, so that a later evaluate call can read
      // the same array.
      const seen: string[] = ((window as unknown as { __moneySeen: string[] }).__moneySeen = [el.textContent ?? ''])
      // Watches both replaced nodes and text changed in place, so a figure that shows for a moment
      // is recorded whichever way the page writes it.
      new MutationObserver(() => seen.push(el.textContent ?? '')).observe(el, { childList: true, characterData: true, subtree: true })
    }, MONEY)
    // 12 is asked for and its reply held; 120 is asked for after it and answered first.
    await holdReply(suite.backend.url, { method: 'GET', path: `${QUOTE}12`, ms: 3000 })
    const late = page.waitForResponse((r) => r.url().endsWith(`${QUOTE}12`))
    await amountField(page).fill('12')
    // Without this wait 120 could replace 12 before it was sent, and no late reply would exist.
    await until('the quote of 12 asked for', async () => (await asked(`${QUOTE}12`, true)).length === 1)
    await amountField(page).fill('120')
    // Two, because 120 was already quoted once at the start of the test.
    await until('120 asked for again', async () => (await asked(`${QUOTE}120`, true)).length === 2)
    await (await late).finished()
    // A quote asked for after the late reply: by the time it shows, the late one has been handled.
    await amountField(page).fill('100')
    await until('the quote of 100', async () => (await inWithdrawal(page, 'withdrawal-money').innerText()) === '¥9.4')
    const seen = await page.evaluate(() => (window as unknown as { __moneySeen: string[] }).__moneySeen)
    // ¥1.1 is what 12 coins would give: 5.5% is 0.66, charged as 1, which leaves 11 coins.
    expect(seen).not.toContain('¥1.1')

    await amountField(page).fill('012')
    await toastShown(page, 'Coin quantity must be a positive integer')
    // A leading zero is refused on the page itself: no request goes out, and the figure from the
    // last good quote, that of 100, stays.
    expect(await asked(`${QUOTE}012`, true)).toEqual([])
    expect(await inWithdrawal(page, 'withdrawal-money').innerText()).toBe('¥9.4')
  })

  it('applies once however often Apply is tapped, and the wallet then shows the record under review and the lower balance', async () => {
    const page = await openWallet()
    await openWithdrawal(page)
    await amountField(page).fill('500')
    await inWithdrawal(page, 'withdrawal-method').filter({ hasText: 'Bank card' }).click()
    await inWithdrawal(page, 'withdrawal-name').locator('input').fill('Max Example')
    await inWithdrawal(page, 'withdrawal-account').locator('input').fill('6222 0000 1111')
    // Taps that reach the button whatever covers it, and none once the page has gone.
    const tapApply = () => page.evaluate((sel) => (document.querySelector(sel) as HTMLElement | null)?.click(), APPLY_BUTTON)
    // Keeps the first application unanswered for a second, so that the taps in the loop fall while
    // it is pending.
    await holdReply(suite.backend.url, { method: 'POST', path: APPLY, ms: 1000 })
    await inWithdrawal(page, 'withdrawal-apply').click()
    for (let i = 0; i < 2; i++) {
      // Spaces the taps beyond the throttle, so that it can't be the throttle alone that stops a
      // second application.
      await afterThrottle(page)
      await tapApply()
    }
    await toastShown(page, 'Submitted successfully')
    // The mask has gone but the page has not yet.
    await tapApply()
    // One tap right after the toast and one past the throttle cover both ways a second request
    // could slip out before the page closes.
    await afterThrottle(page)
    await tapApply()
    await until('back on the wallet', async () => (await currentRoute(page)) === WALLET)
    // Exactly one body in spite of five taps. The amount goes out as the string typed, and Bank
    // card as type 2.
    expect((await asked(APPLY)).map((r) => r.body)).toEqual([{ cashOut: '500', paymentAccount: '6222 0000 1111', paymentName: 'Max Example', paymentType: 2 }])

    await until('the lower balance', async () => (await inWallet(page, 'wallet-cash').innerText()) === '7500')
    // The 500 coins move from the balance to the frozen figure: 8000 - 500 = 7500.
    expect(await inWallet(page, 'wallet-freeze').innerText()).toBe('500')
    const top = rowsOf(page, 'withdrawal').first()
    await until('the application on top', async () => (await top.locator('[data-testid=row-amount]').innerText()) === '-500')
    expect(await top.locator('[data-testid=row-title]').innerText()).toBe('Withdraw to Bank card')
    expect(await top.locator('[data-testid=row-state]').innerText()).toBe('Under review')
  })

  it('keeps the form when withdrawals are not open', async () => {
    const page = await openWallet()
    await openWithdrawal(page)
    // Scripted before the tap, so the application meets this refusal instead of the backend's
    // usual answer.
    await scriptReply(suite.backend.url, { method: 'POST', path: APPLY, code: '30010', msg: 'Withdrawal is not opened' })
    await inWithdrawal(page, 'withdrawal-all').click()
    await inWithdrawal(page, 'withdrawal-name').locator('input').fill('Max')
    await inWithdrawal(page, 'withdrawal-account').locator('input').fill('max@example.test')
    await inWithdrawal(page, 'withdrawal-apply').click()
    await toastShown(page, 'Withdrawal is not opened')
    // Unlike after a successful application, the page stays open with its fields as they were, so
    // the member can try again.
    expect(await currentRoute(page)).toBe(WITHDRAWAL)
    expect(await amountField(page).inputValue()).toBe('8000')
    expect(await inWithdrawal(page, 'withdrawal-name').locator('input').inputValue()).toBe('Max')
    expect(suite.backend.state.members.get(MAX)!.cash).toBe(8000)
  })

  it('with a record that holds no balance quotes nothing and stops the application at the balance', async () => {
    const page = await openWallet()
    await openWithdrawal(page)
    await amountField(page).fill('120')
    // Starts from a real quote, so that the zero further down is a visible change and not just the
    // page's first state.
    await until('the quote of 120', async () => (await inWithdrawal(page, 'withdrawal-money').innerText()) === '¥11.3')

    // The record comes back without a balance at the page's next show.
    const { cash: _cash, ...withoutCash } = suite.backend.state.members.userInfo(suite.backend.state.members.get(MAX)!)
    // Allows up to twenty replies, so that further reads of the record during the test lack the
    // balance too.
    await scriptReply(suite.backend.url, { method: 'GET', path: '/client/member/detail', code: '0000', data: withoutCash, times: 20 })
    const reads = (await asked('/client/member/detail', true)).length
    await nav(page, 'navigateTo', ROUTES.tpl)
    await nav(page, 'navigateBack')
    // Going to another page and back shows this one again, which costs one read of the record.
    await until('the record read again', async () => (await asked('/client/member/detail', true)).length === reads + 1)
    await until('no balance shown', async () => (await inWithdrawal(page, 'withdrawal-balance').innerText()) === '')

    await amountField(page).fill('5')
    await until('the zero quote', async () => (await inWithdrawal(page, 'withdrawal-money').innerText()) === '¥0')
    // With no quote there is no rate to show, so the element is absent and not merely empty.
    expect(await inWithdrawal(page, 'withdrawal-rate').count()).toBe(0)
    await inWithdrawal(page, 'withdrawal-name').locator('input').fill('Max')
    await inWithdrawal(page, 'withdrawal-account').locator('input').fill('acct')
    await inWithdrawal(page, 'withdrawal-apply').click()
    // A missing balance counts as nothing to withdraw, so even 5 coins are too many, and the check
    // stops the application before any request.
    await toastShown(page, 'Exceeds withdrawable amount')
    expect(await asked(`${QUOTE}5`, true)).toEqual([])
    expect(await asked(APPLY)).toEqual([])
  })
})
