/*
 * Plays chat room actions through the browser and checks each at up to three places: the screen,
 * the backend's state read directly from the test, and the backend's request log. Rooms are opened
 * through openRoom, which returns once the room's topic is subscribed and history has been asked
 * for, so later pushes have a listener. Within a test the steps build on each other: the balance
 * runs 500, 470, 450, and "newest row" means the last thing sent, so they cannot be reordered.
 * Exact request lists also need a log that holds nothing from an earlier test.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { accounts, type Account } from '../devserver/accounts'
import { requestLog } from '../devserver/testClient'
import { ROOM, openRoom as openRoomOf, room, rowsIn } from './chatRoom'
import { afterThrottle, currentRoute, nav, storage, toasts, useSuite, type AppHandle } from './harness'
import { ROUTES } from '../src/pages.config'

// The chat room's actions beside composing, with two members side by side: A (Demo) gives B
// (Lily) a gift and a red envelope, B opens it; A blocks, unblocks and clears; A calls, or is sent
// to recharge when the coins do not cover it.

const suite = useSuite()

const A = accounts.demo.uuid
const B = accounts.lily.uuid
const CALL = ROUTES.call

/**
 * Scoped to the chat room's own frame, so an element with the same test id in another page's frame
 * is not matched. The call page and the wallet are therefore located from the page itself.
 */
const inRoom = (page: Page, testid: string) => room(page).locator(`[data-testid=${testid}]`)

/** The room in English, so texts can be read off the screen. */
const openRoom = (who: Account, friend: string): Promise<AppHandle> => openRoomOf(suite, who, friend, { storage: { localLanguage: 'en' } })

/**
 * The button toggles the panel, so it is tapped only when no panel is there; a tap on an open one
 * would work against the next click. The count is read once without waiting, which needs a room
 * that has already settled.
 */
async function funcEntry(page: Page, entry: string): Promise<void> {
  if (!(await inRoom(page, 'func-panel').count())) await inRoom(page, 'toggle-func').click()
  await room(page).locator(`[data-entry=${entry}]`).click()
}

/** The newest row, once it is of this kind. */
async function newestOf(page: Page, kind: string) {
  // A locator is looked up afresh at each use, so the poll follows rows that arrive while it
  // waits. The same holds for the returned locator: it means whichever row is last then, and a
  // later message would move it.
  const last = rowsIn(page).last()
  await expect.poll(() => last.locator(`[data-kind=${kind}]`).count(), { timeout: 10000 }).toBe(1)
  return last
}

/**
 * Reads the balance the backend holds at this moment, not the one on screen. An unknown uuid
 * throws here.
 */
const cash = (uuid: string) => suite.backend.state.members.get(uuid)!.cash
/**
 * Any part of the path matches, so '/cleanMsg/' finds the request whatever room id follows it.
 */
const mine = async (uuid: string, path: string) => (await requestLog(suite.backend.url)).filter((r) => r.memberUuid === uuid && r.path.includes(path))

