/*
 * Opens a member's detail page as different viewers and checks what the page shows against what it
 * asked the backend for. The viewer picks the case: max can pay and order, zoe lacks the coins,
 * kim lacks the permission. Most tests start from openDetail, which waits for the first content;
 * those about the loading itself, a scripted reply or an empty uuid open the page directly. To
 * prove that something was not requested, a test first waits for a later event and then reads the
 * log. Scripted and held replies are set up before the request they are meant for.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { accounts, type AccountName } from '../devserver/accounts'
import { holdReply, requestLog, scriptReply, type LoggedRequest } from '../devserver/testClient'
import zhCn from '../src/locale/zh_cn'
import { ROUTES } from '../src/pages.config'
import { currentRoute, observations, until, useSuite } from './harness'

// Another member's page as a signed-in member sees it: Lily, an approved provider, by default.

const suite = useSuite()

const DETAIL = ROUTES.detail
const LILY = accounts.lily.uuid
const VOICE = 'seed/voice/lily-intro.mp3'

const frame = (page: Page) => page.locator(`.page-frame[data-page="${DETAIL}"]`)
/**
 * Looks inside the detail page's frame alone, so a page opened on top, such as the chat room,
 * cannot supply a match.
 */
const inPage = (page: Page, id: string) => frame(page).getByTestId(id)
/**
 * Works for plain digits; a shortened text such as 1.2k would turn into NaN.
 */
const count = async (page: Page, key: 'follow' | 'fans' | 'like') =>
  Number(await inPage(page, `detail-count-${key}`).locator('.profile__count-value').textContent())

/** The requests of one member to paths ending so, oldest first. */
async function sent(who: AccountName, ending: string, from = 0): Promise<LoggedRequest[]> {
  // The comparison is strict, so passing the result of lastSeq leaves just the requests made after
  // that moment. Matching the end of the path lets a caller include the uuid, as in /like/
  // followed by hers.
  return (await requestLog(suite.backend.url)).filter((r) => r.seq > from && r.memberUuid === accounts[who].uuid && r.path.endsWith(ending))
}

/**
 * An empty log gives 0, the same starting point that sent uses by default.
 */
const lastSeq = async () => (await requestLog(suite.backend.url)).at(-1)?.seq ?? 0

/** Opens the page of `uuid` as `who` and waits for the record and the first evaluations. */
async function openDetail(who: AccountName, uuid = LILY) {
  // The waits below expect a name containing Lily and at least one evaluation, so another uuid
  // gets through only if its member has both.
  const app = await suite.openAs(who, { route: `${DETAIL}?uuid=${uuid}` })
  await inPage(app.page, 'detail-name').filter({ hasText: 'Lily' }).waitFor()
  await inPage(app.page, 'comment-item').first().waitFor()
  return app
}

const scroller = (page: Page) => frame(page).locator('.page-scroll')

