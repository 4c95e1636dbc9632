/*
 * Drives the home tab in a browser page against the dev server and judges the outcome mainly from
 * two records: the server's request log and the observations the harness reads from the page. Each
 * test opens its own app through `openHome`, acts on elements of the home frame or the filter
 * popup, and polls with `until` before it asserts, since requests and drawing finish at their own
 * pace. The backend's state can be read directly from the test process, so totals and provider
 * status come from there instead of fixed numbers. A failing or held reply has to be set up before
 * the request it is meant for.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { accounts } from '../devserver/accounts'
import { homeOf } from '../devserver/areas/home'
import { failCall, holdReply, requestLog, type LoggedRequest } from '../devserver/testClient'
import { currentRoute, nav, observations, pullDown, scrollToEnd, toastShown, until, useSuite, type AppHandle } from './harness'
import { ROUTES } from '../src/pages.config'

// The home tab as members use it: the show's requests, the grid's pages and tabs, the pull, the
// member filter with its position popup, and where banners lead.

const suite = useSuite()

const HOME = ROUTES.home
const LIST = '/client/home/list'
/**
 * Given to the browser as its location and later compared with the whole body of the position
 * report, so the report has to carry exactly these two keys and values.
 */
const POSITION = { latitude: 10.7769, longitude: 106.7009 }
/**
 * The order is part of the test: this is the expected sequence of a show, and single entries are
 * picked by index. Entry 0 marks where a show begins, entry 2 is also requested outside the show,
 * and entry 3 is cut off by `slice(0, 3)` when there is no position.
 */
const SHOW_PATHS = ['/client/home/banner/list', LIST, '/client/member/detail', '/client/member/updateLocation']

/**
 * Limits lookups to the home route's own frame, so that a tab or card with the same test id in
 * another page's frame is not matched.
 */
const frame = (page: Page) => page.locator(`.page-frame[data-page="${HOME}"]`)
const cards = (page: Page) => frame(page).locator('[data-testid=member-card]')
/**
 * A card without the attribute still gives an entry, so the result has one element for each card
 * on screen and its length can be compared with totals.
 */
