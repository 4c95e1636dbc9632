/*
 * Types nicknames into the search page as Demo and checks the names shown against the bodies of
 * the search requests. openSearch brings up the page, search fills the input and presses Enter,
 * and names and searches read the screen and the log at that moment without waiting, so the tests
 * put them inside until wherever an answer is still on its way.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { accounts } from '../devserver/accounts'
import { holdReply, requestLog } from '../devserver/testClient'
import { scrollToEnd, until, useSuite } from './harness'
import { ROUTES } from '../src/pages.config'

// The nickname search as a member uses it: nothing asked on opening, each search masked from
// page 1, later pages with the text that was searched.

const suite = useSuite()

const SEARCH = '/client/home/searchList'
const frame = (page: Page) => page.locator(`.page-frame[data-page="${ROUTES.search}"]`)
const input = (page: Page) => frame(page).locator('[data-testid=search-input] input')
const names = (page: Page) => frame(page).getByTestId('search-name').allInnerTexts()
/**
 * Keeps whole bodies in the order they were asked, so page number and text are checked together.
 */
const searches = async () => (await requestLog(suite.backend.url)).filter((r) => r.path === SEARCH && r.memberUuid === accounts.demo.uuid).map((r) => r.body)

async function openSearch(): Promise<Page> {
  const app = await suite.openAs('demo', { route: ROUTES.search })
  await frame(app.page).waitFor({ state: 'visible' })
  return app.page
}

async function search(page: Page, text: string): Promise<void> {
  await input(page).fill(text)
  await input(page).press('Enter')
}

describe('nickname search', () => {
  it('opens with the input focused, asking nothing and showing no empty state', async () => {
    const page = await openSearch()
    await until('the focus on the input', () => input(page).evaluate((el) => el === document.activeElement))
    // Checked after the focus has arrived, so the page has had time to ask if it were going to.
    expect(await searches()).toEqual([])
    expect(await frame(page).getByTestId('search-empty').count()).toBe(0)
  })

  it('masks a search until its page 1 arrives, and shows the empty state for a search without matches', async () => {
    const page = await openSearch()
    // The delay keeps the mask up long enough to be seen; without it the answer could come before
    // the first look.
    await holdReply(suite.backend.url, { method: 'POST', path: SEARCH, ms: 1500 })
    await search(page, 'lil')
    await until('the mask', () => page.evaluate(() => document.body.classList.contains('van-toast--unclickable')))
    // The joined text equals one name only when Lily is the single result.
    await until('Lily', async () => (await names(page)).join() === 'Lily')
    await until('the mask gone', () => page.evaluate(() => !document.body.classList.contains('van-toast--unclickable')))
    expect(await searches()).toEqual([{ pageNum: 1, pageSize: 10, nickName: 'lil' }])

    await search(page, 'zzz')
    await frame(page).getByTestId('search-empty').waitFor({ state: 'visible' })
    expect(await names(page)).toEqual([])
  })

  it('asks for page 2 with the searched text after the input was edited', async () => {
    const page = await openSearch()
    await search(page, 'a')
    // Ten names make a full page, so there can be a second one.
    await until('page 1', async () => (await names(page)).length === 10)
    // Filled without Enter, so this is an edit and not a new search.
    await input(page).fill('zzz')
    await scrollToEnd(frame(page).locator('.page-scroll'))
    await until('page 2', async () => (await names(page)).length === 20)
    // The text must be 'a', the one searched, not the 'zzz' now in the input.
    expect((await searches()).at(-1)).toEqual({ pageNum: 2, pageSize: 10, nickName: 'a' })
  })
})
