// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { accounts } from '../accounts'
import { reviewPicture } from '../testClient'
import { useServer } from '../testServer'

/**
 * The cases count on the seed at their start, six pictures for max and none for demo, although
 * earlier cases add and delete some.
 */
const srv = useServer()
const { call, login } = srv

type Picture = { uuid: string; resourceUrl: string; checkState: number }
const album = async (token: string) => (await call('GET', '/client/member/album/myList', token)).data as Picture[]
/**
 * Type 2 is the one resource type the add route accepts.
 */
const entry = (resourceUrl: string) => ({ resourceType: 2, resourceUrl })

describe('the member’s own album', () => {
  it('lists the seeded pictures, each stored on the server', async () => {
    const max = await login(accounts.max)
    const list = await album(max)
    expect(list.map((p) => p.checkState)).toEqual([1, 1, 0, 1, 2, 0])
    // The album holds storage paths, not full addresses; the file itself is fetched under /files/.
    for (const p of list) expect((await fetch(`${srv.url}/files/${p.resourceUrl}`)).status).toBe(200)
    expect(await album(await login(accounts.demo))).toEqual([])
  })

  it('adds a bare list in its order, each picture waiting for review', async () => {
    const demo = await login(accounts.demo)
    // The body is a bare JSON array, which the route handler finds under body.value.
    const env = await call('POST', '/client/member/album/add', demo, [entry('upload/a.png'), entry('upload/b.png')])
    expect(env.code).toBe('0000')
    const list = await album(demo)
    expect(list.map((p) => [p.resourceUrl, p.checkState])).toEqual([
      ['upload/a.png', 0],
      ['upload/b.png', 0],
    ])
    // The uuid is the key for deleting, so two pictures added in one request must not share one.
    expect(new Set(list.map((p) => p.uuid)).size).toBe(2)
  })

  // Each body fails a different check. In the first row all four entries are valid, and only the
  // total of 6 + 4 = 10 pictures is too many. The record fails because it is no array.
  it.each([
    ['a tenth picture', [entry('1'), entry('2'), entry('3'), entry('4')]],
    ['a record instead of a list', { resourceType: 2, resourceUrl: 'x' }],
    ['an empty list', []],
    ['an entry without a storage path', [entry('')]],
    ['an entry of another kind', [{ resourceType: 1, resourceUrl: 'upload/v.mp4' }]],
  ])('refuses %s and keeps the album as it was', async (_case, body) => {
    const max = await login(accounts.max)
    expect((await call('POST', '/client/member/album/add', max, body)).code).toBe('0001')
    // The route checks the whole list and the limit before it stores anything, so a refused
    // request adds no part of its list.
    expect(await album(max)).toHaveLength(6)
  })

  it('deletes only the member’s own picture', async () => {
    const [max, demo] = [await login(accounts.max), await login(accounts.demo)]
    // The route searches only the caller's own album, so another member's picture gets the same
    // 0002 as one that does not exist. The repeated delete at the end gets it for the same reason.
    expect((await call('DELETE', '/client/member/album/delete/a-max-2', demo)).code).toBe('0002')
    expect(await album(max)).toHaveLength(6)
    expect((await call('DELETE', '/client/member/album/delete/a-max-2', max)).code).toBe('0000')
    expect((await album(max)).map((p) => p.uuid)).not.toContain('a-max-2')
    expect((await call('DELETE', '/client/member/album/delete/a-max-2', max)).code).toBe('0002')
  })

  it('shows the review the test route made, and a reset brings the seed back', async () => {
    const max = await login(accounts.max)
    // The third and sixth pictures are the two seeded with checkState 0. Approving one and
    // rejecting the other turns 1, 1, 0, 1, 2, 0 into 1, 1, 1, 1, 2, 2.
    await reviewPicture(srv.url, { uuid: 'a-max-3', checkState: 1 })
    await reviewPicture(srv.url, { uuid: 'a-max-6', checkState: 2 })
    expect((await album(max)).map((p) => p.checkState)).toEqual([1, 1, 1, 1, 2, 2])
    await expect(reviewPicture(srv.url, { uuid: 'a-none', checkState: 1 })).rejects.toThrow('no such picture')
    // The reset must undo both reviews, so the last line expects the same states as the first
    // case.
    srv.state.reset()
    expect((await album(await login(accounts.max))).map((p) => p.checkState)).toEqual([1, 1, 0, 1, 2, 0])
  })
})