describe('member detail page', () => {
  it('asks for the evaluations before the record and the detail, and for the gifts once the detail has come', async () => {
    const app = await suite.openAs('max', { route: `${DETAIL}?uuid=${LILY}` })
    const { page } = app
    const events: string[] = []
    // Keeps the last two parts of the path: /client/home/member/commentList becomes
    // member/commentList. One part would not do, as the viewer's own record (member/detail) and
    // the shown member's (detail/ and her uuid) must stay apart.
    const name = (url: string) => new URL(url).pathname.split('/').slice(-2).join('/')
    page.on('request', (r) => events.push(`ask ${name(r.url())}`))
    page.on('requestfinished', (r) => events.push(`got ${name(r.url())}`))
    // The listeners could not be attached before the first load began, so the page is loaded again
    // and the order is read from this second, fully observed run.
    await page.reload()
    await inPage(page, 'detail-gift').first().waitFor()
    const comments = events.indexOf('ask member/commentList')
    // The start asks for the member record too; the show's own comes after the evaluations.
    const record = events.indexOf('ask member/detail', comments)
    // indexOf gives -1 for a request that was never made, and the search for the record starts
    // from this position, so it has to be a real one.
    expect(comments).toBeGreaterThanOrEqual(0)
    expect(record).toBeGreaterThan(comments)
    expect(events.indexOf(`ask detail/${LILY}`)).toBeGreaterThan(record)
    // Measured against the finished detail reply, not its request: the gifts must wait for the
    // answer. The evaluations, record and detail above are compared by when they were asked for.
    expect(events.indexOf(`ask giftList/${LILY}`)).toBeGreaterThan(events.indexOf(`got detail/${LILY}`))
    expect((await sent('max', '/commentList'))[0].body).toEqual({ sellerUuid: LILY, pageNum: 1, pageSize: 10 })
    // The album counter, the voice chip and the price on the order button.
    expect(await inPage(page, 'detail-album-counter').textContent()).toBe('1/3')
    expect(await inPage(page, 'detail-voice').textContent()).toContain('6s')
    expect(await inPage(page, 'detail-order').textContent()).toContain('88')
  })

  it('two quick heart taps send one like and show one more', async () => {
    const { page } = await openDetail('max')
    const likes = await count(page, 'like')
    await inPage(page, 'detail-like').click()
    // Tapped again without waiting for the first like to be answered, which is the case where a
    // second request could slip out or the like could be taken back.
    await inPage(page, 'detail-like').click()
    await until('the heart filled', async () => (await inPage(page, 'detail-like').getAttribute('aria-pressed')) === 'true')
    // One more than before, not two, and the log below holds a single request to match.
    expect(await count(page, 'like')).toBe(likes + 1)
    expect(await sent('max', `/like/${LILY}`)).toHaveLength(1)
  })

  it('a heart tap and a follow tap within the quiet time both go; the follow reads Unfollow and moves the fans', async () => {
    const { page } = await openDetail('max')
    const fans = await count(page, 'fans')
    await inPage(page, 'detail-like').click()
    await inPage(page, 'detail-follow').click()
    // Waiting for the new label first means the follow has taken effect before the fans are
    // counted.
    await inPage(page, 'detail-follow').filter({ hasText: zhCn.common.cancelFollow }).waitFor()
    expect(await count(page, 'fans')).toBe(fans + 1)
    expect((await sent('max', `/like/${LILY}`)).map((r) => r.method)).toEqual(['PUT'])
    expect((await sent('max', `/follow/${LILY}`)).map((r) => r.method)).toEqual(['PUT'])
  })

  it('the voice introduction plays on a tap and stops when the page hides', async () => {
    const { page } = await openDetail('max')
    // Only the end of the address is compared, so whatever host or prefix the page puts before the
    // file does not matter.
    const plays = async (kind: string) => (await observations(page, kind)).filter((o) => String((o.detail as { src: string }).src).endsWith(VOICE))
    await inPage(page, 'detail-voice').click()
    await until('the introduction playing', async () => (await plays('audio')).length === 1)
    expect(await inPage(page, 'detail-voice').getAttribute('data-playing')).toBe('true')
    // Opening the chat room is what hides this page; the introduction is still marked as playing
    // at this point.
    await inPage(page, 'detail-chat').click()
    await until('the chat room', async () => (await currentRoute(page)) === `${ROUTES.chatting}?friendUuid=${LILY}`)
    // Any number of stops will do, whereas the start above must be seen exactly once.
    await until('the introduction stopped', async () => (await plays('audioStop')).length > 0)
  })

  it('3 units ordered show the success sheet, whose confirm opens the chat with her', async () => {
    const { page } = await openDetail('max')
    const cash = suite.backend.state.members.get(accounts.max.uuid)!.cash
    await inPage(page, 'detail-order').click()
    await inPage(page, 'confirm-order').waitFor()
    await inPage(page, 'order-plus').click()
    await inPage(page, 'order-plus').click()
    // The quantity starts at 1 and two taps make it 3; at 88 coins each that is 264.
    expect(await inPage(page, 'order-total').textContent()).toBe('264')
    await inPage(page, 'order-confirm').click()
    const success = inPage(page, 'order-success')
    await success.filter({ hasText: zhCn.detail.field_5 }).waitFor()
    // One order, holding just the quantity and the seller. The total is not sent, so the charge
    // checked next is worked out by the backend.
    expect((await sent('max', '/order/create')).map((r) => r.body)).toEqual([{ goodsNum: 3, sellerUuid: LILY }])
    expect(suite.backend.state.members.get(accounts.max.uuid)!.cash).toBe(cash - 264)
    await success.getByTestId('modal-confirm').filter({ hasText: zhCn.detail.field_6 }).click()
    await until('the chat room', async () => (await currentRoute(page)) === `${ROUTES.chatting}?friendUuid=${LILY}`)
  })

  it('a member without the coins gets the recharge sheet, which leads to the wallet', async () => {
    const { page } = await openDetail('zoe')
    await inPage(page, 'detail-order').click()
    // Unlike a missing permission, which stops the order at the first tap, too few coins show up
    // only when the order is confirmed.
    await inPage(page, 'order-confirm').click()
    const sheet = inPage(page, 'recharge-sheet')
    await sheet.filter({ hasText: zhCn.common.notEnough }).waitFor()
    await sheet.getByTestId('modal-confirm').click()
    await until('the wallet', async () => (await currentRoute(page)) === ROUTES.wallet)
    // The shortage is noticed in the page, so no order reaches the backend.
    expect(await sent('zoe', '/order/create')).toHaveLength(0)
  })

  it('a member without order permission gets the permission sheet, which leads to the messages tab', async () => {
    const { page } = await openDetail('kim')
    await inPage(page, 'detail-order').click()
    const sheet = inPage(page, 'order-permission')
    await sheet.filter({ hasText: zhCn.detail.field_7 }).waitFor()
    expect(await inPage(page, 'confirm-order').isVisible()).toBe(false)
    await sheet.getByTestId('modal-confirm').click()
    await until('the messages tab', async () => (await currentRoute(page)) === ROUTES.message)
  })

  it("today's view limit shows its notice, and the gifts are still asked for", async () => {
    // Has to be in place before the page opens, since the detail is requested during loading. The
    // star stands for the uuid in the path.
    await scriptReply(suite.backend.url, { method: 'GET', path: '/client/home/detail/*', code: '32000', msg: 'limit' })
    const { page } = await suite.openAs('max', { route: `${DETAIL}?uuid=${LILY}` })
    await inPage(page, 'view-over-modal').filter({ hasText: zhCn.detail.field_9 }).waitFor()
    await until('the gifts asked for', async () => (await sent('max', `/giftList/${LILY}`)).length === 1)
  })

  it('previewing an evaluation picture and closing it asks for nothing', async () => {
    const { page } = await openDetail('max')
    // Marks the log once the page has loaded, so its own opening requests are not counted below.
    const before = await lastSeq()
    await inPage(page, 'comment-list').getByTestId('img-cell').first().click()
    await page.locator('.van-image-preview').waitFor()
    await page.locator('.van-image-preview__close-icon').click()
    await page.locator('.van-image-preview').waitFor({ state: 'hidden' })
    // The next thing the member does is the next request.
    await inPage(page, 'chat-tab').nth(1).click()
    await until('the posts asked for', async () => (await sent('max', '/friendList', before)).length === 1)
    // Not narrowed to one member or path: any request caused by opening or closing the preview
    // would stand before the posts and break the match.
    expect((await requestLog(suite.backend.url)).filter((r) => r.seq > before).map((r) => r.path)).toEqual(['/client/dynamic/friendList'])
  })

  it('the posts tab asks for her posts under the mask; back on the evaluations they start again at page 1', async () => {
    const { page } = await openDetail('max')
    // Opening the page may have shown the mask already, so the test looks for a rise in this
    // count, not for a first showing.
    const loadings = (await observations(page, 'loading')).length
    await inPage(page, 'chat-tab').nth(1).click()
    await inPage(page, 'dynamic-row').first().waitFor()
    expect((await sent('max', '/friendList')).map((r) => r.body)).toEqual([{ friendUuid: LILY, pageNum: 1, pageSize: 10 }])
    expect((await observations(page, 'loading')).length).toBeGreaterThan(loadings)
    expect(await inPage(page, 'dynamic-row').count()).toBe(4)

    const before = await lastSeq()
    await inPage(page, 'chat-tab').nth(0).click()
    await until('the evaluations again', async () => (await sent('max', '/commentList', before)).length === 1)
    expect((await sent('max', '/commentList', before))[0].body).toMatchObject({ pageNum: 1 })
    // Ten is the page size asked for. This is polled because the log shows the request before its
    // reply has been drawn.
    await until('page 1 of the evaluations', async () => (await inPage(page, 'comment-item').count()) === 10)
  })

  it('a page of evaluations held back past a switch to the posts never lands there', async () => {
    const { page } = await openDetail('max')
    // Set after openDetail, so page 1 has already arrived and the delay falls on page 2.
    await holdReply(suite.backend.url, { method: 'POST', path: '/client/home/member/commentList', ms: 1500 })
    // Starts listening before the scroll that triggers the request, so the reply cannot be missed.
    // It is awaited only after the switch to the posts.
    const late = page.waitForResponse((r) => r.url().endsWith('/commentList') && r.request().postDataJSON()?.pageNum === 2)
    await scroller(page).evaluate((el) => el.scrollTo(0, el.scrollHeight))
    // Page 2 must be on its way before the tab changes; otherwise there would be no late reply and
    // the test would pass without testing anything.
    await until('page 2 asked for', async () => (await sent('max', '/commentList')).some((r) => (r.body as { pageNum: number }).pageNum === 2))
    await inPage(page, 'chat-tab').nth(1).click()
    await inPage(page, 'dynamic-row').first().waitFor()
    await late
    // The reply has reached the browser, but the page may not have handled it yet. Two animation
    // frames give it time to draw wrong rows, if it were going to.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
    const list = inPage(page, 'dynamic-list')
    // The exact texts in order show that the late page neither replaced the posts nor added to
    // them.
    expect(await list.getByTestId('dynamic-content').allTextContents()).toEqual([
      'Sunday coffee by the river ☕',
      'Anyone seen the new film yet? 🎬',
      'Long walk, good music, great day',
      'Nine views of the sea 🌊',
    ])
    expect(await list.getByTestId('comment-item').count()).toBe(0)
    expect(await inPage(page, 'load-more').count()).toBe(0)
  })

  it('a route with an empty uuid asks for nobody and raises no page error', async () => {
    const app = await suite.openAs('max', { route: `${DETAIL}?uuid=` })
    const { page } = app
    await inPage(page, 'detail-empty').waitFor()
    await inPage(page, 'detail-chat').click()
    await inPage(page, 'chat-tab').nth(1).click()
    // This request shows that the page has gone through its loading, so the empty list checked
    // next is not just a look taken too early.
    await until('the member record of the show', async () => (await sent('max', '/member/detail')).length > 0)
    // The evaluations, the detail and the posts are all requested under these two prefixes, so
    // neither loading nor the two taps may leave a trace there.
    expect((await requestLog(suite.backend.url)).filter((r) => /\/client\/(home|dynamic)\//.test(r.path))).toEqual([])
    expect(app.console.filter((l) => /pageerror|Unhandled/i.test(l))).toEqual([])
    // The chat button was tapped above, yet the route is unchanged: without a uuid no room is
    // opened.
    expect(await currentRoute(page)).toBe(`${DETAIL}?uuid=`)
  })
})
