/*
 * Checks the messages tab while a second member writes to the one looking at it. Sara has no
 * browser: send posts with her token, and the Demo member's page must change through its
 * subscription alone. The tests follow that from the row order and unread mark to the tab badge,
 * and compare it with the subscriptions and requests the server knows of. Lists and badges are
 * polled with until because pushes and replies arrive at their own time. The second test covers
 * the swipe that uncovers the delete button and how the server's answer decides whether a row
 * goes.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { accounts } from '../devserver/accounts'
import { requestLog, subscriptions } from '../devserver/testClient'
import { currentRoute, loginAs, toastShown, until, useSuite, type Session } from './harness'
import { ROUTES } from '../src/pages.config'

// Two members: A (Sara) writes from her own session while B (Demo) looks at the messages tab.

const suite = useSuite()

const B = accounts.demo.uuid
const WINDOW = `/user/${B}/window/msg`
const MESSAGES = ROUTES.message
const SERVICE_REFUSED_TEXT = '客服会话不能删除'

/**
 * Finds the tappable part inside a row, whereas rowOf returns the surrounding element that carries
 * data-open and the delete button.
 */
const rows = (page: Page) => page.locator(`[data-page="${ROUTES.message}"] [data-testid=conversation]`)
const names = (page: Page) => page.locator(`[data-page="${ROUTES.message}"] [data-testid=conversation-name]`).allInnerTexts()
/**
 * The exact match keeps a name from being found inside a longer text, such as a message preview
 * mentioning it.
 */
const rowOf = (page: Page, name: string) =>
  page.locator(`[data-page="${ROUTES.message}"] .conversation`).filter({ has: page.getByText(name, { exact: true }) })

async function markOf(row: Locator): Promise<string | null> {
  // One read: the mark may go between a count and a second look.
  const [text] = await row.locator('[data-testid=unread-mark]').allInnerTexts()
  // An empty list leaves text undefined; null then stands for a row without a mark.
  return text ?? null
}

async function tabBadge(page: Page): Promise<string | null> {
  // Returns null when there is no badge, which lets a caller keep polling until one appears.
  const badge = page.locator('[data-tab="2"] [data-testid=tab-badge]')
  return (await badge.count()) ? badge.innerText() : null
}

/** How many subscriptions of B's window topic the server holds: the app's and, while the tab is shown, the tab's. */
async function windowSubscriptions(): Promise<number> {
  // Both conditions are needed: the member alone would count her other topics too.
  return (await subscriptions(suite.backend.url)).filter((s) => s.memberUuid === B && s.destination === WINDOW).length
}

/** A swipe to the left across a row, as a finger makes it. */
async function swipeLeft(row: Locator): Promise<void> {
  // Runs inside the browser, because the Touch objects and the row's position exist only there.
  // The events go to the row itself and bubble, so handlers on its ancestors see them as well.
  await row.evaluate(async (el) => {
    const box = el.getBoundingClientRect()
    const y = box.top + box.height / 2
    // Starting at 80% of the width leaves room for the 160 pixels to the left: in a row 375 wide
    // that begins at 0, the finger goes from 300 to 140.
    const x0 = box.left + box.width * 0.8
    const fire = (type: string, x: number) => {
      const touch = new Touch({ identifier: 1, target: el, clientX: x, clientY: y })
      // At touchend the finger has left the screen, so the current touches are empty and only
      // changedTouches still carries its last position.
      const list = type === 'touchend' ? [] : [touch]
      el.dispatchEvent(new TouchEvent(type, { touches: list, targetTouches: list, changedTouches: [touch], bubbles: true, cancelable: true }))
    }
    fire('touchstart', x0)
    for (let dx = 10; dx <= 160; dx += 10) {
      fire('touchmove', x0 - dx)
      // One step of 10 pixels per frame, 16 in all, so the page sees a moving finger and can
      // redraw between steps instead of getting one jump.
      await new Promise((r) => requestAnimationFrame(r))
    }
    fire('touchend', x0 - 160)
  })
}

/**
 * Sends from the test process and not from a page, so nothing in the open browser learns of the
 * message except through the server.
 */
async function send(from: Session, friendUuid: string, content: string): Promise<void> {
  const res = await fetch(`${suite.backend.url}/client/member/chat/sendMsg`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', token: from.token },
    body: JSON.stringify({ friendUuid, contentType: 1, content, roomId: '' }),
  })
  const env = (await res.json()) as { code: string }
  // The result is told by the code in the body, and 0000 means accepted. Failing here separates a
  // refused message from one that was sent but not shown.
  expect(env.code).toBe('0000')
}

