/*
 * Drives the posts pages in a browser and checks both what a member sees and what reached the
 * back-end. A test signs in through the suite, waits until a known post is drawn, acts on it, then
 * compares the rows with the request log of `suite.backend`. Openers come first and return a page
 * that is ready for taps; the locators are scoped to one page frame. Some replies and failures are
 * scripted on the back-end ahead of the step that triggers the request. Checks that something was
 * not sent follow a visible sign that the app has finished reacting.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { accounts, type AccountName } from '../devserver/accounts'
import { imageSize } from '../devserver/media'
import { failCall, requestLog, scriptReply, type LoggedRequest } from '../devserver/testClient'
import en from '../src/locale/en'
import { ROUTES } from '../src/pages.config'
import { BUTTON_THROTTLE } from '../src/util/timings'
import { chooseFiles, currentRoute, media, observations, toastShown, until, useSuite } from './harness'

// Posts: max's own (a VIP), Lily's on her page, publishing new ones.

const suite = useSuite()

const MINE = ROUTES.dynamic
const RELEASE = ROUTES.dynamicRelease
const LILY = accounts.lily.uuid

/**
 * Scopes a search to one page's frame, because test ids repeat between pages: `img-cell` is found
 * both in the rows of my posts and on the release page.
 */
const frame = (page: Page, route: string) => page.locator(`.page-frame[data-page="${route}"]`)
const postIn = (page: Page, route: string, uuid: string) => frame(page, route).locator(`[data-testid="dynamic-row"][data-uuid="${uuid}"]`)

/**
 * Matches the path exactly but leaves the method open, so a caller that cares about the method
 * reads it from the result. Requests of other members are dropped, and the order of the log is
 * kept.
 */
async function sent(who: AccountName, path: string): Promise<LoggedRequest[]> {
  return (await requestLog(suite.backend.url)).filter((r) => r.memberUuid === accounts[who].uuid && r.path === path)
}

/**
 * Waits for the row `post-max-1`, so it suits only a list that holds that post; a test that
 * scripts another list has to open the page itself.
 */
async function openMine(who: AccountName = 'max') {
  const app = await suite.openAs(who, { route: MINE, storage: { localLanguage: 'en' } })
  await postIn(app.page, MINE, 'post-max-1').waitFor()
  return app.page
}

/** Lily's page as `who`, on its posts tab. */
async function openLilysPosts(who: AccountName) {
  const { page } = await suite.openAs(who, { route: `${ROUTES.detail}?uuid=${LILY}`, storage: { localLanguage: 'en' } })
  // Waiting for a comment item first makes sure the page has drawn its content before the tab is
  // tapped. `nth(1)` counts from zero, so the second tab is the one clicked.
  await frame(page, ROUTES.detail).getByTestId('comment-item').first().waitFor()
  await frame(page, ROUTES.detail).getByTestId('chat-tab').nth(1).click()
  await postIn(page, ROUTES.detail, 'post-lily-1').waitFor()
  return page
}

/** Opens the bar with `open`, types `text` and sends it with the Send button. */
async function comment(page: Page, route: string, open: () => Promise<void>, text: string) {
  // The way in is a callback because the bar opens from two places: the post's comment button for
  // a plain comment, or one of its lines for a reply.
  await open()
  const input = frame(page, route).getByTestId('comment-input').locator('input')
  await input.waitFor()
  await input.fill(text)
  await frame(page, route).getByTestId('comment-send').click()
  // The bar has to leave the DOM, not just be hidden. This says nothing about the row yet, so
  // callers still wait for the new line.
  await frame(page, route).getByTestId('comment-bar').waitFor({ state: 'detached' })
}

/**
 * `allTextContents` does not wait and gives an empty list when the post has no lines, which is why
 * callers poll it after sending a comment.
 */
const lines = (page: Page, route: string, uuid: string) => postIn(page, route, uuid).getByTestId('dynamic-line').allTextContents()
const commentCount = (page: Page, route: string, uuid: string) => postIn(page, route, uuid).getByTestId('dynamic-comment-count').textContent()

