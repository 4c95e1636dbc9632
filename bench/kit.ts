// What every bench stands on: the app and its bare baselines built with the same Vite
// configuration and served by one stand-in back-end, a browser whose requests reach that server
// directly (no interception) while anything else is refused, and fresh contexts to load pages in.
import { execFileSync } from 'node:child_process'
import { cpSync, existsSync, rmSync } from 'node:fs'
import { createServer, type Server } from 'node:net'
import path from 'node:path'
import { pathToFileURL } from 'node:url'
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core'
import { build } from 'vite'
import { startServer } from '../devserver/server'
import { contextOptions, launchBrowser, seedContext, type Backend, type OpenOptions } from '../e2e/harness'
import { installLoopbackGuard, isLoopbackUrl } from '../src/test/loopbackGuard'
import type { Report } from './figures'

export const root = path.resolve(import.meta.dirname, '..')
const distDir = path.join(root, 'dist')
const siteDir = path.join(root, 'node_modules/.bench-site')

/** The baselines, each a folder under bench/ with an index.html, served under /bench/<name>/. */
export const BASELINES = ['bare', 'homeBare'] as const
export type Baseline = (typeof BASELINES)[number]

export const CPU_SLOWDOWN = Number(process.env.BENCH_CPU) || 4

export const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms))

/**
 * Builds the app (unless BENCH_NO_BUILD) and every baseline with the app's own Vite configuration
 * (plugins, targets, minification), and puts them side by side in one folder to be served from.
 */
export async function buildSite(): Promise<void> {
  if (!process.env.BENCH_NO_BUILD || !existsSync(path.join(distDir, 'index.html'))) {
    execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' })
  }
  rmSync(siteDir, { recursive: true, force: true })
  cpSync(distDir, siteDir, { recursive: true })
  for (const name of BASELINES) {
    await build({
      configFile: path.join(root, 'vite.config.ts'),
      root: path.join(root, 'bench', name),
      logLevel: 'warn',
      build: { outDir: path.join(siteDir, 'bench', name), emptyOutDir: true },
    })
  }
}

/** One stand-in back-end serving the app at / and the baselines at /bench/<name>/. */
export function startSite(): Promise<Backend> {
  if (!existsSync(path.join(siteDir, 'index.html'))) throw new Error('the bench site is not built (buildSite)')
  return startServer({ port: 0, appDir: siteDir, quiet: true })
}

export function baselineUrl(backend: Backend, name: Baseline): string {
  return `${backend.url}/bench/${name}/`
}

export interface BenchBrowser {
  browser: Browser
  /** A context whose requests to other machines go nowhere. */
  newContext(opts?: BrowserContextOptions): Promise<BrowserContext>
  /** Requests for other machines the pages made (all refused). */
  offsite: string[]
  /** Requests for other machines that reached the refusing proxy, the browser's own included. */
  refused(): string[]
  close(): Promise<void>
}

/**
 * The browser the benches load pages in. Requests are not intercepted (that would add a round trip
 * to each): 127.0.0.1 is reached directly, and everything else goes to a proxy that drops it.
 */
export async function startBrowser(): Promise<BenchBrowser> {
  const refused: string[] = []
  const sink: Server = createServer((socket) => {
    // The request line names where it was going ("CONNECT host:443 …", "GET http://host/ …").
    socket.once('data', (d) => {
      refused.push(d.toString('latin1').split('\r\n', 1)[0].split(' ').slice(0, 2).join(' '))
      socket.destroy()
    })
    socket.on('error', () => {})
  })
  await new Promise<void>((resolve) => sink.listen(0, '127.0.0.1', resolve))
  const proxy = `http://127.0.0.1:${(sink.address() as { port: number }).port}`
  const browser = await launchBrowser()
  return {
    browser,
    newContext: (opts = {}) => browser.newContext({ ...opts, proxy: { server: proxy, bypass: '127.0.0.1,localhost' } }),
    offsite: [],
    refused: () => [...refused],
    async close() {
      await browser.close()
      await new Promise<void>((resolve) => sink.close(() => resolve()))
    },
  }
}

export interface Loaded {
  page: Page
  context: BrowserContext
  close(): Promise<void>
}

/**
 * A fresh context (empty cache and storage) seeded as the browser tests seed theirs, with `probe`
 * run before any of the page's own scripts, then `url` loaded in it. `bindings` are Node functions
 * the page may call to report a figure the moment it is taken, so nothing polls the page.
 */
