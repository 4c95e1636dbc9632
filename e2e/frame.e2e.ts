/*
 * Runs the built app in a real browser and checks its page stack: which page opens, which frames
 * stay in the document, what the address says and in what order life-cycle hooks fire. A test
 * opens its own app, moves it through `nav`, a tab click or the browser's back button, and waits
 * for the target frame before reading anything. The hook order comes from what the app recorded
 * about itself.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { accounts } from '../devserver/accounts'
import { currentRoute, loginAs, nav, observations, useSuite } from './harness'
import { linesWithSecrets } from './secrets'
import { ROUTES } from '../src/pages.config'

/**
 * With `reset: false` the back-end's state carries over between tests. Each `open` still gets a
 * new browser context, so hook lists start empty.
 */
const suite = useSuite({ reset: false })

/**
 * Shortens each record to the last path segment plus the hook, so a path ending in `/like` with
 * hook `load` gives `like.load`. Pages sharing a last segment would look the same.
 */
async function lifecycle(page: Page): Promise<string[]> {
  return (await observations(page, 'lifecycle')).map((o) => {
    const d = o.detail as { path: string; hook: string }
    return `${d.path.split('/').pop()}.${d.hook}`
  })
}

/**
 * Waits for visibility, not mere presence, because a page covered by another keeps its frame in
 * the document.
 */
async function waitForPage(page: Page, path: string): Promise<void> {
  await page.locator(`.page-frame[data-page="${path}"]`).waitFor({ state: 'visible' })
}

describe('app frame', () => {
  it('opens on the entry page, or on the page the address names', async () => {
    const a = await suite.open()
    await waitForPage(a.page, ROUTES.start)
    expect(await currentRoute(a.page)).toBe(ROUTES.start)
    await a.close()

    const b = await suite.open({ route: `${ROUTES.myFans}?from=link` })
    await waitForPage(b.page, ROUTES.myFans)
    expect(await currentRoute(b.page)).toBe(`${ROUTES.myFans}?from=link`)
    await b.close()
  })

  it('keeps the stack and the life-cycle order while navigating, and the address follows', async () => {
    const a = await suite.open({ route: ROUTES.myLike })
    await waitForPage(a.page, ROUTES.myLike)
    await nav(a.page, 'navigateTo', `${ROUTES.myFans}?k=v`)
    await waitForPage(a.page, ROUTES.myFans)
    expect(await currentRoute(a.page)).toBe(`${ROUTES.myFans}?k=v`)
    expect(await a.page.locator(`.page-frame[data-page="${ROUTES.myLike}"]`).count()).toBe(1)
    await nav(a.page, 'navigateBack')
    await waitForPage(a.page, ROUTES.myLike)
    // Going back unloads the top page and only shows the one below, with no second load or ready.
    // The list keeps growing, so it is compared before the next navigation.
    expect(await lifecycle(a.page)).toEqual(['like.load', 'like.show', 'like.ready', 'like.hide', 'fans.load', 'fans.show', 'fans.ready', 'fans.unload', 'like.show'])
    // The browser's back button is the system back action.
    await nav(a.page, 'navigateTo', ROUTES.myFollow)
    await waitForPage(a.page, ROUTES.myFollow)
    await a.page.goBack()
    await waitForPage(a.page, ROUTES.myLike)
    expect(await currentRoute(a.page)).toBe(ROUTES.myLike)
    await a.close()
  })

  it('keeps tab pages alive across switches and shows the four tab texts', async () => {
    const a = await suite.open({ route: ROUTES.home })
    await waitForPage(a.page, ROUTES.home)
    // `allInnerTexts` does not wait for elements, hence the poll.
    await expect.poll(() => a.page.locator('.tab-text').allInnerTexts()).toEqual(['首页', '邀请有礼', '消息', '我的'])
    await nav(a.page, 'navigateTo', ROUTES.myLike)
    await waitForPage(a.page, ROUTES.myLike)
    expect(await a.page.locator('.tab-bar').count()).toBe(0)
    await nav(a.page, 'switchTab', ROUTES.message)
    await waitForPage(a.page, ROUTES.message)
    await a.page.locator('.tab-item[data-tab="0"]').click()
    await waitForPage(a.page, ROUTES.home)
    const hooks = await lifecycle(a.page)
    expect(hooks.filter((h) => h.startsWith('index.'))).toEqual(['index.load', 'index.show', 'index.ready', 'index.hide', 'index.show'])
    expect(hooks).toContain('like.unload')
    // The home and message frames remain; `switchTab` unloaded the like page. `reLaunch` below
    // then leaves a single frame.
    expect(await a.page.locator('.page-frame').count()).toBe(2)
    await nav(a.page, 'reLaunch', ROUTES.myFans)
    await waitForPage(a.page, ROUTES.myFans)
    expect(await a.page.locator('.page-frame').count()).toBe(1)
    await a.close()
  })

  it('fails a test whose console shows a token', async () => {
    expect(linesWithSecrets(['ok', 'token=abcd1234 leaked'], ['abcd1234'])).toEqual(['token=abcd1234 leaked'])
    const a = await suite.open({ route: ROUTES.myLike })
    await waitForPage(a.page, ROUTES.myLike)
    const { token } = await loginAs(suite.backend, accounts.demo)
    await a.page.evaluate((t) => console.log('planted', t), token)
    // The secrets are fetched from the back-end at close, so a token issued after the app opened
    // still counts. The handle leaves the open set first, so the after-test hook does not fail on
    // it again.
    await expect(a.close()).rejects.toThrow(/console showed a secret/)
  })
})
