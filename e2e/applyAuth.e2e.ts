/*
 * Plays through the application form in a browser and checks the order and content of what reaches
 * the back-end. The page's clock is faked, so a recording has an exact length and the delay
 * between the success toast and leaving the page can be stepped through by hand. openApply
 * prepares the page, fillForm and recordVoice fill it, and sent reads back one member's requests.
 * The picture is uploaded when it is chosen and the recording at Submit, which is why the upload
 * counts go from one to two.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { accounts } from '../devserver/accounts'
import { failCall, requestLog, type LoggedRequest } from '../devserver/testClient'
import en from '../src/locale/en'
import { ROUTES } from '../src/pages.config'
import { AFTER_TOAST_NAVIGATE } from '../src/util/timings'
import { chooseFiles, currentRoute, media, nav, observations, toasts, toastShown, until, useSuite } from './harness'

// The application to become a provider: as demo, who has not applied (workState 0), and as sara,
// whose application is under review (workState 1).

const suite = useSuite()

const APPLY = ROUTES.applyAuth
const MY = ROUTES.my
const UPLOAD = '/client/file/uploadFile'
const APPLY_PATH = '/client/member/worker/apply'

const frame = (page: Page) => page.locator(`.page-frame[data-page="${APPLY}"]`)
const inApply = (page: Page, id: string) => frame(page).getByTestId(id)

/**
 * Keeps one member's requests to exactly this path, in the order of the log; the tests rely on
 * that order when they take the picture's upload first and the voice's second.
 */
async function sent(uuid: string, path: string): Promise<LoggedRequest[]> {
  return (await requestLog(suite.backend.url)).filter((r) => r.memberUuid === uuid && r.path === path)
}

/** Opens the application over the My tab, as the My tab does, with the page's clock faked. */
async function openApply(who: 'demo' | 'sara') {
  const app = await suite.openAs(who, { route: MY, storage: { localLanguage: 'en' } })
  // Installed before the reload, so that the app starts again with the faked timers. The faked
  // clock runs on by itself until it is paused, so the waits below still finish.
  await app.page.clock.install()
  await app.page.reload()
  await app.page.locator(`.page-frame[data-page="${MY}"]`).waitFor()
  // Opened on top of the My tab rather than directly, so that going back has a page to return to.
  await nav(app.page, 'navigateTo', APPLY)
  // The areas appear some time after the page does, and fillForm needs one of them to tap.
  await until('the areas', async () => (await inApply(app.page, 'chat-tag').count()) > 0)
  return app
}

/** The page's clock, stopped where it stands now. */
async function pauseClock(page: Page): Promise<void> {
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1)
}

/** Records `seconds` on the page's clock by holding the prompt. */
async function recordVoice(page: Page, seconds: number): Promise<void> {
  const box = (await inApply(page, 'voice-record').boundingBox())!
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  // Paused before the press, so the length of the recording comes from runFor alone: 2 seconds are
  // 2000 ms, and the play button then reads 2’.
  await pauseClock(page)
  await page.mouse.down()
  // The notice has to be up before the clock moves, or part of the time could pass before the
  // recording starts.
  await inApply(page, 'recording-notice').waitFor()
  await page.clock.runFor(seconds * 1000)
  await page.mouse.up()
  await page.clock.resume()
  // The play button may not be there yet; the catch turns that into an empty string, so the
  // polling goes on instead of failing.
  await until('the recording held', async () => (await inApply(page, 'voice-play').innerText().catch(() => '')) === `${seconds}’`)
}

/** Chooses China, writes an introduction and adds a picture. */
async function fillForm(page: Page): Promise<void> {
  // Found by its English name, so it depends on the language set in openApply. The application
  // then carries this area as area-cn.
  await inApply(page, 'chat-tag').filter({ hasText: en.area.China }).click()
  await inApply(page, 'apply-introduce').locator('textarea').fill('Coffee and long walks')
  await chooseFiles(page, media.png('me.png'), () => inApply(page, 'img-upload').click())
  await inApply(page, 'img-cell').waitFor()
}

