/*
 * Follows a buyer's companion orders from placing to review and checks each step on the page, in
 * the request log and in the stored order. In the long test the stored orderStatus runs from 1
 * (pending) to 4 when cancelled, or through 2 (accepted) to 3 (completed). The seller has no
 * browser; moveOrder makes her move on the server, and the page learns of it when a tab is picked.
 * The two shorter tests start from a completed order without a review and look at the limits and
 * failures of adding pictures.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { accounts } from '../devserver/accounts'
import { ordersOf } from '../devserver/areas/orders'
import { failCall, moveOrder, requestLog } from '../devserver/testClient'
import en from '../src/locale/en'
import { ROUTES } from '../src/pages.config'
import { afterThrottle, chooseFiles, currentRoute, media, nav, observations, toastShown, until, useSuite } from './harness'

// Max's companion orders with lily, from placing one on her page to her page showing his review.

const suite = useSuite()

const ORDER = ROUTES.order
const EVALUATE = ROUTES.orderEvaluate
const MAX = accounts.max.uuid
const LILY = accounts.lily.uuid

const frame = (page: Page, route: string) => page.locator(`.page-frame[data-page="${route}"]`)
/**
 * The order code identifies the row, so the same locator works under each tab the order moves to.
 */
const rowOf = (page: Page, code: string) => frame(page, ORDER).getByTestId('order-item').filter({ hasText: code })

/** The stored order by uuid, as the server holds it now. */
const stored = (uuid: string) => ordersOf(suite.backend.state).find(uuid)!

/** Max's orders in one state, oldest first. */
const seeded = (orderStatus: number, commentStatus = 1) =>
  ordersOf(suite.backend.state).all.filter((o) => o.buyerUuid === MAX && o.orderStatus === orderStatus && o.commentStatus === commentStatus)

async function pickTab(page: Page, name: string): Promise<void> {
  await frame(page, ORDER).getByTestId('chat-tab').filter({ hasText: name }).click()
}

/**
 * The pattern is anchored, with only blanks allowed around the key, so a tag whose label merely
 * contains the word is not matched. The key goes into the pattern unescaped and must therefore be
 * a plain word.
 */
const tag = (page: Page, key: string) => frame(page, EVALUATE).getByTestId('chat-tag').filter({ hasText: new RegExp(`^\\s*${key}\\s*$`) })
const cells = (page: Page) => frame(page, EVALUATE).getByTestId('img-cell')
const uploadCell = (page: Page) => frame(page, EVALUATE).getByTestId('img-upload')

/**
 * Defaults to PUT, the method of the cancel and comment calls; creating an order has to ask for
 * POST. Paths match by prefix, because the order's uuid follows them.
 */
async function asked(path: string, method = 'PUT') {
  return (await requestLog(suite.backend.url)).filter((r) => r.memberUuid === MAX && r.method === method && r.path.startsWith(path))
}

/**
 * Returns only once the button is visible, so a call by itself already asserts that the row has
 * reached the state offering that button.
 */
async function button(row: Locator, id: string): Promise<Locator> {
  const b = row.getByTestId(id)
  await b.waitFor()
  return b
}

