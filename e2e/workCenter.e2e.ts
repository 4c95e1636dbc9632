/*
 * Drives a provider's desk and orders page in a browser, and checks that an action sends the
 * expected request and that the page then shows the result. Tests on the desk start from openDesk,
 * which puts a controllable clock in the page, so that debouncing and recording length can be
 * stepped through by hand. The tests that accept or cancel an order open the orders page directly
 * and run on real time. Two tests also open a second app as max, to see the change from another
 * member's side. Expected texts are taken from the English locale, which is why the stored
 * language is set to match.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { accounts } from '../devserver/accounts'
import { requestLog, type LoggedRequest } from '../devserver/testClient'
import en from '../src/locale/en'
import { ROUTES } from '../src/pages.config'
import { DEBOUNCE_ACTION } from '../src/util/timings'
import { afterThrottle, currentRoute, observations, scrollToEnd, toastShown, until, useSuite } from './harness'

// The provider's desk as lily, an approved provider with a price, a voice introduction and
// pending orders from several buyers.

const suite = useSuite()

const DESK = ROUTES.workCenter
const ORDERS = ROUTES.workCenterOrder
/**
 * Common start of the worker requests. The action follows, and for some actions a value or an
 * order's id after it.
 */
const W = '/client/member/worker/'
const LILY = accounts.lily.uuid

const frame = (page: Page, route: string) => page.locator(`.page-frame[data-page="${route}"]`)
const inDesk = (page: Page, id: string) => frame(page, DESK).getByTestId(id)
const inOrders = (page: Page, id: string) => frame(page, ORDERS).getByTestId(id)

/** What a member's app sent to paths starting so, oldest first. */
async function sent(uuid: string, start: string): Promise<LoggedRequest[]> {
  // Matches by prefix, so an action is found whatever value ends its path. An empty result
  // therefore means that the action was not sent at all.
  return (await requestLog(suite.backend.url)).filter((r) => r.memberUuid === uuid && r.path.startsWith(start))
}

/** Opens the desk as lily, with the page's clock faked (it runs until a test pauses it). */
async function openDesk(opts: { permissions?: { microphone: 'denied' } } = {}) {
  const app = await suite.openAs('lily', { route: DESK, storage: { localLanguage: 'en' }, ...opts })
  await app.page.clock.install()
  // Loads the page again with the fake clock in place, so that timers set during start-up belong
  // to it as well.
  await app.page.reload()
  // The status text comes with the provider record, so a test that goes on from here can act on a
  // loaded desk.
  await until('the provider record', async () => (await inDesk(app.page, 'status-row').innerText()).includes(en.workCenter.field_9))
  return app
}

/** The page's clock, stopped where it stands now. */
async function pauseClock(page: Page): Promise<void> {
  const now = await page.evaluate(() => Date.now())
  // The clock can be paused at a later moment but not moved back, so the target lies just ahead of
  // the time read.
  await page.clock.pauseAt(now + 1)
}

describe('service status and price', () => {
  it('two choices within 300 ms send one request, for the second', async () => {
    const { page } = await openDesk()
    // Counted before the change, because opening and reloading the desk have already read the
    // record.
    const reads = (await sent(LILY, `${W}applyDetail`)).length
    await pauseClock(page)
    // The sheet's slide stands still with the clock, so the taps go to the rows where they are.
    const choose = async (choice: string) => {
      // dispatchEvent fires the click at once, without the wait for a steady and uncovered element
      // that an ordinary click makes.
      await inDesk(page, 'status-row').dispatchEvent('click')
      await inDesk(page, 'action-sheet-row').filter({ hasText: choice }).dispatchEvent('click')
    }
    await choose(en.workCenter.field_10)
    await page.clock.runFor(DEBOUNCE_ACTION - 10)
    await choose(en.workCenter.field_9)
    await page.clock.runFor(DEBOUNCE_ACTION - 10)
    // With the 300 ms of the title: the choices fall at 0 and 290, and this is 580. A timer left
    // from the first would have fired at 300, while the second is due at 590, so nothing may have
    // been sent.
    expect(await sent(LILY, `${W}setServiceStatus`)).toEqual([])
    await page.clock.runFor(10)
    // Time has to run again before the toast, since anything the page does on a timer would stand
    // still with the clock.
    await page.clock.resume()
    await toastShown(page, en.workCenter.field_11)
    expect((await sent(LILY, `${W}setServiceStatus`)).map((r) => r.path)).toEqual([`${W}setServiceStatus/1`])
    await until('the record read again', async () => (await sent(LILY, `${W}applyDetail`)).length === reads + 1)
    expect(await inDesk(page, 'status-row').innerText()).toContain(en.workCenter.field_9)
  })

  it('refuses "08" and sets "50"; the popup opens empty', async () => {
    const { page } = await openDesk()
    await inDesk(page, 'price-row').click()
    const input = inDesk(page, 'price-input').locator('input')
    expect(await input.inputValue()).toBe('')
    await input.fill('08')
    await inDesk(page, 'price-confirm').click()
    await toastShown(page, en.workCenter.price_3)
    // A refused price leaves the popup open, so the same field can be corrected.
    expect(await inDesk(page, 'price-popup').isVisible()).toBe(true)
    await input.fill('50')
    // The confirm button was tapped a moment ago, and a second tap within the throttle might be
    // ignored.
    await afterThrottle(page)
    await inDesk(page, 'price-confirm').click()
    await toastShown(page, en.workCenter.field_11)
    await inDesk(page, 'price-popup').waitFor({ state: 'hidden' })
    await until('the new price', async () => (await inDesk(page, 'price-value').innerText()) === '50')
    // A single path shows that 08 never reached the backend.
    expect((await sent(LILY, `${W}setServicePrice`)).map((r) => r.path)).toEqual([`${W}setServicePrice/50`])
  })
})

