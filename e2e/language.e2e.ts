import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { storage, useSuite } from './harness'
import en from '../src/locale/en'
import vi from '../src/locale/vi'
import zhCn from '../src/locale/zh_cn'
import { ROUTES } from '../src/pages.config'

const suite = useSuite({ reset: false })

const LOGIN = ROUTES.login
const title = { zh_cn: zhCn.login.name, en: en.login.name, vi: vi.login.name }

async function loginPage(page: Page): Promise<void> {
  await page.getByTestId('login-page').waitFor()
}
const languageName = (page: Page) => page.getByTestId('language-name').textContent()
const pageTitle = (page: Page) => page.locator('.login-title').textContent()
const storedLanguage = async (page: Page) => (await storage(page)).localLanguage ?? null
const arrowOpen = (page: Page) => page.locator('.language-arrow').evaluate((el) => el.classList.contains('open'))
const mask = (page: Page) => page.getByTestId('change-language-mask')

describe('language choice on the login page', () => {
  it('starts in Simplified Chinese without a stored choice, and in the stored language otherwise', async () => {
    const plain = await suite.open({ route: LOGIN })
    await loginPage(plain.page)
    expect(await languageName(plain.page)).toBe('中文简体')
    expect(await pageTitle(plain.page)).toBe(title.zh_cn)
    await plain.close()

    const stored = await suite.open({ route: LOGIN, storage: { localLanguage: 'vi' } })
    await loginPage(stored.page)
    expect(await languageName(stored.page)).toBe('Việt nam')
    expect(await pageTitle(stored.page)).toBe(title.vi)
    await stored.close()
  })

  it('opens a transparent overlay with the panel under the top bar at the right edge', async () => {
    const app = await suite.open({ route: LOGIN, viewport: { width: 1200, height: 800 } })
    const { page } = app
    await loginPage(page)
    await page.getByTestId('language-switch').click()
    await mask(page).waitFor()
    expect(await arrowOpen(page)).toBe(true)

    const geometry = await page.evaluate(() => {
      const column = document.getElementById('app')!.getBoundingClientRect()
      const cover = document.querySelector('[data-testid="change-language-mask"]')!
      const panel = document.querySelector('[role="listbox"]')!.getBoundingClientRect()
      const rows = [...document.querySelectorAll('[role="option"]')]
      const unit = column.width / 750
      return {
        cover: cover.getBoundingClientRect().toJSON(),
        column: column.toJSON(),
        background: getComputedStyle(cover).backgroundColor,
        right: (column.right - panel.right) / unit,
        top: (panel.top - column.top) / unit,
        width: panel.width / unit,
        rowHeights: rows.map((r) => r.getBoundingClientRect().height / unit),
        names: rows.map((r) => r.textContent?.trim()),
        active: rows.map((r) => r.getAttribute('aria-selected')),
      }
    })
    expect(geometry.cover).toEqual(geometry.column)
    expect(geometry.background).toBe('rgba(0, 0, 0, 0)')
    // In layout units; a browser has no status bar.
    expect(geometry.right).toBeCloseTo(31, 0)
    expect(geometry.top).toBeCloseTo(96, 0)
    expect(geometry.width).toBeCloseTo(323, 0)
    for (const h of geometry.rowHeights) expect(h).toBeCloseTo(81, 0)
    expect(geometry.names).toEqual(['中文简体', 'Việt nam', 'English'])
    expect(geometry.active).toEqual(['true', 'false', 'false'])
    await app.close()
  })

  it('choosing English switches the page at once, closes the overlay and holds at the next start', async () => {
    const app = await suite.open({ route: LOGIN })
    const { page } = app
    await loginPage(page)
    await page.getByTestId('language-switch').click()
    await page.getByRole('option', { name: 'English' }).click()
    await mask(page).waitFor({ state: 'detached' })
    expect(await pageTitle(page)).toBe(title.en)
    expect(await languageName(page)).toBe('English')
    expect(await arrowOpen(page)).toBe(false)
    expect(JSON.parse((await storedLanguage(page)) ?? 'null')).toBe('en')

    await page.reload()
    await loginPage(page)
    expect(await languageName(page)).toBe('English')
    expect(await pageTitle(page)).toBe(title.en)
    await app.close()
  })

  it('a tap on the mask closes the overlay and keeps the language', async () => {
    const app = await suite.open({ route: LOGIN })
    const { page } = app
    await loginPage(page)
    await page.getByTestId('language-switch').click()
    await mask(page).waitFor()
    const box = (await mask(page).boundingBox())!
    await page.mouse.click(box.x + box.width / 2, box.y + box.height - 20)
    await mask(page).waitFor({ state: 'detached' })
    expect(await arrowOpen(page)).toBe(false)
    expect(await languageName(page)).toBe('中文简体')
    expect(await storedLanguage(page)).toBeNull()
    await app.close()
  })
})
