/*
 * Checks the language choice on the login page: what is shown, how the picker is laid out, what is
 * stored, and which files of the build a start loads. The first group works through the page's
 * elements and its storage. The second compares texts with the catalogues and searches the loaded
 * files in `distDir` for marks, so it needs the same build on disk that the browser is served. To
 * catch mixed languages during a switch, an observer is installed in the page before the choice
 * and read afterwards, before any reload discards it.
 */
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { accounts } from '../devserver/accounts'
import { currentRoute, distDir, fill, storage, until, useSuite } from './harness'
import en from '../src/locale/en'
import vi from '../src/locale/vi'
import zhCn from '../src/locale/zh_cn'
import { ROUTES } from '../src/pages.config'

/**
 * The language choice is kept in the storage of the app that each test opens, so these tests do
 * not need the backend's state put back between them.
 */
const suite = useSuite({ reset: false })

const LOGIN = ROUTES.login
const title = { zh_cn: zhCn.login.name, en: en.login.name, vi: vi.login.name }

async function loginPage(page: Page): Promise<void> {
  await page.getByTestId('login-page').waitFor()
}
const languageName = (page: Page) => page.getByTestId('language-name').textContent()
const pageTitle = (page: Page) => page.locator('.login-title').textContent()
/**
 * Returns the stored text as it is, still in JSON form, or null when nothing was chosen.
 */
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

    // Measured in one call inside the page, so all boxes belong to the same layout. Only plain
    // data survives the way back to the test, hence `toJSON()` and the mapped arrays.
    const geometry = await page.evaluate(() => {
      const column = document.getElementById('app')!.getBoundingClientRect()
      const cover = document.querySelector('[data-testid="change-language-mask"]')!
      const panel = document.querySelector('[role="listbox"]')!.getBoundingClientRect()
      const rows = [...document.querySelectorAll('[role="option"]')]
      // The layout counts 750 units across the app column, whatever its width in pixels. In a
      // column of 375 px a unit is 0.5 px, and a gap of 15.5 px at the right comes out as 31.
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
    // The overlay has to cover the app column, not the 1200 px wide window.
    expect(geometry.cover).toEqual(geometry.column)
    expect(geometry.background).toBe('rgba(0, 0, 0, 0)')
    // In layout units; a browser has no status bar.
    expect(geometry.right).toBeCloseTo(31, 0)
    // With 0 digits `toBeCloseTo` accepts a difference below half a unit, which leaves room for
    // rounding to pixels.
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
    // Aims at the middle near the lower edge, well away from the panel at the top right, so that
    // the tap lands on the mask and not on an option.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height - 20)
    await mask(page).waitFor({ state: 'detached' })
    expect(await arrowOpen(page)).toBe(false)
    expect(await languageName(page)).toBe('中文简体')
    expect(await storedLanguage(page)).toBeNull()
    await app.close()
  })
})

// The texts the login page draws, one language at a time.
const LOGIN_TEXTS = (c: typeof en, name: string) => [
  c.login.name, c.login.field_1, c.login.field_2, c.login.field_3, c.login.field_4,
  c.login.field_5, c.login.field_6, c.login.field_7, name,
]
/**
 * Only the two languages that the switch test goes between. The language's own name is passed in
 * separately because it is on the page but not taken from the catalogue.
 */
const drawn = { zh_cn: LOGIN_TEXTS(zhCn, '中文简体'), en: LOGIN_TEXTS(en, 'English') }

/** Everything the login page shows as text: its words and its fields' placeholders. */
function loginTexts(): string {
  // Runs in the browser and is also handed over as source text, so it may use nothing from outside
  // its own body. Placeholders are added separately because `innerText` does not contain them.
  const root = document.querySelector('[data-testid="login-page"]') as HTMLElement
  const placeholders = [...root.querySelectorAll('input')].map((i) => i.placeholder)
  return [root.innerText, ...placeholders].join('\n')
}

/** Records what the login page shows after every change of its content, from now on. */
async function watchTexts(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate((read) => {
    // Arguments of `evaluate` have to be serializable, so the function travels as its source and
    // is rebuilt here.
    const take = new Function(`return (${read})()`) as () => string
    // Kept on `window` so that a later call can read it; a reload starts a new document and loses
    // the records.
    const seen: string[] = []
    ;(window as unknown as { __seen: string[] }).__seen = seen
    // The callback runs once the script that made the changes has finished, so each record is a
    // state after a complete batch. Texts changed in two separate batches would leave a mixed
    // record behind. Attributes are watched because placeholders are attributes.
    new MutationObserver(() => seen.push(take())).observe(document.getElementById('app')!, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
    })
  }, loginTexts.toString())
  return () => page.evaluate(() => (window as unknown as { __seen: string[] }).__seen)
}

/** The scripts and styles the page has loaded since it started, as paths of the build. */
const loadedFiles = (page: Page) =>
  page.evaluate(() => performance.getEntriesByType('resource').map((e) => new URL(e.name).pathname))