describe('the voice introduction', () => {
  it('held for 3 s on the page’s clock, it is uploaded and set, shows 3’, and lily’s detail page plays it', async () => {
    const { page } = await openDesk()
    await inDesk(page, 'voice-remove').click()
    const prompt = inDesk(page, 'voice-record')
    await prompt.waitFor()
    // Removing the introduction on the page just makes room for the record prompt. Nothing is sent
    // until a new one is set.
    expect(await sent(LILY, `${W}setVoiceIntroduce`)).toEqual([])

    const box = (await prompt.boundingBox())!
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    // Stopped before the press, so that the counter starts on a clock that only the test moves.
    await pauseClock(page)
    await page.mouse.down()
    // The notice shows that recording has begun. Stepping the clock before that could leave the
    // counter short of its three seconds.
    await inDesk(page, 'recording-notice').waitFor()
    // Fires the timers due on the way, as real time would, so a counter that ticks each second
    // gets all its ticks.
    await page.clock.runFor(3000)
    // Let go away from the prompt: the prompt kept the pointer.
    await page.mouse.move(10, 10)
    await page.mouse.up()
    // The upload and the request that sets the introduction follow the release, and they need a
    // running clock for whatever they do on timers.
    await page.clock.resume()

    // The play control may not exist yet. The catch turns a failed read into an empty text, so
    // until keeps trying instead of failing.
    await until('the seconds shown', async () => (await inDesk(page, 'voice-play').innerText().catch(() => '')) === '3’')
    const [set] = await sent(LILY, `${W}setVoiceIntroduce`)
    const { voiceIntroduce, voiceDuration } = set.body as { voiceIntroduce: string; voiceDuration: number }
    expect(voiceDuration).toBe(3)
    expect(voiceIntroduce).toMatch(/^upload\/.+\.mp3$/)
    expect(await inDesk(page, 'recording-notice').count()).toBe(0)
    // Fetched by the test itself, to show that the path sent leads to a stored, non-empty audio
    // file.
    const stored = await fetch(`${suite.backend.url}/files/${voiceIntroduce}`)
    expect(stored.headers.get('content-type')).toBe('audio/mpeg')
    expect((await stored.arrayBuffer()).byteLength).toBeGreaterThan(0)

    const viewer = await suite.openAs('max', { route: `${ROUTES.detail}?uuid=${LILY}` })
    const chip = frame(viewer.page, ROUTES.detail).getByTestId('detail-voice')
    await until('the new length on the detail page', async () => (await chip.innerText()).includes('3s'))
    await chip.click()
    // Compares the end of the address, since the player gets a full one while the request carried
    // just the stored path.
    await until('the new introduction playing', async () =>
      (await observations(viewer.page, 'audio')).some((o) => String((o.detail as { src: string }).src).endsWith(voiceIntroduce)),
    )
  })

  it('with the microphone denied, offers the settings and records nothing', async () => {
    const { page } = await openDesk({ permissions: { microphone: 'denied' } })
    await inDesk(page, 'voice-remove').click()
    const prompt = inDesk(page, 'voice-record')
    const box = (await prompt.boundingBox())!
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    await page.mouse.down()
    // Let go at once: the refusal has to show from the press alone, with no recording time needed.
    await page.mouse.up()
    await page.getByText(en.common.recorderTip).waitFor()
    // One modal and no other, known by its title.
    expect((await observations(page, 'modal')).map((o) => o.detail)).toEqual([en.common.tip])
    expect(await observations(page, 'recordStart')).toEqual([])
    expect(await sent(LILY, '/client/file/uploadFile')).toEqual([])
  })
})

