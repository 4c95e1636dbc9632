// The home grid under load: 30 pages of member cards in headless Chromium at 4× CPU slow-down,
// measured in turns with a bare Vue page (bench/homeBare/) that appends the same replies with the
// same markup and pictures. It prints two figures with their goals and exits non-zero when a goal
// is missed, or when the app comes out better than the baseline (then the bench measures wrong):
//   1. main-thread time to append one page: from the reply's arrival to the cards in the page,
//      style and layout included (goal ≤ 16 ms, median);
//   2. reply to cards on screen: frames from the reply to the frame that paints the cards
//      (goal: the first frame, median), with the same in ms.
// Run: node --import tsx bench/home.ts
//   BENCH_NO_BUILD=1 uses the builds already made; BENCH_CPU=n another slow-down; BENCH_TURNS=n
//   turns of app and baseline (3); BENCH_VERBOSE=1 prints every page's figure.
import { execFileSync } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { createServer, request, type Server } from 'node:http'
import path from 'node:path'
import type { Browser, Page } from 'playwright-core'
import { build } from 'vite'
import { accounts } from '../devserver/accounts'
import { homeOf } from '../devserver/areas/home'
import { launchBrowser, loginAs, openApp, scrollToEnd, startBackend, type Backend, type Session } from '../e2e/harness'
import { ROUTES } from '../src/pages.config'

const root = path.resolve(import.meta.dirname, '..')
const bareOut = path.join(root, 'node_modules/.bench-home-bare')
const CPU_SLOWDOWN = Number(process.env.BENCH_CPU) || 4
const TURNS = Number(process.env.BENCH_TURNS) || 3
const PAGES = 30
const PAGE_SIZE = 10
const APPEND_GOAL_MS = 16
const FRAMES_GOAL = 1

interface Samples {
  /** Reply arrived → cards in the page, style and layout forced. */
  apply: number[]
  /** Of which style and layout. */
  layout: number[]
  /** Frames from the reply to the one that paints the cards. */
  frames: number[]
  /** The same in ms. */
  toScreen: number[]
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

function quantile(xs: number[], p: number): number {
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.min(s.length - 1, Math.floor(p * s.length))] ?? NaN
}
const median = (xs: number[]) => quantile(xs, 0.5)
const stats = (xs: number[], unit = 'ms') =>
  xs.length ? `median ${median(xs).toFixed(1)} ${unit}, p95 ${quantile(xs, 0.95).toFixed(1)} ${unit}, max ${Math.max(...xs).toFixed(1)} ${unit} (n=${xs.length})` : 'no samples'

/** The baseline's files, and everything else passed on to the stand-in back-end (the list, pictures, icons). */
function serveBaseline(backend: Backend): Promise<{ url: string; server: Server }> {
  const target = new URL(backend.url)
  const types: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' }
  const server = createServer((req, res) => {
    const rel = decodeURIComponent((req.url ?? '/').split('?')[0]).replace(/^\/+/, '') || 'index.html'
    const own = path.join(bareOut, rel)
    if (own.startsWith(bareOut) && (rel === 'index.html' || rel.startsWith('assets/'))) {
      try {
        return void res.writeHead(200, { 'content-type': types[path.extname(own)] ?? 'application/octet-stream' }).end(readFileSync(own))
      } catch {
        return void res.writeHead(404).end()
      }
    }
    const upstream = request({ host: target.hostname, port: target.port, path: req.url, method: req.method, headers: req.headers }, (up) => {
      res.writeHead(up.statusCode ?? 502, up.headers)
      up.pipe(res)
    })
    upstream.on('error', () => res.writeHead(502).end())
    req.pipe(upstream)
  })
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => resolve({ url: `http://127.0.0.1:${(server.address() as { port: number }).port}/`, server })),
  )
}

/** Page-side probes: when a list reply arrives, when its cards are in the page, and the frame that shows them. */
async function installProbes(page: Page): Promise<void> {
  await page.evaluate(() => {
    const bench = { frame: 0, replyAt: 0, replyFrame: 0, apply: [] as number[], layout: [] as number[], frames: [] as number[], toScreen: [] as number[] }
    ;(window as unknown as { __bench: typeof bench }).__bench = bench
    const tick = () => {
      bench.frame++
      requestAnimationFrame(tick)
    }
    requestAnimationFrame(tick)
    const open = XMLHttpRequest.prototype.open
    XMLHttpRequest.prototype.open = function (this: XMLHttpRequest & { __url?: string }, ...args: unknown[]) {
      this.__url = String(args[1])
      return (open as (...a: unknown[]) => void).apply(this, args)
    }
    const send = XMLHttpRequest.prototype.send
    XMLHttpRequest.prototype.send = function (this: XMLHttpRequest & { __url?: string }, body?: Document | XMLHttpRequestBodyInit | null) {
      // readystatechange 4 comes before the load and loadend handlers the clients act in.
      if (this.__url?.includes('/client/home/list')) {
        this.addEventListener('readystatechange', () => {
          if (this.readyState !== 4) return
          bench.replyAt = performance.now()
          bench.replyFrame = bench.frame
        })
      }
      return send.call(this, body)
    }
    new MutationObserver((records) => {
      if (!bench.replyAt) return
      let added = 0
      for (const r of records) {
        for (const n of Array.from(r.addedNodes)) {
          if (n instanceof HTMLElement) added += n.classList.contains('member-card') ? 1 : n.getElementsByClassName('member-card').length
        }
      }
      if (!added) return
      const scripted = performance.now()
      // Style and layout of what changed, forced now, so that they count with the script's work.
      void document.querySelector('.member-card')?.closest('.page-scroll')?.scrollHeight
      const at = bench.replyAt
      const frame = bench.replyFrame
      bench.apply.push(performance.now() - at)
      bench.layout.push(performance.now() - scripted)
      bench.replyAt = 0
      requestAnimationFrame(() => {
        bench.frames.push(bench.frame - frame)
        bench.toScreen.push(performance.now() - at)
      })
    }).observe(document.body, { childList: true, subtree: true })
  })
}