describe('messages tab with two members', () => {
  it("moves A's conversation to the top with its mark and the tab badge at once, and opening it clears the mark", async () => {
    const a = await loginAs(suite.backend, accounts.sara)
    const app = await suite.openAs('demo', { route: MESSAGES })
    const { page } = app

    // Comparing the joined names checks content and order together; the later move to the top only
    // means something if Sara starts last.
    await until('the seeded conversations', async () => (await names(page)).join() === 'Lily,Customer service,Sara')
    expect(await markOf(rowOf(page, 'Lily'))).toBe('2')
    expect(await markOf(rowOf(page, 'Sara'))).toBeNull()
    // The badge counts more than the two rows read above: Lily shows 2 and Sara nothing, yet the
    // total is 3.
    expect(await until('the tab badge', () => tabBadge(page))).toBe('3')
    // The message must not be sent before the tab listens too, or its push could go by without
    // moving the row.
    await until('both subscriptions of the window topic', async () => (await windowSubscriptions()) === 2)
    // Leaves a marker on the window. A reload would create a new window without it, which is how
    // the check further down tells the two apart.
    await page.evaluate(() => ((window as unknown as { __sameDocument: boolean }).__sameDocument = true))

    await send(a, B, 'Are you there?')
    await until('Sara on top', async () => (await names(page))[0] === 'Sara')
    const sara = rowOf(page, 'Sara')
    expect(await markOf(sara)).toBe('1')
    expect(await sara.locator('[data-testid=conversation-content]').innerText()).toBe('Are you there?')
    // The condition yields the text itself once it matches, so until has a truthy value to return.
    // One new message takes the total from 3 to 4.
    expect(await until('the badge counting her message', async () => (await tabBadge(page)) === '4' && '4')).toBe('4')
    // No reload of the page: the same document got there by itself.
    expect(await page.evaluate(() => (window as unknown as { __sameDocument?: boolean }).__sameDocument)).toBe(true)

    await sara.locator('[data-testid=conversation]').click()
    await until('the chat room with Sara', async () => (await currentRoute(page)) === `${ROUTES.chatting}?friendUuid=u-sara`)
    // Hidden under the room, the tab has let go of its subscription; the app keeps its own.
    await until('the tab releasing its subscription', async () => (await windowSubscriptions()) === 1)
    // Going back before the server has accepted the clearing could bring the old count back with
    // the list.
    await until('the room clearing the unread count', async () =>
      (await requestLog(suite.backend.url)).some((r) => r.path === '/client/member/chat/clearUnReadMsg' && r.memberUuid === B && r.code === '0000'),
    )

    await page.goBack()
    await until('back on the messages tab', async () => (await currentRoute(page)) === MESSAGES)
    // Order and mark are read in one condition: her row has to stay on top and lose its mark, not
    // merely drop out of sight.
    await until("Sara's mark cleared", async () => (await names(page))[0] === 'Sara' && (await markOf(rowOf(page, 'Sara'))) === null)
    expect(await until('the badge without her message', async () => (await tabBadge(page)) === '3' && '3')).toBe('3')
    await until('the tab subscribing again', async () => (await windowSubscriptions()) === 2)

    await app.close()
  })

  it("deletes a conversation by swiping it; the service conversation stays with the server's text", async () => {
    const app = await suite.openAs('demo', { route: MESSAGES })
    const { page } = app
    await until('the seeded conversations', async () => (await names(page)).join() === 'Lily,Customer service,Sara')

    const sara = rowOf(page, 'Sara')
    await swipeLeft(sara)
    // data-open turns to 1 when the swipe has been taken as one; until then the delete button is
    // not to be relied on.
    await until('the delete button of that row', async () => (await sara.getAttribute('data-open')) === '1')
    await sara.locator('[data-testid=conversation-delete]').click()
    await until('the row gone', async () => (await names(page)).join() === 'Lily,Customer service')
    const deletes = (await requestLog(suite.backend.url)).filter((r) => r.method === 'DELETE' && r.path.startsWith('/client/member/chat/deleteChatWindow/'))
    // Read before the service row is tried, so exactly one successful deletion belongs here.
    expect(deletes.map((r) => r.code)).toEqual(['0000'])

    // Opening a second row's action closes the first.
    const lily = rowOf(page, 'Lily')
    const service = rowOf(page, 'Customer service')
    await swipeLeft(lily)
    await until('Lily open', async () => (await lily.getAttribute('data-open')) === '1')
    await swipeLeft(service)
    // Both rows are checked in the same poll, since one opens and the other closes as effects of a
    // single swipe.
    await until('only the service row open', async () => (await service.getAttribute('data-open')) === '1' && (await lily.getAttribute('data-open')) === '0')

    await service.locator('[data-testid=conversation-delete]').click()
    await toastShown(page, SERVICE_REFUSED_TEXT)
    // The toast came first, so the refusal has been handled and a row removed too early would be
    // missing by now.
    expect(await names(page)).toEqual(['Lily', 'Customer service'])
    // The badge was left as it was by both deletions.
    expect(await tabBadge(page)).toBe('3')

    // The server forgot the deleted window for good: a fresh start lists the other two.
    await page.reload()
    await until('the list after a restart', async () => (await names(page)).join() === 'Lily,Customer service')
    // Counts rows and not names, so a leftover row without a name would still be noticed.
    expect(await rows(page).count()).toBe(2)

    await app.close()
  })
})
