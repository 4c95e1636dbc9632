/*
 * Drives the pager through replies that arrive late, out of order or not at all, and checks rows,
 * page counter and flags after each step. A fake server records every page request and leaves it
 * open until the test settles it by call index, counted from 0 per server. Calls to `reload` and
 * `loadMore` are therefore not awaited: they run up to the open request, and the test then answers
 * or fails it. The single list, the reuse of held rows and the tabbed list are covered in turn,
 * over the same helper.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Pagination } from '@/types/api'
import { createPagedList, createTabbedPagedList, sameFields, type PageReply, type PageSource } from './pagedList'

interface Row {
  id: string
}

/**
 * Numbers run on from `from`: `rows('r', 3, 2)` gives r3 and r4, so consecutive pages can be
 * written without overlap, or with one on purpose.
 */
const rows = (prefix: string, from: number, n: number): Row[] => Array.from({ length: n }, (_, i) => ({ id: `${prefix}${from + i}` }))
const ids = (list: Row[]) => list.map((r) => r.id)
const reply = (data: unknown, total?: number | string): PageReply<unknown> => ({ data, total })

/** A list request whose replies the test hands out one by one, in any order. */
function server() {
  const calls: Array<{ page: Pagination; resolve(r: PageReply<unknown>): void; reject(e: unknown): void }> = []
  // The page is copied when the call is recorded, so later assertions see the numbers as they were
  // asked for.
  const load = vi.fn(
    (page: Pagination) => new Promise<PageReply<unknown>>((resolve, reject) => calls.push({ page: { ...page }, resolve, reject })),
  )
  return {
    load,
    calls,
    asked: () => calls.map((c) => c.page.pageNum),
    /** Answers call `i` and lets the list take the reply in. */
    async answer(i: number, r: PageReply<unknown>) {
      // Resolving only queues the rest of the pager's `load`; the microtask turns waited for here
      // let it run, so the state can be read as soon as `answer` returns.
      calls[i].resolve(r)
      await Promise.resolve()
      await Promise.resolve()
    },
    async fail(i: number) {
      // The pager does not look at the error, so its content has no bearing on the result.
      calls[i].reject({ code: '9999' })
      await Promise.resolve()
      await Promise.resolve()
    },
  }
}

function single(size = 3) {
  const srv = server()
  const firstPages: unknown[] = []
  // The server's replies here include shapes the catalogue does not promise.
  const list = createPagedList<Row, unknown>({ pageSize: size, load: srv.load, key: (r) => r.id, onFirstPage: (_r, data) => firstPages.push(data) })
  return { srv, list, state: list.state, firstPages }
}

