/*
 * Opens three pages that take their input from the route and checks how they treat good, missing
 * and broken values. The agreement page gets a code and loads text from the server, the update
 * page gets a JSON description of a new version, and the web page gets an address to embed.
 * Effects that leave little trace in the document, such as toasts, loading texts, leaving the app
 * or opening the system browser, are read from the recorded observations. These are polled because
 * they follow the tap or load with a delay. Each test closes the app it opened.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { currentRoute, observations, useSuite } from './harness'
import { ROUTES } from '../src/pages.config'

// The agreement page against the stand-in back-end, the update page and the in-app web page.

const suite = useSuite({ reset: false })

const frame = (page: Page, path: string) => page.locator(`.page-frame[data-page="${path}"]`)
/**
 * Goes through the app's own router, which it exposes on the window, so the page already open
 * stays behind the new one. A fresh open by route would leave nothing to go back to.
 */
const navigateTo = (page: Page, url: string) =>
  page.evaluate(
    (u) => (window as unknown as { __corvane: { pages: { navigateTo(x: string): Promise<void> } } }).__corvane.pages.navigateTo(u),
    url,
  )
const texts = async (page: Page, kind: string) => (await observations(page, kind)).map((o) => o.detail)

describe('agreement page', () => {
  const PROTOCOL = ROUTES.protocol

  it("shows the server's agreement as rich text and runs none of its scripts or handlers", async () => {
    const app = await suite.open({ route: `${PROTOCOL}?code=about_rule` })
    const { page } = app
    // The title comes with the server's reply, so once it is there the content can be read without
    // polling.
    await page.getByTestId('navbar-title').filter({ hasText: 'About us' }).waitFor()
    const body = page.getByTestId('protocol-content')
    expect(await body.locator('h3').textContent()).toBe('About Corvane')
    expect(await body.locator('p').first().textContent()).toBe('Meet people nearby, chat and call.')
    // The picture's address does not exist: its error fires, and the handler it carried is gone.
    await body.locator('img').evaluate(
      (img: HTMLImageElement) => new Promise((done) => (img.complete ? done(null) : img.addEventListener('error', () => done(null)))),
    )
    // Flags that were never set are undefined and are turned into false. The image error has been
    // waited for by now, so false means that the handler did not run.
    const ran = await page.evaluate(() => {
      const w = window as unknown as Record<string, unknown>
      return { script: w.__aboutRuleScriptRan ?? false, onerror: w.__aboutRuleOnerrorRan ?? false }
    })
    expect(ran).toEqual({ script: false, onerror: false })
    // Besides not having run, the script element and the handler attribute must be absent from the
    // document.
    expect(await body.locator('script, [onerror]').count()).toBe(0)
    await app.close()
  })

  it('without a code shows "协议", an empty body and asks the server nothing', async () => {
    const app = await suite.open({ route: PROTOCOL })
    const asked: string[] = []
    app.page.on('request', (r) => {
      if (r.url().includes('/client/protocol/')) asked.push(r.url())
    })
    await frame(app.page, PROTOCOL).waitFor({ state: 'visible' })
    await app.page.getByTestId('navbar-title').waitFor()
    expect(await app.page.getByTestId('navbar-title').textContent()).toBe('协议')
    expect((await app.page.getByTestId('protocol-content').textContent())?.trim()).toBe('')
    expect(asked).toEqual([])
    await app.close()
  })

  it('goes back one page from its back icon', async () => {
    // Starts on another page so that the back icon has somewhere to return to.
    const app = await suite.open({ route: ROUTES.myFans })
    await frame(app.page, ROUTES.myFans).waitFor({ state: 'visible' })
    await navigateTo(app.page, `${ROUTES.protocol}?code=help_rule`)
    await app.page.getByTestId('navbar-title').filter({ hasText: 'Help center' }).waitFor()
    // Limited to the agreement's frame, because the page underneath can have a back icon of its
    // own.
    await frame(app.page, PROTOCOL).getByTestId('navbar-back').click()
    await frame(app.page, ROUTES.myFans).waitFor({ state: 'visible' })
    expect(await currentRoute(app.page)).toBe(ROUTES.myFans)
    await app.close()
  })
})

