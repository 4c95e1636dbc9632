import { reactive, toRaw } from 'vue'
import type { Pagination } from '@/types/api'

// A list loaded page by page, as every list screen has one: page 1 replaces the rows, later pages
// are appended, and the list is finished at `total` rows. The page wires `reload` to its show,
// pull-down and filter changes, and `loadMore` to `onReachBottom`. The tabbed form keeps one row
// list per tab under one page counter and one pair of flags.

/** A list request's reply: the rows in `data`, the count of all rows in `total`. */
export interface PageReply<Data = unknown> {
  data?: Data | null
  total?: number | string | null
}

/** `Data` is what the catalogue says a page's `data` is; the server may still send another shape. */
export interface PageSource<Row, Data = Row[]> {
  /** Asks the server for one page. */
  load(page: Pagination): Promise<PageReply<Data>>
  /** The rows of a reply's `data`; by default the records of an array, none for anything else. */
  rows?(data: Data | null | undefined): Row[]
  /** What identifies a row: a later page leaves out rows already shown (they moved up meanwhile). */
  key?(row: Row): unknown
  /**
   * With `key`: a row of page 1 the server sent as it is held keeps the held object, so that a
   * reload draws again only the rows that changed. False for a held row that must be replaced.
   */
  unchanged?(held: Row, sent: Row): boolean
  /** Told of every page 1 that replaced the rows. */
  onFirstPage?(rows: Row[], data: Data | null | undefined): void
}

/** The same own fields with the same values: a row as it came, compared with one held. */
export function sameFields(a: object, b: object): boolean {
  const ra = a as Record<string, unknown>
  const rb = b as Record<string, unknown>
  const keys = Object.keys(ra)
  return keys.length === Object.keys(rb).length && keys.every((k) => Object.hasOwn(rb, k) && ra[k] === rb[k])
}

export interface Paging {
  pagination: Pagination
  /** The list holds every row. */
  isLoadFinished: boolean
  /** A later page is loading. */
  isLoak: boolean
}

export interface PagedState<Row> extends Paging {
  dataList: Row[]
}

export interface PagedList<Row> {
  readonly state: PagedState<Row>
  /** Page 1 anew, flags cleared; the rows shown stay until the reply replaces them. */
  reload(): Promise<void>
  /** The next page; nothing (undefined) when finished, while a page loads, or while page 1 does. */
  loadMore(): Promise<void> | undefined
}

type Sources = Record<string, PageSource<unknown, unknown>>
type ListsOf<S extends Sources> = { [K in keyof S]: S[K] extends PageSource<infer Row, infer _Data> ? Row[] : never }

export interface TabbedPagedState<S extends Sources> extends Paging {
  lists: ListsOf<S>
}

export interface TabbedPagedList<S extends Sources> {
  readonly state: TabbedPagedState<S>
  /** Page 1 of the current tab anew (also after a switch); the tab keeps its rows until the reply. */
  reload(): Promise<void>
  /** The current tab's next page, under the same rules as the single list. */
  loadMore(): Promise<void> | undefined
}

function records(data: unknown): never[] {
  return (Array.isArray(data) ? data.filter((r) => !!r && typeof r === 'object') : []) as never[]
}

interface Lists<Tab> {
  get(tab: Tab): unknown[]
  set(tab: Tab, rows: unknown[]): void
}