describe('a paged list', () => {
  it('replaces with page 1, appends later pages with the page size asked, and is finished at total', async () => {
    const { srv, list, state, firstPages } = single()
    // These rows stand for what a screen already shows before its first request; the reload must
    // leave them until its reply is in.
    state.dataList = rows('stored', 0, 2)
    void list.reload()
    expect(ids(state.dataList)).toEqual(['stored0', 'stored1'])
    await srv.answer(0, reply(rows('r', 0, 3), 7))
    expect(ids(state.dataList)).toEqual(['r0', 'r1', 'r2'])
    expect(firstPages).toHaveLength(1)
    void list.loadMore()
    expect(state.isLoak).toBe(true)
    await srv.answer(1, reply(rows('r', 3, 3), 7))
    void list.loadMore()
    // The third page brings one row, and 3 + 3 + 1 reaches the total of 7, which sets
    // `isLoadFinished`. The next `loadMore` then returns undefined without a fourth request.
    await srv.answer(2, reply(rows('r', 6, 1), 7))
    expect(srv.calls.map((c) => c.page)).toEqual([
      { pageNum: 1, pageSize: 3 },
      { pageNum: 2, pageSize: 3 },
      { pageNum: 3, pageSize: 3 },
    ])
    expect(ids(state.dataList)).toEqual(ids(rows('r', 0, 7)))
    expect(state).toMatchObject({ isLoadFinished: true, isLoak: false })
    expect(firstPages).toHaveLength(1)
    expect(list.loadMore()).toBeUndefined()
    expect(srv.calls).toHaveLength(3)
  })

  it('after a failed later page clears the flag, steps back, and asks for the same page again; a failed page 1 keeps its rows', async () => {
    const { srv, list, state } = single()
    void list.reload()
    await srv.answer(0, reply(rows('r', 0, 3), 9))
    void list.loadMore()
    await srv.answer(1, reply(rows('r', 3, 3), 9))
    void list.loadMore()
    await srv.fail(2)
    expect(state).toMatchObject({ isLoak: false, isLoadFinished: false, pagination: { pageNum: 2 } })
    expect(state.dataList).toHaveLength(6)
    // The failure moved the counter from 3 back to 2, so adding one asks for page 3 again; without
    // the step back, page 4 would be asked for and three rows skipped.
    void list.loadMore()
    expect(srv.asked()).toEqual([1, 2, 3, 3])

    // Call 3, the repeated page 3, is still open here, so this reload is call 4.
    void list.reload()
    await srv.fail(4)
    expect(state.pagination.pageNum).toBe(1)
    expect(state.dataList).toHaveLength(6)
  })

  // Finished means the rows held reach `total`, or a later page came back empty. A missing total
  // counts as 0, which 0 rows already reach, and the text '3' is converted to a number before it
  // is compared.
  it.each([
    ['an empty later page ends a list whose count is too high', [reply(rows('r', 0, 3), 10), reply([], 10)], 3],
    ['no total and no rows end it at once', [reply(undefined)], 0],
    ['a total given as text counts', [reply(rows('r', 0, 3), '3')], 3],
  ])('%s', async (_name, replies, length) => {
    const { srv, list, state } = single()
    void list.reload()
    for (const [i, r] of replies.entries()) {
      // `reload` has already asked for page 1, so a further request is needed from the second
      // reply on; this keeps call index and reply index equal.
      if (i > 0) void list.loadMore()
      await srv.answer(i, r)
    }
    expect(state.dataList).toHaveLength(length)
    expect(state.isLoadFinished).toBe(true)
  })

  it('drops a page 1 or a later page asked for before a newer page 1, whether it succeeds or fails', async () => {
    const { srv, list, state } = single()
    void list.reload()
    await srv.answer(0, reply(rows('old', 0, 3), 9))
    void list.loadMore() // call 1: page 2 of the old rows
    void list.reload() // call 2
    void list.reload() // call 3: the newest
    // Each page 1 raises the tab's sequence number, so calls 0 to 3 carry 1, 1, 2 and 3. Only call
    // 3 matches the current number, and the replies to calls 2 and 1 are dropped although they
    // arrive later.
    await srv.answer(3, reply(rows('new', 0, 3), 9))
    await srv.answer(2, reply(rows('stale', 0, 3), 9))
    await srv.answer(1, reply(rows('old', 3, 3), 9))
    expect(ids(state.dataList)).toEqual(['new0', 'new1', 'new2'])
    expect(state).toMatchObject({ isLoak: false, isLoadFinished: false, pagination: { pageNum: 1 } })

    void list.reload() // call 4, then a failure of call 5's predecessor changes nothing
    void list.reload()
    await srv.answer(5, reply(rows('newest', 0, 3), 3))
    await srv.fail(4)
    expect(state).toMatchObject({ isLoadFinished: true, pagination: { pageNum: 1 } })
  })

  it('asks for no later page while page 1 loads', async () => {
    const { srv, list } = single()
    void list.reload()
    // The refused call must leave the counter alone; otherwise the next accepted one would ask for
    // page 3 instead of page 2.
    expect(list.loadMore()).toBeUndefined()
    await srv.answer(0, reply(rows('r', 0, 3), 9))
    expect(list.loadMore()).toBeDefined()
    expect(srv.asked()).toEqual([1, 2])
  })

  it('shows a row that moved into a later page once, and with no key appends every row', async () => {
    const { srv, list, state } = single()
    void list.reload()
    await srv.answer(0, reply(rows('r', 0, 3), 6))
    void list.loadMore()
    // This page sends r2, r3, r4 and r3 again. r2 is held from page 1, and the second r3 is left
    // out because keys taken from the same page count as held too.
    await srv.answer(1, reply([...rows('r', 2, 1), ...rows('r', 3, 2), ...rows('r', 3, 1)], 6))
    expect(ids(state.dataList)).toEqual(['r0', 'r1', 'r2', 'r3', 'r4'])

    const srv2 = server()
    const plain = createPagedList<Row, unknown>({ pageSize: 3, load: srv2.load })
    void plain.reload()
    // Without a `rows` function the text and the null are filtered out as non-records, which
    // leaves r0 and r1.
    await srv2.answer(0, reply([...rows('r', 0, 2), 'not a row', null], 9))
    void plain.loadMore()
    await srv2.answer(1, reply(rows('r', 1, 1), 9))
    expect(ids(plain.state.dataList)).toEqual(['r0', 'r1', 'r1'])
  })
})

