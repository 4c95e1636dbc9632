/*
 * Drives the album page in a browser as max and checks both what the page shows and which requests
 * reached the back-end. Each test opens the album, waits for the six seeded cells, taps through
 * the grid and then compares cells and badges with the request log. The cell positions and counts
 * in the assertions build on that seeded state, so a change to max's seed changes the numbers
 * here.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { imageSize } from '../devserver/media'
import { failCall, requestLog, reviewPicture } from '../devserver/testClient'
import en from '../src/locale/en'
import { ROUTES } from '../src/pages.config'
import { chooseFiles, media, observations, toastShown, until, useSuite } from './harness'

// Max's album: six seeded pictures, one of them rejected and two waiting for review.

const suite = useSuite()
const ALBUM = ROUTES.album

/**
 * Scoped to the frame of the album's route, because test ids such as img-upload and img-cell are
 * used on other pages too.
 */
const grid = (page: Page) => page.locator(`.page-frame[data-page="${ALBUM}"]`)
const cells = (page: Page) => grid(page).getByTestId('img-cell')
const badges = (page: Page) => grid(page).getByTestId('album-badge').allInnerTexts()

async function openAlbum(): Promise<Page> {
  const { page } = await suite.openAs('max', { route: ALBUM, storage: { localLanguage: 'en' } })
  await until('the seeded pictures', async () => (await cells(page).count()) === 6)
  return page
}

/**
 * Matches by prefix, so a path that ends in a picture's id is found as well:
 * '/client/member/album/delete/' finds '/client/member/album/delete/a-max-2'.
 */
async function log(path: string, method = 'POST') {
  return (await requestLog(suite.backend.url)).filter((r) => r.method === method && r.path.startsWith(path))
}

/**
 * The badges are compared as English text, which holds because openAlbum stores 'en' as the page's
 * language.
 */
const [PENDING, APPROVED, REJECTED] = [en.album.field_1, en.album.field_2, en.album.field_3]

describe('the album', () => {
  it('offers 3 more pictures to 6, uploads three in the chosen order and adds them in one request', async () => {
    const page = await openAlbum()
    expect(await badges(page)).toEqual([APPROVED, APPROVED, PENDING, APPROVED, REJECTED, PENDING])
    // The widths 110, 120 and 130 mark the files, so their order can still be told from the stored
    // images.
    const files = [media.png('a.png', 110, 100), media.png('b.png', 120, 100), media.png('c.png', 130, 100)]
    await chooseFiles(page, files, () => grid(page).getByTestId('img-upload').click())
    // The chooser is offered what is left up to nine pictures: 9 - 6 = 3.
    expect((await observations(page, 'chooseImage')).map((o) => (o.detail as { count: number }).count)).toEqual([3])

    await until('nine pictures', async () => (await cells(page).count()) === 9)
    const adds = await log('/client/member/album/add')
    expect(adds).toHaveLength(1)
    // A bare list, not wrapped in a record.
    const entries = adds[0].body as Array<{ resourceType: number; resourceUrl: string }>
    expect(Array.isArray(entries) && entries.map((e) => e.resourceType)).toEqual([2, 2, 2])
    const widths: number[] = []
    // Reads each width from the stored bytes in the order of the request's entries; if the first
    // two were swapped, the list would be 120, 110, 130.
    for (const e of entries) widths.push(imageSize(Buffer.from(await (await fetch(`${suite.backend.url}/files/${e.resourceUrl}`)).arrayBuffer()))!.width)
    expect(widths).toEqual([110, 120, 130])
    // Full: no upload cell; the new ones wait for review.
    expect(await grid(page).getByTestId('img-upload').count()).toBe(0)
    expect((await badges(page)).slice(6)).toEqual([PENDING, PENDING, PENDING])
  })

  it('adds none of a choice whose second upload fails', async () => {
    const page = await openAlbum()
    // The first upload succeeds and the second gets a 500, so one file is already stored when the
    // choice fails.
    await failCall(suite.backend.url, { method: 'POST', path: '/client/file/uploadFile', nth: 2, status: 500 })
    const files = [media.png('a.png'), media.png('b.png'), media.png('c.png')]
    await chooseFiles(page, files, () => grid(page).getByTestId('img-upload').click())
    await until('the failed upload', async () => (await log('/client/file/uploadFile')).length === 2)
    // The mask has gone and nothing was added: the upload cell takes taps again.
    await grid(page).getByTestId('img-upload').click({ trial: true })
    expect(await log('/client/member/album/add')).toEqual([])
    // The failed call is logged too, so two entries mean that the third file was not sent after
    // the failure.
    expect(await log('/client/file/uploadFile')).toHaveLength(2)
    expect(await cells(page).count()).toBe(6)
  })

  it('deletes only the picture of the second of two quick taps', async () => {
    const page = await openAlbum()
    // The second tap follows without waiting for the first to take effect. Just one delete may
    // reach the server, and it carries the id of cell 1.
    await cells(page).nth(0).getByTestId('img-del').click()
    await cells(page).nth(1).getByTestId('img-del').click()
    await toastShown(page, en.common.deleteSuccess)
    await until('five pictures', async () => (await cells(page).count()) === 5)
    expect((await log('/client/member/album/delete/', 'DELETE')).map((r) => r.path)).toEqual(['/client/member/album/delete/a-max-2'])
  })

  it('shows the review the service made', async () => {
    // Set before the page opens, so the album's first load already carries it. Index 2 is a-max-3,
    // which the first test sees as pending.
    await reviewPicture(suite.backend.url, { uuid: 'a-max-3', checkState: 1 })
    const page = await openAlbum()
    expect((await badges(page))[2]).toBe(APPROVED)
  })
})