/** The rules, once, over lists kept by tab; the single list is the one-tab case. */
function createPager<Tab>(
  paging: Paging,
  current: () => Tab,
  sourceOf: (tab: Tab) => PageSource<unknown, unknown>,
  lists: Lists<Tab>,
) {
  /** Per tab: bumped by every page 1 asked for, so that replies asked for before it are dropped. */
  const marks = new Map<Tab, { seq: number; firstPageLoading: boolean }>()
  const markOf = (tab: Tab) => {
    let mark = marks.get(tab)
    if (!mark) marks.set(tab, (mark = { seq: 0, firstPageLoading: false }))
    return mark
  }

  function append(tab: Tab, rows: unknown[], key: ((row: unknown) => unknown) | undefined): void {
    const shown = lists.get(tab)
    if (!key) {
      shown.push(...rows)
      return
    }
    // Read through the plain list and added at once: one change for the page, not one per row.
    const held = new Set(toRaw(shown).map(key))
    const fresh: unknown[] = []
    for (const row of rows) {
      const k = key(row)
      if (held.has(k)) continue
      held.add(k)
      fresh.push(row)
    }
    shown.push(...fresh)
  }

  /** Page 1's rows, each unchanged one as the object already held. */
  function keepUnchanged(tab: Tab, source: PageSource<unknown, unknown>, rows: unknown[]): unknown[] {
    const { key, unchanged } = source
    if (!key || !unchanged) return rows
    const held = new Map(toRaw(lists.get(tab)).map((r) => [key.call(source, r), toRaw(r)]))
    return rows.map((row) => {
      const old = held.get(key.call(source, row))
      return old !== undefined && unchanged.call(source, old, row) ? old : row
    })
  }

  async function load(): Promise<void> {
    const tab = current()
    const source = sourceOf(tab)
    const { pageNum, pageSize } = paging.pagination
    const mark = markOf(tab)
    if (pageNum === 1) {
      mark.seq++
      mark.firstPageLoading = true
    }
    const mine = mark.seq
    let reply: PageReply<unknown>
    try {
      reply = (await source.load({ pageNum, pageSize })) ?? {}
    } catch {
      // A page 1 asked for after this one holds the list now; this failure changes nothing.
      if (mine !== mark.seq) return
      if (pageNum === 1) mark.firstPageLoading = false
      // Another tab is shown: the counter and the flags are its own.
      if (tab !== current()) return
      paging.isLoak = false
      // The same page is asked for again at the next bottom, instead of being skipped.
      if (pageNum > 1) paging.pagination.pageNum = pageNum - 1
      return
    }
    if (mine !== mark.seq) return
    let rows = (source.rows ?? records)(reply.data)
    if (pageNum === 1) {
      rows = keepUnchanged(tab, source, rows)
      mark.firstPageLoading = false
      lists.set(tab, rows)
      source.onFirstPage?.(rows, reply.data)
    } else {
      append(tab, rows, source.key?.bind(source))
    }
    if (tab !== current()) return
    // An empty later page ends the list too: otherwise a short count would ask for empty pages forever.
    paging.isLoadFinished = lists.get(tab).length >= (Number(reply.total) || 0) || (pageNum > 1 && rows.length === 0)
    paging.isLoak = false
  }

  return {
    reload(): Promise<void> {
      paging.isLoadFinished = false
      paging.isLoak = false
      paging.pagination.pageNum = 1
      return load()
    },
    loadMore(): Promise<void> | undefined {
      // While page 1 is on its way a later page would be appended to rows about to be replaced.
      if (paging.isLoadFinished || paging.isLoak || markOf(current()).firstPageLoading) return undefined
      paging.isLoak = true
      paging.pagination.pageNum += 1
      return load()
    },
  }
}

const paging = (pageSize: number): Paging => ({ pagination: { pageNum: 1, pageSize }, isLoadFinished: false, isLoak: false })

/** One paged list in `state.dataList`. */
export function createPagedList<Row, Data = Row[]>(options: PageSource<Row, Data> & { pageSize: number }): PagedList<Row> {
  const state = reactive({ ...paging(options.pageSize), dataList: [] }) as PagedState<Row>
  const source = options as PageSource<unknown, unknown>
  const pager = createPager(
    state,
    () => 'list',
    () => source,
    {
      get: () => state.dataList,
      set: (_tab, rows) => (state.dataList = rows as Row[]),
    },
  )
  return { state, ...pager }
}

/**
 * One row list per tab in `state.lists`, one page counter and flag pair for all of them. A reply
 * for a tab that is no longer the current one fills that tab's list alone.
 */
export function createTabbedPagedList<S extends Sources>(options: {
  pageSize: number
  tabs: S
  /** The tab shown now. */
  current: () => keyof S
}): TabbedPagedList<S> {
  const lists = Object.fromEntries(Object.keys(options.tabs).map((tab) => [tab, []])) as unknown as ListsOf<S>
  const state = reactive({ ...paging(options.pageSize), lists }) as TabbedPagedState<S>
  const pager = createPager<keyof S>(state, options.current, (tab) => options.tabs[tab], {
    get: (tab) => state.lists[tab],
    set: (tab, rows) => (state.lists[tab] = rows as ListsOf<S>[keyof S]),
  })
  return { state, ...pager }
}
