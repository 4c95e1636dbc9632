import { mkdirSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { storage, useSuite } from './harness'
import { ROUTES } from '../src/pages.config'

// The showcase page as a member uses it. Its pictures at phone size, one per language, go to
// screenshots/ (not kept in the repository) for a person to look the controls over.

const TPL = ROUTES.tpl
const shots = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'screenshots')

const suite = useSuite({ reset: false })
beforeAll(() => {
  mkdirSync(shots, { recursive: true })
})

async function showcase(page: Page): Promise<void> {
  await page.locator(`.page-frame[data-page="${TPL}"]`).waitFor({ state: 'visible' })
  await page.getByTestId('tpl-language').waitFor()
}

const rowValue = (page: Page, testId: string) => page.locator(`[data-testid="${testId}"] .van-cell__value`).textContent()

describe('showcase page', () => {
  it.each(['zh_cn', 'vi', 'en'])('is drawn at 375×812 in %s', async (lang) => {
    const app = await suite.open({ route: TPL, storage: { localLanguage: lang }, viewport: { width: 375, height: 812 } })
    const { page } = app
    await showcase(page)
    expect((await rowValue(page, 'tpl-language'))?.trim()).toBe(lang)
    await page.evaluate(() => document.fonts.ready)
    await page.screenshot({ path: path.join(shots, `tpl-${lang}.png`), fullPage: true })
    // Whole page, scrolled to its end, for the rows below the first screen.
    await page.locator('.page-frame:not([style*="display: none"]) .page-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await page.screenshot({ path: path.join(shots, `tpl-${lang}-end.png`) })
    await app.close()
  })

  it('shows the sample values and the packaged display font', async () => {
    const app = await suite.open({ route: TPL })
    const { page } = app
    await showcase(page)
    expect(await rowValue(page, 'tpl-slider-value')).toBe('60')
    expect(await rowValue(page, 'tpl-range-value')).toBe('18,40')
    expect(await rowValue(page, 'tpl-switch-value')).toBe('true')
    expect(await page.getByTestId('slider-range-label').textContent()).toBe('18-40')
    expect(await page.getByTestId('tpl-input').locator('input').inputValue()).toBe('1212')
    expect(await page.getByTestId('chat-select').textContent()).toContain('1212')
    expect(await page.getByTestId('chat-tag').count()).toBe(0)
    const font = await page.getByTestId('tpl-font').evaluate(async (el) => {
      // `ready` may have settled before the face was asked for; this waits for the face itself.
      await document.fonts.load('900 20px Montserrat', '1000')
      return { family: getComputedStyle(el).fontFamily, loaded: document.fonts.check('900 20px Montserrat', '1000') }
    })
    expect(font.family).toContain('Montserrat')
    expect(font.loaded).toBe(true)
    await app.close()
  })

  it('follows taps and drags on its controls', async () => {
    const app = await suite.open({ route: TPL })
    const { page } = app
    await showcase(page)

    // The switch flips its value.
    await page.getByTestId('chat-switch').click()
    expect(await rowValue(page, 'tpl-switch-value')).toBe('false')
    expect(await page.getByTestId('chat-switch').getAttribute('src')).toBe('/static/image/switch-off.svg')

    // Dragging the range's upper thumb to the far left end stops at the lower one: low first.
    const range = page.getByTestId('tpl-range')
    await range.scrollIntoViewIfNeeded()
    const thumbs = range.locator('.van-slider__button')
    const track = await range.locator('.van-slider').boundingBox()
    const upper = await thumbs.nth(1).boundingBox()
    await page.mouse.move(upper!.x + upper!.width / 2, upper!.y + upper!.height / 2)
    await page.mouse.down()
    await page.mouse.move(track!.x + track!.width * 0.75, upper!.y + upper!.height / 2, { steps: 8 })
    await page.mouse.up()
    const [low, high] = (await rowValue(page, 'tpl-range-value'))!.split(',').map(Number)
    expect(low).toBe(18)
    expect(high).toBeGreaterThan(40)
    expect(high).toBeLessThanOrEqual(50)
    expect(await page.getByTestId('slider-range-label').textContent()).toBe(`${low}-${high}`)

    // The one-thumb slider follows a tap on its track.
    const slider = page.getByTestId('tpl-slider')
    const box = await slider.boundingBox()
    await page.mouse.click(box!.x + box!.width * 0.1, box!.y + box!.height / 2)
    expect(Number(await rowValue(page, 'tpl-slider-value'))).toBeLessThan(60)

    // Typing reaches the bound text.
    await page.getByTestId('tpl-input').locator('input').fill('hello')
    expect(await page.getByTestId('tpl-input').locator('input').inputValue()).toBe('hello')

    // The select row is the host's to handle: it writes to the console.
    await page.getByTestId('chat-select').click()
    expect(app.console.some((l) => l.includes('select click'))).toBe(true)

    // The button's long-press menu is suppressed.
    const menu = await page.getByTestId('tpl-record-button').evaluate((el) => {
      const e = new MouseEvent('contextmenu', { bubbles: true, cancelable: true })
      el.dispatchEvent(e)
      return e.defaultPrevented
    })
    expect(menu).toBe(true)
    await app.close()
  })

  it('hides the notice bar for the life of the page once its close picture is tapped', async () => {
    const app = await suite.open({ route: TPL })
    const { page } = app
    await showcase(page)
    const bar = page.getByTestId('chat-notice-bar')
    expect(await bar.isVisible()).toBe(true)
    // The text is longer than its strip, so it can be dragged sideways.
    const strip = await page.getByTestId('notice-strip').evaluate((el) => el.scrollWidth > el.clientWidth)
    expect(strip).toBe(true)
    await page.getByTestId('notice-close').click()
    await bar.waitFor({ state: 'detached' })
    await page.getByTestId('chat-switch').click()
    expect(await bar.count()).toBe(0)
    await app.close()
  })

  it('switches the app to English on the first row, also for the next start', async () => {
    const app = await suite.open({ route: TPL })
    const { page } = app
    await showcase(page)
    expect((await rowValue(page, 'tpl-language'))?.trim()).toBe('zh_cn')
    await page.getByTestId('tpl-language').click()
    // The English texts are loaded on this first choice: the row changes once they are here.
    await expect.poll(async () => (await rowValue(page, 'tpl-language'))?.trim()).toBe('en')
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('en')
    expect((await storage(page)).localLanguage).toBe('"en"')
    await page.reload()
    await showcase(page)
    expect((await rowValue(page, 'tpl-language'))?.trim()).toBe('en')
    await app.close()
  })
})
