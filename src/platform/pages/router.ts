import { markRaw, nextTick, reactive, shallowReactive, type Component } from 'vue'
import { testHooks } from '../testHooks'
import type { AppConfig, BackPressEvent, LifecycleName, PageQuery, RouteRow } from './types'
import { loadPageCode } from './pageCode'

export interface PageEntry {
  id: number
  /** Route path with its leading slash: "/pages/chatting/chatting". */
  path: string
  /** The url the page was opened with. */
  fullPath: string
  query: PageQuery
  row: RouteRow
  component: Component
  hooks: Map<LifecycleName, Array<(arg?: unknown) => unknown>>
  /** Pull-down refresh running (bound to the page's refresh control). */
  refreshing: boolean
  mounted: Promise<void>
  markMounted: () => void
}

/** What getCurrentPages() hands out, as a phone's page framework does. */
export interface PageInfo {
  /** Without the leading slash: "pages/call/private/call". */
  route: string
  fullPath: string
  options: PageQuery
}

interface RouterState {
  config: AppConfig | null
  stack: PageEntry[]
  /** Tab pages opened so far; they live until reLaunch. */
  tabs: Map<string, PageEntry>
  appVisible: boolean
}

const state: RouterState = shallowReactive({
  config: null,
  stack: [],
  tabs: new Map(),
  appVisible: true,
}) as RouterState

let nextId = 1
let queue: Promise<unknown> = Promise.resolve()
const listeners = new Set<() => void>()
let exitApp: () => void = () => console.log('[pages] exit requested on a root page')

export function routerState(): Readonly<RouterState> {
  return state
}

export function configureRouter(config: AppConfig, opts: { exitApp?: () => void } = {}): void {
  state.config = config
  if (opts.exitApp) exitApp = opts.exitApp
}

/** Called after every change of the stack (the address bar follows it). */
export function onStackChange(fn: () => void): () => void {
  listeners.add(fn)
  return () => listeners.delete(fn)
}

export function parseUrl(url: string): { path: string; query: PageQuery } {
  const q = url.indexOf('?')
  const rawPath = q < 0 ? url : url.slice(0, q)
  const path = '/' + rawPath.replace(/^\/+/, '')
  const query: PageQuery = {}
  if (q >= 0) {
    for (const pair of url.slice(q + 1).split('&')) {
      if (!pair) continue
      const eq = pair.indexOf('=')
      // Values stay as written: a page that expects an encoded value decodes it itself.
      if (eq < 0) query[pair] = ''
      else query[pair.slice(0, eq)] = pair.slice(eq + 1)
    }
  }
  return { path, query }
}

function findRow(path: string): RouteRow {
  const row = state.config?.routes.find((r) => r.path === path)
  if (!row) throw new Error(`page not found: ${path}`)
  return row
}

async function createEntry(url: string): Promise<PageEntry> {
  const { path, query } = parseUrl(url)
  const row = findRow(path)
  const mod = await loadPageCode(row)
  const component = ('default' in (mod as object) ? (mod as { default: Component }).default : mod) as Component
  let markMounted!: () => void
  const mounted = new Promise<void>((r) => (markMounted = r))
  return reactive({
    id: nextId++,
    path,
    fullPath: url.startsWith('/') ? url : '/' + url,
    query,
    row: markRaw(row),
    component: markRaw(component),
    hooks: markRaw(new Map()),
    refreshing: false,
    mounted,
    markMounted,
  }) as PageEntry
}

export function callHooks(entry: PageEntry | undefined, name: LifecycleName, arg?: unknown): unknown[] {
  if (!entry) return []
  if (name !== 'reachBottom') testHooks.record('lifecycle', { path: entry.path, hook: name })
  const out: unknown[] = []
  for (const fn of entry.hooks.get(name) ?? []) {
    try {
      out.push(fn(arg))
    } catch (e) {
      console.error(`[pages] ${name} handler of ${entry.path} failed`, e)
    }
  }
  return out
}

function top(): PageEntry | undefined {
  return state.stack[state.stack.length - 1]
}

function setStack(stack: PageEntry[]): void {
  state.stack = stack
  for (const fn of listeners) fn()
}

async function open(entry: PageEntry): Promise<void> {
  await entry.mounted
  callHooks(entry, 'load', { ...entry.query })
  if (state.appVisible) callHooks(entry, 'show')
  await nextTick()
  callHooks(entry, 'ready')
}

function hideTop(): void {
  if (state.appVisible) callHooks(top(), 'hide')
}

function unload(entry: PageEntry): void {
  callHooks(entry, 'unload')
  if (entry.row.tab) state.tabs.delete(entry.path)
}