const cardUuids = (page: Page) => cards(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-uuid') ?? ''))
/**
 * Searched from the page root, unlike cards and tabs, so it does not depend on the popup being
 * drawn inside the home frame.
 */
const filter = (page: Page) => page.locator('[data-testid=filter-popup]')
const tab = (page: Page, name: string) => frame(page).locator('[data-testid=chat-tab]', { hasText: name })

/**
 * Fetches the log anew on each call, which is what lets `until` poll it. The path must match
 * exactly, and without a method any method counts. Entries keep the order of the log; `lastList`
 * relies on that when it takes the last one.
 */
async function calls(who: string, path: string, method?: string): Promise<LoggedRequest[]> {
  return (await requestLog(suite.backend.url)).filter((r) => r.memberUuid === who && r.path === path && (!method || r.method === method))
}
const listCalls = (who = accounts.demo.uuid) => calls(who, LIST)
/**
 * Before the first list call there is no body and the result is undefined in spite of the cast,
 * which is why polling callers read it with `?.`. Leaving out `who` passes undefined on, and that
 * selects the default member of `listCalls`.
 */
const lastList = async (who?: string) => (await listCalls(who)).at(-1)?.body as Record<string, unknown>

/** Opens the home tab as the member, at POSITION unless the test says otherwise. */
async function openHome(who: 'demo' | 'lily' | 'max', opts: Parameters<typeof suite.openAs>[1] = { geolocation: POSITION }): Promise<AppHandle> {
  // Options passed in replace the default object as a whole. A test that passes only `settings`
  // would therefore lose POSITION, and `{ geolocation: undefined }` is how a test asks for a start
  // without one.
  const app = await suite.openAs(who, { route: HOME, ...opts })
  // Cards on screen prove that page 1 has arrived and been drawn. Later requests of the same show,
  // such as the position report, may still be on their way, so tests that count those wait for
  // them separately.
  await until('the first cards', async () => (await cards(app.page).count()) > 0)
  return app
}

const scrollDown = (page: Page) => scrollToEnd(frame(page).locator('.page-scroll'))

async function openFilter(page: Page): Promise<void> {
  await frame(page).getByTestId('home-filter').click()
  await filter(page).waitFor({ state: 'visible' })
}

/**
 * Vant sets this class on the body while a toast that forbids clicks is up, and the page then gets
 * no pointer events. A pull or tab tap made during that time would be lost, so tests wait for the
 * class to go first.
 */
const isUnmasked = (page: Page) => page.evaluate(() => !document.body.classList.contains('van-toast--unclickable'))

describe('home tab show', () => {
  it.each([
    ['with a position', { geolocation: POSITION }, SHOW_PATHS],
    ['without one', { geolocation: undefined }, SHOW_PATHS.slice(0, 3)],
  ])('asks for banners, page 1, the member record and reports the position %s, in that order', async (_name, opts, expected) => {
    const app = await openHome('demo', opts)
    const demo = accounts.demo.uuid
    // The position asked for, given or not: the report goes out, or nothing does.
    await until('the location service', async () => (await observations(app.page, 'location')).length === 1)
    // Four expected paths stand for the case with a position. The report is the last request of
    // the show, so the log is read only after it has arrived.
    if (expected.length === 4) await until('the position report', async () => (await calls(demo, SHOW_PATHS[3])).length === 1)
    const log = (await requestLog(suite.backend.url)).filter((r) => r.memberUuid === demo && SHOW_PATHS.includes(r.path))
    // Whatever the app requested before the first banner call belongs to its start and is cut off
    // here.
    const first = log.findIndex((r) => r.path === SHOW_PATHS[0])
    // The filter below drops a member record request that comes before page 1. For banner, detail,
    // list, detail the list has index 2, so the detail at 1 goes and the one at 3 stays, leaving
    // banner, list, detail.
    const order = log.slice(first).map((r) => r.path)
    // The app itself asks for the member record at start; the show's own comes after page 1.
    expect(order.filter((p, i) => p !== SHOW_PATHS[2] || order.indexOf(LIST) < i)).toEqual(expected)
    if (expected.length === 4) expect((await calls(demo, SHOW_PATHS[3]))[0].body).toEqual(POSITION)
    await app.close()
  })

  it('shows distances from the reported position on the next show', async () => {
    const app = await openHome('demo', { geolocation: POSITION })
    await until('the position report', async () => (await calls(accounts.demo.uuid, SHOW_PATHS[3])).length === 1)
    // The report has reached the server by now, but these cards come from a page 1 requested
    // before it, and the report alone does not reload them.
    expect(await frame(app.page).getByTestId('card-distance').first().innerText()).toBe('未知')
    // Leaving the tab and coming back makes a second show, whose page 1 is requested when the
    // server already knows the position.
    await nav(app.page, 'switchTab', ROUTES.message)
    await nav(app.page, 'switchTab', HOME)
    await until('a distance in km', async () => /km$/.test(await frame(app.page).getByTestId('card-distance').first().innerText()))
  })

  it('with the location permission denied shows the settings question on every show and still reports the position', async () => {
    const app = await openHome('demo', { geolocation: POSITION, settings: { permissions: { location: 'denied' } } })
    const { page } = app
    // Observations add up while the app runs. A count of 1 and later 2 therefore means one
    // question for each show, even though the first dialog was closed in between.
    const questions = async () => (await observations(page, 'modal')).length
    await until('the settings question', async () => (await questions()) === 1)
    await until('the position report', async () => (await calls(accounts.demo.uuid, SHOW_PATHS[3])).length === 1)
    await page.locator('.corvane-modal .van-dialog__cancel').click()
    await nav(page, 'switchTab', ROUTES.message)
    await nav(page, 'switchTab', HOME)
    await until('the question again', async () => (await questions()) === 2)
    // The first question was cancelled and the second left unanswered, so neither may have led to
    // the system settings.
    expect(await observations(page, 'openAppSettings')).toEqual([])
    await until('a second report', async () => (await calls(accounts.demo.uuid, SHOW_PATHS[3])).length === 2)
  })
})

describe('home grid', () => {
  it('loads page 2 at the bottom, asks again for a page 2 that failed, and ends at the total', async () => {
    // The show's page 1 is the first list call from here; its page 2 fails once.
    await failCall(suite.backend.url, { method: 'POST', path: LIST, nth: 2, status: 500 })
    // No position report: the order of the list stays as it was for page 1.
    const app = await openHome('demo', { geolocation: undefined })
    const { page } = app
    await until('page 1', async () => (await cards(page).count()) === 10)
    const total = serverTotal('nearby')
    await scrollDown(page)
    // The log shows only that page 2 was requested; the hidden load indicator shows that the page
    // has finished with the failure. Scrolling again before that could fall into the load still
    // running and ask for nothing.
    await until('the failed page 2', async () => (await listCalls()).length === 2 && !(await frame(page).getByTestId('load-more').isVisible()))
    expect(await cards(page).count()).toBe(10)
    await scrollDown(page)
    await until('page 2 asked again', async () => (await cards(page).count()) === 20)
    // Each pass has to add at least one card before the next scroll, so a page that never arrives
    // ends in the `until` and not in an endless loop. With a total of 20 or less the loop does not
    // run.
    while ((await cards(page).count()) < total) {
      const before = await cards(page).count()
      await scrollDown(page)
      await until('the next page', async () => (await cards(page).count()) > before)
    }
    const pages = (await listCalls()).map((r) => (r.body as { pageNum: number }).pageNum)
    const last = Math.ceil(total / 10)
    // The failed page 2 appears twice. With a total of 36, `last` is 4 and the array part gives 2,
    // 3, 4, so the expected list is 1, 2, 2, 3, 4: no page skipped after the failure and none
    // requested past the end.
    expect(pages).toEqual([1, 2, ...Array.from({ length: last - 1 }, (_, i) => i + 2)])
    // The count of cards alone would also reach the total if a page had been added twice; distinct
    // uuids rule that out.
    expect(new Set(await cardUuids(page)).size).toBe(total)
    await app.close()
  })

  it('reloads page 1 once for two quick pulls, keeping the tab', async () => {
    const app = await openHome('demo')
    const { page } = app
    await tab(page, '新人').click()
    await until('the newcomers', async () => (await lastList())?.queryType === 'newcomer' && (await isUnmasked(page)))
    // Taken after the tab's own load was logged, so that what comes on top is due to the pulls.
    const before = (await listCalls()).length
    const pull = frame(page).locator('.van-pull-refresh__track')
    await pullDown(pull)
    await pullDown(pull)
    await until('the refresh', async () => (await listCalls()).length === before + 1)
    expect(await lastList()).toMatchObject({ queryType: 'newcomer', pageNum: 1 })
    // A third pull, once the first is over, refreshes again: only the second one was dropped.
    await until('the pull settled', async () => (await frame(page).locator('.van-pull-refresh__head .van-loading').count()) === 0 && (await isUnmasked(page)))
    await pullDown(pull)
    // Three pulls, two requests: one for the first, none for the second, one for the third.
    await until('the third pull’s refresh', async () => (await listCalls()).length === before + 2)
    // The single banner request is the one from opening the tab, so pulling reloads the list and
    // leaves the banners alone.
    expect((await calls(accounts.demo.uuid, '/client/home/banner/list')).length).toBe(1)
    await app.close()
  })

  it('never shows a newcomers page 1 that arrives after the switch to recommended', async () => {
    const app = await openHome('demo')
    const { page } = app
    await tab(page, '新人').click()
    await until('the newcomers', async () => (await lastList())?.queryType === 'newcomer' && (await isUnmasked(page)))
    // The next show's page 1 (the newcomers again) is held back while the member switches.
    await holdReply(suite.backend.url, { method: 'POST', path: LIST, ms: 2500 })
    // Playwright sees only responses that arrive after the wait was set up, so this starts before
    // the navigation and is awaited further down. Matching on the query type keeps the recommended
    // reply, which overtakes the held one, from ending the wait.
    const held = page.waitForResponse((r) => r.url().endsWith(LIST) && r.request().postDataJSON()?.queryType === 'newcomer')
    await nav(page, 'switchTab', ROUTES.message)
    await nav(page, 'switchTab', HOME)
    // The last query type was already newcomer from the tab tap, so it is the count that shows the
    // held request has gone out: the opening load, the tab's load and this one make three.
    await until('the held newcomers request', async () => (await lastList())?.queryType === 'newcomer' && (await listCalls()).length >= 3)
    await tab(page, '推荐').click()
    // `every` is true for an empty array, so the length check keeps a grid that is cleared for the
    // moment from passing.
    await until('the recommended', async () => {
      const uuids = await cardUuids(page)
      return uuids.length > 0 && uuids.every(isProvider)
    })
    await held
    // Gives the page two frames to draw the late reply. Checking right after the response could
    // pass simply because a wrongly accepted page was not on screen yet.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
    const shown = await cardUuids(page)
    expect(shown.length).toBeGreaterThan(0)
    expect(shown.every(isProvider)).toBe(true)
    await app.close()
  })
})

/**
 * Reads the member from the server's state; an unknown uuid counts as no provider. To reveal a
 * late newcomers page, the seed data needs at least one newcomer on page 1 who fails this test.
 */
function isProvider(uuid: string): boolean {
  const m = suite.backend.state.members.get(uuid)
  return !!m && m.workState === 2 && m.servicePrice > 0
}

/** How many cards the server holds in a list for demo, without the filter. */
function serverTotal(queryType: 'nearby' | 'newcomer' | 'recommend'): number {
  // Runs the server's own list function inside the test process, so the total follows the seed
  // data and holds for the moment of the call.
  return homeOf(suite.backend.state).list(queryType, accounts.demo.uuid, undefined).length
}

describe('member filter', () => {
  it('sends "Online" as "1" and certified-only as the number 1', async () => {
    const app = await openHome('demo')
    const { page } = app
    await openFilter(page)
    await filter(page).getByTestId('filter-certified').click()
    await filter(page).locator('[data-testid=filter-status] [data-testid=chat-tag]', { hasText: '在线' }).click()
    // Counted after the taps and just before confirming, so the one additional request is the load
    // that the confirmation sets off.
    const before = (await listCalls()).length
    await filter(page).getByTestId('filter-confirm').click()
    await until('the filtered page 1', async () => (await listCalls()).length === before + 1)
    // The comparison does not convert types: `'1'` and `1` are different values here, and swapping
    // them would fail. The ages were not touched in the popup, so they show the range that is sent
    // by default.
    expect(await lastList()).toMatchObject({ onlineStatus: '1', realState: 1, pageNum: 1, minAge: 18, maxAge: 50 })
    await app.close()
  })

  it('names areas by the catalogue or the server, and a second tap on an area clears it', async () => {
    const app = await openHome('demo')
    const { page } = app
    await openFilter(page)
    const areas = filter(page).locator('[data-testid=filter-areas] [data-testid=chat-tag]')
    // Order matters as well as wording. An area that the language catalogue does not name keeps
    // the server's text, as the last entry shows.
    expect(await areas.allInnerTexts()).toEqual(['中国', '越南', '缅甸', '泰国', 'Lao PDR'])
    await areas.filter({ hasText: '泰国' }).click()
    // The same tag toggles: the first tap selects the area and this one takes the selection back,
    // so the confirmed request must not carry its uuid.
    await areas.filter({ hasText: '泰国' }).click()
    const before = (await listCalls()).length
    await filter(page).getByTestId('filter-confirm').click()
    await until('the filtered page 1', async () => (await listCalls()).length === before + 1)
    expect((await lastList()).areaUuid).toBe('')
    await app.close()
  })

  it('offers an approved provider no area row', async () => {
    const app = await openHome('lily')
    await openFilter(app.page)
    // `count()` does not wait, so the zero means something only because `openFilter` has already
    // waited for the popup to be visible.
    expect(await filter(app.page).getByTestId('filter-areas').count()).toBe(0)
    await app.close()
  })

  it('shows a member without membership the membership sheet over the open filter', async () => {
    const app = await openHome('demo')
    const { page } = app
    await openFilter(page)
    await filter(page).getByTestId('filter-position').click()
    const tip = page.locator('[data-testid=membership-tip]')
    await tip.waitFor({ state: 'visible' })
    expect(await tip.innerText()).toContain('请先开通VIP/SVIP会员再定位')
    // The sheet has to lie on top of the filter without closing it, and the position popup must
    // not have opened behind it.
    expect(await filter(page).isVisible()).toBe(true)
    expect(await page.locator('[data-testid=location-popup]').isVisible()).toBe(false)
    await tip.getByTestId('modal-confirm').click()
    await until('the membership page', async () => (await currentRoute(page)) === ROUTES.member)
    await app.close()
  })

  it('looks an address up as one encoded segment, and the position stays in later loads after the filter was cancelled', async () => {
    const app = await openHome('max')
    const { page } = app
    const max = accounts.max.uuid
    await openFilter(page)
    await filter(page).getByTestId('filter-position').click()
    const popup = page.locator('[data-testid=location-popup]')
    await popup.waitFor({ state: 'visible' })
    // Chosen for its characters: an unencoded slash would split the address into two path
    // segments, and an unencoded question mark would cut it off as the start of a query. Encoded,
    // they become `%2F` and `%3F`, and the spaces `%20`.
    await popup.locator('input').fill('Elm Rd 3/4 ?')
    await popup.getByTestId('location-confirm').click()
    await popup.waitFor({ state: 'hidden' })
    expect((await requestLog(suite.backend.url)).filter((r) => r.memberUuid === max && r.path.startsWith('/client/home/getLatLng/')).map((r) => r.path)).toEqual([
      '/client/home/getLatLng/Elm%20Rd%203%2F4%20%3F',
    ])
    expect(await filter(page).getByTestId('filter-address').innerText()).toBe('Elm Rd 3/4 ?')
    // Cancelling drops the filter's choices but not the position, which the next list request
    // below still carries.
    await filter(page).getByTestId('filter-cancel').click()
    await filter(page).waitFor({ state: 'hidden' })
    const before = (await listCalls(max)).length
    await tab(page, '推荐').click()
    await until('the next load', async () => (await listCalls(max)).length === before + 1)
    // The coordinates come from the server's lookup of the address, so only their type is fixed
    // here.
    expect(await lastList(max)).toMatchObject({ queryType: 'recommend', address: 'Elm Rd 3/4 ?', latitude: expect.any(Number), longitude: expect.any(Number) })
    await app.close()
  })

  it('keeps the position popup and its text when the address cannot be placed', async () => {
    const app = await openHome('max')
    const { page } = app
    await openFilter(page)
    await filter(page).getByTestId('filter-position').click()
    const popup = page.locator('[data-testid=location-popup]')
    await popup.waitFor({ state: 'visible' })
    await popup.locator('input').fill('Nowhere 1')
    await popup.getByTestId('location-confirm').click()
    await toastShown(page, '地址识别错误，请重新输入要定位的详细地址')
    expect(await popup.isVisible()).toBe(true)
    expect(await popup.locator('input').inputValue()).toBe('Nowhere 1')
    // The filter behind the popup still shows its prompt, so a failed lookup leaves no half-set
    // position.
    expect(await filter(page).getByTestId('filter-address').innerText()).toBe('点击定位')
    await app.close()
  })
})

describe('banners', () => {
  const banner = (page: Page, i: number) => frame(page).locator('[data-testid=banner]').nth(i)

  async function tapBanner(app: AppHandle, i: number): Promise<void> {
    // Banners are addressed by index, so all eight have to be there before an index is sure to
    // mean the intended one.
    await until('the banners', async () => (await frame(app.page).locator('[data-testid=banner]').count()) === 8)
    // Sends the event straight to the element, without Playwright's checks for visibility and
    // position, so a banner that is not in view can be tapped too.
    await banner(app.page, i).dispatchEvent('click')
  }

  it('a web link opens the browser, and "1" opens the web page with the address encoded', async () => {
    const app = await openHome('demo')
    const { page } = app
    const origin = suite.backend.url
    await tapBanner(app, 0)
    await until('the browser', async () => (await observations(page, 'openInBrowser')).length === 1)
    expect((await observations(page, 'openInBrowser'))[0].detail).toEqual({ url: `${origin}/files/seed/home/banner-1.png` })
    await tapBanner(app, 1)
    // The address has a query of its own. Without encoding, `&lang=zh` would be read as a second
    // parameter of the web page's route and be missing from the address that is opened.
    const web = `${origin}/files/seed/home/banner-2.png?from=banner&lang=zh`
    await until('the web page', async () => (await page.evaluate(() => location.hash)) === `#${ROUTES.webView}?url=${encodeURIComponent(web)}`)
    expect(await page.locator('[data-testid=web-view]').getAttribute('src')).toBe(web)
    await app.close()
  })

  it('an app link to a tab switches to it, and one to another page opens it', async () => {
    const app = await openHome('demo')
    const { page } = app
    await tapBanner(app, 2)
    await until('the messages tab', async () => (await currentRoute(page)) === ROUTES.message)
    // The first link left the home tab, so the test has to return to it before the next banner can
    // be tapped.
    await nav(page, 'switchTab', HOME)
    await tapBanner(app, 3)
    await until('the search page', async () => (await currentRoute(page)) === ROUTES.search)
    await app.close()
  })

  it.each([
    ['an empty link', 4],
    ['a javascript: app link', 5],
    ['a data: web page link', 6],
    ['an app link to no page', 7],
  ])('%s leads nowhere and raises no page error', async (_name, i) => {
    const app = await openHome('demo')
    const { page } = app
    await tapBanner(app, i)
    // Whatever the tap would open, the framework has settled once a no-op navigation has.
    await nav(page, 'switchTab', HOME)
    expect(await currentRoute(page)).toBe(HOME)
    expect(await observations(page, 'openInBrowser')).toEqual([])
    // A link that throws while it is handled would also leave the member on the home tab, so the
    // route alone does not show that it was turned down quietly.
    expect(app.console.filter((l) => l.startsWith('pageerror') || l.includes('Uncaught'))).toEqual([])
    await app.close()
  })
})