describe('applying as demo', () => {
  it('an empty Submit shows only the area message and sends nothing', async () => {
    const { page } = await openApply('demo')
    await inApply(page, 'apply-submit').click()
    await toastShown(page, en.applyAuth.field_12)
    // The whole list is compared: with every field empty, the check stops at the area and raises
    // no second message.
    expect(await toasts(page)).toEqual([en.applyAuth.field_12])
    expect(await sent(accounts.demo.uuid, APPLY_PATH)).toEqual([])
    expect(await sent(accounts.demo.uuid, UPLOAD)).toEqual([])
  })

  it('uploads the recording at Submit, then applies with its path, goes back, and the page then opens blocked; a second Submit sends nothing', async () => {
    const { page } = await openApply('demo')
    const demo = accounts.demo.uuid
    await fillForm(page)
    await recordVoice(page, 2)
    // The one upload is the picture's. The recording stays in the page until Submit.
    expect(await sent(demo, UPLOAD)).toHaveLength(1)

    // With the clock stopped, the page cannot leave by its timer while the requests are being
    // compared.
    await pauseClock(page)
    await inApply(page, 'apply-submit').click()
    await toastShown(page, en.applyAuth.field_15)
    const [picture, voice] = await sent(demo, UPLOAD)
    const [application] = await sent(demo, APPLY_PATH)
    // The application carries the path that the voice upload returns, so the upload has to come
    // first.
    expect(voice.seq).toBeLessThan(application.seq)
    expect(picture.seq).toBeLessThan(voice.seq)
    const body = application.body as Record<string, unknown>
    expect(body).toMatchObject({ areaUuid: 'area-cn', introduce: 'Coffee and long walks', voiceDuration: 2 })
    // Fetches both files by the paths in the application. The content types show that the voice
    // field points to the audio and the photo field to the image, not the other way round.
    const kinds = await Promise.all(
      [body.voiceIntroduce, body.photoUrl].map(async (path) => (await fetch(`${suite.backend.url}/files/${String(path)}`)).headers.get('content-type')),
    )
    expect(kinds).toEqual(['audio/mpeg', 'image/png'])

    // Still on the page, past the button's own throttle: a second tap sends nothing.
    await page.clock.runFor(AFTER_TOAST_NAVIGATE / 2)
    // dispatchEvent fires the click without Playwright's checks that the button is visible, still
    // and uncovered, so it arrives at exactly this point of the stopped clock.
    await inApply(page, 'apply-submit').dispatchEvent('click')
    // The two halves add up to the full delay, so the page leaves only now, after the second tap.
    await page.clock.runFor(AFTER_TOAST_NAVIGATE / 2)
    await page.clock.resume()
    await until('back on the My tab', async () => (await currentRoute(page)) === MY)
    expect(await sent(demo, APPLY_PATH)).toHaveLength(1)
    // The picture and the voice of the first Submit; the second tap added neither an upload nor an
    // application.
    expect(await sent(demo, UPLOAD)).toHaveLength(2)

    await nav(page, 'navigateTo', APPLY)
    await inApply(page, 'apply-block').waitFor()
    expect(await inApply(page, 'review-notice').innerText()).toContain(en.applyAuth.field_16)
    expect(await inApply(page, 'apply-submit').count()).toBe(0)
  })

  it('a failed voice upload sends no application and keeps the form', async () => {
    const { page } = await openApply('demo')
    await fillForm(page)
    await recordVoice(page, 1)
    // Set after the picture has been uploaded, so the next upload, the voice's, is the one that
    // fails.
    await failCall(suite.backend.url, { method: 'POST', path: UPLOAD, nth: 1, code: '50001', msg: 'Image upload failed' })
    await inApply(page, 'apply-submit').click()
    // The picture's upload and the failed one: a refused call is logged as well.
    await until('the voice upload tried', async () => (await sent(accounts.demo.uuid, UPLOAD)).length === 2)
    await toastShown(page, 'Image upload failed')
    expect(await sent(accounts.demo.uuid, APPLY_PATH)).toEqual([])
    expect(await currentRoute(page)).toBe(APPLY)
    expect(await inApply(page, 'voice-play').innerText()).toBe('1’')
    expect(await inApply(page, 'img-cell').count()).toBe(1)
  })
})

describe('under review, as sara', () => {
  it('the form takes no touch under the review notice, and back still works', async () => {
    const { page } = await openApply('sara')
    await inApply(page, 'apply-block').waitFor()
    expect(await inApply(page, 'review-notice').innerText()).toContain(en.applyAuth.field_16)
    expect(await inApply(page, 'apply-submit').count()).toBe(0)
    const tag = inApply(page, 'chat-tag').first()
    const box = (await tag.boundingBox())!
    // Clicks at bare coordinates, because a locator's click would wait for the tag to be uncovered
    // and time out under the block. This way the click lands on whatever is on top there.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
    const prompt = (await inApply(page, 'voice-record').boundingBox())!
    await page.mouse.click(prompt.x + prompt.width / 2, prompt.y + prompt.height / 2)
    expect(await tag.getAttribute('class')).not.toContain('chat-tags__tag--chosen')
    expect(await observations(page, 'recordStart')).toEqual([])

    await inApply(page, 'navbar-back').click()
    await until('back on the My tab', async () => (await currentRoute(page)) === MY)
  })
})