describe('a page 1 that repeats rows already held', () => {
  interface Line {
    id: string
    text: string
    open?: boolean
  }

  function lines() {
    const srv = server()
    const list = createPagedList<Line, unknown>({
      pageSize: 3,
      load: srv.load,
      key: (r) => r.id,
      // An open row is refused before its fields are compared, so the server's object takes its
      // place.
      unchanged: (held, sent) => !held.open && sameFields(held, sent),
    })
    return { srv, list, state: list.state }
  }

  it('keeps the held object of each row sent as it is held, and takes the changed, the new and the refused ones', async () => {
    const { srv, list, state } = lines()
    void list.reload()
    await srv.answer(0, reply([{ id: 'a', text: '1' }, { id: 'b', text: '1' }, { id: 'c', text: '1' }], 3))
    // These are Vue's reactive proxies. Vue hands out the same proxy for the same underlying
    // object, so `toBe` below tells a kept row from a replaced one.
    const [a, b, c] = state.dataList
    state.dataList[2].open = true
    void list.reload()
    // The order follows the reply, not the rows held: d is new, b has changed text, a is equal and
    // c is open. Only a keeps its object.
    await srv.answer(1, reply([{ id: 'd', text: '1' }, { id: 'b', text: '2' }, { id: 'a', text: '1' }, { id: 'c', text: '1' }], 4))
    expect(state.dataList.map((r) => r.id)).toEqual(['d', 'b', 'a', 'c'])
    expect(state.dataList[2]).toBe(a)
    expect(state.dataList[1]).not.toBe(b)
    expect(state.dataList[1].text).toBe('2')
    // Refused by the source: a row open on screen comes back as the server sent it.
    expect(state.dataList[3]).not.toBe(c)
    expect(state.dataList[3].open).toBeUndefined()
  })

  // Field order does not matter and values are compared with `===`. An undefined field still
  // counts as a field, and two arrays with equal content are different objects, so a row holding
  // one is replaced on reload.
  it.each<[string, object, object, boolean]>([
    ['the same fields and values', { id: 'a', n: 1, s: 'x' }, { s: 'x', id: 'a', n: 1 }, true],
    ['a changed value', { id: 'a', n: 1 }, { id: 'a', n: 2 }, false],
    ['"1" against 1', { id: 'a', n: 1 }, { id: 'a', n: '1' }, false],
    ['a field more', { id: 'a' }, { id: 'a', n: undefined }, false],
    ['another field of the same count', { id: 'a', n: 1 }, { id: 'a', m: 1 }, false],
    ['an equal record inside', { id: 'a', tags: ['x'] }, { id: 'a', tags: ['x'] }, false],
  ])('compares rows field by field: %s', (_name, held, sent, same) => {
    expect(sameFields(held, sent)).toBe(same)
  })
})