// Each row runs the same test on another page: the route, a post without lines, a post with lines,
// the name and uuid of whoever wrote its first line, and the opener. On my posts, tapping the
// first line of `post-max-1` replies to Lily, so the new line reads `Max reply Lily：thanks`.
describe.each([
  ['my posts', MINE, 'post-max-4', 'post-max-1', 'Lily', LILY, openMine],
  ["Lily's posts tab", ROUTES.detail, 'post-lily-2', 'post-lily-1', 'Sara', accounts.sara.uuid, () => openLilysPosts('max')],
] as const)('commenting on %s', (_n, route, bare, withLines, replied, repliedUuid, open) => {
  it('max comments with the Send button and replies to a line: the lines, the counts and who was replied to', async () => {
    const page = await open()
    // The spaces around the text are deliberate: they must survive in the drawn line and in the
    // request body, so trimming at either place fails the test.
    await comment(page, route, () => postIn(page, route, bare).getByTestId('dynamic-comment').click(), '  so nice  ')
    await until('the new line', async () => (await lines(page, route, bare)).length === 1)
    expect(await lines(page, route, bare)).toEqual(['Max：  so nice  '])
    expect(await commentCount(page, route, bare)).toBe('1')

    // Taken before the reply, so the test depends on the growth by one and not on how many lines
    // the post starts with. The new line is expected last, and the count must equal the number of
    // lines.
    const before = await lines(page, route, withLines)
    await comment(page, route, () => postIn(page, route, withLines).getByTestId('dynamic-line').first().click(), 'thanks')
    await until('the reply', async () => (await lines(page, route, withLines)).length === before.length + 1)
    expect((await lines(page, route, withLines)).at(-1)).toBe(`Max reply ${replied}：thanks`)
    expect(await commentCount(page, route, withLines)).toBe(String(before.length + 1))

    // Compares the whole list of bodies, so a doubled or reordered request fails too. A plain
    // comment goes out as `replyType` 0, a reply to a line as 1 with the uuid of that line's
    // writer.
    expect((await sent('max', '/client/dynamic/comment')).map((r) => r.body)).toEqual([
      { dynamicUuid: bare, replyType: 0, content: '  so nice  ', friendUuid: '' },
      { dynamicUuid: withLines, replyType: 1, content: 'thanks', friendUuid: repliedUuid },
    ])
  })
})