describe("the buyer's orders", () => {
  it('an order placed on her page waits under "Pending orders" and is cancelled through the modal; another, once accepted, is completed and reviewed', async () => {
    const app = await suite.openAs('max', { route: `${ROUTES.detail}?uuid=${LILY}`, storage: { localLanguage: 'en' } })
    const { page } = app
    const detail = frame(page, ROUTES.detail)
    await detail.getByTestId('detail-order').click()
    await detail.getByTestId('order-confirm').click()
    await detail.getByTestId('order-success').filter({ hasText: en.detail.field_5 }).waitFor()
    const placed = (await asked('/client/companion/order/create', 'POST'))[0]
    expect(placed).toBeDefined()
    // New orders are appended to the store, so the last entry is the one just placed. It is read
    // after the success sheet, when the order exists.
    const mine = ordersOf(suite.backend.state).all.at(-1)!
    expect(mine).toMatchObject({ buyerUuid: MAX, orderStatus: 1 })

    await nav(page, 'navigateTo', ORDER)
    await frame(page, ORDER).waitFor({ state: 'visible' })
    await pickTab(page, en.order.field_2)
    const row = rowOf(page, mine.orderCode)
    await row.waitFor()
    // The newest order is last in the store but has to be first in the list.
    expect(await frame(page, ORDER).getByTestId('order-item').first().innerText()).toContain(mine.orderCode)
    expect(await row.getByTestId('order-state').innerText()).toBe(en.order.field_2)

    // Cancel on the modal sends nothing; OK cancels, and the pending list no longer holds it.
    await (await button(row, 'order-cancel')).click()
    // Looked up on the whole page, since the modal is not part of the orders frame.
    await page.locator('.corvane-modal').filter({ hasText: en.order.field_6 }).waitFor()
    await page.locator('.corvane-modal .van-dialog__cancel').click()
    await page.locator('.corvane-modal').waitFor({ state: 'hidden' })
    expect(await asked('/client/companion/order/cancel/')).toEqual([])
    // Sets the second tap on the cancel button apart from the first, so that it opens the modal
    // again.
    await afterThrottle(page)
    await row.getByTestId('order-cancel').click()
    await page.locator('.corvane-modal .van-dialog__confirm').click()
    // The row has to leave the document, not just be hidden, which shows that the pending list was
    // drawn without it.
    await row.waitFor({ state: 'detached' })
    // A single entry also proves that the dismissed modal sent nothing belatedly.
    expect((await asked('/client/companion/order/cancel/')).map((r) => r.path)).toEqual([`/client/companion/order/cancel/${mine.uuid}`])
    expect(stored(mine.uuid).orderStatus).toBe(4)

    // Lily accepts one of the others.
    const accepted = seeded(1)[0]
    // The order is picked after the cancellation, which gave the first one status 4, so the search
    // for status 1 cannot return it.
    await moveOrder(suite.backend.url, { uuid: accepted.uuid, orderStatus: 2 })
    await pickTab(page, en.order.field_3)
    const inProgress = rowOf(page, accepted.orderCode)
    await (await button(inProgress, 'order-complete')).click()
    await toastShown(page, en.order.field_7)
    // The toast alone does not show that the list was refreshed; the vanished button does.
    await inProgress.getByTestId('order-complete').waitFor({ state: 'detached' })
    expect(stored(accepted.uuid).orderStatus).toBe(3)

    await pickTab(page, en.order.field_4)
    const completed = rowOf(page, accepted.orderCode)
    await (await button(completed, 'order-evaluate')).click()
    // The uuid in the route ties the review to this order, and the comment request is later
    // checked against the same one.
    await until('the review page', async () => (await currentRoute(page)) === `${EVALUATE}?uuid=${accepted.uuid}`)
    const review = frame(page, EVALUATE)
    // nth counts from 0, so index 3 is the fourth star and gives the score 4 expected in the
    // request.
    await review.locator('.van-rate__item').nth(3).click()
    await review.locator('[data-testid="evaluate-comment"] textarea').fill('Kind, punctual and fun')
    // The comment has 22 characters including blanks and the comma: 5 + 1 + 8 + 1 + 3 + 1 + 3.
    expect(await review.getByTestId('evaluate-counter').innerText()).toBe('22/100')
    await chooseFiles(page, [media.png('one.png'), media.png('two.png')], () => uploadCell(page).click())
    // Submitting before both pictures are in the grid could send a shorter fileList.
    await until('two pictures', async () => (await cells(page).count()) === 2)
    await tag(page, 'Sweet').click()
    await tag(page, 'Frank').click()
    await review.getByTestId('evaluate-submit').click()
    await toastShown(page, en.evaluate.field_7)
    await until('back on the orders', async () => (await currentRoute(page)) === ORDER)

    const [sent] = await asked('/client/companion/order/comment/')
    expect(sent.path).toBe(`/client/companion/order/comment/${accepted.uuid}`)
    const body = sent.body as { score: number; comment: string; fileList: string[]; impactTags: string }
    // The stored file names are up to the server, so only their number and type are fixed here.
    // The tags travel as one text joined by a comma.
    expect(body).toEqual({ score: 4, comment: 'Kind, punctual and fun', fileList: [expect.any(String), expect.any(String)], impactTags: 'Sweet,Frank' })
    const uploads = (await requestLog(suite.backend.url)).filter((r) => r.path === '/client/file/uploadFile')
    expect(uploads).toHaveLength(2)
    // Back from the review the list is asked anew and shows the order reviewed.
    await (await button(rowOf(page, accepted.orderCode), 'order-reviewed')).waitFor()
    expect(await rowOf(page, accepted.orderCode).getByTestId('order-reviewed').isDisabled()).toBe(true)

    await nav(page, 'navigateTo', `${ROUTES.detail}?uuid=${LILY}`)
    // Her page was opened at the start and may still be in the document below the orders, so the
    // last frame is the one just opened, with freshly loaded comments.
    const first = page.locator(`.page-frame[data-page="${ROUTES.detail}"]`).last().getByTestId('comment-item').first()
    await first.filter({ hasText: 'Kind, punctual and fun' }).waitFor()
    expect(await first.getByTestId('comment-tag').allInnerTexts()).toEqual(['Sweet', 'Frank'])
  })

  it('with 7 pictures held the chooser offers 2, and with 9 the upload cell is gone', async () => {
    // Needs a completed order not yet reviewed; seeded asks for commentStatus 1 unless told
    // otherwise.
    const [order] = seeded(3)
    const { page } = await suite.openAs('max', { route: `${EVALUATE}?uuid=${order.uuid}`, storage: { localLanguage: 'en' } })
    await frame(page, EVALUATE).waitFor({ state: 'visible' })
    const seven = Array.from({ length: 7 }, (_, i) => media.png(`p${i}.png`, 100 + i, 100))
    await chooseFiles(page, seven, () => uploadCell(page).click())
    // The number offered next depends on the pictures already held, so all seven must be in before
    // choosing again.
    await until('seven pictures', async () => (await cells(page).count()) === 7)
    await chooseFiles(page, [media.png('a.png'), media.png('b.png')], () => uploadCell(page).click())
    await until('nine pictures', async () => (await cells(page).count()) === 9)
    // The chooser is offered 9 less the pictures held: 9 - 0 = 9 the first time and 9 - 7 = 2 the
    // second.
    expect((await observations(page, 'chooseImage')).map((o) => (o.detail as { count: number }).count)).toEqual([9, 2])
    expect(await uploadCell(page).count()).toBe(0)
  })

  it('a choice whose second upload fails adds none of its pictures', async () => {
    const [order] = seeded(3)
    const { page } = await suite.openAs('max', { route: `${EVALUATE}?uuid=${order.uuid}`, storage: { localLanguage: 'en' } })
    await frame(page, EVALUATE).waitFor({ state: 'visible' })
    // Picks the second upload, so the first picture has already reached the server when the choice
    // fails. That is the case where a partial result could be left in the grid.
    await failCall(suite.backend.url, { method: 'POST', path: '/client/file/uploadFile', nth: 2, status: 500 })
    await chooseFiles(page, [media.png('a.png'), media.png('b.png'), media.png('c.png')], () => uploadCell(page).click())
    await until('the failed upload', async () => (await requestLog(suite.backend.url)).filter((r) => r.path === '/client/file/uploadFile').length === 2)
    // The mask has gone: the upload cell takes taps again, and the grid is as it was.
    await uploadCell(page).click({ trial: true })
    // The trial click above waits until the cell can take a tap without tapping it, so the grid
    // has settled by the time it is counted.
    expect(await cells(page).count()).toBe(0)
    // Three files were chosen but two uploads went out: they run one after another, and the
    // failure stops the third. Counting again at the end catches one that started late.
    expect((await requestLog(suite.backend.url)).filter((r) => r.path === '/client/file/uploadFile')).toHaveLength(2)
  })
})