describe('gifts and red envelopes between two members', () => {
  it('B sees A’s gift and red envelope at once and opens the envelope; A sees it opened when the room opens again', async () => {
    const a = await openRoom(accounts.demo, B)
    const b = await openRoom(accounts.lily, A)
    const pa = a.page
    const pb = b.page
    // Taken before anything is sent, so the later comparison covers the gift as well as the
    // envelope.
    const lilyBefore = cash(B)

    // A gift: the panel opens on the first gift at quantity 1; A picks the rose, three of them.
    await funcEntry(pa, 'gift')
    await inRoom(pa, 'gift-panel').waitFor()
    expect(await inRoom(pa, 'gift-number').innerText()).toBe('1')
    expect(await inRoom(pa, 'gift-balance').innerText()).toBe('500')
    await room(pa).locator('[data-gift=gift-rose]').click()
    // Two taps take the quantity from 1 to 3; at a total of 30 the rose costs 10 coins.
    await inRoom(pa, 'gift-plus').click()
    await inRoom(pa, 'gift-plus').click()
    await inRoom(pa, 'gift-give').click()
    await inRoom(pa, 'confirm-gift').waitFor()
    expect(await inRoom(pa, 'confirm-gift-name').innerText()).toBe('Rose x3')
    expect(await inRoom(pa, 'confirm-gift-total').innerText()).toBe('30')
    await inRoom(pa, 'confirm-gift-confirm').click()
    const gift = await newestOf(pb, 'gift')
    await expect.poll(() => gift.locator('.msg-gift__count').textContent()).toBe('x 3')
    await newestOf(pa, 'gift')
    // 500 - 30 = 470. Read without polling, because both screens already show the gift message,
    // which is sent after the payment.
    expect(cash(A)).toBe(470)
    const giving = (await requestLog(suite.backend.url)).filter((r) => r.memberUuid === A && /givingGifts|sendMsg/.test(r.path))
    // The payment has to go out before the message that announces it, and each exactly once; a
    // repeated request would lengthen the list and fail.
    expect(giving.map((r) => r.path.split('/').pop())).toEqual(['givingGifts', 'sendMsg'])
    // The exact match also shows that the page sends only the ids and the quantity: a price or
    // total sent along would fail here.
    expect(giving[0].body).toEqual({ friendUuid: B, roomId: suite.backend.state.chat.roomIdOf(A, B), giftQuantity: 3, giftUuid: 'gift-rose' })
    // Other fields may be present in the message, but extendContent is compared as a string, so
    // its key order and spacing count.
    expect(giving[1].body).toMatchObject({ contentType: 7, content: 'seed/chat/gift-rose.png', extendContent: '{"giftQuantity":3,"name":"Rose"}' })

    // A red envelope: a leading zero is refused, 20 goes.
    await funcEntry(pa, 'redEnvelope')
    const amount = room(pa).locator('[data-testid=red-envelope-sheet] input')
    await amount.waitFor()
    await amount.fill('05')
    await inRoom(pa, 'red-envelope-confirm').click()
    await expect.poll(() => toasts(pa)).toContain('Red envelope amount must be a positive integer')
    await amount.fill('20')
    // The shared button takes no second tap within 200 ms of the first.
    await afterThrottle(pa)
    await inRoom(pa, 'red-envelope-confirm').click()
    const sentEnvelope = await newestOf(pb, 'redEnvelope')
    expect(await sentEnvelope.locator('[data-kind=redEnvelope]').getAttribute('data-status')).toBe('0')
    // 470 - 20 = 450. Had the refused '05' been charged too, this would be 445.
    expect(cash(A)).toBe(450)
    // The first envelope request in the log already carries 20, so the refused amount never left
    // the page. The amount travels as a string.
    expect((await mine(A, '/sendRedEnvelope'))[0].body).toMatchObject({ redEnvelopeMoney: '20' })
    // B's room shows both without any request of its own for them.
    expect((await mine(B, '/queryChatHistoryRecord')).length).toBe(1)

    // B opens it: the bubble turns claimed at once, and the detail shows the amount.
    await sentEnvelope.locator('[data-kind=redEnvelope]').click()
    await inRoom(pb, 'red-envelope-open').waitFor()
    await inRoom(pb, 'red-envelope-open-btn').click()
    await inRoom(pb, 'red-envelope-detail').waitFor()
    expect(await inRoom(pb, 'red-envelope-status').innerText()).toBe('Red envelope claimed')
    expect(await inRoom(pb, 'red-envelope-amount-shown').innerText()).toBe('20')
    const bBubble = rowsIn(pb).last().locator('[data-kind=redEnvelope]')
    expect(await bBubble.getAttribute('data-status')).toBe('1')
    expect(await bBubble.innerText()).toContain('Claimed')
    // Exactly the envelope's 20 is added: the 30 coins spent on the gift do not appear in B's
    // cash.
    expect(cash(B)).toBe(lilyBefore + 20)
    const [received] = await mine(B, '/receiveRedEnvelope/')
    // Nothing was sent after the envelope, so the room's last message is the envelope itself. The
    // path checked next needs both its content and its uuid, in that order.
    const envelopeMsg = suite.backend.state.chat.roomMessages(suite.backend.state.chat.roomIdOf(A, B)).at(-1)!
    expect(received.path).toBe(`/client/member/chat/receiveRedEnvelope/${envelopeMsg.content}/${envelopeMsg.uuid}`)
    expect((await mine(B, '/queryChatHistoryRecord')).length).toBe(1)

    // A's room still shows it unopened until it is shown again.
    const aBubble = rowsIn(pa).last().locator('[data-kind=redEnvelope]')
    expect(await aBubble.getAttribute('data-status')).toBe('0')
    // Going to another page and back is what makes the room show again, and that brings A the new
    // status.
    await nav(pa, 'navigateTo', `${ROUTES.detail}?uuid=${B}`)
    await pa.locator(`.page-frame[data-page="${ROUTES.detail}"]`).waitFor()
    await nav(pa, 'navigateBack')
    await expect.poll(() => rowsIn(pa).last().locator('[data-kind=redEnvelope]').getAttribute('data-status'), { timeout: 10000 }).toBe('1')
    // The room shows its list again once it has reloaded; the text is read from what is on screen.
    await expect.poll(() => rowsIn(pa).last().innerText(), { timeout: 10000 }).toContain('Already claimed')
    // A's own envelope always shows its detail (a tap on the list first closes the open function panel).
    if (await inRoom(pa, 'msg-cover').count()) await inRoom(pa, 'msg-cover').click()
    await rowsIn(pa).last().locator('[data-kind=redEnvelope]').click()
    await inRoom(pa, 'red-envelope-detail').waitFor()
    expect(await inRoom(pa, 'red-envelope-status').innerText()).toBe('Red envelope claimed')
    // The detail is already on screen, so this single look is enough to tell that A was not
    // offered the opening step.
    expect(await inRoom(pa, 'red-envelope-open').isVisible()).toBe(false)

    await a.close()
    await b.close()
  })
})

