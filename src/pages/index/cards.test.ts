/*
 * Mounts the member grid and the search row, reads the texts, attributes and events they give, and
 * calls the page cutter directly on plain rows. Most cases start from one base card and override
 * the few fields they are about. Locale and file prefix live outside the components and are reset
 * before each test, because some tests change them after mounting to see that cards already drawn
 * follow. Such changes, and rows pushed later, need an awaited tick before the DOM is read.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick, reactive } from 'vue'
import { setLocale } from '@/locale'
import { setStoreField } from '@/store'
import type { MemberCard as Card } from '@/types/home'
import type { PagedState } from '@/util/pagedList'
import { cardRows, pageChunks } from './cards'
import MemberGrid from './memberGrid.vue'
import SearchRow from './searchRow.vue'

const base: Card = { uuid: 'u-1', avatarUrl: 'a.png', nickName: 'Mia', realState: '1', age: 23, sex: '1', onlineStatus: 1, distance: 3.4, servicePrice: 80 }
/**
 * Rows pass through cardRows before they reach the grid, so these cases cover that step together
 * with the component.
 */
const grid = (rows: Card[]) => {
  const list: PagedState<Card> = { dataList: cardRows(rows), pagination: { pageNum: 1, pageSize: 10 }, isLoadFinished: true, isLoak: false }
  return mount(MemberGrid, { props: { list } })
}
/**
 * Null stands for an element that is not drawn; calling text() on a missing one would throw. A
 * case can thus expect the price to be absent rather than blank.
 */
const text = (w: ReturnType<typeof mount>, id: string) => (w.find(`[data-testid="${id}"]`).exists() ? w.find(`[data-testid="${id}"]`).text() : null)

// Both settings outlive a test: one below leaves the locale at zh_cn and another leaves a prefix
// set, which would change the texts and picture addresses of whatever runs next.
beforeEach(() => {
  setLocale('en')
  setStoreField('urlPrefix', '')
})

describe('member card', () => {
  it.each<[string, Partial<Card>, Record<string, string | null>]>([
    ['a certified woman online with a price', {}, { 'card-online': 'Online', 'card-age': '23Age ｜ Female', 'card-distance': '3.4km', 'card-price': '80' }],
    ['online as the text "1"', { onlineStatus: '1' }, { 'card-online': 'Online' }],
    ['offline, a man', { onlineStatus: 0, sex: 0 }, { 'card-online': 'Offline', 'card-age': '23Age ｜ Male' }],
    ['distance 0 and price 0', { distance: 0, servicePrice: 0 }, { 'card-distance': 'Unknown', 'card-price': null }],
    ['no distance, no price', { distance: undefined, servicePrice: undefined }, { 'card-distance': 'Unknown', 'card-price': null }],
  ])('%s', (_name, change, shown) => {
    // Only the ids a case lists are checked. The first case changes nothing and so pins the base
    // card itself.
    const w = grid([{ ...base, ...change }])
    for (const [id, value] of Object.entries(shown)) expect(text(w, id)).toBe(value)
  })

  it('marks certified members only', () => {
    expect(grid([base]).find('[data-testid="card-certified"]').attributes('src')).toBe('/static/image/rz.svg')
    expect(grid([{ ...base, realState: 0 }]).find('[data-testid="card-certified"]').attributes('src')).toBe('/static/image/rz-n.svg')
  })

  it('shows the ring over a card until its own picture is in, and keeps it gone when the grid is drawn again', async () => {
    const w = grid([base, { ...base, uuid: 'u-2' }])
    const pictures = () => w.findAll('[data-testid="card-picture"]').map((p) => p.classes().includes('loading'))
    expect(pictures()).toEqual([true, true])
    // Only the second picture reports its load, so the state must be held per card: the first
    // stays loading.
    await w.findAll('.member-card__avatar')[1].trigger('load')
    expect(pictures()).toEqual([true, false])
    const list = w.props('list') as PagedState<Card>
    // Both rows are new objects with the same uuid and picture but other names. The new names
    // prove the grid was redrawn, so the loaded mark has to survive the replacement of the row
    // objects.
    await w.setProps({ list: { ...list, dataList: cardRows([{ ...base, nickName: 'Mia B' }, { ...base, uuid: 'u-2', nickName: 'Zoe' }]) } })
    expect(w.findAll('[data-testid="card-name"]').map((n) => n.text())).toEqual(['Mia B', 'Zoe'])
    expect(pictures()).toEqual([true, false])
  })

  it("changes every card's texts with the language", async () => {
    // The second card takes the other branch of each text: offline, male and without a distance.
    const w = grid([base, { ...base, uuid: 'u-2', onlineStatus: 0, sex: 0, distance: undefined }])
    setLocale('zh_cn')
    await nextTick()
    expect(w.findAll('[data-testid="card-online"]').map((n) => n.text())).toEqual(['在线', '离线'])
    expect(w.findAll('[data-testid="card-age"]').map((n) => n.text())).toEqual(['23岁 ｜ 女', '23岁 ｜ 男'])
    expect(w.findAll('[data-testid="card-distance"]').map((n) => n.text())).toEqual(['3.4km', '未知'])
  })

  it('takes the file address prefix once it is known', async () => {
    const w = grid([base])
    expect(w.find('.member-card__avatar').attributes('src')).toBe('a.png')
    setStoreField('urlPrefix', 'http://127.0.0.1:8787/files/')
    await nextTick()
    expect(w.find('.member-card__avatar').attributes('src')).toBe('http://127.0.0.1:8787/files/a.png')
  })

  it('appends a page without drawing the cards above it again', async () => {
    // The list has to be reactive because the new row is pushed in place; no new prop is set that
    // would tell the grid of it.
    const list = reactive<PagedState<Card>>({ dataList: cardRows(Array.from({ length: 10 }, (_, i) => ({ ...base, uuid: `u-${i}` }))), pagination: { pageNum: 1, pageSize: 10 }, isLoadFinished: false, isLoak: false })
    const w = mount(MemberGrid, { props: { list } })
    const first = w.findAll('[data-testid="member-card"]').map((c) => c.element)
    list.dataList.push(...cardRows([{ ...base, uuid: 'u-10', nickName: 'Ada' }]))
    await nextTick()
    const cards = w.findAll('[data-testid="member-card"]')
    expect(cards.map((c) => c.attributes('data-uuid'))).toEqual([...Array.from({ length: 10 }, (_, i) => `u-${i}`), 'u-10'])
    expect(cards.slice(0, 10).map((c) => c.element)).toEqual(first)
    expect(cards[10].find('[data-testid="card-name"]').text()).toBe('Ada')
  })

  it('opens the member of the card tapped', async () => {
    const w = grid([base, { ...base, uuid: 'u-2' }])
    await w.findAll('[data-testid="member-card"]')[1].trigger('click')
    // One entry per emit, each an array of its arguments: exactly one event, carrying the second
    // card.
    expect(w.emitted('open')).toEqual([[expect.objectContaining({ uuid: 'u-2' })]])
  })
})