describe('the provider’s orders', () => {
  it('"Completed" opens the orders on that tab, asking for orderStatus "3" first', async () => {
    const { page } = await openDesk()
    await inDesk(page, 'order-shortcut-3').click()
    await inOrders(page, 'work-order').first().waitFor()
    expect(await currentRoute(page)).toBe(`${ORDERS}?orderType=3`)
    expect(await inOrders(page, 'chat-tab').filter({ hasText: en.workCenter.field_4 }).getAttribute('aria-selected')).toBe('true')
    // The oldest request, so a page that loaded a default tab first and switched afterwards would
    // fail here.
    const [first] = await sent(LILY, `${W}orderList`)
    expect(first.body).toEqual({ orderStatus: '3', pageNum: 1, pageSize: 10 })
    const states = await inOrders(page, 'order-state').allInnerTexts()
    // Sets drop the repeats, so one expected state stands for all rows. An empty list would fail
    // too, as its set has no member.
    expect(new Set(states)).toEqual(new Set([en.workCenter.field_4]))
    expect(await inOrders(page, 'order-take').count()).toBe(0)
  })

  it('accepting a pending order from page 2 shows page 1 of the tab again, and the buyer max has it in progress', async () => {
    const app = await suite.openAs('lily', { route: `${ORDERS}?orderType=1`, storage: { localLanguage: 'en' } })
    const { page } = app
    const rows = inOrders(page, 'work-order')
    await until('page 1 of the pending orders', async () => (await rows.count()) === 10)
    await scrollToEnd(frame(page, ORDERS).locator('.page-scroll'))
    await until('page 2', async () => (await rows.count()) > 10)
    // A locator is looked up anew at each use. After the list reloads, this one means another row,
    // so the id and the code are read before the tap.
    const last = rows.last()
    const uuid = (await last.getAttribute('data-uuid'))!
    // The text is a label and the code, parted by a full-width colon, and the second part is kept.
    const code = (await last.getByTestId('order-code').innerText()).split('：')[1]
    expect(await last.getByTestId('order-buyer').innerText()).toBe('Max')

    await last.getByTestId('order-take').click()
    await toastShown(page, en.workOrder.field_2)
    // The third request, after pages 1 and 2 from the scrolling, is the reload that accepting sets
    // off.
    await until('page 1 again', async () => (await sent(LILY, `${W}orderList`)).length === 3)
    expect((await sent(LILY, `${W}orderList`)).map((r) => r.body)).toEqual([1, 2, 1].map((pageNum) => ({ orderStatus: '1', pageNum, pageSize: 10 })))
    expect((await sent(LILY, `${W}takingOrders`)).map((r) => r.path)).toEqual([`${W}takingOrders/${uuid}`])
    await until('the first ten rows', async () => (await rows.count()) === 10)
    // Looked up by id, because the position in the list says nothing once the rows have been
    // replaced.
    expect(await frame(page, ORDERS).locator(`[data-uuid="${uuid}"]`).count()).toBe(0)

    // Max's own orders page shows it under "In progress".
    const buyer = await suite.openAs('max', { route: ROUTES.order, storage: { localLanguage: 'en' } })
    const buyerOrders = frame(buyer.page, ROUTES.order)
    // Lets the first tab load before switching, so that the tap doesn't race with the page's
    // start.
    await buyerOrders.getByTestId('order-item').first().waitFor()
    await buyerOrders.getByTestId('chat-tab').filter({ hasText: en.order.field_3 }).click()
    // The order code is what both sides show, so it finds the same order in the buyer's list.
    const row = buyerOrders.getByTestId('order-item').filter({ hasText: code })
    await row.waitFor()
    expect(await row.getByTestId('order-state').innerText()).toBe(en.order.field_3)
  })

  it('cancelling asks first, and only OK cancels the order', async () => {
    const { page } = await suite.openAs('lily', { route: `${ORDERS}?orderType=1`, storage: { localLanguage: 'en' } })
    const first = inOrders(page, 'work-order').first()
    await first.waitFor()
    const uuid = (await first.getAttribute('data-uuid'))!
    await first.getByTestId('order-cancel').click()
    await page.locator('.corvane-modal').filter({ hasText: en.workOrder.field_1 }).waitFor()
    await page.locator('.corvane-modal .van-dialog__cancel').click()
    await page.locator('.corvane-modal').waitFor({ state: 'hidden' })
    // Waits out the throttle, both to give a wrongly sent request time to reach the log and to let
    // the next tap on the button count.
    await afterThrottle(page)
    expect(await sent(LILY, `${W}cancel`)).toEqual([])
    await first.getByTestId('order-cancel').click()
    await page.locator('.corvane-modal .van-dialog__confirm').click()
    // The row leaves the list once the cancellation has gone through, so the log below is read
    // after the request was made.
    await until('the order gone from the pending ones', async () => (await frame(page, ORDERS).locator(`[data-uuid="${uuid}"]`).count()) === 0)
    expect((await sent(LILY, `${W}cancel`)).map((r) => r.path)).toEqual([`${W}cancel/${uuid}`])
    // One question for each tap on the button: the first was dismissed, the second confirmed.
    expect(await observations(page, 'modal')).toHaveLength(2)
  })
})
