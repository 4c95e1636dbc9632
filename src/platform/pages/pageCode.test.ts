/*
 * Checks the choice of the first page and the handover of its code from the head start to the
 * router's own load. `preloadFirstPage` fills the store that `loadPageCode` reads, so a page
 * loaded ahead must not be loaded twice, while a failed load must leave nothing behind.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { firstUrl, loadPageCode, preloadFirstPage } from './pageCode'
import type { RouteRow } from './types'

const page = () => vi.fn(() => Promise.resolve({ default: {} }))
/**
 * Arrived code is stored per row object, so new rows in each test start with nothing loaded.
 */
const rows = () => [
  { path: '/pages/start/start', component: page() },
  { path: '/pages/login/login', component: page() },
  { path: '/pages/chatting/chatting', component: page() },
]
const ENTRY = '/pages/start/start'

afterEach(() => {
  location.hash = ''
})

describe('the page a start opens', () => {
  it.each([
    ['no address', '', ENTRY],
    ['a page of the table', '#/pages/login/login', '/pages/login/login'],
    ['a page with its values, kept as written', '#/pages/chatting/chatting?friendUuid=a%20b', '/pages/chatting/chatting?friendUuid=a%20b'],
    ['a page the table does not hold', '#/pages/nowhere/nowhere', ENTRY],
    ['an address that is not a path', '#pages/login/login', ENTRY],
  ])('%s', (_, hash, expected) => {
    location.hash = hash
    expect(firstUrl(rows() as RouteRow[], ENTRY)).toBe(expected)
  })

  it.each([
    ['the named page', '#/pages/chatting/chatting?friendUuid=u1', 2],
    ['the entry page without a usable address', '#/pages/nowhere/nowhere', 0],
  ])('loads the code of %s only, and the router then takes it without loading again', async (_, hash, loaded) => {
    location.hash = hash
    const table = rows()
    await preloadFirstPage(table as RouteRow[], ENTRY)
    expect(table.map((r) => r.component.mock.calls.length)).toEqual(table.map((_, i) => (i === loaded ? 1 : 0)))
    // There is no await on purpose: the module has to come back directly, and a promise would not
    // equal it.
    expect(loadPageCode(table[loaded] as RouteRow)).toEqual({ default: {} })
    expect(table[loaded].component).toHaveBeenCalledTimes(1)
  })

  // Both ways to fail matter: a loader can return a rejected promise or throw before it returns
  // one. The head start calls it inside a `then`, which turns the throw into a rejection too.
  it.each([
    ['rejects', (row: ReturnType<typeof rows>[number]) => row.component.mockReturnValueOnce(Promise.reject(new Error('chunk not found')) as never)],
    ['throws', (row: ReturnType<typeof rows>[number]) => row.component.mockImplementationOnce(() => {
      throw new Error('no loader')
    })],
  ])("a first page whose loader %s resolves the head start and leaves the failure to the router's own load, which tries again", async (_, fail) => {
    location.hash = '#/pages/login/login'
    const table = rows()
    fail(table[1])
    await expect(preloadFirstPage(table as RouteRow[], ENTRY)).resolves.toBeUndefined()
    await expect(loadPageCode(table[1] as RouteRow)).resolves.toEqual({ default: {} })
    // One call failed in the head start, the second is the retry that succeeded.
    expect(table[1].component).toHaveBeenCalledTimes(2)
  })
})