export async function load(
  browser: BenchBrowser,
  url: string,
  opts: OpenOptions & { probe?: string; bindings?: Record<string, (...args: never[]) => unknown> } = {},
): Promise<Loaded> {
  const context = await browser.newContext(contextOptions(opts))
  // Watched, not intercepted: an intercepted request takes a round trip through this process.
  context.on('request', (r) => {
    if (!isLoopbackUrl(r.url())) browser.offsite.push(r.url())
  })
  // tsx keeps function names with a helper of its own, which functions sent to the page call.
  await context.addInitScript({ content: 'window.__name = window.__name || ((f) => f)' })
  await seedContext(context, opts)
  for (const [name, fn] of Object.entries(opts.bindings ?? {})) {
    await context.exposeBinding(name, (_source, ...args: unknown[]) => (fn as (...a: unknown[]) => unknown)(...args))
  }
  if (opts.probe) await context.addInitScript({ content: opts.probe })
  const page = await context.newPage()
  await page.goto(url)
  return { page, context, close: () => context.close() }
}

/** Slows the page's CPU down as a mid-range phone would be. */
export async function throttle(page: Page, rate = CPU_SLOWDOWN): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate })
}

/** True when this module is the script node was started with (a bench run on its own). */
export function isMain(moduleUrl: string): boolean {
  return !!process.argv[1] && pathToFileURL(path.resolve(process.argv[1])).href === moduleUrl
}

/** What a page's probe is told of each XHR reply: its address and when it came in. */
export type ReplyListener = (url: string, at: number) => void

/**
 * Page side: tells every function in `window.__benchReplies` of each XHR reply as it comes in,
 * before the client's own load handlers run (readystatechange 4 precedes load and loadend).
 */
export function replyProbe(): void {
  const w = window as unknown as { __benchReplies: ReplyListener[] }
  w.__benchReplies = []
  const open = XMLHttpRequest.prototype.open
  XMLHttpRequest.prototype.open = function (this: XMLHttpRequest & { __url?: string }, ...args: unknown[]) {
    this.__url = String(args[1])
    return (open as (...a: unknown[]) => void).apply(this, args)
  }
  const send = XMLHttpRequest.prototype.send
  XMLHttpRequest.prototype.send = function (this: XMLHttpRequest & { __url?: string }, body?: Document | XMLHttpRequestBodyInit | null) {
    this.addEventListener('readystatechange', () => {
      if (this.readyState !== 4) return
      const at = performance.now()
      for (const l of w.__benchReplies) l(this.__url ?? '', at)
    })
    return send.call(this, body)
  }
}

/** A page-side function and its arguments as a script, to run before the page's own. */
export function script<A extends unknown[]>(fn: (...args: A) => void, ...args: A): string {
  return `(${fn.toString()})(${args.map((a) => JSON.stringify(a)).join(', ')})`
}

/** Waits for `p`, failing with `what` after `ms`. */
export function within<T>(p: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`timed out after ${ms} ms waiting for ${what}`)), ms)
  })
  return Promise.race([p, late]).finally(() => clearTimeout(timer))
}

/** Runs one bench on its own: builds, runs, prints, and exits non-zero on a missed goal. */
export async function runAlone(bench: () => Promise<Report>): Promise<void> {
  installLoopbackGuard()
  try {
    await buildSite()
    const report = await bench()
    report.print()
    process.exitCode = report.failed ? 1 : 0
  } catch (e) {
    console.error(e)
    process.exitCode = 1
  }
}

/** Nothing may leave this machine: a page that tried is a fault of the run. */
export function checkGuard(report: Report, bb: BenchBrowser): void {
  if (bb.offsite.length) report.fault(`pages asked for other machines (refused): ${[...new Set(bb.offsite)].join(', ')}`)
  const tried = bb.refused()
  if (tried.length) report.note(`the browser's own requests for other machines were refused: ${[...new Set(tried)].join(', ')}`)
}

/** A page's report that something happened: `next()` is the next one, `fire` is its binding. */
export interface Signal<T = void> {
  next(): Promise<T>
  fire(value: T): void
}

export function signal<T = void>(): Signal<T> {
  let resolve: ((v: T) => void) | null = null
  return {
    next: () => new Promise<T>((r) => (resolve = r)),
    fire: (v: T) => {
      const r = resolve
      resolve = null
      r?.(v)
    },
  }
}