describe('the more menu', () => {
  it('blocks and unblocks the peer after asking, and deleting the chat empties the room', async () => {
    const a = await openRoom(accounts.demo, B)
    const pa = a.page
    const roomId = suite.backend.state.chat.roomIdOf(A, B)
    // Waiting for a full list first gives the later count of 0 its meaning: the rows were there
    // and the deletion removed them.
    await expect.poll(() => rowsIn(pa).count()).toBe(30)

    await inRoom(pa, 'chat-more').click()
    expect(await inRoom(pa, 'more-block').innerText()).toBe('Block user')
    await inRoom(pa, 'more-block').click()
    // One locator serves all three questions below, since blocking, unblocking and deleting share
    // this dialog. The wording is what tells them apart.
    const confirm = inRoom(pa, 'opt-confirm')
    await confirm.waitFor()
    expect(await confirm.innerText()).toContain('Are you sure you want to block this user?')
    await confirm.locator('[data-testid=modal-confirm]').click()
    await expect.poll(() => toasts(pa)).toContain('Blocked successfully!')
    expect(suite.backend.state.chat.isBlocked(A, B)).toBe(true)

    await inRoom(pa, 'chat-more').click()
    // The same entry now reads the other way round, so its label follows the block state just
    // changed.
    expect(await inRoom(pa, 'more-block').innerText()).toBe('Unblock user')
    await inRoom(pa, 'more-block').click()
    await confirm.locator('[data-testid=modal-confirm]').click()
    await expect.poll(() => toasts(pa)).toContain('Unblocked successfully!')
    expect(suite.backend.state.chat.isBlocked(A, B)).toBe(false)

    await inRoom(pa, 'chat-more').click()
    await inRoom(pa, 'more-del').click()
    expect(await confirm.innerText()).toContain('Are you sure you want to delete the chat record?')
    await confirm.locator('[data-testid=modal-confirm]').click()
    await expect.poll(() => rowsIn(pa).count()).toBe(0)
    await expect.poll(() => toasts(pa)).toContain('Chat record deleted successfully!')
    // The screen alone would not prove the deletion: the messages must also be gone from the
    // backend, and the copy kept in the browser under this pair's key must be gone too.
    expect(suite.backend.state.chat.roomMessages(roomId)).toEqual([])
    expect((await storage(pa))[`chatMsg_${A}_to_${B}`]).toBeUndefined()
    expect((await mine(A, '/cleanMsg/'))[0].path).toBe(`/client/member/chat/cleanMsg/${roomId}`)
    await a.close()
  })
})