describe('search row', () => {
  it.each<[string, Partial<Card>, string, string]>([
    ['height and weight when known', { height: 165, weight: 48 }, '23Age165cm48kg', '3.4km'],
    ['neither when 0 or missing', { height: 0, weight: undefined, distance: '' }, '23Age', 'Unknown'],
  ])('shows %s', (_name, change, tags, distance) => {
    const w = mount(SearchRow, { props: { row: { ...base, ...change } } })
    // Whitespace between the tags is markup only, so it is dropped before comparing: 23Age, 165cm
    // and 48kg read as one string.
    expect(text(w, 'search-tags')!.replace(/\s/g, '')).toBe(tags)
    expect(text(w, 'search-distance')).toBe(distance)
  })
})

describe('grid pages', () => {
  // Every call builds new objects, even for the same uuids; the last test relies on that.
  const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ uuid: `r${from + i}` }))

  it('keeps the pages that still hold the same rows, so only a changed page is drawn again', () => {
    const cut = pageChunks<{ uuid: string }>(2)
    const first = rows(1, 3)
    const before = cut(first)
    expect(before.map((p) => p.map((r) => r.uuid))).toEqual([['r1', 'r2'], ['r3']])
    // The first three row objects are reused. With two per page, r1 and r2 still fill page one,
    // which must come back as the same array, while page two grows from r3 to r3 and r4 and must
    // be a new one.
    const after = cut([...first, ...rows(4, 2)])
    expect(after[0]).toBe(before[0])
    expect(after[1]).not.toBe(before[1])
    expect(after.map((p) => p.map((r) => r.uuid))).toEqual([['r1', 'r2'], ['r3', 'r4'], ['r5']])
  })

  it('draws every page anew when the rows were replaced, even by rows that look the same', () => {
    const cut = pageChunks<{ uuid: string }>(2)
    const before = cut(rows(1, 4))
    // Same uuids but other objects: a page is kept by the identity of its rows, not by their
    // content.
    const after = cut(rows(1, 4))
    expect(after[0]).not.toBe(before[0])
    // No rows give no pages, rather than one empty page, even when the previous cut had some.
    expect(cut([])).toEqual([])
  })
})
