/*
 * Checks which address a start opens, given the part after "#", and that the head start loads the
 * code of that page alone. Each case sets `location.hash`, builds a fresh route table and looks at
 * the result or at the calls of the loaders. The hash is shared by all tests and is emptied after
 * each.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { firstUrl, preloadFirstPage } from './firstUrl'
import type { RouteRow } from './types'

/**
 * A counting loader, so a test can tell how often a page's code was asked for.
 */
const page = () => vi.fn(() => Promise.resolve({ default: {} }))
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
  ])("starts loading the code of %s only", (_, hash, loaded) => {
    location.hash = hash
    const table = rows()
    preloadFirstPage(table as RouteRow[], ENTRY)
    // The counts line up with the rows: with `loaded` 2 the expected list is [0, 0, 1].
    expect(table.map((r) => r.component.mock.calls.length)).toEqual(table.map((_, i) => (i === loaded ? 1 : 0)))
  })

  it("leaves a page whose code cannot be loaded to the router's own load, without an unhandled failure", async () => {
    location.hash = '#/pages/login/login'
    const failed = Promise.reject(new Error('chunk not found'))
    const table = rows()
    table[1].component.mockReturnValueOnce(failed as never)
    preloadFirstPage(table as RouteRow[], ENTRY)
    // The promise itself still rejects; the head start only attaches a handler of its own to it.
    await expect(failed).rejects.toThrow('chunk not found')
    expect(table[1].component).toHaveBeenCalledTimes(1)
  })
})