const cardCount = (page: Page) => page.evaluate(() => document.getElementsByClassName('member-card').length)

/** Scrolls to the end of the grid until it holds PAGES pages; every page after the first is measured. */
async function scrollThrough(page: Page, scroller: string): Promise<Samples> {
  const started = Date.now()
  let held = await cardCount(page)
  while (held < PAGES * PAGE_SIZE && Date.now() - started < 300000) {
    await scrollToEnd(page.locator(scroller), 300)
    const before = held
    for (let i = 0; i < 400 && held === before; i++) {
      await sleep(25)
      held = await cardCount(page)
    }
    if (held === before) throw new Error(`the grid stopped at ${held} cards`)
  }
  await sleep(200)
  return page.evaluate(() => {
    const b = (window as unknown as { __bench: Samples }).__bench
    return { apply: b.apply, layout: b.layout, frames: b.frames, toScreen: b.toScreen }
  })
}

/** tsx keeps function names with a helper that the page does not have. */
async function nameHelper(page: Page): Promise<void> {
  await page.evaluate('window.__name = window.__name || ((f) => f)')
}

async function throttle(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
}

async function appRun(browser: Browser, backend: Backend, session: Session): Promise<Samples> {
  const app = await openApp(browser, backend, { session, route: ROUTES.home })
  try {
    const { page } = app
    await page.locator(`.page-frame[data-page="${ROUTES.home}"] .member-card`).first().waitFor({ timeout: 20000 })
    // The show's other requests and the start-up work settle before anything is measured.
    await sleep(1500)
    await nameHelper(page)
    await installProbes(page)
    await throttle(page)
    return await scrollThrough(page, `.page-frame[data-page="${ROUTES.home}"] .page-scroll`)
  } finally {
    await app.close()
  }
}

async function baselineRun(browser: Browser, url: string, token: string): Promise<Samples> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 } })
  try {
    const page = await context.newPage()
    await page.goto(`${url}?token=${encodeURIComponent(token)}`)
    await page.locator('.member-card').first().waitFor({ timeout: 20000 })
    await sleep(1500)
    await nameHelper(page)
    await installProbes(page)
    await throttle(page)
    return await scrollThrough(page, '.page-scroll')
  } finally {
    await context.close()
  }
}

function merge(into: Samples, from: Samples): void {
  for (const k of Object.keys(into) as Array<keyof Samples>) into[k].push(...from[k])
}

async function main(): Promise<void> {
  if (!process.env.BENCH_NO_BUILD) {
    execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' })
    await build({ root: path.join(root, 'bench/homeBare'), base: '/', logLevel: 'warn', build: { outDir: bareOut, emptyOutDir: true } })
  }
  const backend = await startBackend()
  const baseline = await serveBaseline(backend)
  const browser = await launchBrowser()
  try {
    // Enough members for every run to reach PAGES pages of the nearby list.
    homeOf(backend.state).addListedMembers(PAGES * PAGE_SIZE)
    const session = await loginAs(backend, accounts.demo)
    const app: Samples = { apply: [], layout: [], frames: [], toScreen: [] }
    const bare: Samples = { apply: [], layout: [], frames: [], toScreen: [] }
    for (let turn = 0; turn < TURNS; turn++) {
      merge(app, await appRun(browser, backend, session))
      merge(bare, await baselineRun(browser, baseline.url, session.token))
    }

    const faults: string[] = []
    const missed: string[] = []
    if (median(app.apply) > APPEND_GOAL_MS) missed.push('appending a page')
    if (median(app.frames) > FRAMES_GOAL) missed.push('reply to cards on screen')
    if (median(app.apply) < median(bare.apply)) faults.push('the app appended a page faster than the bare page')
    if (median(app.toScreen) < median(bare.toScreen)) faults.push('the app showed a reply sooner than the bare page')
    if (Math.min(...app.frames, ...bare.frames) < 1) faults.push('cards counted on screen before the frame after their reply')

    console.log(`home grid bench: ${PAGES} pages of ${PAGE_SIZE} cards, CPU slowed ${CPU_SLOWDOWN}×, ${TURNS} turns of app and bare Vue page`)
    console.log(`1. appending one page: app ${stats(app.apply)} (goal ≤ ${APPEND_GOAL_MS} ms)`)
    console.log(`   of which style and layout: app ${stats(app.layout)}`)
    console.log(`   bare page ${stats(bare.apply)}; style and layout ${stats(bare.layout)}`)
    console.log(`2. reply → cards on screen: app ${stats(app.frames, 'frames')} (goal: the first frame after the reply)`)
    console.log(`   app ${stats(app.toScreen)}; bare page ${stats(bare.frames, 'frames')}, ${stats(bare.toScreen)}`)
    if (process.env.BENCH_VERBOSE) {
      console.log('   app per page:', app.apply.map((x) => x.toFixed(0)).join(' '))
      console.log('   bare per page:', bare.apply.map((x) => x.toFixed(0)).join(' '))
    }
    for (const f of faults) console.log(`bench fault: ${f}`)
    for (const m of missed) console.log(`goal missed: ${m}`)
    if (faults.length || missed.length) process.exitCode = 1
  } finally {
    await browser.close()
    await backend.close()
    baseline.server.close()
  }
}

void main()