/** The framework's own controls (tab bar, back arrow, address bar) log a refused navigation. */
export function logRefused(how: string): (e: unknown) => void {
  return (e) => console.warn(`[pages] ${how} failed:`, e instanceof Error ? e.message : 'refused')
}

/** Navigations run one after another, in the order they were asked for. */
function serial<T>(job: () => Promise<T>): Promise<T> {
  const run = queue.then(job, job)
  queue = run.catch(() => undefined)
  return run
}

export function navigateTo(url: string): Promise<void> {
  return serial(async () => {
    const entry = await createEntry(url)
    if (entry.row.tab) throw new Error(`navigateTo cannot open a tab page: ${entry.path}; use switchTab`)
    hideTop()
    setStack([...state.stack, entry])
    await open(entry)
  })
}

export function redirectTo(url: string): Promise<void> {
  return serial(async () => {
    const entry = await createEntry(url)
    if (entry.row.tab) throw new Error(`redirectTo cannot open a tab page: ${entry.path}; use switchTab`)
    const old = top()
    const rest = state.stack.slice(0, -1)
    if (old) unload(old)
    setStack([...rest, entry])
    await open(entry)
  })
}

export function reLaunch(url: string): Promise<void> {
  return serial(async () => {
    const entry = await createEntry(url)
    for (const e of [...state.stack].reverse()) unload(e)
    for (const e of [...state.tabs.values()]) unload(e)
    state.tabs = new Map()
    if (entry.row.tab) state.tabs.set(entry.path, entry)
    setStack([entry])
    await open(entry)
  })
}

export function switchTab(url: string): Promise<void> {
  return serial(async () => {
    const { path } = parseUrl(url)
    const row = findRow(path)
    if (!row.tab) throw new Error(`switchTab needs a tab page: ${path}`)
    const current = top()
    if (current?.path === path && state.stack.length === 1) return
    // Pages above the tabs close; the tab pages themselves stay alive.
    for (const e of [...state.stack].reverse()) {
      if (!e.row.tab) unload(e)
    }
    if (current?.row.tab) hideTop()
    const existing = state.tabs.get(path)
    if (existing) {
      setStack([existing])
      if (state.appVisible) callHooks(existing, 'show')
      return
    }
    const entry = await createEntry(path)
    state.tabs = new Map(state.tabs).set(path, entry)
    setStack([entry])
    await open(entry)
  })
}

export function navigateBack(delta = 1): Promise<void> {
  return serial(async () => {
    const n = Math.min(Math.max(1, Math.floor(delta) || 1), state.stack.length - 1)
    if (n < 1) return
    const popped = state.stack.slice(-n).reverse()
    for (const e of popped) unload(e)
    setStack(state.stack.slice(0, -n))
    if (state.appVisible) callHooks(top(), 'show')
  })
}

/** The system back action (Android's back button, the browser's back). */
export async function handleBackButton(): Promise<void> {
  const page = top()
  if (!page) return
  const ev: BackPressEvent = { from: 'backbutton' }
  if (callHooks(page, 'backPress', ev).some((r) => r === true)) return
  if (page.row.root || state.stack.length <= 1) {
    exitApp()
    return
  }
  await navigateBack(1)
}

export function getCurrentPages(): PageInfo[] {
  return state.stack.map((e) => ({ route: e.path.slice(1), fullPath: e.fullPath, options: { ...e.query } }))
}

export function topPage(): PageEntry | undefined {
  return top()
}

/** The app went to the background or came back: the top page hears it too. */
export function setAppVisible(visible: boolean): void {
  if (state.appVisible === visible) return
  state.appVisible = visible
  callHooks(top(), visible ? 'show' : 'hide')
}

/** Every page to draw: alive tab pages and the stack, each once. */
export function livePages(): PageEntry[] {
  const seen = new Set<number>()
  const out: PageEntry[] = []
  for (const e of [...state.tabs.values(), ...state.stack]) {
    if (!seen.has(e.id)) {
      seen.add(e.id)
      out.push(e)
    }
  }
  return out
}

/** The top page, and the one under it while the top one is transparent. */
export function visiblePageIds(): Set<number> {
  const ids = new Set<number>()
  for (let i = state.stack.length - 1; i >= 0; i--) {
    ids.add(state.stack[i].id)
    if (!state.stack[i].row.transparent) break
  }
  return ids
}

/** For tests: forget every page. */
export function resetRouter(): void {
  state.stack = []
  state.tabs = new Map()
  state.appVisible = true
  queue = Promise.resolve()
}
