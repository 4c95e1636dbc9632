/*
 * Makes chosen server calls fail or come late and checks what the chat room then shows, sends and
 * charges. Replies are scripted through the test client before the tap that meets them, the
 * helpers drive the function panel and the gift sheet, and the outcome is read from three places:
 * the page, the request log and the backend's own state. Counts of gift rows are compared with
 * counts taken beforehand, so gifts already in the room do not matter.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { accounts, type Account } from '../devserver/accounts'
import { failCall, holdReply, requestLog, scriptReply, type LoggedRequest } from '../devserver/testClient'
import en from '../src/locale/en'
import { openRoom as openRoomOf, room, rowsIn } from './chatRoom'
import { storage, toasts, toastShown, until, useSuite, type AppHandle } from './harness'

// The chat room when a step fails: a gift whose message does not go out at first, or at all; a
// room whose id did not come; a gift list refreshed under the member's pick. A (Demo) gives B (Lily).

const suite = useSuite()

const A = accounts.demo.uuid
const B = accounts.lily.uuid
const SEND_MSG = '/client/member/chat/sendMsg'
const ROOM_ID = `/client/member/chat/getChatRoomId/${B}`

const inRoom = (page: Page, testid: string) => room(page).locator(`[data-testid=${testid}]`)
const openRoom = (who: Account, friend: string): Promise<AppHandle> => openRoomOf(suite, who, friend, { storage: { localLanguage: 'en' } })
/**
 * Reads the balance from the backend's state, not from the page, so it shows what was really
 * charged.
 */
const cash = (uuid: string) => suite.backend.state.members.get(uuid)!.cash
/**
 * Takes a fragment of the path, so '/getChatRoomId/' finds the requests whatever uuid follows it.
 */
const requestsOf = async (uuid: string, path: string) =>
  (await requestLog(suite.backend.url)).filter((r) => r.memberUuid === uuid && r.path.includes(path))
const giftRows = (page: Page) => rowsIn(page).locator('[data-kind=gift]').count()

async function funcEntry(page: Page, entry: string): Promise<void> {
  // The button is a toggle: a tap while the panel is open would close it, so it is tapped only
  // when the panel is absent.
  if (!(await inRoom(page, 'func-panel').count())) await inRoom(page, 'toggle-func').click()
  await room(page).locator(`[data-entry=${entry}]`).click()
}

/** Gives one rose through the panel and its confirmation sheet. */
async function giveRose(page: Page): Promise<void> {
  await funcEntry(page, 'gift')
  await inRoom(page, 'gift-panel').waitFor()
  await room(page).locator('[data-gift=gift-rose]').click()
  await inRoom(page, 'gift-give').click()
  await inRoom(page, 'confirm-gift-confirm').click()
}

describe('a gift whose message does not go out at first', () => {
  it('is sent again after a 500: it shows once on both sides and is charged once', async () => {
    const a = await openRoom(accounts.demo, B)
    const b = await openRoom(accounts.lily, A)
    const before = [await giftRows(a.page), await giftRows(b.page)]
    // Only the first send fails, so the script has to be in place before the rose is given.
    await failCall(suite.backend.url, { method: 'POST', path: SEND_MSG, nth: 1, status: 500 })

    await giveRose(a.page)
    // The wait accepts more than one new row; the exact count comes below, so a doubled gift fails
    // there with its numbers instead of as a timeout.
    await until('the gift in both rooms', async () => (await giftRows(a.page)) > before[0] && (await giftRows(b.page)) > before[1])
    const sends = await requestsOf(A, SEND_MSG)
    expect(sends.map((r) => r.status)).toEqual([500, 200])
    // The second send must repeat the first body unchanged: it is the same message, not a new one.
    expect(sends[1].body).toEqual(sends[0].body)
    expect(await requestsOf(A, '/givingGifts')).toHaveLength(1)
    // The charge belongs to givingGifts, asked once; a charge for the second send as well would
    // leave less than 490.
    expect(cash(A)).toBe(490)
    expect([await giftRows(a.page), await giftRows(b.page)]).toEqual([before[0] + 1, before[1] + 1])
    expect(await toasts(a.page)).not.toContain(en.chatting.giftUndelivered)
  })

  it('after three sends without an answer tells the member it was paid and shows the lower balance', async () => {
    const a = await openRoom(accounts.demo, B)
    const b = await openRoom(accounts.lily, A)
    const before = [await giftRows(a.page), await giftRows(b.page)]
    // With three failures scripted, a fourth send would not meet this script, so the list of
    // exactly three 502s below also shows that the app stopped there.
    await scriptReply(suite.backend.url, { method: 'POST', path: SEND_MSG, status: 502, times: 3 })

    await giveRose(a.page)
    await toastShown(a.page, en.chatting.giftUndelivered)
    expect((await requestsOf(A, SEND_MSG)).map((r) => r.status)).toEqual([502, 502, 502])
    // The gift is paid although its message never arrived, which is why the notice must say so.
    expect(cash(A)).toBe(490)
    // The member record was asked for again after the notice: the stored balance is the new one.
    await until('the refreshed balance', async () => JSON.parse((await storage(a.page)).lifeData).userInfo.cash === 490)
    await funcEntry(a.page, 'gift')
    await expect.poll(() => inRoom(a.page, 'gift-balance').innerText()).toBe('490')
    // The undelivered gift must not stay as a row in the giver's own room either.
    expect([await giftRows(a.page), await giftRows(b.page)]).toEqual(before)
  })
})

