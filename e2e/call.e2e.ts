/*
 * Runs calls between two browser contexts and checks each side's page, the reports sent to the
 * back-end and the topics still subscribed. The call page shows its state in data-status: in these
 * tests 1 is calling out, 2 is ringing and 3 is talking. A test signs members in, lets A place a
 * call, waits for the states on both sides and then hangs up on one side. The other side has to
 * close by the message it receives, so the counts of reports per member matter as much as the
 * closed pages.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { accounts, type Account } from '../devserver/accounts'
import { dropConnections, holdConnect, holdReply, requestLog, subscriptions } from '../devserver/testClient'
import { currentRoute, observations, until, useSuite, type AppHandle } from './harness'
import { ROUTES } from '../src/pages.config'

// Two members, each in a browser context of its own, call each other through the stand-in
// back-end and the loopback RTC engine.

const suite = useSuite()

const A = accounts.demo.uuid
const B = accounts.lily.uuid
const HOME = ROUTES.home
const CALL = ROUTES.call

/** A signed-in member on the home page whose app listens for calls. */
async function member(who: Account): Promise<AppHandle> {
  const app = await suite.openAs(who)
  // Waits until the server itself holds the subscription, because an invitation sent earlier could
  // miss this member.
  await until(`${who.username} listening for calls`, async () =>
    (await subscriptions(suite.backend.url)).some((s) => s.memberUuid === who.uuid && s.destination === `/user/${who.uuid}/call`),
  )
  return app
}

/**
 * A calls B by video as the chat room does: `callFriendInfo` set on the application object
 * (reached as the app's `$app`), then the call page opened on top with status 1.
 */
async function placeCall(page: Page, roomUuid: string): Promise<void> {
  // The function runs inside the page and cannot see this module's variables, so the route and the
  // peer are handed over as an argument. The peer is set before the navigation, so it is there
  // when the call page starts.
  await page.evaluate(
    ({ route, peer }) => {
      type Root = { __vue_app__: { config: { globalProperties: { $app: { sharedData: { callFriendInfo: unknown } } } } } }
      const root = document.querySelector('#app') as unknown as Root
      root.__vue_app__.config.globalProperties.$app.sharedData.callFriendInfo = peer
      const pages = (window as unknown as { __corvane: { pages: { navigateTo(url: string): Promise<void> } } }).__corvane.pages
      return pages.navigateTo(route)
    },
    { route: `${CALL}?roomUuid=${roomUuid}&mediaType=2&status=1`, peer: { uuid: B, nickName: 'Lily', avatarUrl: 'seed/avatar-lily.png' } },
  )
}

const callPage = (page: Page) => page.locator('[data-testid=call-page]')
/**
 * Returns null at once when no call page is open; getAttribute alone would wait for the element
 * and hold up the polling.
 */
const statusOf = async (page: Page) => ((await callPage(page).count()) ? callPage(page).getAttribute('data-status') : null)
const waitStatus = (page: Page, who: string, status: string) =>
  until(`${who} at status ${status}`, async () => (await statusOf(page)) === status)
/**
 * Needs both the element gone and the route changed, so a page that is still closing does not
 * count as closed.
 */
const waitClosed = (page: Page, who: string) =>
  until(`${who}'s call page closed`, async () => (await callPage(page).count()) === 0 && !(await currentRoute(page)).startsWith(CALL))

async function reports(who: string, op: string): Promise<number> {
  // Looks for the operation anywhere in the path, since the room's id can follow it, as in
  // /call/cancelCall/ plus the id.
  return (await requestLog(suite.backend.url)).filter((r) => r.memberUuid === who && r.path.includes(`/call/${op}`)).length
}

const rang = async (page: Page) =>
  (await observations(page, 'audio')).some((o) => (o.detail as { src: string; loop: boolean }).src.endsWith('/static/mp3/msgCall.mp3'))

