import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { accounts, type Account } from '../devserver/accounts'
import { dropConnections, requestLog, subscriptions } from '../devserver/testClient'
import { ROOM, openRoom as openRoomOf, ready, room, rowsIn } from './chatRoom'
import { afterToneGap, chooseFiles, currentRoute, loginAs, media, nav, observations, useSuite, type AppHandle, type Session } from './harness'
import { ROUTES } from '../src/pages.config'

// Two members side by side: A (Demo) writes from the chat room, B (Lily) has the same
// conversation open in a browser context of her own.

const suite = useSuite()

const A = accounts.demo.uuid
const B = accounts.lily.uuid
const B_ROOM_TOPIC = `/user/${B}/friend/${A}/msg`
const TONE = '/static/mp3/msgTip2.mp3'

const openRoom = (who: Account, friend: string): Promise<AppHandle> => openRoomOf(suite, who, friend)


async function rowUuids(page: Page): Promise<string[]> {
  return rowsIn(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-uuid') ?? ''))
}


async function openFunc(page: Page): Promise<void> {
  if (!(await room(page).locator('[data-testid=func-panel]').count())) await room(page).locator('[data-testid=toggle-func]').click()
  await room(page).locator('[data-testid=func-panel]').waitFor()
}

async function tones(page: Page): Promise<number> {
  return (await observations(page, 'audio')).filter((o) => (o.detail as { src: string }).src === TONE).length
}

/** The newest message B's room shows, once it is one of A's of this kind. */
async function newestOf(page: Page, kind: string): Promise<string> {
  const last = rowsIn(page).last()
  await expect.poll(() => last.locator(`[data-kind=${kind}]`).count(), { timeout: 10000 }).toBe(1)
  return (await last.getAttribute('data-uuid')) ?? ''
}

/** A page of the conversation as the server holds it, asked by A (so that B's own requests stay apart in the log). */
async function serverPage(session: Session, pageNum: number, firstMsgTime: string): Promise<Array<{ uuid: string; createdTime: string }>> {
  const res = await fetch(`${suite.backend.url}/client/member/chat/queryChatHistoryRecord`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', token: session.token },
    body: JSON.stringify({ friendUuid: B, firstMsgTime, pageNum, pageSize: 30 }),
  })
  return ((await res.json()) as { data: Array<{ uuid: string; createdTime: string }> }).data
}

async function sendText(from: Session, to: string, content: string): Promise<string> {
  const res = await fetch(`${suite.backend.url}/client/member/chat/sendMsg`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', token: from.token },
    body: JSON.stringify({ contentType: 1, content, friendUuid: to, roomId: '' }),
  })
  return ((await res.json()) as { data: { uuid: string } }).data.uuid
}