describe('placing calls from the room', () => {
  it('A places a video call from the function panel and the call page opens calling out', async () => {
    const a = await openRoom(accounts.demo, B)
    const pa = a.page
    await funcEntry(pa, 'videoCall')
    const callPage = pa.locator('[data-testid=call-page]')
    await callPage.waitFor({ timeout: 10000 })
    expect(await callPage.getAttribute('data-status')).toBe('1')
    const [path, query] = (await currentRoute(pa)).split('?')
    expect(path).toBe(CALL)
    // Compared as an object, so the order of the parameters is free, but an extra or missing one
    // fails. The values are strings, as they come from a URL.
    expect(Object.fromEntries(new URLSearchParams(query))).toEqual({ roomUuid: suite.backend.state.chat.roomIdOf(A, B), mediaType: '2', status: '1' })
    await expect.poll(() => pa.locator('[data-testid=call-peer]').innerText()).toContain('Lily')
    // Placing the call asks for the status exactly once, and about B, not A.
    expect((await mine(A, '/checkCallStatus/')).map((r) => r.path)).toEqual([`/client/member/call/checkCallStatus/${B}`])

    await pa.locator('[data-testid=call-hang-up]').click()
    // Contains rather than equals, because the room's route also carries the friend's uuid as a
    // query.
    await expect.poll(() => currentRoute(pa)).toContain(ROOM)
    await a.close()
  })

  it('A with too few coins gets the recharge sheet instead of a call, and from there the wallet', async () => {
    // Set before the room opens, so the page starts out with a balance that covers neither the
    // call nor the car.
    suite.backend.state.members.get(A)!.cash = 49
    const a = await openRoom(accounts.demo, B)
    const pa = a.page
    await funcEntry(pa, 'voiceCall')
    const recharge = inRoom(pa, 'recharge-sheet')
    await recharge.waitFor()
    expect(await recharge.innerText()).toContain('Insufficient balance')
    // The sheet is already showing, so the decision has been made: the call was refused without
    // asking for B's call status.
    expect(await mine(A, '/checkCallStatus/')).toEqual([])
    expect(await pa.locator('[data-testid=call-page]').count()).toBe(0)

    // A gift dearer than the coins ends there too.
    await recharge.locator('[data-testid=modal-cancel]').click()
    await funcEntry(pa, 'gift')
    await room(pa).locator('[data-gift=gift-car]').click()
    await inRoom(pa, 'gift-give').click()
    // The sheet was cancelled above, so this waits for it to come up a second time, now for the
    // gift.
    await recharge.waitFor()
    expect(await inRoom(pa, 'gift-panel').isVisible()).toBe(true)
    expect(await mine(A, '/givingGifts')).toEqual([])

    await recharge.locator('[data-testid=modal-confirm]').click()
    await expect.poll(() => currentRoute(pa)).toBe(ROUTES.wallet)
    // The wallet opened on top shows the coins that fell short.
    const card = pa.locator(`.page-frame[data-page="${ROUTES.wallet}"] [data-testid=wallet-card]`)
    // Still 49: neither the refused call nor the refused gift took any coins.
    await expect.poll(() => card.locator('[data-testid=wallet-cash]').innerText()).toBe('49')
    expect(await card.innerText()).toContain('Coin balance')
    await a.close()
  })
})
