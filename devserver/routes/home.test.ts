// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { accounts } from '../accounts'
import { useServer } from '../testServer'

const srv = useServer()
const { call, login } = srv

/**
 * The blank fields filter nothing, but the two ages do: a "whole" list here still means members
 * from 18 to 50. Blank coordinates make the route fall back on the member's own reported position.
 */
const NO_FILTER = { realState: '', minAge: 18, maxAge: 50, areaUuid: '', onlineStatus: '', latitude: '', longitude: '', address: '' }
/**
 * The extra fields are spread last, so a test overrides just the filter it is about, such as
 * minAge 20 in place of 18.
 */
const list = (token: string, queryType: string, extra: Record<string, unknown> = {}, pageNum = 1, pageSize = 10) =>
  call('POST', '/client/home/list', token, { queryType, pageNum, pageSize, ...NO_FILTER, ...extra })
const uuids = (rows: Array<{ uuid: string }>) => rows.map((r) => r.uuid)

describe('home lists', () => {
  it('each tab holds more than two pages of cards, the caller and the service account never among them', async () => {
    const demo = await login(accounts.demo)
    for (const kind of ['nearby', 'newcomer', 'recommend']) {
      // A page size of 1000 brings the whole list back at once, so the checks for absent members
      // cover more than the first page.
      const env = await list(demo, kind, {}, 1, 1000)
      expect(env.code).toBe('0000')
      expect(env.total).toBeGreaterThanOrEqual(25)
      expect(uuids(env.data)).not.toContain(accounts.demo.uuid)
      expect(uuids(env.data)).not.toContain(accounts.service.uuid)
    }
    const [card] = (await list(demo, 'recommend')).data
    // The keys are compared as an exact set, so adding a field to the card, for instance a phone
    // number, fails here as surely as dropping one.
    expect(Object.keys(card).sort()).toEqual(['age', 'avatarUrl', 'distance', 'nickName', 'onlineStatus', 'realState', 'servicePrice', 'sex', 'uuid'])
    expect(card.servicePrice).toBeGreaterThan(0)
  })

  it('newcomers and recommended providers are different members, so one tab’s rows cannot pass for another’s', async () => {
    const demo = await login(accounts.demo)
    const newcomers = uuids((await list(demo, 'newcomer', {}, 1, 1000)).data)
    const recommended = uuids((await list(demo, 'recommend', {}, 1, 1000)).data)
    expect(newcomers.filter((u) => recommended.includes(u))).toEqual([])
  })

  it('pages by pageNum and pageSize with the whole count in total', async () => {
    const demo = await login(accounts.demo)
    const all = uuids((await list(demo, 'nearby', {}, 1, 1000)).data)
    const second = await list(demo, 'nearby', {}, 2, 10)
    // Pages count from 1: page 2 of size 10 is rows 10 to 19 of the full list, which is slice(10,
    // 20). This also needs the order to stay the same between two calls.
    expect(uuids(second.data)).toEqual(all.slice(10, 20))
    expect(second.total).toBe(all.length)
  })

  // The card's types differ from the filter's. The route compares realState as a number but the
  // card carries it as text, hence '1'; onlineStatus is compared as text but stays a number on the
  // card.
  it.each([
    ['certified only', { realState: 1 }, (c: any) => c.realState === '1'],
    ['online only', { onlineStatus: '1' }, (c: any) => c.onlineStatus === 1],
    ['offline only', { onlineStatus: '0' }, (c: any) => c.onlineStatus === 0],
    ['ages 20 to 25', { minAge: 20, maxAge: 25 }, (c: any) => c.age >= 20 && c.age <= 25],
  ])('the filter %s narrows the list', async (_name, filter, holds) => {
    const demo = await login(accounts.demo)
    const all = (await list(demo, 'nearby', {}, 1, 1000)).data
    const narrowed = (await list(demo, 'nearby', filter, 1, 1000)).data
    // Both bounds matter: every() is true for an empty list, and a filter that is ignored would
    // return all the rows, which could still satisfy a loose check.
    expect(narrowed.length).toBeGreaterThan(0)
    expect(narrowed.length).toBeLessThan(all.length)
    expect(narrowed.every(holds)).toBe(true)
  })

  it('an area narrows the list to its members', async () => {
    const demo = await login(accounts.demo)
    // Areas are filtered by uuid, not by code, so the uuid is first looked up from the area list.
    const [thai] = (await call('GET', '/client/member/worker/area/list', demo)).data.filter((a: any) => a.areaCode === 'Thailand')
    const rows = (await list(demo, 'nearby', { areaUuid: thai.uuid }, 1, 1000)).data
    expect(uuids(rows)).toContain(accounts.kim.uuid)
    expect(uuids(rows)).not.toContain(accounts.lily.uuid)
  })

  it('distances count from the last reported position, from a chosen one instead when the filter has one, and are 0 without either', async () => {
    const demo = await login(accounts.demo)
    // This has to run before the position report below, since after it the member has a position
    // to measure from.
    expect((await list(demo, 'nearby', {}, 1, 1000)).data.every((c: any) => c.distance === 0)).toBe(true)

    expect((await call('PUT', '/client/member/updateLocation', demo, { latitude: 10.7769, longitude: 106.7009 })).code).toBe('0000')
    const near = (await list(demo, 'nearby', {}, 1, 1000)).data.map((c: any) => c.distance)
    expect(near.every((d: number) => d > 0)).toBe(true)
    // The route does not sort; the order comes from the home store's list(), which is given the
    // same position the distances are measured from. The copy is needed because sort() works in
    // place and would otherwise reorder the very array being checked.
    expect(near).toEqual([...near].sort((a, b) => a - b))

    const bangkok = (await call('GET', `/client/home/getLatLng/${encodeURIComponent('Sukhumvit 11')}`, demo)).data
    // The looked-up latitude and longitude replace the blank ones in the filter and win over the
    // position reported above. The smallest distance is tested, so even the nearest member must
    // now be far away.
    const far = (await list(demo, 'nearby', bangkok, 1, 1000)).data.map((c: any) => c.distance)
    expect(Math.min(...far)).toBeGreaterThan(500)
  })

  it('a position report without both coordinates is refused', async () => {
    const demo = await login(accounts.demo)
    // One valid coordinate is not enough: positionIn gives a position only when both parse, so
    // nothing is stored.
    expect((await call('PUT', '/client/member/updateLocation', demo, { latitude: 10.7 })).code).toBe('0001')
  })

  it('an unknown list kind is refused', async () => {
    const demo = await login(accounts.demo)
    expect((await list(demo, 'everyone')).code).toBe('0001')
  })
})

