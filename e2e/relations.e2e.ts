/*
 * Opens Max's three relation lists in a browser page and compares what the screen shows with what
 * the server was asked. Each test goes through openList, which returns only when page 1 stands,
 * then acts on rows inside that route's frame and reads the request log through asked. The tests
 * need Max's list sizes to stay as the table gives them.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { accounts } from '../devserver/accounts'
import { requestLog, scriptReply } from '../devserver/testClient'
import en from '../src/locale/en'
import { ROUTES } from '../src/pages.config'
import { currentRoute, nav, scrollToEnd, toastShown, until, useSuite } from './harness'

// Max's likes, fans and follows: 36, 37 and 38 listed members.

const suite = useSuite()

const frame = (page: Page, route: string) => page.locator(`.page-frame[data-page="${route}"]`)
const rows = (page: Page, route: string) => frame(page, route).getByTestId('relation-row')

/**
 * Matches the whole path, so an unfollow is found only by the path that ends in that member's
 * uuid.
 */
async function asked(path: string) {
  return (await requestLog(suite.backend.url)).filter((r) => r.memberUuid === accounts.max.uuid && r.path === path)
}

async function openList(route: string) {
  const { page } = await suite.openAs('max', { route, storage: { localLanguage: 'en' } })
  await until('the first page', async () => (await rows(page, route).count()) === 30)
  return page
}

// Each total lies between 30 and 60, so two pages hold it: likes come as 30 and then 6.
describe.each([
  ['likes', ROUTES.myLike, '/client/member/likeList', 36],
  ['fans', ROUTES.myFans, '/client/member/fansList', 37],
  ['follows', ROUTES.myFollow, '/client/member/followList', 38],
] as const)('the %s list', (_n, route, path, total) => {
  it('shows 30 rows, then the rest at the bottom, and asks for nothing when shown again', async () => {
    const page = await openList(route)
    await scrollToEnd(frame(page, route).locator('.page-scroll'))
    await until('every row', async () => (await rows(page, route).count()) === total)
    // Comparing the full sequence also catches a page asked for twice or a needless third page.
    expect((await asked(path)).map((r) => r.body)).toEqual([
      { pageNum: 1, pageSize: 30 },
      { pageNum: 2, pageSize: 30 },
    ])
    await nav(page, 'navigateTo', ROUTES.tpl)
    await until('the other page', async () => (await currentRoute(page)) === ROUTES.tpl)
    await nav(page, 'navigateBack')
    await until('the list again', async () => (await currentRoute(page)) === route)
    // count() does not wait, so the first row has to be back before the rows are counted.
    await rows(page, route).first().waitFor()
    expect(await rows(page, route).count()).toBe(total)
    expect(await asked(path)).toHaveLength(2)
  })
})

describe('unfollowing', () => {
  const FOLLOW = ROUTES.myFollow
  const uuidAt = (page: Page, i: number) => rows(page, FOLLOW).nth(i).getAttribute('data-uuid')

  it('two quick Unfollows on two rows remove only the second row', async () => {
    const page = await openList(FOLLOW)
    // The uuids are read before any tap, because a removed row shifts the positions of those below
    // it.
    const [first, second] = [await uuidAt(page, 0), await uuidAt(page, 1)]
    await rows(page, FOLLOW).nth(0).getByTestId('relation-unfollow').click()
    await rows(page, FOLLOW).nth(1).getByTestId('relation-unfollow').click()
    await frame(page, FOLLOW).locator(`[data-uuid="${second}"]`).waitFor({ state: 'detached' })
    expect(await uuidAt(page, 0)).toBe(first)
    expect((await asked(`/client/home/cancelFollow/${second}`)).map((r) => r.method)).toEqual(['DELETE'])
    // No request for the first row means its tap was never sent, not that the server refused it.
    expect(await asked(`/client/home/cancelFollow/${first}`)).toEqual([])
  })

  it('a refusal "32003" keeps the row and shows the server text', async () => {
    const page = await openList(FOLLOW)
    const uuid = await uuidAt(page, 0)
    // The star stands in for the uuid, so the scripted refusal fits whichever row comes first.
    await scriptReply(suite.backend.url, { method: 'DELETE', path: '/client/home/cancelFollow/*', code: '32003', msg: 'no follow' })
    await rows(page, FOLLOW).nth(0).getByTestId('relation-unfollow').click()
    await toastShown(page, en.serverErrorMsg['32003'])
    expect(await uuidAt(page, 0)).toBe(uuid)
    expect(await rows(page, FOLLOW).count()).toBe(30)
  })
})