describe('a tabbed paged list', () => {
  function tabbed() {
    const a = server()
    const b = server()
    // `current` reads this holder anew at every call, so a switch made while a request is open is
    // noticed when its reply arrives.
    const shown = { tab: 'a' as 'a' | 'b' }
    const list = createTabbedPagedList({
      pageSize: 3,
      tabs: { a: { load: a.load, key: (r: Row) => r.id }, b: { load: b.load } as PageSource<Row, unknown> },
      current: () => shown.tab,
    })
    /** The page's tab strip: the new tab is made current, then page 1 of it is asked for. */
    const pick = (tab: 'a' | 'b') => {
      // The order matters: `load` reads the current tab as it starts, so reloading first would ask
      // for page 1 of the tab being left.
      shown.tab = tab
      void list.reload()
    }
    return { a, b, list, state: list.state, pick }
  }

  it('fills only its own list with a reply that comes after a switch, and leaves the counter and flags to the tab shown', async () => {
    const { a, b, list, state, pick } = tabbed()
    void list.reload()
    await a.answer(0, reply(rows('a', 0, 3), 9))
    void list.loadMore() // page 2 of a, still on its way at the switch
    // The switch sets the shared counter to 1 and clears `isLoak`, although a's page 2 is still
    // open. That is why b's own page 2 can be asked for next.
    pick('b')
    await b.answer(0, reply(rows('b', 0, 3), 9))
    void list.loadMore()
    expect(b.asked()).toEqual([1, 2])
    // No newer page 1 was asked for on a, so its reply still counts and is appended there. With 6
    // rows of 6 it would mark the list finished if a were shown; b's flags must not take that
    // over.
    await a.answer(1, reply(rows('a', 3, 3), 6))
    expect(ids(state.lists.a)).toEqual(ids(rows('a', 0, 6)))
    expect(ids(state.lists.b)).toEqual(['b0', 'b1', 'b2'])
    expect(state).toMatchObject({ isLoak: true, isLoadFinished: false, pagination: { pageNum: 2 } })

    await b.answer(1, reply(rows('b', 3, 3), 9))
    expect(state).toMatchObject({ isLoak: false, pagination: { pageNum: 2 } })
  })

  it('lets a failure for a tab no longer shown change nothing, and a page 1 for it keeps its own list', async () => {
    const { a, b, list, state, pick } = tabbed()
    void list.reload()
    pick('b')
    await b.answer(0, reply(rows('b', 0, 3), 9))
    void list.loadMore()
    // Taken for the shown tab, this failure would clear `isLoak` while b's page 2 is still
    // loading, and a second request for b could start.
    await a.fail(0)
    expect(state).toMatchObject({ isLoak: true, pagination: { pageNum: 2 } })

    // Back on a: the old tab shows its earlier rows until page 1 replaces them; b's late page 2 stays in b.
    state.lists.a = rows('earlier', 0, 1)
    pick('a')
    expect(ids(state.lists.a)).toEqual(['earlier0'])
    expect(state).toMatchObject({ isLoak: false, pagination: { pageNum: 1 } })
    // b's list grows to 6 rows, but the counter and flags now belong to a, whose page 1 is still
    // open.
    await b.answer(1, reply(rows('b', 3, 3), 9))
    expect(state.lists.b).toHaveLength(6)
    expect(state.isLoadFinished).toBe(false)
    await a.answer(1, reply(rows('a', 0, 2), 2))
    expect(ids(state.lists.a)).toEqual(['a0', 'a1'])
    expect(state.isLoadFinished).toBe(true)
  })

  it('drops a reply of a tab asked for before that tab\'s newer page 1, and waits only for the shown tab\'s page 1', async () => {
    const { a, b, list, state, pick } = tabbed()
    void list.reload() // a, call 0
    pick('b')
    pick('a') // a, call 1
    expect(list.loadMore()).toBeUndefined()
    // a's second page 1 raised its sequence number to 2, so the reply to call 0, which carries 1,
    // is dropped when it comes in last.
    await a.answer(1, reply(rows('new', 0, 3), 9))
    await a.answer(0, reply(rows('old', 0, 3), 9))
    expect(ids(state.lists.a)).toEqual(['new0', 'new1', 'new2'])

    // b's page 1 still on its way does not hold back a's next page.
    expect(b.calls).toHaveLength(1)
    // The loading mark of page 1 is kept per tab and `loadMore` looks at the current tab's alone;
    // a shared mark would block a until b had answered.
    expect(list.loadMore()).toBeDefined()
    expect(a.asked()).toEqual([1, 1, 2])
  })
})