describe('calls between two members', () => {
  it('A calls B by video, B rings without the room open, answers, both talk and see each other; A hangs up and B’s page closes', async () => {
    const a = await member(accounts.demo)
    const b = await member(accounts.lily)
    const roomUuid = suite.backend.state.chat.roomIdOf(A, B)
    // Read before the call, so that the charge can be checked as a difference, whatever the seeded
    // amount is.
    const cashBefore = suite.backend.state.members.get(A)!.cash

    await placeCall(a.page, roomUuid)
    await waitStatus(a.page, 'A', '1')
    // A sees the own camera while calling out.
    await until('A’s camera picture', () => a.page.locator('[data-testid=call-main-surface] video').count())

    // B's app opens the ringing page by itself.
    await waitStatus(b.page, 'B', '2')
    const bRoute = new URLSearchParams((await currentRoute(b.page)).split('?')[1])
    expect(Object.fromEntries(bRoute)).toEqual({ mediaType: '2', roomUuid, status: '2' })
    await expect.poll(() => b.page.locator('[data-testid=call-peer]').innerText()).toContain('Demo')
    expect(await rang(a.page)).toBe(true)
    expect(await rang(b.page)).toBe(true)
    expect(await reports(A, 'sendCall')).toBe(1)

    await b.page.locator('[data-testid=call-answer]').click()
    await waitStatus(b.page, 'B', '3')
    await waitStatus(a.page, 'A', '3')
    // Each side's main surface now shows the other's picture, carried by the relay.
    for (const [who, app] of [['A', a], ['B', b]] as const) {
      // The peer's picture arrives as JPEG data in an img, while one's own camera is a video
      // element. The kind of element therefore tells whose picture a surface shows.
      await until(`${who} seeing the peer`, () => app.page.locator('[data-testid=call-main-surface] img[src^="data:image/jpeg"]').count())
      expect(await app.page.locator('[data-testid=call-small-window] video').count()).toBe(1)
    }
    // A count of 0 ends the chain as false, so the polling goes on until each side has sent both
    // its answer and its charge report.
    await until('both answer reports and charges', async () =>
      (await reports(A, 'answerCall')) && (await reports(B, 'answerCall')) && (await reports(A, 'payCall')) && (await reports(B, 'payCall')),
    )
    // Both sides report payCall, yet A's cash falls by the price of B's video call just once.
    expect(suite.backend.state.members.get(A)!.cash).toBe(cashBefore - suite.backend.state.chat.pricesOf(B).onlineVideoPrice)
    expect((await observations(b.page, 'vibrate')).length).toBeGreaterThan(0)

    await a.page.locator('[data-testid=call-hang-up]').click()
    await waitClosed(a.page, 'A')
    await waitClosed(b.page, 'B')
    expect(await currentRoute(a.page)).toBe(HOME)
    expect(await currentRoute(b.page)).toBe(HOME)
    expect(await reports(A, 'endCall')).toBe(1)
    // B's page closed on A's report, without one of its own.
    expect((await reports(B, 'endCall')) + (await reports(B, 'cancelCall'))).toBe(0)
    // Both let go of the room's cancel topic.
    expect((await subscriptions(suite.backend.url)).filter((s) => s.destination.endsWith('/cancelCall'))).toEqual([])

    await a.close()
    await b.close()
  })

  it('A calls and cancels before B answers, and B’s ringing page closes', async () => {
    const a = await member(accounts.demo)
    const b = await member(accounts.lily)
    await placeCall(a.page, suite.backend.state.chat.roomIdOf(A, B))
    await waitStatus(b.page, 'B', '2')
    await waitStatus(a.page, 'A', '1')
    await until('A’s invitation sent', () => reports(A, 'sendCall'))

    expect(await a.page.locator('[data-testid=call-hang-up]').innerText()).toBeTruthy()
    await a.page.locator('[data-testid=call-hang-up]').click()
    await waitClosed(a.page, 'A')
    await waitClosed(b.page, 'B')
    // Hanging up before the answer is reported as a cancel and not as an end, which is kept for
    // calls that were answered.
    expect(await reports(A, 'cancelCall')).toBe(1)
    expect(await reports(A, 'endCall')).toBe(0)
    expect((await reports(B, 'cancelCall')) + (await reports(B, 'answerCall'))).toBe(0)

    await a.close()
    await b.close()
  })

  it('with the app id held 20 s the hang-up is there at once, and hanging up reports the cancel and leaves', async () => {
    const a = await member(accounts.demo)
    const roomUuid = suite.backend.state.chat.roomIdOf(A, B)
    // Set before the call is placed, so that the call page's own request for the app id is the one
    // held back.
    await holdReply(suite.backend.url, { method: 'GET', path: '/client/config/app', ms: 20000 })
    await placeCall(a.page, roomUuid)
    await waitStatus(a.page, 'A', '1')
    const hangUp = a.page.locator('[data-testid=call-hang-up]')
    // Long before the app id comes, and with no engine yet: the hang-up alone.
    await hangUp.waitFor({ state: 'visible', timeout: 3000 })
    expect(await a.page.locator('[data-testid=call-buttons] button').count()).toBe(1)
    await hangUp.click()
    await waitClosed(a.page, 'A')
    expect(await currentRoute(a.page)).toBe(HOME)
    const cancels = (await requestLog(suite.backend.url)).filter((r) => r.memberUuid === A && r.path.includes('/call/cancelCall/'))
    expect(cancels.map((r) => r.path)).toEqual([`/client/member/call/cancelCall/${roomUuid}`])
    // The invitation had not gone out when A hung up, but the cancel is reported all the same.
    expect(await reports(A, 'sendCall')).toBe(0)
    await a.close()
  })

  it('B hanging up still closes A’s page when A’s connection drops while the cancel subscription is being made', async () => {
    const a = await member(accounts.demo)
    const b = await member(accounts.lily)
    const roomUuid = suite.backend.state.chat.roomIdOf(A, B)
    // The topic belongs to one member and one room; a report by B reaches A's page through it.
    const cancelTopic = `/user/${A}/room/${roomUuid}/cancelCall`
    // A function rather than a number, so each poll counts the console lines anew.
    const closes = () => a.console.filter((l) => l.includes('[socket] connection closed (code 1006)')).length

    // A's app reconnects after a drop, but the server leaves that connection opening.
    await holdConnect(suite.backend.url, { uuid: A })
    expect(await dropConnections(suite.backend.url, { uuid: A })).toBe(1)
    // The call is placed only once the app knows that its connection is gone, so the cancel
    // subscription has to wait for the next one.
    await until('A’s app noticing the drop', async () => closes() === 1)
    await placeCall(a.page, roomUuid)
    // The invitation is an ordinary request and does not need the realtime connection, so B can
    // ring while A's connection is still opening.
    await until('A’s invitation sent', () => reports(A, 'sendCall'))
    await waitStatus(b.page, 'B', '2')

    // The opening connection, the cancel subscription waiting on it, drops before it is accepted.
    await until('A’s opening connection dropped', async () => (await dropConnections(suite.backend.url, { uuid: A })) > 0)
    // B may hang up only after this topic is on the server, or the cancel would find no listener
    // on A's side. Its presence also shows that the waiting subscription outlived the second drop.
    await until('A’s cancel topic subscribed on the next connection', async () =>
      (await subscriptions(suite.backend.url)).some((s) => s.memberUuid === A && s.destination === cancelTopic),
    )
    // Neither drop ended the call: A is still calling out, so the close that follows comes from
    // B's hang-up.
    expect(await statusOf(a.page)).toBe('1')

    await b.page.locator('[data-testid=call-hang-up]').click()
    await waitClosed(b.page, 'B')
    await waitClosed(a.page, 'A')
    expect(await currentRoute(a.page)).toBe(HOME)
    expect(await reports(B, 'cancelCall')).toBe(1)
    // A's page left on B's report, without one of its own.
    expect(await reports(A, 'cancelCall')).toBe(0)

    await a.close()
    await b.close()
  })
})