describe('chat room', () => {
  it("shows A's text, picture, video and voice in B's open room at once, with the tone", async () => {
    const a = await openRoom(accounts.demo, B)
    const b = await openRoom(accounts.lily, A)
    const pa = a.page
    const pb = b.page

    // A text with an emoji from the panel, sent by the panel's button.
    await room(pa).locator('[data-testid=chat-input]').fill('Hello ')
    await room(pa).locator('[data-testid=toggle-emoji]').click()
    await room(pa).locator('[data-testid=emoji-cell]').first().click()
    let before = await tones(pb)
    await room(pa).locator('[data-testid=emoji-send]').click()
    // The last row may still be one of the history while A's message is on its way: wait for it.
    await expect.poll(() => rowsIn(pb).last().locator('[data-kind=text]').innerText(), { timeout: 10000 }).toBe('Hello \u{1F600}')
    const text = (await rowsIn(pb).last().getAttribute('data-uuid')) ?? ''
    await expect.poll(() => tones(pb)).toBeGreaterThan(before)
    expect(await room(pa).locator('[data-testid=chat-input]').inputValue()).toBe('')
    await expect.poll(() => rowsIn(pa).last().getAttribute('data-uuid')).toBe(text)

    // A picture through the function panel's Photo entry.
    await openFunc(pa)
    // The tone rings at most once per gap: each message here comes after it.
    await afterToneGap(pb)
    before = await tones(pb)
    await chooseFiles(pa, media.png('wide.png', 400, 200), () => room(pa).locator('[data-entry=photo]').click())
    await newestOf(pb, 'picture')
    const picture = rowsIn(pb).last().locator('[data-kind=picture] img')
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(400)
    await expect.poll(() => tones(pb)).toBeGreaterThan(before)

    // A video through the Video entry; B sees its cover with the play icon.
    await openFunc(pa)
    // The tone rings at most once per gap: each message here comes after it.
    await afterToneGap(pb)
    before = await tones(pb)
    await chooseFiles(pa, media.mp4('clip.mp4', 640, 360), () => room(pa).locator('[data-entry=video]').click())
    await newestOf(pb, 'video')
    await expect.poll(() => tones(pb)).toBeGreaterThan(before)

    // A voice message: hold "按住说话" for about two seconds of recording, then let go.
    await room(pa).locator('[data-testid=to-voice]').click()
    const bar = room(pa).locator('[data-testid=hold-to-talk]')
    expect(await bar.innerText()).toBe('按住说话')
    const box = (await bar.boundingBox())!
    // The tone rings at most once per gap: each message here comes after it.
    await afterToneGap(pb)
    before = await tones(pb)
    await pa.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    await pa.mouse.down()
    await room(pa).locator('[data-testid=chat-record]').waitFor()
    await expect.poll(() => room(pa).locator('[data-testid=record-text]').innerText(), { timeout: 5000 }).toBe('00:02')
    await pa.mouse.up()
    await newestOf(pb, 'voice')
    expect(await rowsIn(pb).last().locator('[data-kind=voice]').innerText()).toMatch(/^[2-3]''$/)
    await expect.poll(() => tones(pb)).toBeGreaterThan(before)
    const sent = (await requestLog(suite.backend.url)).filter((r) => r.path.endsWith('/sendMsg') && r.memberUuid === A)
    expect(sent.map((r) => (r.body as { contentType: number }).contentType)).toEqual([1, 2, 3, 4])
    const uploads = (await requestLog(suite.backend.url)).filter((r) => r.path === '/client/file/uploadFile')
    expect(uploads.map((r) => (r.body as { fields: { fileType?: string } }).fields.fileType)).toEqual(['2', '1', undefined])
    expect((await observations(pa, 'recordStop')).length).toBe(1)

    await a.close()
    await b.close()
  })

  it('counts the unread on the messages tab while the room is closed, and shows the cache first when it opens again', async () => {
    const sa = await loginAs(suite.backend, accounts.demo)
    const b = await suite.openAs('lily', { route: ROUTES.message })
    const pb = b.page
    await pb.locator(`.page-frame[data-page="${ROUTES.message}"]`).waitFor()
    await nav(pb, 'navigateTo', `${ROOM}?friendUuid=${A}`)
    await ready(suite, pb, B, A)
    await expect.poll(() => rowsIn(pb).count()).toBe(30)
    const shown = await rowUuids(pb)
    expect(shown).toHaveLength(30)
    await nav(pb, 'navigateBack')
    await pb.locator(`.page-frame[data-page="${ROUTES.message}"]`).waitFor()
    const badge = pb.locator('[data-tab="2"] [data-testid=tab-badge]')
    const count = async () => ((await badge.count()) ? Number(await badge.innerText()) : 0)
    const start = await count()
    await sendText(sa, B, 'while you were away')
    await expect.poll(count).toBe(start + 1)
    const fresh = await sendText(sa, B, 'and once more')
    await expect.poll(count).toBe(start + 2)

    // Back in the room: first the 30 cached rows, without what came meanwhile; then page 1 with it.
    await nav(pb, 'navigateTo', `${ROOM}?friendUuid=${A}`)
    await expect.poll(() => rowsIn(pb).count(), { interval: 20 }).toBeGreaterThan(0)
    expect(await rowUuids(pb)).toEqual(shown)
    await expect.poll(() => rowUuids(pb)).toContain(fresh)
    expect((await rowUuids(pb)).at(-1)).toBe(fresh)
    await b.close()
  })

  it('loads older pages in order at the top without moving the rows in view', async () => {
    const sa = await loginAs(suite.backend, accounts.demo)
    const b = await openRoom(accounts.lily, A)
    const pb = b.page
    const page1 = await rowUuids(pb)
    const scroller = room(pb).locator('[data-testid=msg-scroll]')
    const firstMsgTime = (await serverPage(sa, 1, ''))[29].createdTime
    const expected: string[] = [...page1]
    for (let p = 2; p <= 4; p++) {
      // Scroll to the far end (the top), note where the oldest message stands, and wait for the page.
      // (Its time label may go once older rows stand before it; the message itself must not move.)
      await scroller.evaluate((el) => (el.scrollTop = -(el.scrollHeight - el.clientHeight)))
      const anchorUuid = await rowsIn(pb).first().getAttribute('data-uuid')
      const line = room(pb).locator(`[data-uuid="${anchorUuid}"] .msg-row__avatar`)
      const topBefore = await line.evaluate((el) => el.getBoundingClientRect().top)
      await expect.poll(() => rowsIn(pb).count()).toBe(30 * p)
      const older = (await serverPage(sa, p, firstMsgTime)).map((m) => m.uuid)
      expected.unshift(...older)
      expect(await rowUuids(pb)).toEqual(expected)
      expect(await line.evaluate((el) => el.getBoundingClientRect().top)).toBeCloseTo(topBefore, 0)
    }
    const asked = (await requestLog(suite.backend.url)).filter((r) => r.memberUuid === B && r.path.endsWith('/queryChatHistoryRecord'))
    expect(asked.map((r) => (r.body as { pageNum: number }).pageNum)).toEqual([1, 2, 3, 4])
    await b.close()
  })

  it("still receives A's next message after the connection drops with 1006 while another page covers the room", async () => {
    const sa = await loginAs(suite.backend, accounts.demo)
    const b = await openRoom(accounts.lily, A)
    const pb = b.page
    await nav(pb, 'navigateTo', `${ROUTES.detail}?uuid=u-demo`)
    await pb.locator(`.page-frame[data-page="${ROUTES.detail}"]`).waitFor()
    await expect.poll(async () => (await subscriptions(suite.backend.url)).some((s) => s.destination === B_ROOM_TOPIC)).toBe(false)

    expect(await dropConnections(suite.backend.url, { uuid: B, code: 1006 })).toBeGreaterThan(0)
    // The covered room subscribes its topic again on the new connection.
    await expect.poll(async () => (await subscriptions(suite.backend.url)).some((s) => s.destination === B_ROOM_TOPIC), { timeout: 10000 }).toBe(true)
    const before = await tones(pb)
    const uuid = await sendText(sa, B, 'are you there?')
    await expect.poll(() => room(pb).locator(`[data-uuid="${uuid}"]`).count()).toBe(1)
    await expect.poll(() => tones(pb)).toBeGreaterThan(before)
    await b.close()
  })

  it("opens an approved provider's detail page from her avatar, and nothing from one's own", async () => {
    const a = await openRoom(accounts.demo, B)
    const pa = a.page
    await room(pa).locator('.msg-row.own .msg-row__avatar').last().click()
    await room(pa).locator('.msg-row:not(.own) .msg-row__avatar').last().click()
    await expect.poll(() => currentRoute(pa)).toBe(`${ROUTES.detail}?uuid=${B}`)
    // The own avatar opened nothing: the stack holds the room and the one detail page.
    const stack = await pa.evaluate(() =>
      (window as unknown as { __corvane: { pages: { getCurrentPages(): Array<{ route: string }> } } }).__corvane.pages.getCurrentPages().map((p) => p.route),
    )
    // The framework names pages without their leading slash.
    expect(stack).toEqual([ROUTES.chatting.slice(1), ROUTES.detail.slice(1)])
    await a.close()
  })

  it('opens the recorder overlay from the showcase page on a long press and closes it when the finger lifts', async () => {
    const app = await suite.open({ route: ROUTES.tpl })
    const page = app.page
    const button = page.getByTestId('tpl-record-button')
    await button.waitFor()
    const touch = (type: string) =>
      button.evaluate((el, t) => {
        const box = el.getBoundingClientRect()
        const p = new Touch({ identifier: 1, target: el, clientX: box.left + 5, clientY: box.top + 5 })
        const list = t === 'touchend' ? [] : [p]
        el.dispatchEvent(new TouchEvent(t, { touches: list, targetTouches: list, changedTouches: [p], bubbles: true, cancelable: true }))
      }, type)
    await touch('touchstart')
    await page.getByTestId('chat-record').waitFor()
    await expect.poll(async () => (await observations(page, 'recordStart')).length, { timeout: 5000 }).toBe(1)
    await touch('touchend')
    await page.getByTestId('chat-record').waitFor({ state: 'detached' })
    expect((await observations(page, 'recordStop')).length).toBe(1)
    await app.close()
  })
})