describe('comments and likes', () => {
  it('a comment on a post sent without its lines shows the line and closes the bar', async () => {
    // The record carries neither lines nor a count. The row must therefore start at 0 and still be
    // able to take its first line.
    const bare = { uuid: 'post-max-4', memberUuid: accounts.max.uuid, avatarUrl: '', nickName: 'Max', timeDesc: '2024-05-05 15:00:00', content: 'Quiet weekend, good book', type: 1, isLike: 0 }
    // Scripted before the app opens, so that the page's list request meets this reply. `openMine`
    // cannot be used here, since it would wait for `post-max-1`, which this list lacks.
    await scriptReply(suite.backend.url, { method: 'POST', path: '/client/dynamic/list', code: '0000', data: [bare], total: 1 })
    const { page } = await suite.openAs('max', { route: MINE, storage: { localLanguage: 'en' } })
    await postIn(page, MINE, 'post-max-4').waitFor()
    expect(await postIn(page, MINE, 'post-max-4').getByTestId('dynamic-comment-count').textContent()).toBe('0')
    await comment(page, MINE, () => postIn(page, MINE, 'post-max-4').getByTestId('dynamic-comment').click(), 'first!')
    await until('the line', async () => (await lines(page, MINE, 'post-max-4')).length === 1)
    expect(await lines(page, MINE, 'post-max-4')).toEqual(['Max：first!'])
    expect(await commentCount(page, MINE, 'post-max-4')).toBe('1')
  })

  it('demo, without membership, gets the membership sheet and no bar; its confirm opens the membership page', async () => {
    const page = await openLilysPosts('demo')
    const detail = frame(page, ROUTES.detail)
    await postIn(page, ROUTES.detail, 'post-lily-1').getByTestId('dynamic-comment').click()
    const sheet = detail.getByTestId('comment-tip-modal')
    // Waiting for the sheet comes before counting bars: `count()` answers at once, and a zero read
    // straight after the tap would prove nothing.
    await sheet.filter({ hasText: en.dynamic.field_4 }).waitFor()
    expect(await detail.getByTestId('comment-bar').count()).toBe(0)
    await sheet.getByTestId('modal-cancel').click()
    // The sheet must be gone before the next tap, so that its second appearance comes from tapping
    // a line and not from the comment button before.
    await sheet.waitFor({ state: 'hidden' })
    await postIn(page, ROUTES.detail, 'post-lily-1').getByTestId('dynamic-line').first().click()
    await sheet.waitFor()
    await sheet.getByTestId('modal-confirm').click()
    await until('the membership page', async () => (await currentRoute(page)) === ROUTES.member)
    expect(await sent('demo', '/client/dynamic/comment')).toEqual([])
  })

  it('like taps on two posts within the quiet time like only the second', async () => {
    const page = await openMine()
    await postIn(page, MINE, 'post-max-2').getByTestId('dynamic-like').click()
    // Follows the first tap at once, on another post. The later tap replaces the earlier one
    // although the posts differ, so `post-max-2` stays unliked and the log holds one request, for
    // `post-max-3`.
    await postIn(page, MINE, 'post-max-3').getByTestId('dynamic-like').click()
    const heart = postIn(page, MINE, 'post-max-3').getByTestId('dynamic-like')
    await until('the second heart filled', async () => (await heart.getAttribute('aria-pressed')) === 'true')
    expect(await heart.textContent()).toBe('2')
    expect(await postIn(page, MINE, 'post-max-2').getByTestId('dynamic-like').getAttribute('aria-pressed')).toBe('false')
    expect((await sent('max', '/client/dynamic/like')).map((r) => r.body)).toEqual([{ dynamicUuid: 'post-max-3', operaType: 1 }])
  })

  it('deletes an own post after its sheet', async () => {
    const page = await openMine()
    expect(await postIn(page, ROUTES.dynamic, 'post-max-2').getByTestId('dynamic-del').textContent()).toContain(en.dynamic.field_1)
    await postIn(page, MINE, 'post-max-2').getByTestId('dynamic-del').click()
    const sheet = frame(page, MINE).getByTestId('opt-tip-modal')
    await sheet.filter({ hasText: en.dynamic.field_3 }).getByTestId('modal-confirm').click()
    await toastShown(page, en.common.deleteSuccess)
    // The toast alone is not enough; the row must also leave the list without the page being
    // opened again.
    await postIn(page, MINE, 'post-max-2').waitFor({ state: 'detached' })
    // The uuid of the post is part of the path here, so the log is asked for that full path and
    // the method is checked from the entry.
    expect((await sent('max', '/client/dynamic/delete/post-max-2')).map((r) => r.method)).toEqual(['DELETE'])
  })

  it("Lily's posts on her page offer no delete", async () => {
    const page = await openLilysPosts('max')
    // A zero count means something here because the opener has already waited for `post-lily-1` to
    // be drawn.
    expect(await frame(page, ROUTES.detail).getByTestId('dynamic-del').count()).toBe(0)
  })
})