describe('nickname search, position lookup, banners and areas', () => {
  it('finds members whose nickname holds the text, whatever its case, and pages them', async () => {
    const demo = await login(accounts.demo)
    const lily = await call('POST', '/client/home/searchList', demo, { pageNum: 1, pageSize: 10, nickName: 'LIL' })
    expect(lily.data.map((r: any) => r.nickName)).toEqual(['Lily'])
    // Search rows are built apart from the list cards: they add height and weight and leave out
    // onlineStatus and servicePrice.
    expect(Object.keys(lily.data[0]).sort()).toEqual(['age', 'avatarUrl', 'distance', 'height', 'nickName', 'realState', 'sex', 'uuid', 'weight'])
    expect((await call('POST', '/client/home/searchList', demo, { pageNum: 1, pageSize: 10, nickName: 'zzz' })).total).toBe(0)
    const many = await call('POST', '/client/home/searchList', demo, { pageNum: 2, pageSize: 10, nickName: 'a' })
    expect(many.total).toBeGreaterThan(20)
    expect(many.data).toHaveLength(10)
  })

  it('places an address that names a known street and answers 300016 for one it cannot place', async () => {
    const demo = await login(accounts.demo)
    // The slash and the question mark are there on purpose. Encoded, they stay inside the one path
    // segment; raw, the slash would split the path and the question mark would start a query.
    const placed = await call('GET', `/client/home/getLatLng/${encodeURIComponent('Elm Rd 3/4 ?')}`, demo)
    expect(placed.code).toBe('0000')
    expect(placed.data).toEqual({ latitude: expect.any(Number), longitude: expect.any(Number) })
    expect((await call('GET', `/client/home/getLatLng/${encodeURIComponent('Nowhere at all')}`, demo)).code).toBe('300016')
  })

  it('banners carry every link kind, links to this server filled in with the address the client used', async () => {
    const demo = await login(accounts.demo)
    const rows = (await call('GET', '/client/home/banner/list', demo)).data
    // toContain compares strictly, so at least one banner must send linkType as the number 1. The
    // next check turns the values into text first and so accepts either form for the others.
    expect(rows.map((b: any) => b.linkType)).toContain(1)
    expect(new Set(rows.map((b: any) => String(b.linkType)))).toEqual(new Set(['0', '1', '2']))
    expect(rows.some((b: any) => b.linkUrl === '')).toBe(true)
    // A web banner may have no link at all, so the search also asks for a filled linkUrl before
    // checking that {origin} was replaced.
    const web = rows.find((b: any) => String(b.linkType) === '0' && b.linkUrl)
    expect(web.linkUrl.startsWith(srv.url + '/files/')).toBe(true)
    expect((await fetch(srv.url + '/files/' + rows[0].coverUrl)).headers.get('content-type')).toBe('image/png')
  })

  it('offers the four catalogue areas and one whose code has no catalogue text', async () => {
    const demo = await login(accounts.demo)
    const areas = (await call('GET', '/client/member/worker/area/list', demo)).data
    // The order is part of the check, not just the membership.
    expect(areas.map((a: any) => a.areaCode)).toEqual(['China', 'Vietnam', 'Myanmar', 'Thailand', 'Laos'])
  })
})

describe('listed members', () => {
  it('fill the lists but cannot sign in', async () => {
    const env = await call('POST', '/client/member/login', '', { username: 'listed-u-listed-01', password: 'listed-u-listed-01', cid: '', loginTerminal: 'app', language: 'en' })
    // Any refusal will do here; the test does not fix which code a listed member gets.
    expect(env.code).not.toBe('0000')
  })
})