/** Of `files`, the scripts (or stylesheets) whose code holds `text`. */
const filesHolding = (files: string[], text: string, ext = '.js') =>
  files.filter((f) => f.startsWith('/assets/') && f.endsWith(ext) && readFileSync(path.join(distDir, f), 'utf8').includes(text))

// A text each catalogue holds and no other code does, and a mark of the STOMP library's code.
const CATALOGUE_MARK = {
  zh_cn: zhCn.serverErrorMsg['0001'],
  en: en.serverErrorMsg['0001'],
  vi: vi.serverErrorMsg['0001'],
}
/**
 * The name of a header in STOMP's connect frame. As a string literal it stays readable in minified
 * code.
 */
const STOMP_MARK = 'accept-version'
/** A class of one of the kit's icons. */
const ICON_MARK = '.van-icon-arrow:before'

/** What a start loaded: which catalogues, the STOMP library or not, the icon classes or not, fonts. */
async function startLoads(page: Page) {
  // Goes by the contents of the loaded files, not by their names, so it does not matter how the
  // build names or splits them. A catalogue counts as loaded as soon as one loaded script contains
  // its mark.
  const files = await loadedFiles(page)
  const catalogues = Object.entries(CATALOGUE_MARK)
    .filter(([, mark]) => filesHolding(files, mark).length > 0)
    .map(([lang]) => lang)
  return {
    catalogues,
    stomp: filesHolding(files, STOMP_MARK).length > 0,
    icons: filesHolding(files, ICON_MARK, '.css').length > 0,
    fonts: files.filter((f) => /\.(woff2?|ttf)$/.test(f)),
  }
}

describe('what the login page loads', () => {
  it('after a switch every text changes in the same update, and the next start loads only the chosen texts', async () => {
    const app = await suite.open({ route: LOGIN })
    const { page } = app
    await loginPage(page)
    expect(await startLoads(page)).toMatchObject({ catalogues: ['zh_cn'] })
    await page.getByTestId('language-switch').click()
    await mask(page).waitFor()
    // Installed once the overlay is open and before the choice, so the records cover the whole
    // switch, including the closing of the overlay.
    const seen = await watchTexts(page)

    await page.getByRole('option', { name: 'English' }).click()
    await until('the English title', async () => (await pageTitle(page)) === title.en)
    await mask(page).waitFor({ state: 'detached' })
    const states = await seen()
    // Without any record the loop below would check nothing and pass.
    expect(states.length).toBeGreaterThan(0)
    // Never some texts in one language and some in the other, nor a key path while the texts load.
    for (const state of states) {
      const chinese = drawn.zh_cn.filter((t) => state.includes(t)).length
      const english = drawn.en.filter((t) => state.includes(t)).length
      // Nine texts are drawn in each language, so only 9 and 0 or 0 and 9 pass; 5 and 4 would be a
      // half-switched page, and 0 and 0 one without its texts.
      expect([chinese, english], state).toSatisfy(
        ([zh, e]: number[]) => (zh === drawn.zh_cn.length && e === 0) || (zh === 0 && e === drawn.en.length),
      )
      expect(state).not.toMatch(/\blogin\.(name|field_)/)
    }
    expect(states.at(-1)).toSatisfy((s: string) => drawn.en.every((t) => s.includes(t)))

    await page.reload()
    await loginPage(page)
    expect(await pageTitle(page)).toBe(title.en)
    expect(await page.evaluate(loginTexts)).toSatisfy((s: string) => drawn.en.every((t) => s.includes(t)))
    // The list of loaded resources starts anew with the reload, so it shows this start alone: the
    // default Chinese texts must not be loaded on the way to English.
    expect(await startLoads(page)).toMatchObject({ catalogues: ['en'] })
    await app.close()
  })

  it('loads neither the realtime client nor the icons before sign-in; the realtime client comes with the session', async () => {
    const app = await suite.open({ route: LOGIN })
    const { page } = app
    await loginPage(page)
    expect(await page.locator('.van-icon').count()).toBe(0)
    // Compares the whole result, unlike the partial matches above, so a single font file or the
    // icon styles would fail it.
    expect(await startLoads(page)).toEqual({ catalogues: ['zh_cn'], stomp: false, icons: false, fonts: [] })

    await fill(page, 'login-username', accounts.max.username)
    await fill(page, 'login-password', accounts.max.password)
    await page.getByTestId('login-submit').click()
    await until('the home tab', async () => (await currentRoute(page)) === ROUTES.home)
    // Being on the home tab does not mean that the library has arrived, so the loaded files are
    // read again until it appears among them.
    await until('the realtime client', async () => (await startLoads(page)).stomp)
    await app.close()
  })

  it('a start with a stored session loads the realtime client', async () => {
    const app = await suite.openAs('max')
    await until('the realtime client', async () => (await startLoads(app.page)).stomp)
    await app.close()
  })
})