describe('update page', () => {
  const UPDATE = ROUTES.updateVersion
  // The description travels as JSON inside a query value. Encoding keeps the quotes, markup and
  // any & of the note or address from breaking the query.
  const open = (info: Record<string, unknown> | string) =>
    suite.open({
      route: `${UPDATE}?newVersion=${encodeURIComponent(typeof info === 'string' ? info : JSON.stringify(info))}`,
    })
  const dialog = (page: Page) => page.getByTestId('update-dialog')
  const buttons = async (page: Page) => (await dialog(page).locator('button').allTextContents()).map((t) => t.trim())

  it.each([
    ['an optional update', { forceUpdateFlag: 0, updateNote: '<p>New <b>gifts</b></p>' }, ['以后升级', '现在升级'], 'New gifts'],
    ['a forced update without a note', { forceUpdateFlag: 1 }, ['立即升级'], '修复已知bug'],
  ])('%s offers its buttons and note', async (_n, info, labels, note) => {
    const app = await open(info)
    await dialog(app.page).waitFor({ state: 'visible' })
    expect(await dialog(app.page).textContent()).toContain('发现新版本,更新吗?')
    // Exact labels in order: an optional update offers a way to postpone, while a forced one
    // leaves a single button.
    expect(await buttons(app.page)).toEqual(labels)
    // The bold tag of the note is gone from the text, which shows that it was taken as markup;
    // without a note the default text stands in.
    expect((await app.page.getByTestId('update-note').textContent())?.trim()).toBe(note)
    await app.close()
  })

  it.each([
    ['no newVersion', ''],
    ['a newVersion that is not JSON', '{"forceUpdateFlag":'],
  ])('with %s says "页面加载失败!" over an empty page', async (_n, raw) => {
    // An empty value leaves the parameter out altogether. The other one is JSON broken off after
    // the colon, so parsing it must fail.
    const app = await suite.open({ route: raw ? `${UPDATE}?newVersion=${encodeURIComponent(raw)}` : UPDATE })
    // Waits for attached and not for visible, because a page without content may have no size and
    // would then not count as visible.
    await frame(app.page, UPDATE).waitFor({ state: 'attached' })
    await expect.poll(() => texts(app.page, 'toast')).toContain('页面加载失败!')
    expect(await dialog(app.page).isVisible()).toBe(false)
    await app.close()
  })

  it('without a package address says so and starts no download', async () => {
    const app = await open({ forceUpdateFlag: 1, versionUrl: '' })
    await app.page.getByTestId('update-confirm').click()
    await expect.poll(() => texts(app.page, 'toast')).toContain('无安装包可用，请联系管理员')
    // Checked after the toast, when the tap has been handled, so an empty list means that no
    // download was begun.
    expect(await texts(app.page, 'loading')).toEqual([])
    await app.close()
  })

  it('a failed download leaves no waiting dialog behind', async () => {
    const app = await open({ forceUpdateFlag: 1, versionUrl: `${suite.backend.url}/files/no-such-package.apk` })
    await app.page.getByTestId('update-confirm').click()
    // The loading text has to be seen first. Otherwise the wait for a hidden dialog would succeed
    // at once, before the download had even started.
    await expect.poll(() => texts(app.page, 'loading')).toContain('开始下载：0%')
    await app.page.locator('.corvane-loading').waitFor({ state: 'hidden' })
    expect(await texts(app.page, 'modal')).toEqual([])
    // The update dialog remains, so the user can try again after the failure.
    expect(await dialog(app.page).isVisible()).toBe(true)
    await app.close()
  })

  it('a package the browser cannot install ends in "更新失败", the system browser and leaving the app', async () => {
    // A picture that does exist: the download succeeds and the process gets as far as installing,
    // unlike the missing file in the test above.
    const versionUrl = `${suite.backend.url}/static/image/empty.png`
    const app = await open({ forceUpdateFlag: 0, versionUrl })
    await app.page.getByTestId('update-confirm').click()
    await app.page.locator('.corvane-modal').filter({ hasText: '更新失败' }).waitFor()
    // Other progress texts may lie between these two, depending on how the download is cut up, so
    // only the presence of both is required.
    expect(await texts(app.page, 'loading')).toEqual(expect.arrayContaining(['开始下载：0%', '安装中...']))
    await app.page.locator('.corvane-modal .van-dialog__confirm').click()
    await expect.poll(async () => (await observations(app.page)).map((o) => o.kind)).toContain('exitApp')
    // Read without polling, so the address must have been opened by the time leaving the app is on
    // record.
    expect(await texts(app.page, 'openInBrowser')).toEqual([{ url: versionUrl }])
    await app.close()
  })

  it('a cancel from one of the first pages leads to the home tab', async () => {
    // The flag fromPage goes in with the version data and makes the cancel button lead to the home
    // tab.
    const app = await open({ forceUpdateFlag: 0, fromPage: 1 })
    await app.page.getByTestId('update-cancel').click()
    await expect.poll(() => currentRoute(app.page)).toBe(ROUTES.home)
    await app.close()
  })
})

describe('in-app web page', () => {
  const WEB = ROUTES.webView

  it('loads an address whose query holds "&" and "=" whole, under the framework bar', async () => {
    // Holds a separator, an already encoded = and an empty value. Encoding turns %3D into %253D,
    // so decoding once gives the address back, while decoding twice would change it to b=x=y.
    const address = `${suite.backend.url}/static/image/empty.png?a=1&b=x%3Dy&c=`
    // Opened as a banner opens it, by route from a page of the app.
    const app = await suite.open({ route: ROUTES.myFans })
    const { page } = app
    await frame(page, ROUTES.myFans).waitFor({ state: 'visible' })
    await navigateTo(page, `${WEB}?url=${encodeURIComponent(address)}`)
    await frame(page, WEB).waitFor({ state: 'visible' })
    expect(await frame(page, WEB).locator('.framework-title').textContent()).toBe('Quorin')
    const view = page.getByTestId('web-view')
    expect(await view.getAttribute('src')).toBe(address)
    // The src attribute only shows what was asked for; the list of frames shows that the browser
    // really went to the full address.
    await expect.poll(() => page.frames().map((f) => f.url())).toContain(address)
    await app.close()
  })

  it.each([
    ['a javascript: address', 'javascript:window.parent.__webViewRan=true'],
    ['no address', ''],
  ])('with %s loads nothing', async (_n, address) => {
    const app = await suite.open({ route: address ? `${WEB}?url=${encodeURIComponent(address)}` : WEB })
    const { page } = app
    await frame(page, WEB).waitFor({ state: 'visible' })
    // The element must be missing altogether, not just empty, for a refused address as well as for
    // none.
    expect(await page.getByTestId('web-view').count()).toBe(0)
    // Had the address been run, it would have set this flag on the parent window, which is the
    // page being asked here.
    expect(await page.evaluate(() => (window as unknown as { __webViewRan?: boolean }).__webViewRan ?? false)).toBe(false)
    await app.close()
  })
})