describe('a room whose id did not come', () => {
  it('refuses a text, a gift and a call with the notice, sends nothing with an empty room id, and sends once the id comes', async () => {
    // The show's request and the one asked again after each of the three refusals.
    await scriptReply(suite.backend.url, { method: 'GET', path: ROOM_ID, status: 500, times: 4 })
    const a = await openRoom(accounts.demo, B)
    const pa = a.page
    const askedFor = async (n: number) => until(`${n} room id requests`, async () => (await requestsOf(A, '/getChatRoomId/')).length >= n)
    await askedFor(1)
    // Counts only this notice among the toasts recorded so far, so the number grows by one with
    // each refusal and other toasts do not disturb it.
    const notices = async () => (await toasts(pa)).filter((t) => t === en.chatting.roomNotReady).length

    await inRoom(pa, 'chat-input').fill('hello there')
    await inRoom(pa, 'chat-input').press('Enter')
    await until('the first notice', async () => (await notices()) === 1)
    // The refused text has to stay in the input: the later presses of Enter send it without typing
    // it again.
    expect(await inRoom(pa, 'chat-input').inputValue()).toBe('hello there')
    // Each refusal's request is awaited before the next step, so the four scripted failures are
    // used in order: one by the show, then one each after the text, the gift and the call.
    await askedFor(2)

    await giveRose(pa)
    await until('the second notice', async () => (await notices()) === 2)
    await askedFor(3)

    await funcEntry(pa, 'voiceCall')
    await until('the third notice', async () => (await notices()) === 3)
    await askedFor(4)
    expect(await pa.locator('[data-testid=call-page]').count()).toBe(0)

    for (const path of [SEND_MSG, '/givingGifts', '/checkCallStatus/']) {
      // The path is passed as the message, so a failure names the call that went out.
      expect(await requestsOf(A, path), path).toEqual([])
    }

    // The route answers again: the next tap asks for the id and is still refused; then the text goes.
    await inRoom(pa, 'chat-input').press('Enter')
    await until('the room id', async () => (await requestsOf(A, '/getChatRoomId/')).some((r) => r.status === 200))
    // The id may already be there by now, but the press that asked for it is still refused.
    // Waiting for its notice keeps the next press a separate attempt.
    await until('the fourth notice', async () => (await notices()) === 4)
    await inRoom(pa, 'chat-input').press('Enter')
    await until('the text sent', async () => (await requestsOf(A, SEND_MSG)).length === 1)
    const roomId = suite.backend.state.chat.roomIdOf(A, B)
    expect((await requestsOf(A, SEND_MSG))[0].body).toMatchObject({ content: 'hello there', roomId })
    await expect.poll(() => rowsIn(pa).last().locator('[data-kind=text]').innerText()).toBe('hello there')

    // An empty id can show in three ways: as roomId or roomUuid in the body, or as a path that
    // ends in a slash because its last segment is blank. A body without these fields passes.
    const empty = (r: LoggedRequest) => {
      const body = (r.body ?? {}) as Record<string, unknown>
      return body.roomId === '' || body.roomUuid === '' || r.path.endsWith('/')
    }
    expect((await requestLog(suite.backend.url)).filter((r) => r.memberUuid === A && empty(r))).toEqual([])
  })
})

describe('a gift list refreshed while the panel is open', () => {
  it('keeps the gift the member picked', async () => {
    const a = await openRoom(accounts.demo, B)
    const pa = a.page
    // A first opening stores the list; the next refresh puts a new gift first, and comes late.
    await funcEntry(pa, 'gift')
    // The car is in the stored list but not in the fresh one, so seeing it proves that the first
    // list was drawn.
    await room(pa).locator('[data-gift=gift-car]').waitFor()
    await inRoom(pa, 'gift-close').click()
    // The star at the front moves the gifts behind it, so a pick remembered by position would land
    // on another gift.
    const fresh = [
      { uuid: 'gift-star', name: 'Star', price: 5, imgUrl: 'seed/chat/gift-rose.png' },
      { uuid: 'gift-rose', name: 'Rose', price: 10, imgUrl: 'seed/chat/gift-rose.png' },
      { uuid: 'gift-heart', name: 'Heart', price: 1, imgUrl: 'seed/chat/gift-rose.png' },
    ]
    await scriptReply(suite.backend.url, { method: 'GET', path: '/client/member/chat/selectGiftList', code: '0000', data: fresh })
    // The hold leaves 1500 ms in which the panel shows the stored list; the heart has to be picked
    // within it.
    await holdReply(suite.backend.url, { method: 'GET', path: '/client/member/chat/selectGiftList', ms: 1500 })

    await funcEntry(pa, 'gift')
    await room(pa).locator('[data-gift=gift-heart]').click()
    await room(pa).locator('[data-gift=gift-star]').waitFor()
    // Either ARIA state may mark the pick. Reading the attribute fails if two gifts match, so this
    // also checks that just one is chosen.
    const chosen = room(pa).locator('[data-testid=gift-panel] [aria-checked=true], [data-testid=gift-panel] [aria-selected=true]')
    expect(await chosen.getAttribute('data-gift')).toBe('gift-heart')
    // The confirmation must name the same gift, not only the highlight.
    await inRoom(pa, 'gift-give').click()
    expect(await inRoom(pa, 'confirm-gift-name').innerText()).toBe('Heart x1')
  })
})