describe('publishing', () => {
  // Goes through my posts instead of opening the release route directly, so there is a page to
  // return to after publishing.
  async function openRelease() {
    const page = await openMine()
    await frame(page, MINE).getByTestId('release-open').click()
    await frame(page, RELEASE).getByTestId('release-content').waitFor()
    return page
  }
  const release = (page: Page) => frame(page, RELEASE)
  const cells = (page: Page) => release(page).getByTestId('img-cell')
  const upload = (page: Page) => release(page).getByTestId('img-upload')

  it('three pictures publish in the chosen order and my posts then shows the new post first', async () => {
    const page = await openRelease()
    await release(page).locator('textarea').fill('Three colours')
    // The three widths differ so that the order can be read back later from the stored files,
    // whose names need not resemble the chosen ones.
    await chooseFiles(page, [media.png('a.png', 110, 90), media.png('b.png', 120, 90), media.png('c.png', 130, 90)], () => upload(page).click())
    await until('three pictures', async () => (await cells(page).count()) === 3)
    await release(page).getByTestId('release-publish').click()
    await toastShown(page, en.releaseDynamic.field_4)
    await until('back on my posts', async () => (await currentRoute(page)) === MINE)
    const [add] = await sent('max', '/client/dynamic/add')
    const body = add.body as { content: string; filesUrl: string[]; type: number }
    expect([body.content, body.type, body.filesUrl.length]).toEqual(['Three colours', 2, 3])
    const widths: number[] = []
    // Fetches the files one after another in the order of the request body and measures them,
    // giving 110, 120, 130 if the chosen order was kept.
    for (const f of body.filesUrl) widths.push(imageSize(Buffer.from(await (await fetch(`${suite.backend.url}/files/${f}`)).arrayBuffer()))!.width)
    expect(widths).toEqual([110, 120, 130])
    const first = frame(page, MINE).getByTestId('dynamic-row').first()
    await first.getByTestId('dynamic-content').filter({ hasText: 'Three colours' }).waitFor()
    expect(await first.getByTestId('img-cell').count()).toBe(3)
  })

  it('a choice whose second upload fails adds none of its pictures', async () => {
    const page = await openRelease()
    // The first upload succeeds and the second gets a 500. The picture that did get through must
    // not appear either: a choice is added whole or not at all.
    await failCall(suite.backend.url, { method: 'POST', path: '/client/file/uploadFile', nth: 2, status: 500 })
    await chooseFiles(page, [media.png('a.png'), media.png('b.png'), media.png('c.png')], () => upload(page).click())
    // The log counts the failed call as well, so two entries mean one success and one failure. A
    // third upload request would break the equality.
    await until('the failed upload', async () => (await requestLog(suite.backend.url)).filter((r) => r.path === '/client/file/uploadFile').length === 2)
    // The mask has gone: the upload cell takes taps again.
    await upload(page).click({ trial: true })
    expect(await cells(page).count()).toBe(0)
  })

  it('with 7 pictures the chooser offers 2 more, and with 9 the upload cell is gone', async () => {
    const page = await openRelease()
    await chooseFiles(page, Array.from({ length: 7 }, (_, i) => media.png(`p${i}.png`)), () => upload(page).click())
    await until('seven pictures', async () => (await cells(page).count()) === 7)
    await chooseFiles(page, [media.png('x.png'), media.png('y.png')], () => upload(page).click())
    // The chooser is offered what is left of nine: 9 with no pictures, then 9 − 7 = 2.
    expect((await observations(page, 'chooseImage')).map((o) => (o.detail as { count: number }).count)).toEqual([9, 2])
    await until('nine pictures', async () => (await cells(page).count()) === 9)
    expect(await upload(page).count()).toBe(0)
    // The delete icon takes a picture away at once, and the cell comes back.
    await cells(page).first().getByTestId('img-del').click()
    await upload(page).waitFor()
    expect(await cells(page).count()).toBe(8)
  })

  it('takes no 101st character, and counts in code units', async () => {
    const page = await openRelease()
    const text = release(page).locator('textarea')
    await text.fill('a'.repeat(100))
    // Puts the caret behind the last character, so the typed `b` is a real keystroke at the end of
    // a full text.
    await text.press('End')
    await page.keyboard.type('b')
    expect(await text.inputValue()).toBe('a'.repeat(100))
    expect(await release(page).getByTestId('release-count').textContent()).toBe('100/100')
    // One such emoji takes two UTF-16 code units. 51 of them make 102 units, two over the limit,
    // so one emoji is cut and the remaining 50 show as 100/100.
    await text.fill('😀'.repeat(51))
    expect(await text.inputValue()).toBe('😀'.repeat(50))
    expect(await release(page).getByTestId('release-count').textContent()).toBe('100/100')
  })

  it('pictures without a text do not pass', async () => {
    const page = await openRelease()
    await chooseFiles(page, media.png(), () => upload(page).click())
    await until('the picture', async () => (await cells(page).count()) === 1)
    await release(page).getByTestId('release-publish').click()
    // The toast marks the end of the app's check, so the empty log read next is not simply read
    // too early.
    await toastShown(page, en.releaseDynamic.field_3)
    expect(await sent('max', '/client/dynamic/add')).toEqual([])
  })

  it('a second Publish tap after the success sends nothing', async () => {
    const page = await openRelease()
    await release(page).locator('textarea').fill('Only once')
    // The second tap comes once the success has shown and the button's own throttle has passed,
    // well before the page goes back.
    await release(page)
      .getByTestId('release-publish')
      .evaluate(async (el, throttle) => {
        // This function runs inside the page, where the test's own variables do not exist; the
        // throttle therefore arrives as an argument. Waiting in the page also keeps round trips to
        // the browser out of the timing between the two taps.
        const seen = () => (window as unknown as { __corvane: { observations?: Array<{ kind: string }> } }).__corvane.observations ?? []
        ;(el as HTMLElement).click()
        while (!seen().some((o) => o.kind === 'toast')) await new Promise((r) => setTimeout(r, 10))
        await new Promise((r) => setTimeout(r, throttle))
        ;(el as HTMLElement).click()
      }, BUTTON_THROTTLE + 50)
    await until('back on my posts', async () => (await currentRoute(page)) === MINE)
    expect(await sent('max', '/client/dynamic/add')).toHaveLength(1)
  })
})
