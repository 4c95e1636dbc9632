/*
 * Drives the nickname search with a fake API and checks which requests go out and which rows
 * remain. Navigation and the loading mask are spies, while the paged list and the row filter are
 * the real ones. Before each test the fake search is set to answer ten rows whose ids hold the
 * text and page asked for, so an id tells which request a row came from.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Vitest lifts the mock factories above the imports, so the spies they use have to come from
 * vi.hoisted to exist by then.
 */
const m = vi.hoisted(() => ({
  navigateTo: vi.fn(async (_url: string) => undefined),
  loading: vi.fn(),
  hideLoading: vi.fn(),
}))
vi.mock('@/common/api', () => import('@/test/fakeApi'))
vi.mock('@/platform/pages', () => ({ navigateTo: m.navigateTo }))
vi.mock('@/platform/ui', () => ({ hideLoading: m.hideLoading }))
vi.mock('@/util/util', () => ({ utilLoading: m.loading }))

import { fakeApi, ok, otherShape, refused } from '@/test/fakeApi'
import type { MemberCard } from '@/types/home'
import { ROUTES } from '@/util/routes'
import { useSearch } from './useSearch'

const row = (uuid: string): MemberCard => ({ uuid, avatarUrl: '', nickName: uuid, realState: 0, age: 20, sex: 0 })
const sent = () => fakeApi.home.search.mock.calls.map((c) => c[0])

beforeEach(() => {
  vi.clearAllMocks()
  // Ids differ between pages (a-1-0, a-2-0), which matters because the list is keyed by uuid.
  fakeApi.home.search.mockImplementation((req) => ok(Array.from({ length: 10 }, (_, i) => row(`${req.nickName}-${req.pageNum}-${i}`)), 25))
})

describe('nickname search', () => {
  it('asks nothing until the first search, then page 1 under the mask', async () => {
    const s = useSearch()
    expect(fakeApi.home.search).not.toHaveBeenCalled()
    s.state.keyword = 'lil'
    await s.search()
    expect(sent()).toEqual([{ pageNum: 1, pageSize: 10, nickName: 'lil' }])
    expect(m.loading).toHaveBeenCalledWith(expect.any(String), true)
    expect(m.hideLoading).toHaveBeenCalledTimes(1)
    expect(s.state.searched).toBe(true)
  })

  it('later pages go on with the searched text, not with the input edited since', async () => {
    const s = useSearch()
    s.state.keyword = 'a'
    await s.search()
    s.state.keyword = 'zzz'
    await s.loadMore()
    expect(sent()[1]).toEqual({ pageNum: 2, pageSize: 10, nickName: 'a' })
    expect(s.list.dataList).toHaveLength(20)
  })

  it('a new search replaces every row; an empty input searches for the empty text', async () => {
    const s = useSearch()
    s.state.keyword = 'a'
    await s.search()
    await s.loadMore()
    s.state.keyword = ''
    await s.search()
    expect(sent().at(-1)).toEqual({ pageNum: 1, pageSize: 10, nickName: '' })
    // The empty text gives ids from -1-0 to -1-9; finding just these shows that the twenty rows
    // for a are gone.
    expect(s.list.dataList.map((r) => r.uuid)).toEqual(Array.from({ length: 10 }, (_, i) => `-1-${i}`))
  })

  it('keeps the rows when a search fails, and drops rows that name no member', async () => {
    const s = useSearch()
    s.state.keyword = 'a'
    await s.search()
    fakeApi.home.search.mockImplementation(() => refused('9999'))
    s.state.keyword = 'b'
    await s.search()
    expect(s.list.dataList).toHaveLength(10)
    // Of the four entries just the first has a uuid; the object without one, null and the bare
    // text must be dropped.
    fakeApi.home.search.mockImplementation(() => ok(otherShape([row('x'), { nickName: 'no uuid' }, null, 'text']), 1))
    await s.search()
    expect(s.list.dataList.map((r) => r.uuid)).toEqual(['x'])
  })

  it('a row opens the member’s detail page', () => {
    useSearch().openRow(row('u 1'))
    expect(m.navigateTo).toHaveBeenCalledWith(`${ROUTES.detail}?uuid=u%201`)
  })
})
