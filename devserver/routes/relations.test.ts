// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { accounts } from '../accounts'
import { useServer } from '../testServer'

const srv = useServer()
const { call, login } = srv

const LILY = accounts.lily.uuid

type Row = { uuid: string; nickName: string; avatarUrl: string; sex: number; age: number; realState: number; createdTime: string }
/**
 * The default page size of 30 is smaller than each of max's lists, so a second page is needed to
 * see them whole.
 */
const list = async (token: string, name: string, pageNum = 1, pageSize = 30) => call('POST', `/client/member/${name}`, token, { pageNum, pageSize })

describe('the likes, fans and follows lists', () => {
  it.each([
    ['likeList', 36],
    ['fansList', 37],
    ['followList', 38],
  ])("max's %s holds %i members, 30 to a page, newest first", async (name, total) => {
    const max = await login(accounts.max)
    const [first, second] = [await list(max, name), await list(max, name, 2)]
    // With totals of 36, 37 and 38 the second page must hold 6, 7 and 8 rows.
    expect([first.data.length, second.data.length, first.total]).toEqual([30, total - 30, total])
    const rows = [...first.data, ...second.data] as Row[]
    // As many distinct uuids as the total proves that the two pages neither overlap nor skip a
    // member.
    expect(new Set(rows.map((r) => r.uuid)).size).toBe(total)
    const times = rows.map((r) => r.createdTime)
    // The times are compared as text, which works as long as createdTime is written with the
    // largest unit first.
    expect(times).toEqual([...times].sort().reverse())
    expect(rows[0]).toMatchObject({ uuid: 'u-listed-01', nickName: expect.any(String), avatarUrl: expect.any(String), sex: expect.any(Number), age: expect.any(Number) })
  })

  it('a like and a follow made through the detail page join the lists, first; an unfollow leaves', async () => {
    const demo = await login(accounts.demo)
    const max = await login(accounts.max)
    await call('PUT', `/client/home/like/${accounts.max.uuid}`, demo)
    await call('PUT', `/client/home/follow/${LILY}`, max)
    // Demo made the like, so it shows among the likes max received; the follow was made by max and
    // shows in max's followList.
    expect((await list(max, 'likeList')).data[0].uuid).toBe(accounts.demo.uuid)
    expect((await list(max, 'followList')).data[0]).toMatchObject({ uuid: LILY, nickName: 'Lily' })
    // The 38 seeded follows plus Lily.
    expect((await list(max, 'followList')).total).toBe(39)
    expect((await call('DELETE', '/client/home/cancelFollow/u-listed-05', max)).code).toBe('0000')
    // A page of 50 holds all the follows that remain, so the uuid cannot merely have moved to a
    // second page.
    expect((await list(max, 'followList', 1, 50)).data.map((r: Row) => r.uuid)).not.toContain('u-listed-05')
    // The first cancellation removed the follow, so the second finds nothing to remove.
    expect((await call('DELETE', '/client/home/cancelFollow/u-listed-05', max)).code).toBe('32003')
  })

  it('a member with none gets an empty list', async () => {
    const zoe = await login(accounts.zoe)
    for (const name of ['likeList', 'fansList', 'followList']) expect(await list(zoe, name)).toMatchObject({ code: '0000', data: [], total: 0 })
  })
})
